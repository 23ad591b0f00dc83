// The installable web app: manifest, icons and a Workbox service worker that precaches
// the app shell. Requests to the service endpoint and the uploads are never touched by
// the worker (the app keeps its own last answers, see app/src/service/offline.ts);
// signed photo addresses and program pictures are kept for offline viewing. Pushed notices
// are shown by the worker and open their recipe on a tap.
import type { PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { MEDIA_PUBLIC_PATH, PHOTO_PUBLIC_PATH } from '../../contract/paths';
import { MEDIA_CACHE, PHOTO_CACHE } from '../src/shell/cache-names';

const escape = (path: string): string => path.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

export function installableApp(themeColor: string): PluginOption {
  return VitePWA({
    // The app shows its own notice and reloads only when the member agrees.
    registerType: 'prompt',
    injectRegister: false,
    // The glob below takes every icon once; the plugin's own additions would list them again.
    includeManifestIcons: false,
    manifest: {
      name: '21lumora – dein 21-Tage-Programm',
      short_name: '21lumora',
      description: 'Training, Ernährung und Fortschritt deiner 21 Tage',
      lang: 'de',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: themeColor,
      background_color: '#ffffff',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,webp,wav,woff2}'],
      cleanupOutdatedCaches: true,
      // The first worker takes the open page at once, so what she opens now is kept already.
      clientsClaim: true,
      skipWaiting: false,
      // Only the app's own page is a navigation the worker answers (no fallback for other paths).
      navigateFallback: null,
      // Pushed notices: shown by the worker, a tap opens the recipe (public/push-sw.js).
      importScripts: ['push-sw.js'],
      runtimeCaching: [
        {
          // A signed address is one picture at one expiry: it never changes, so the cache answers first.
          urlPattern: new RegExp(`^https?://[^/]+${escape(PHOTO_PUBLIC_PATH)}/[^/?]+\\?`),
          handler: 'CacheFirst',
          method: 'GET',
          options: {
            cacheName: PHOTO_CACHE,
            expiration: { maxEntries: 400, maxAgeSeconds: 30 * 24 * 3600 },
            cacheableResponse: { statuses: [200] },
          },
        },
        {
          // Program pictures and posters (not the videos: range requests stay with the network).
          urlPattern: new RegExp(`^https?://[^/]+${escape(MEDIA_PUBLIC_PATH)}/[^?]+\\.(?:svg|png|jpe?g|webp)(?:\\?.*)?$`),
          handler: 'StaleWhileRevalidate',
          method: 'GET',
          options: {
            cacheName: MEDIA_CACHE,
            expiration: { maxEntries: 300, maxAgeSeconds: 60 * 24 * 3600 },
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  });
}
