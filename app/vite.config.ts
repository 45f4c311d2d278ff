import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { precompress } from './build/precompress';
import { webApp } from './build/web-app';
import { localIconFont } from './build/local-icon-font';

// Server paths the dev server hands on to a running reference server.
const serverPaths = ['/js'];
const devTarget = process.env.DEV_SERVER_URL ?? 'http://127.0.0.1:8080';

export default defineConfig({
  base: '/',
  plugins: [localIconFont(), vue(), Components({ resolvers: [VantResolver()], dts: false }), webApp(), precompress()],
  // No component of the app or of the Vant parts it uses is written with the options API.
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    proxy: Object.fromEntries(
      serverPaths.map((path) => [path, { target: devTarget, ws: true, changeOrigin: false }]),
    ),
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    // A screen's chunk names its own imports, which the browser then fetches (from the service
    // worker's cache once installed); listing them again for every screen in the first chunk
    // made that chunk carry the whole app's file list. Styles must still be named: no chunk
    // loads its own.
    // Every browser the app supports reads modulepreload links itself.
    modulePreload: { polyfill: false, resolveDependencies: (_file, deps) => deps.filter((dep) => dep.endsWith('.css')) },
  },
});
