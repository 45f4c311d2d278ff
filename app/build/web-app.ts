import { VitePWA } from 'vite-plugin-pwa';
import type { Plugin, PluginOption } from 'vite';
import { MANIFEST_FILE } from '../src/platform/web-manifest';

const THEME_COLOUR = '#2979ff';

/**
 * The installable web app: its manifest, and a service worker that keeps the whole built app
 * (shell, every screen's chunk, the pictures the screens name) so the app opens and every screen
 * loads without a network, from the first session on. A new version waits until the user agrees
 * to reload.
 */
export function webApp(): PluginOption {
  const pwa = VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    includeAssets: [],
    manifestFilename: MANIFEST_FILE,
    manifest: {
      name: '护理工作台',
      short_name: '护理工作台',
      description: '养老机构护理员工作台',
      lang: 'zh-CN',
      id: '/',
      start_url: '/pages/common/start',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: THEME_COLOUR,
      background_color: '#ffffff',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
        { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,svg,woff2,webmanifest}'],
      // The chart screen's chunk is the largest; keep room above it.
      maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      // Every screen address is the app's page; server calls and uploads never are.
      navigateFallback: '/index.html',
      navigateFallbackDenylist: [/^\/js\//],
      cleanupOutdatedCaches: true,
      // Served from public/: the first installed version takes the open pages (see the file).
      importScripts: ['/sw-first-install.js'],
    },
  });
  return [pwa, manifestLinkedByTheApp()];
}

const MANIFEST_LINK = new RegExp(`<link rel="manifest" href="/${MANIFEST_FILE.replace('.', '\\.')}"[^>]*>`);

/** Takes the manifest's link out of the built page: the app links it once its first screen shows. */
function manifestLinkedByTheApp(): Plugin {
  return {
    name: 'care:manifest-linked-by-the-app',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        // Fail loudly if the plugin above ever writes the link differently, rather than leave it in.
        if (!MANIFEST_LINK.test(html)) throw new Error('the built page has no manifest link to take out');
        return html.replace(MANIFEST_LINK, '');
      },
    },
  };
}
