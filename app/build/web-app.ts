import { VitePWA } from 'vite-plugin-pwa';
import type { PluginOption } from 'vite';

const THEME_COLOUR = '#2979ff';

/**
 * The installable web app: its manifest, and a service worker that keeps the whole built app
 * (shell, every screen's chunk, the pictures the screens name) so the app opens and every screen
 * loads without a network. A new version waits until the user agrees to reload.
 */
export function webApp(): PluginOption {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    includeAssets: [],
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
    },
  });
}
