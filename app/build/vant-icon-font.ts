// Vant's icon sheet carries its whole font inline (about 25 KB gzipped) plus a fallback on a
// third-party host. Every page would pay for it in its first, render-blocking stylesheet, so the
// font is written out as a file of its own: hashed, cached for long, fetched only once an icon
// is drawn, and precached by the service worker like the other assets.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'

const ICON_SHEET = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
// the inline woff2, then the fallback woff on the other host
const FONT_SOURCES =
  /src:\s*url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)(?:\s*,\s*url\([^)]*\)\s*format\("woff"\))?/

export function vantIconFontFile(cacheDir: string): Plugin {
  return {
    name: 'korvane:vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_SHEET.test(id.split('?')[0])) return null
      const match = FONT_SOURCES.exec(code)
      if (!match) this.error('the Vant icon sheet no longer inlines its font; check build/vant-icon-font.ts')
      const file = join(cacheDir, 'vant-icon.woff2')
      mkdirSync(cacheDir, { recursive: true })
      writeFileSync(file, Buffer.from(match[1], 'base64'))
      const url = relative(dirname(id.split('?')[0]), file)
        .split('\\')
        .join('/')
      // the whole source list goes: our file only, no request to another host
      return { code: code.replace(match[0], `src:url("${url}") format("woff2")`), map: null }
    },
  }
}
