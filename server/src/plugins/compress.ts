// API replies above a small size go out compressed when the caller accepts it; smaller ones are
// cheaper sent as they are. The app's files are compressed at build time (see static.ts), and
// uploads are images, already compressed, so neither passes here.
import type { FastifyInstance } from 'fastify'
import { promisify } from 'node:util'
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib'
import { isApiUrl } from '../envelope.ts'

const MIN_BYTES = 1024
/** above this, compression runs off the main thread */
const ASYNC_BYTES = 64 * 1024
const brotliAsync = promisify(brotliCompress)
const gzipAsync = promisify(gzip)

type Encoding = 'br' | 'gzip'

// A store's phones send a handful of distinct headers: each is read once.
const MAX_HEADERS = 64
const chosen = new Map<string, Encoding | null>()

/** The encoding to answer with, from an Accept-Encoding header: brotli first, then gzip; none refused by q=0. */
export function chooseEncoding(header: string | undefined): Encoding | null {
  if (!header) return null
  let encoding = chosen.get(header)
  if (encoding === undefined) {
    encoding = readEncoding(header)
    if (chosen.size >= MAX_HEADERS) chosen.clear()
    chosen.set(header, encoding)
  }
  return encoding
}

function readEncoding(header: string): Encoding | null {
  let br = false
  let gz = false
  let any = false
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';')
    const q = params.map(p => p.trim()).find(p => p.startsWith('q='))
    const accepted = q === undefined || Number(q.slice(2)) > 0
    if (name === 'br') br = accepted
    else if (name === 'gzip') gz = accepted
    else if (name === '*') any = accepted
  }
  if (br || (any && !/\bbr\b/i.test(header))) return 'br'
  if (gz || (any && !/\bgzip\b/i.test(header))) return 'gzip'
  return null
}

// Many phones of a store fetch the same lists: the latest replies are kept compressed, keyed by
// their text, so an unchanged list is compressed once, not once per phone.
const RECENT_ENTRIES = 64
const recent: Record<Encoding, Map<string, Buffer>> = { br: new Map(), gzip: new Map() }

function compressRecent(payload: string, encoding: Encoding): Buffer {
  const kept = recent[encoding]
  let packed = kept.get(payload)
  if (!packed) {
    packed = compress(Buffer.from(payload), encoding) as Buffer
    if (kept.size >= RECENT_ENTRIES) kept.delete(kept.keys().next().value as string)
    kept.set(payload, packed)
  }
  return packed
}

function compress(body: Buffer, encoding: Encoding): Buffer | Promise<Buffer> {
  // the fastest settings: a reply is compressed on every request, and JSON lists shrink tenfold even so
  const brotli = { params: { [constants.BROTLI_PARAM_QUALITY]: 1, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }
  if (body.length < ASYNC_BYTES) return encoding === 'br' ? brotliCompressSync(body, brotli) : gzipSync(body, { level: 1 })
  return encoding === 'br' ? brotliAsync(body, brotli) : gzipAsync(body, { level: 1 })
}

export function setupCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' || payload.length < MIN_BYTES / 3 || !isApiUrl(request.url)) return payload
    if (reply.hasHeader('content-encoding')) return payload
    const bytes = Buffer.byteLength(payload)
    if (bytes < MIN_BYTES) return payload
    reply.header('vary', 'accept-encoding')
    const encoding = chooseEncoding(request.headers['accept-encoding'])
    if (!encoding) return payload
    reply.header('content-encoding', encoding)
    reply.removeHeader('content-length')
    // small replies: the recent ones are kept, each under 64 KB (about 16 MB at most in all)
    return bytes < ASYNC_BYTES ? compressRecent(payload, encoding) : compress(Buffer.from(payload), encoding)
  })
}
