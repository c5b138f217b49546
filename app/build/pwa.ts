// The service worker: precaches the shell, every screen's chunk and the pictures, so a repeat
// visit starts without the network; a new version waits until the worker taps the prompt.
// API replies, uploads and the chat socket never go through a cache.
import { VitePWA } from 'vite-plugin-pwa'

/**
 * Paths the app asks the back end for (and the owners' pages and the desk it serves); a navigation there is never
 * answered with the shell.
 */
const BACK_END = [/\/api_store\.php\//, /\/api\.php\//, /\/uploads\//, /\/chat(\/|$)/, /\/settings\.json$/, /\/owner\//, /\/desk(\/|$)/]

export function serviceWorker() {
  return VitePWA({
    strategies: 'generateSW',
    registerType: 'prompt',
    // registered by the app itself (platform/app-update.ts) once the first page has drawn
    injectRegister: false,
    // the manifest is a file of ours in public/
    manifest: false,
    filename: 'sw.js',
    workbox: {
      globPatterns: ['**/*.{js,css,html,woff2,png,jpg,svg,webmanifest}'],
      // settings.json is the server's own live document, not a build file (it is cached below)
      globIgnores: ['settings.json'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: BACK_END,
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: false,
      runtimeCaching: [
        {
          // The deployment settings (addresses, keys): fresh from the server when it answers,
          // the last copy when it does not, so an offline start still knows where the API is.
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('/settings.json'),
          handler: 'NetworkFirst',
          options: { cacheName: 'korvane-settings', networkTimeoutSeconds: 4, expiration: { maxEntries: 1 } },
        },
      ],
    },
    devOptions: { enabled: false },
  })
}
