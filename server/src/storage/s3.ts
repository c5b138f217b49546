// Uploads in an S3-compatible object store, signed with AWS Signature Version 4.
import { Readable } from 'node:stream'
import type { ReadableStream as WebReadableStream } from 'node:stream/web'
import type { S3Settings } from '../config.ts'
import { checkKey, type StoredStream, type UploadStorage } from './index.ts'

/** a store that does not answer in this time fails the request rather than hanging it */
const REQUEST_TIMEOUT_MS = 15_000

export class StorageError extends Error {}

/**
 * Builds the client and base address once; the returned methods share them through send.
 */
export async function s3Storage(settings: S3Settings): Promise<UploadStorage> {
  const { AwsClient } = await import('aws4fetch')
  const client = new AwsClient({
    accessKeyId: settings.accessKeyId,
    secretAccessKey: settings.secretAccessKey,
    service: 's3',
    region: settings.region,
    retries: 2,
  })
  const endpoint = new URL(settings.endpoint)
  const bucket = encodeURIComponent(settings.bucket)
  const base = settings.pathStyle
    ? `${endpoint.origin}${endpoint.pathname.replace(/\/$/, '')}/${bucket}/`
    : `${endpoint.protocol}//${bucket}.${endpoint.host}${endpoint.pathname.replace(/\/$/, '')}/`
  const urlOf = (key: string): string => base + checkKey(key)

  // Resolves for a successful answer or a 404 and throws for any other status. The caller has to
  // decide what a 404 means and must read or cancel the body.
  const send = async (method: string, key: string, init: RequestInit = {}): Promise<Response> => {
    // the wait covers the store's answer, not the body a slow phone reads afterwards
    const abort = new AbortController()
    // One timer spans the whole client.fetch call, retries included, so the limit is not renewed
    // for each attempt.
    const timer = setTimeout(() => abort.abort(new StorageError(`object store ${method} ${key}: no answer`)), REQUEST_TIMEOUT_MS)
    let response: Response
    try {
      response = await client.fetch(urlOf(key), { ...init, method, signal: abort.signal })
    } finally {
      // Needed on success too: the same signal governs the body, so a timer left running would cut
      // off a long download.
      clearTimeout(timer)
    }
    if (response.ok || response.status === 404) return response
    // The unread body is cancelled so that its connection is not held.
    await response.body?.cancel()
    // the key and the status only: the request's signature and the settings stay out of errors and logs
    throw new StorageError(`object store ${method} ${key}: HTTP ${response.status}`)
  }

  return {
    kind: 's3',
    async put(key, data, contentType) {
      const response = await send('PUT', key, { body: data, headers: { 'content-type': contentType } })
      await response.body?.cancel()
      // send lets a 404 through, which for a write means that nothing was stored, so it has to be
      // turned into an error here.
      if (!response.ok) throw new StorageError(`object store PUT ${key}: HTTP ${response.status}`)
    },
    async get(key) {
      const response = await send('GET', key)
      if (response.status === 404) {
        await response.body?.cancel()
        return null
      }
      // Holds the whole object in memory; stream passes it on piece by piece instead.
      return Buffer.from(await response.arrayBuffer())
    },
    async stream(key): Promise<StoredStream | null> {
      const response = await send('GET', key)
      if (response.status === 404 || !response.body) {
        await response.body?.cancel()
        return null
      }
      const size = Number(response.headers.get('content-length'))
      if (!Number.isSafeInteger(size) || size < 0) {
        await response.body.cancel()
        throw new StorageError(`object store GET ${key}: no length`)
      }
      // From here the receiver owns the body and has to consume or destroy it.
      return { size, body: Readable.fromWeb(response.body as WebReadableStream<Uint8Array>) }
    },
    async exists(key) {
      // HEAD asks for the status without the content. A 404 gives false, while other failures
      // throw from send, so an outage is not mistaken for an absent object.
      const response = await send('HEAD', key)
      await response.body?.cancel()
      return response.ok
    },
    async delete(key) {
      // A 404 passes through send without an error, which keeps the removal of a missing object
      // harmless.
      const response = await send('DELETE', key)
      await response.body?.cancel()
    },
  }
}
