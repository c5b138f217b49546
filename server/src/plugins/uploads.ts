// Multipart bodies, image validation and storage, and serving stored uploads.
import multipart from '@fastify/multipart'
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Config } from '../config.ts'
import type { UploadStorage } from '../storage/index.ts'
import { BadRequest } from '../envelope.ts'
import { documentLinkValid, documentQuery } from '../document-links.ts'
import { isStoreDocument, uploadAllowed, type UploadOwner } from '../repositories/uploads.ts'

export type { UploadOwner }

export interface UploadedFile {
  field: string
  data: Buffer
}

export interface ImageKind {
  ext: 'jpg' | 'png' | 'gif' | 'webp'
  mime: string
}

const KINDS: Record<ImageKind['ext'], string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
}

/** The image kind read from the file's first bytes; the name and the declared type are not trusted. */
export function detectImage(data: Buffer): ImageKind | null {
  const starts = (bytes: number[], at = 0): boolean => bytes.every((b, i) => data[at + i] === b)
  let ext: ImageKind['ext'] | null = null
  if (data.length >= 3 && starts([0xff, 0xd8, 0xff])) ext = 'jpg'
  else if (data.length >= 8 && starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) ext = 'png'
  else if (data.length >= 6 && (data.subarray(0, 6).toString('latin1') === 'GIF87a' || data.subarray(0, 6).toString('latin1') === 'GIF89a'))
    ext = 'gif'
  else if (data.length >= 12 && data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP')
    ext = 'webp'
  return ext ? { ext, mime: KINDS[ext] } : null
}

export const UPLOAD_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/

/** Stores the image under a new random name and returns that name. */
export async function storeImage(storage: UploadStorage, data: Buffer, kind: ImageKind): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
  await storage.put(name, data, kind.mime)
  return name
}

/** The app's own images (the default avatar and the like), kept as the app names them. */
export const APP_IMAGE = /^\/?static\/(?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_-]+\.(?:png|jpe?g|gif|webp)$/

/**
 * The address the app shows for a stored picture. Records keep an upload's name only; its address is
 * PUBLIC_URL's, or else relative to the app's page (served beside the API), so it never depends on
 * what a client sent. Anything else once stored is not shown.
 */
export function pictureAddress(config: Config, stored: string): string {
  if (UPLOAD_NAME.test(stored)) return `${config.publicUrl}uploads/${stored}`
  return APP_IMAGE.test(stored) ? stored : ''
}

/** The address of a private photo (identity card, licence): signed and short-lived. */
export function documentAddress(config: Config, stored: string, now = Date.now()): string {
  if (!UPLOAD_NAME.test(stored)) return ''
  return `${config.publicUrl}uploads/${stored}?${documentQuery(config.linkKey, stored, now)}`
}

const HOST_FORM = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/
const RELATIVE_LINK = /^(?:\.?\/)?uploads\/([^/?#]+)$/

/** The upload a link names, when it points at this server: a bare name, `uploads/<name>`, or an absolute
 * address on PUBLIC_URL or on the host this request reached. Other hosts and schemes are refused. */
function linkedName(request: FastifyRequest, link: string): string | null {
  if (UPLOAD_NAME.test(link)) return link
  const relative = RELATIVE_LINK.exec(link)
  if (relative) return relative[1] ?? null
  if (!/^https?:\/\//i.test(link) || /[\\\s]/.test(link)) return null
  let url: URL
  try {
    url = new URL(link)
  } catch {
    return null
  }
  const own = new Set<string>()
  const { publicUrl } = request.server.config
  if (publicUrl) own.add(new URL(publicUrl).origin)
  if (HOST_FORM.test(request.host)) own.add(`${request.protocol}://${request.host}`.toLowerCase())
  if (!own.has(url.origin) || url.search || url.hash || url.username || url.password) return null
  return /\/uploads\/([^/]+)$/.exec(url.pathname)?.[1] ?? null
}

/**
 * The stored upload a link points at, when it is one of ours and `owner` may name it: every field
 * that keeps an upload says whose uploads it takes, so nobody files another account's photos as theirs.
 */
export async function uploadNameOf(request: FastifyRequest, link: string, owner: UploadOwner): Promise<string | null> {
  const name = linkedName(request, link)
  if (!name || !UPLOAD_NAME.test(name)) return null
  return (await uploadAllowed(request.server.db, name, owner)) ? name : null
}

/** The upload a link points at, when it is one of ours and was made by a member of the store (the intake's photos). */
export function storeUploadNameOf(request: FastifyRequest, link: string, storeId: number): Promise<string | null> {
  return uploadNameOf(request, link, { store: storeId })
}

export async function setupUploads(app: FastifyInstance): Promise<void> {
  const config = app.config
  await app.register(multipart, {
    limits: { fileSize: config.uploadMaxBytes, files: 3, fields: 100, fieldSize: 256 * 1024, parts: 110 },
  })

  app.decorateRequest('uploadedFiles', null as unknown as UploadedFile[])
  app.addHook('onRequest', async request => {
    request.uploadedFiles = []
  })
  // Collect every part up front, so routes read multipart fields the same way as form fields.
  app.addHook('preValidation', async request => {
    if (!request.isMultipart()) return
    const fields: Record<string, string> = {}
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          request.uploadedFiles.push({ field: part.fieldname, data: await part.toBuffer() })
        } else if (typeof part.value === 'string') {
          fields[part.fieldname] = part.value
        }
      }
    } catch (error) {
      // Limits carry their own code; anything else the parser throws means a broken body.
      if (error instanceof Error && 'code' in error && typeof error.code === 'string') throw error
      throw new BadRequest('malformed multipart body')
    }
    request.body = fields
  })

  app.get<{ Params: { name: string }; Querystring: { e?: string; s?: string } }>('/uploads/:name', async (request, reply) => {
    const { name } = request.params
    if (!UPLOAD_NAME.test(name)) return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    // an application's identity and licence photos are served only through their signed links
    const restricted = await isStoreDocument(app.db, name)
    if (restricted && !documentLinkValid(config.linkKey, name, request.query.e, request.query.s))
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    const stored = await app.storage.stream(name)
    if (!stored) return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    const ext = name.slice(name.lastIndexOf('.') + 1) as ImageKind['ext']
    return reply
      .header('Content-Type', KINDS[ext])
      .header('Content-Length', stored.size)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .header('Cache-Control', restricted ? 'private, max-age=600' : 'public, max-age=31536000, immutable')
      .send(stored.body)
  })
}
