import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { vantIconFontFile } from './build/vant-icon-font'
import { serviceWorker } from './build/pwa'
import { precompress } from './build/precompress'

// The API is served by the reference back end; during `npm run dev` Vite forwards to it.
const backend = process.env.KORVANE_BACKEND ?? 'http://127.0.0.1:8080'

export default defineConfig({
  // Relative base: the built app works from any folder of any host.
  base: './',
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  plugins: [
    vantIconFontFile(fileURLToPath(new URL('../node_modules/.cache/korvane-vant-icon', import.meta.url))),
    vue(),
    // Vant's components and their style sheets are imported one by one, as the screens use them
    Components({ resolvers: [VantResolver()], dts: false }),
    serviceWorker(),
    precompress(),
  ],
  build: {
    target: 'es2020',
    outDir: 'dist',
    emptyOutDir: true,
    assetsInlineLimit: 2048,
    // every browser the app supports preloads modules itself
    modulePreload: { polyfill: false },
  },
  server: {
    proxy: {
      '/api_store.php': backend,
      '/api.php': backend,
      '/uploads': backend,
      '/settings.json': backend,
      '/chat': { target: backend.replace(/^http/, 'ws'), ws: true },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['test/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    restoreMocks: true,
  },
})
