// Multipart bodies, image validation and storage, and serving stored uploads.
import multipart from '@fastify/multipart'
import { randomBytes } from 'node:crypto'
import { createReadStream } from 'node:fs'
import { mkdir, stat, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Config } from '../config.ts'
import { BadRequest } from '../envelope.ts'
import { uploadExists } from '../repositories/uploads.ts'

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

/** Writes the image under a new random name and returns that name. */
export async function storeImage(config: Config, data: Buffer, kind: ImageKind): Promise<string> {
  await mkdir(config.uploadDir, { recursive: true })
  const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
  await writeFile(join(config.uploadDir, name), data, { flag: 'wx', mode: 0o644 })
  return name
}

const HOST_FORM = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/

/** The absolute base for links to this server: PUBLIC_URL, else the request's own protocol and host. */
export function publicBase(request: FastifyRequest): string {
  const config = request.server.config
  if (config.publicUrl) return config.publicUrl
  const host = HOST_FORM.test(request.host) ? request.host : `${config.host}:${config.port}`
  return `${request.protocol}://${host}/`
}

/** The stored upload a link points at, when it is one of ours. */
export async function uploadNameOf(request: FastifyRequest, link: string): Promise<string | null> {
  let path: string
  try {
    path = new URL(link, publicBase(request)).pathname
  } catch {
    return null
  }
  const match = /\/uploads\/([^/]+)$/.exec(path)
  if (!match?.[1] || !UPLOAD_NAME.test(match[1])) return null
  return (await uploadExists(request.server.db, match[1])) ? match[1] : null
}

export async function setupUploads(app: FastifyInstance): Promise<void> {
  const config = app.config
  await mkdir(config.uploadDir, { recursive: true })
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

  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const { name } = request.params
    if (!UPLOAD_NAME.test(name)) return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    const file = join(config.uploadDir, name)
    const info = await stat(file).catch(() => null)
    if (!info?.isFile()) return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    const ext = name.slice(name.lastIndexOf('.') + 1) as ImageKind['ext']
    return reply
      .header('Content-Type', KINDS[ext])
      .header('Content-Length', info.size)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(createReadStream(file))
  })
}
