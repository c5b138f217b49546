import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

/** Text files of the build get .br and .gz beside them, so the server sends them compressed without work per request. */
function precompress(): Plugin {
  const TEXT = /\.(js|mjs|css|html|svg|json|webmanifest|txt|map)$/
  let outDir = ''
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap(name => {
      const path = join(dir, name)
      return statSync(path).isDirectory() ? walk(path) : [path]
    })
  return {
    name: 'korvane-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      for (const path of walk(outDir)) {
        // settings.json is made by the serving host; small files gain nothing
        if (!TEXT.test(path) || path.endsWith('settings.json')) continue
        const body = readFileSync(path)
        if (body.length < 1024) continue
        const br = brotliCompressSync(body, {
          params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
        })
        const gz = gzipSync(body, { level: 9 })
        if (br.length < body.length) writeFileSync(path + '.br', br)
        if (gz.length < body.length) writeFileSync(path + '.gz', gz)
      }
    },
  }
}

// The API is served by the reference back end; during `npm run dev` Vite forwards to it.
const backend = process.env.KORVANE_BACKEND ?? 'http://127.0.0.1:8080'

export default defineConfig({
  // Relative base: the built app works from any folder of any host.
  base: './',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), precompress()],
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
