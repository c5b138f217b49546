// Opens the SQLite file (WAL), brings its schema up to date and gives the app a typed Kysely handle.
import BetterSqlite3 from 'better-sqlite3'
import { Kysely, SqliteDialect } from 'kysely'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { migrate, type MigrationResult } from '../db/migrate.ts'
import type { Database } from '../db/schema.ts'

export type Db = Kysely<Database>

export interface OpenedDb {
  db: Db
  raw: BetterSqlite3.Database
  migration: MigrationResult
}

export function openDb(file: string): OpenedDb {
  mkdirSync(dirname(file), { recursive: true })
  const raw = new BetterSqlite3(file)
  raw.pragma('journal_mode = WAL')
  raw.pragma('foreign_keys = ON')
  raw.pragma('busy_timeout = 5000')
  raw.pragma('synchronous = NORMAL')
  const migration = migrate(raw)
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: raw }) })
  return { db, raw, migration }
}
