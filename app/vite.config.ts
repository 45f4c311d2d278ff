import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { precompress } from './build/precompress';
import { webApp } from './build/web-app';
import { localIconFont } from './build/local-icon-font';
import { vantParts } from './build/vant-parts';
import { firstScreenChunk, preloadFirstScreen } from './build/first-screen-chunk';

// Server paths the dev server hands on to a running reference server.
const serverPaths = ['/js'];
const devTarget = process.env.DEV_SERVER_URL ?? 'http://127.0.0.1:8080';
// The app's entry chunk, by the start of its file name.
const ENTRY_CHUNK = 'assets/app-';
// The chunk of the screen a signed-out launch shows.
const FIRST_SCREEN = 'sign-in';

export default defineConfig({
  base: '/',
  plugins: [localIconFont(), vue(), Components({ resolvers: [vantParts()], dts: false }), webApp(), preloadFirstScreen(FIRST_SCREEN), precompress()],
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
    // The app's entry names the whole import chain of what it loads first (the sign-in screen, the
    // server client), so a slow line fetches those files in one round trip, not one per level of
    // imports. Any other chunk names only the styles of what it loads: a screen's chunks then come
    // level by level from the service worker's cache or the network, and do not arrive in one burst
    // that holds the processor (the Work bench's blocking time doubled when its whole chain came at
    // once). Every browser the app supports reads modulepreload links itself.
    modulePreload: { polyfill: false, resolveDependencies: (_file, deps, { hostId }) => (hostId.startsWith(ENTRY_CHUNK) ? deps : []) },
    rollupOptions: {
      output: {
        entryFileNames: `${ENTRY_CHUNK}[hash].js`,
        // A chunk is named after one of its modules, which for the pinyin dictionary's chunk is
        // whichever screen piece happens to come first: name it after what makes it large.
        chunkFileNames: (chunk) => (chunk.moduleIds.some((id) => id.includes('/node_modules/pinyin-pro/')) ? 'assets/pinyin-[hash].js' : 'assets/[name]-[hash].js'),
        codeSplitting: {
          groups: [
            { name: 'app-shell', tags: ['$initial'] },
            firstScreenChunk(FIRST_SCREEN, 'src/pages/orvo-doctor-manage/pages/login/login.vue', 'src/main.ts'),
          ],
        },
      },
    },
  },
});
