import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { precompress } from './build/precompress';
import { webApp } from './build/web-app';

// Server paths the dev server hands on to a running reference server.
const serverPaths = ['/js'];
const devTarget = process.env.DEV_SERVER_URL ?? 'http://127.0.0.1:8080';

export default defineConfig({
  base: '/',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), webApp(), precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    proxy: Object.fromEntries(
      serverPaths.map((path) => [path, { target: devTarget, ws: true, changeOrigin: false }]),
    ),
  },
  build: { target: 'es2020', chunkSizeWarningLimit: 600 },
});
