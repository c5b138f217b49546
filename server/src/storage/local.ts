// Uploads as files in one folder (the default, and a folder shared by several instances works too).
import { createReadStream, mkdirSync } from 'node:fs'
import { readFile, rm, stat, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { checkKey, type StoredStream, type UploadStorage } from './index.ts'

/**
 * Tells an absent file from a real failure such as denied permission. ENOTDIR counts too: part of
 * the path is then not a folder.
 */
function missing(error: unknown): boolean {
  return error instanceof Error && 'code' in error && (error.code === 'ENOENT' || error.code === 'ENOTDIR')
}

export function folderStorage(folder: string): UploadStorage {
  const dir = resolve(folder)
  // Creates the folder on opening, so an unusable location fails here and not at the first upload.
  mkdirSync(dir, { recursive: true })
  // checked names only, so the path stays inside the folder
  const pathOf = (key: string): string => join(dir, checkKey(key))

  return {
    kind: 'local',
    async put(key, data) {
      // The wx flag makes the write fail when the name exists, so a stored file is not
      // overwritten.
      await writeFile(pathOf(key), data, { flag: 'wx', mode: 0o644 })
    },
    async get(key) {
      try {
        return await readFile(pathOf(key))
      } catch (error) {
        if (missing(error)) return null
        throw error
      }
    },
    async stream(key): Promise<StoredStream | null> {
      const path = pathOf(key)
      const info = await stat(path).catch((error: unknown) => {
        if (missing(error)) return null
        throw error
      })
      // A folder of that name is treated like a missing file.
      if (!info?.isFile()) return null
      return { size: info.size, body: createReadStream(path) }
    },
    async exists(key) {
      // Any stat error reads as absent, but an invalid key still rejects, because pathOf throws
      // before the catch applies.
      const info = await stat(pathOf(key)).catch(() => null)
      return info?.isFile() ?? false
    },
    async delete(key) {
      await rm(pathOf(key), { force: true })
    },
  }
}
