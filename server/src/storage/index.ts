// Where uploaded files live: a folder on this machine by default, or an S3-compatible object store
// when one is configured, so that every instance of the server reads the same uploads.
import type { Readable } from 'node:stream'
import type { Config } from '../config.ts'
import { folderStorage } from './local.ts'

export interface StoredStream {
  size: number
  body: Readable
}

export interface UploadStorage {
  readonly kind: 'local' | 's3'
  /** stores the object under a key (a new key each time: keys are random names) */
  put(key: string, data: Buffer, contentType: string): Promise<void>
  /** the whole object, or null when there is none */
  get(key: string): Promise<Buffer | null>
  /** the object as a stream with its size, or null when there is none */
  stream(key: string): Promise<StoredStream | null>
  exists(key: string): Promise<boolean>
  /** removes the object; a missing one is not an error */
  delete(key: string): Promise<void>
}

/** Keys are single names: no folders, no dots in front, nothing a path or a URL would read differently. */
const KEY_FORM = /^[A-Za-z0-9][A-Za-z0-9_.-]{0,199}$/

export class StorageKeyError extends Error {}

export function checkKey(key: string): string {
  if (!KEY_FORM.test(key) || key.includes('..')) throw new StorageKeyError('invalid storage key')
  return key
}

/** The configured storage; the object store's client is loaded only when it is configured. */
export async function openStorage(config: Config): Promise<UploadStorage> {
  if (!config.s3) return folderStorage(config.uploadDir)
  const { s3Storage } = await import('./s3.ts')
  return s3Storage(config.s3)
}
