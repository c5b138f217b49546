// Writes a brotli and a gzip copy beside every text file of the build, so the server hands a
// phone the small one without compressing anything per request (see the server's static files).
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const TEXT = /\.(js|mjs|css|html|svg|json|webmanifest|txt|map)$/
// the service worker plugin writes its files while this runs (a half-written copy must never be
// served); settings.json is made by the serving host
const SKIP = /^(sw\.js|workbox-[\w-]+\.js|settings\.json)$/
const MIN_BYTES = 1024

function* files(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) yield* files(path)
    else if (TEXT.test(name) && !SKIP.test(name)) yield path
  }
}

export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'korvane:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      for (const path of files(outDir)) {
        const source = readFileSync(path)
        if (source.length < MIN_BYTES) continue
        const br = brotliCompressSync(source, {
          params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: source.length },
        })
        const gz = gzipSync(source, { level: 9 })
        if (br.length < source.length) writeFileSync(`${path}.br`, br)
        if (gz.length < source.length) writeFileSync(`${path}.gz`, gz)
      }
    },
  }
}
