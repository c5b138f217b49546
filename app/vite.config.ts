import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'

// The API is served by the reference back end; during `npm run dev` Vite forwards to it.
const backend = process.env.KORVANE_BACKEND ?? 'http://127.0.0.1:8080'

export default defineConfig({
  // Relative base: the built app works from any folder of any host.
  base: './',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  build: {
    target: 'es2020',
    outDir: 'dist',
    emptyOutDir: true,
    assetsInlineLimit: 2048,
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
