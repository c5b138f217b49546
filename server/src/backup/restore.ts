// Putting a copy back: checked first, never over a newer database unless forced, the replaced files kept
// aside, the migrations run forward, the uploads the copy names put back into the upload storage.
import { chmodSync, copyFileSync, existsSync, mkdirSync, readFileSync, renameSync } from 'node:fs'
import { basename, dirname, join, resolve } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import type { Config } from '../config.ts'
import { prepareDbFile } from '../db/file.ts'
import { migrationFiles, MIGRATIONS_DIR } from '../db/migrate.ts'
import { openDb } from '../db/database.ts'
import { openStorage } from '../storage/index.ts'
import { checkCopy, readManifest, UPLOADS, type Manifest } from './copies.ts'

export class RestoreRefused extends Error {}

export interface RestoreReport {
  copy: string
  madeAt: number
  /** where the replaced database files were put, when there were any */
  keptAside: string | null
  migrated: string[]
  uploadsPut: number
  /** the copy's logins, ended */
  loggedOut: number
}

/** The copy's folder: a path, or a copy's name in the backup folder. */
export function copyFolder(config: Config, given: string): string {
  const asPath = resolve(given)
  if (existsSync(join(asPath, 'manifest.json'))) return asPath
  if (existsSync(join(dirname(asPath), 'manifest.json'))) return dirname(asPath)
  const inBackups = join(config.backup.dir, basename(given))
  if (existsSync(join(inBackups, 'manifest.json'))) return inBackups
  throw new RestoreRefused(`no copy at ${given} (a copy is a folder holding manifest.json; copies are in ${config.backup.dir})`)
}

/**
 * The newest record the database holds (the latest `created_at` or `updated_at` of any table), read without
 * writing to it. Refused while a server holds the file: it keeps SQLite's lock on it while it runs.
 */
function newestRecord(file: string): number {
  const inUse = (error: unknown) =>
    (error as { code?: string }).code?.startsWith('SQLITE_BUSY')
      ? new RestoreRefused(
          `the database ${file} is in use: a Korvane server is running on it. Stop it (Ctrl+C where npm start runs), then restore again`,
        )
      : new Unreadable((error as Error).message)
  let db: BetterSqlite3.Database
  try {
    db = new BetterSqlite3(file, { readonly: true, fileMustExist: true, timeout: 0 })
  } catch (error) {
    throw inUse(error)
  }
  try {
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as {
      name: string
    }[]
    let newest = 0
    for (const { name } of tables) {
      const columns = (db.pragma(`table_info("${name}")`) as { name: string }[])
        .map(c => c.name)
        .filter(c => c === 'created_at' || c === 'updated_at')
      for (const column of columns) {
        const row = db.prepare(`SELECT max("${column}") AS at FROM "${name}"`).get() as { at: unknown }
        if (typeof row.at === 'number' && row.at > newest) newest = row.at
      }
    }
    return newest
  } catch (error) {
    throw inUse(error)
  } finally {
    db.close()
  }
}

class Unreadable extends Error {}

const stamp = (at: number) => new Date(at).toISOString().replace(/[:.]/g, '-')

export async function restoreCopy(config: Config, given: string, options: { force: boolean; now?: number }): Promise<RestoreReport> {
  if (config.databaseUrl) throw new RestoreRefused('DATABASE_URL is set: restore a PostgreSQL copy with pg_restore (see the README)')
  const folder = copyFolder(config, given)
  const backupDir = dirname(folder)
  const problems = await checkCopy(backupDir, folder)
  if (problems.length) throw new RestoreRefused(`the copy ${folder} failed its check: ${problems.join('; ')}`)
  const manifest: Manifest = await readManifest(folder)
  if (manifest.database.engine !== 'sqlite')
    throw new RestoreRefused('this is a PostgreSQL copy: restore it with pg_restore (see the README)')
  const known = new Set(migrationFiles(MIGRATIONS_DIR))
  const unknown = manifest.database.migrations.filter(name => !known.has(name))
  if (unknown.length) throw new RestoreRefused(`the copy was made by a newer Korvane (it has ${unknown.join(', ')}): update this one first`)

  const file = config.dbFile
  if (existsSync(file)) {
    const forceHint = 'Run again with --force to replace it (the current files are kept aside)'
    let newest: number
    try {
      newest = newestRecord(file)
    } catch (error) {
      if (!(error instanceof Unreadable)) throw error
      if (!options.force) throw new RestoreRefused(`the database ${file} cannot be read (${error.message}). ${forceHint}`)
      newest = 0
    }
    if (newest > manifest.made_at && !options.force)
      throw new RestoreRefused(
        `the database ${file} holds records written at ${new Date(newest).toISOString()}, after this copy was made ` +
          `(${new Date(manifest.made_at).toISOString()}): restoring would lose them. ${forceHint}`,
      )
  }

  // the files replaced are moved aside, never deleted; a log left beside the old file would be read into the new one
  let keptAside: string | null = null
  const now = options.now ?? Date.now()
  for (const f of [file, `${file}-wal`, `${file}-shm`, `${file}-journal`]) {
    if (!existsSync(f)) continue
    keptAside ??= join(dirname(file), `before-restore-${stamp(now)}`)
    mkdirSync(keptAside, { recursive: true })
    renameSync(f, join(keptAside, basename(f)))
  }
  prepareDbFile(file)
  const part = `${file}.restoring`
  copyFileSync(join(folder, manifest.database.file), part)
  chmodSync(part, 0o600)
  renameSync(part, file)

  // the server's own start runs the same migrations; run here, a failure shows before anyone relies on it
  const opened = openDb(file)
  const migrated = opened.migration.applied
  // the copy's logins may have been ended since (a logout, a password reset): everyone logs in again
  const loggedOut = opened.raw?.prepare('DELETE FROM sessions').run().changes ?? 0
  await opened.close()

  const storage = await openStorage(config)
  let uploadsPut = 0
  for (const [name] of manifest.uploads.list) {
    if (await storage.exists(name)) continue
    const data = readFileSync(join(backupDir, UPLOADS, name))
    await storage.put(name, data, mimeOf(name))
    uploadsPut++
  }
  return { copy: folder, madeAt: manifest.made_at, keptAside, migrated, uploadsPut, loggedOut }
}

function mimeOf(name: string): string {
  const ext = name.slice(name.lastIndexOf('.') + 1)
  return ext === 'jpg' ? 'image/jpeg' : `image/${ext}`
}
