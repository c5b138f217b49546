// Making one copy: the database (SQLite's online backup, or pg_dump), then the uploads it names,
// then the check of what was written. Only a copy that passed its check gets its final name.
import { execFile } from 'node:child_process'
import { existsSync, readdirSync } from 'node:fs'
import { mkdir, rename, rm, stat, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { promisify } from 'node:util'
import BetterSqlite3 from 'better-sqlite3'
import type { UploadStorage } from '../storage/index.ts'
import { checkCopy, copyName, copyUploads, fileSha256, MANIFEST, prune, type Manifest, type UploadEntry } from './copies.ts'

const run = promisify(execFile)

export const SQLITE_FILE = 'korvane.sqlite'
export const PG_FILE = 'korvane.pgdump'

export type CopyOutcome =
  | {
      ok: true
      name: string
      startedAt: number
      finishedAt: number
      dbBytes: number
      uploadCount: number
      uploadBytes: number
      removed: string[]
    }
  /** `name` when the copy was written all the same (its database whole, some uploads lost from the storage) */
  | { ok: false; name?: string; startedAt: number; finishedAt: number; error: string }

/** Writes the database into the folder; gives back the file's name, its migrations and the uploads it records. */
export type DatabaseStep = (
  folder: string,
) => Promise<{ file: string; engine: 'sqlite' | 'postgres'; migrations: string[]; uploads: UploadEntry[] }>

/** SQLite's online backup through the server's own connection: a consistent copy while writes go on. */
export function sqliteStep(raw: BetterSqlite3.Database): DatabaseStep {
  return async folder => {
    const file = join(folder, SQLITE_FILE)
    await raw.backup(file)
    // the copy stands alone: one file, no write-ahead log beside it
    const copy = new BetterSqlite3(file)
    try {
      copy.pragma('journal_mode = DELETE')
      const hasTable = (name: string) =>
        copy.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined
      const migrations = hasTable('migrations')
        ? (copy.prepare('SELECT name FROM migrations ORDER BY name').all() as { name: string }[]).map(row => row.name)
        : []
      const uploads = hasTable('uploads') ? (copy.prepare('SELECT name, size FROM uploads ORDER BY id').all() as UploadEntry[]) : []
      return { file: SQLITE_FILE, engine: 'sqlite', migrations, uploads }
    } finally {
      copy.close()
    }
  }
}

/** The folder of PostgreSQL's client tools: PG_BINDIR, else the PATH, else the usual packaged places. */
export function pgToolsDir(env: NodeJS.ProcessEnv = process.env): string | null {
  const dirs = [
    env.PG_BINDIR ?? '',
    ...(env.PATH ?? '').split(':'),
    ...(existsSync('/usr/lib/postgresql')
      ? readdirSync('/usr/lib/postgresql')
          .sort()
          .reverse()
          .map(v => `/usr/lib/postgresql/${v}/bin`)
      : []),
  ]
  return dirs.find(dir => dir && existsSync(join(dir, 'pg_dump')) && existsSync(join(dir, 'pg_restore'))) ?? null
}

/** The connection as libpq's variables, so the password never stands on a command line (or in an error). */
export function pgEnv(url: string): NodeJS.ProcessEnv {
  const u = new URL(url)
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PGHOST: u.hostname,
    PGPORT: u.port || '5432',
    PGDATABASE: decodeURIComponent(u.pathname.slice(1)),
  }
  if (u.username) env.PGUSER = decodeURIComponent(u.username)
  if (u.password) env.PGPASSWORD = decodeURIComponent(u.password)
  const sslmode = u.searchParams.get('sslmode')
  if (sslmode) env.PGSSLMODE = sslmode
  return env
}

async function tool(toolsDir: string, name: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  try {
    await run(join(toolsDir, name), args, { env })
  } catch (error) {
    const stderr = String((error as { stderr?: unknown }).stderr ?? '').trim()
    throw new Error(`${name} failed: ${stderr.split('\n')[0] || (error as Error).name}`, { cause: error })
  }
}

/** pg_dump's own archive format, checked by pg_restore reading its table of contents. */
export function postgresStep(
  url: string,
  toolsDir: string,
  facts: () => Promise<{ migrations: string[]; uploads: UploadEntry[] }>,
): DatabaseStep {
  return async folder => {
    const file = join(folder, PG_FILE)
    const env = pgEnv(url)
    await tool(toolsDir, 'pg_dump', ['--format=custom', '--no-owner', `--file=${file}`], env)
    await tool(toolsDir, 'pg_restore', ['--list', file], env)
    // read after the dump: the list may name an upload or two more than the dump holds, never fewer
    return { file: PG_FILE, engine: 'postgres', ...(await facts()) }
  }
}

export interface CopySettings {
  dir: string
  keepDays: number
  keepWeeks: number
}

/** One copy into the backup folder, checked, then retention; never throws: a failure is the outcome. */
export async function makeCopy(
  settings: CopySettings,
  database: DatabaseStep,
  storage: UploadStorage,
  now = Date.now,
): Promise<CopyOutcome> {
  const startedAt = now()
  const name = copyName(startedAt)
  const partial = join(settings.dir, `.partial-${name}`)
  try {
    await mkdir(partial, { recursive: true })
    const written = await database(partial)
    // the copy holds what was written until its database step ended
    const madeAt = now()
    // a photo lost from the storage must not stop the database's copies: the copy is kept, and reported as failed
    const lost = new Set(await copyUploads(settings.dir, written.uploads, storage))
    const uploads = written.uploads.filter(upload => !lost.has(upload.name))
    const file = join(partial, written.file)
    const dbBytes = (await stat(file)).size
    const uploadBytes = uploads.reduce((sum, upload) => sum + upload.size, 0)
    const manifest: Manifest = {
      format: 1,
      made_at: madeAt,
      database: {
        engine: written.engine,
        file: written.file,
        bytes: dbBytes,
        sha256: await fileSha256(file),
        migrations: written.migrations,
      },
      uploads: { count: uploads.length, bytes: uploadBytes, list: uploads.map(u => [u.name, u.size]), missing: [...lost] },
    }
    await writeFile(join(partial, MANIFEST), JSON.stringify(manifest))
    const problems = await checkCopy(settings.dir, partial)
    if (problems.length) throw new Error(`the copy failed its check: ${problems.join('; ')}`)
    await rename(partial, join(settings.dir, name))
    const removed = await prune(settings.dir, startedAt, settings.keepDays, settings.keepWeeks)
    if (lost.size) {
      const some = [...lost].slice(0, 3).join(', ')
      const error = `copy ${name} written without ${lost.size} uploads the database names but the upload storage lacks (${some})`
      return { ok: false, name, startedAt, finishedAt: now(), error }
    }
    return { ok: true, name, startedAt, finishedAt: now(), dbBytes, uploadCount: uploads.length, uploadBytes, removed }
  } catch (error) {
    await rm(partial, { recursive: true, force: true }).catch(() => undefined)
    const message = error instanceof Error ? error.message : String(error)
    return { ok: false, startedAt, finishedAt: now(), error: message.slice(0, 500) }
  }
}
