// Applies the migrations in order, each inside a transaction, recorded in `migrations`:
// src/db/migrations/NNN_name.sql on SQLite, src/db/migrations/postgres/NNN_name.sql (same names) on PostgreSQL.
import type BetterSqlite3 from 'better-sqlite3'
import type pg from 'pg'
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'migrations')
export const POSTGRES_MIGRATIONS_DIR = join(MIGRATIONS_DIR, 'postgres')

export interface MigrationResult {
  /** true when the database had no migration before this run */
  fresh: boolean
  applied: string[]
}

export function migrationFiles(dir: string): string[] {
  return readdirSync(dir)
    .filter(name => /^\d{3}_[\w-]+\.sql$/.test(name))
    .sort()
}

export function migrate(db: BetterSqlite3.Database, dir: string = MIGRATIONS_DIR): MigrationResult {
  db.exec('CREATE TABLE IF NOT EXISTS migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const done = new Set((db.prepare('SELECT name FROM migrations').all() as { name: string }[]).map(row => row.name))
  const fresh = done.size === 0
  const record = db.prepare('INSERT INTO migrations (name, applied_at) VALUES (?, ?)')
  const applied: string[] = []
  for (const file of migrationFiles(dir)) {
    if (done.has(file)) continue
    const sql = readFileSync(join(dir, file), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      record.run(file, Date.now())
    })()
    applied.push(file)
  }
  return { fresh, applied }
}

/** Any number: instances starting together take turns on it, so each migration and seeding runs once. */
export const START_LOCK = 0x6b6f7276

/** Applies what is missing on `client`; the caller holds `START_LOCK` around this and the seeding that follows. */
export async function migratePostgres(client: pg.ClientBase, dir: string = POSTGRES_MIGRATIONS_DIR): Promise<MigrationResult> {
  await client.query('CREATE TABLE IF NOT EXISTS migrations (name TEXT PRIMARY KEY, applied_at BIGINT NOT NULL)')
  const { rows } = await client.query<{ name: string }>('SELECT name FROM migrations')
  const done = new Set(rows.map(row => row.name))
  const fresh = done.size === 0
  const applied: string[] = []
  for (const file of migrationFiles(dir)) {
    if (done.has(file)) continue
    const sql = readFileSync(join(dir, file), 'utf8')
    await client.query('BEGIN')
    try {
      // without parameters the text goes as a simple query, so a file may hold many statements
      await client.query(sql)
      await client.query('INSERT INTO migrations (name, applied_at) VALUES ($1, $2)', [file, Date.now()])
      await client.query('COMMIT')
    } catch (error) {
      await client.query('ROLLBACK')
      throw new Error(`migration ${file} failed: ${(error as Error).message}`, { cause: error })
    }
    applied.push(file)
  }
  return { fresh, applied }
}
