// Opens the SQLite file (WAL), brings its schema up to date and gives the app a typed Kysely handle.
import BetterSqlite3 from 'better-sqlite3'
import { Kysely, SqliteDialect, type CompiledQuery, type SqliteDatabase, type SqliteStatement } from 'kysely'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { migrate, type MigrationResult } from '../db/migrate.ts'
import type { Database } from '../db/schema.ts'
import type { SessionAuth } from '../repositories/auth.ts'
import { AuthCache } from './auth-cache.ts'

export type Db = Kysely<Database>

export interface OpenedDb {
  db: Db
  raw: BetterSqlite3.Database
  migration: MigrationResult
  authCache: AuthCache<SessionAuth>
}

export function openDb(file: string): OpenedDb {
  mkdirSync(dirname(file), { recursive: true })
  const raw = new BetterSqlite3(file)
  // One server process owns the file: holding its lock keeps every read free of file-lock calls
  // (and of the shared-memory index), which costs more than the read itself on some hosts.
  raw.pragma('locking_mode = EXCLUSIVE')
  raw.pragma('journal_mode = WAL')
  raw.pragma('foreign_keys = ON')
  raw.pragma('busy_timeout = 5000')
  raw.pragma('synchronous = NORMAL')
  const migration = migrate(raw)
  const authCache = new AuthCache<SessionAuth>()
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: reusingStatements(raw) }), plugins: [authCache] })
  caches.set(db, authCache)
  return { db, raw, migration, authCache }
}

const caches = new WeakMap<Db, AuthCache<SessionAuth>>()

/** The cache of rows from the session, user and store tables that belongs to this database. */
export function authCacheOf(db: Db): AuthCache<SessionAuth> | undefined {
  return caches.get(db)
}

const MAX_STATEMENTS = 500

/**
 * Preparing a statement costs more than running it; queries of the same text reuse theirs.
 * The store is bounded because lists of ids make texts of many lengths.
 */
function reusingStatements(raw: BetterSqlite3.Database): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>()
  return {
    close: () => raw.close(),
    prepare(sql: string): SqliteStatement {
      let statement = statements.get(sql)
      if (!statement) {
        if (statements.size >= MAX_STATEMENTS) statements.clear()
        statement = raw.prepare(sql) as unknown as SqliteStatement
        statements.set(sql, statement)
      }
      return statement
    },
  }
}

/**
 * A query built once per database; each call runs it with new parameter values, given in the
 * order their placeholders appear. For the hottest paths, where building the query would cost
 * more than running it.
 */
export function preparedQuery<Row>(
  build: (db: Db) => { compile(): CompiledQuery<Row> },
): (db: Db, ...parameters: unknown[]) => Promise<Row[]> {
  const compiled = new WeakMap<Db, CompiledQuery<Row>>()
  return async (db, ...parameters) => {
    let query = compiled.get(db)
    if (!query) {
      query = build(db).compile()
      compiled.set(db, query)
    }
    if (query.parameters.length !== parameters.length) throw new Error(`prepared query takes ${query.parameters.length} values`)
    return (await db.executeQuery<Row>({ ...query, parameters })).rows
  }
}
