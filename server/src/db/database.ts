// Opens the database — an SQLite file (WAL) by default, PostgreSQL when a postgres:// URL is given —,
// brings its schema up to date and gives the app a typed Kysely handle.
import BetterSqlite3 from 'better-sqlite3'
import {
  Kysely,
  PostgresDialect,
  SqliteDialect,
  type CompiledQuery,
  type QueryResult,
  type SqliteDatabase,
  type SqliteStatement,
} from 'kysely'
import pg from 'pg'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { migrate, migratePostgres, START_LOCK, type MigrationResult } from './migrate.ts'
import type { Database } from './schema.ts'
import { syncIdSequences, type DialectName } from './dialect.ts'
import { ReadCache } from './read-cache.ts'

export type Db = Kysely<Database>
export type RawDb = BetterSqlite3.Database

export interface OpenedDb {
  db: Db
  dialect: DialectName
  /** the SQLite handle, for writes run synchronously with prepared statements; null on PostgreSQL */
  raw: RawDb | null
  migration: MigrationResult
  readCache: ReadCache
  /** to be called once the start-up seeding is done: other instances wait for it on PostgreSQL */
  seeded(): Promise<void>
  close(): Promise<void>
}

export interface DbSettings {
  dbFile: string
  /** postgres://… switches to PostgreSQL */
  databaseUrl?: string
  /** PostgreSQL: the connections each instance keeps at most */
  databasePool?: number
}

/** SQLite handles (and their read caches) behind Kysely handles made by `openDb`, for `writeNow`. */
const sqliteOf = new WeakMap<Db, { raw: RawDb; cache: ReadCache }>()

export async function openDatabase(settings: DbSettings): Promise<OpenedDb> {
  return settings.databaseUrl ? openPostgres(settings.databaseUrl, settings.databasePool ?? 10) : openDb(settings.dbFile)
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
  // An acknowledged write is on the disk, not only in the OS's cache: it survives a power cut.
  raw.pragma('synchronous = FULL')
  const migration = migrate(raw)
  const readCache = new ReadCache()
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: reusingStatements(raw) }), plugins: [readCache] })
  sqliteOf.set(db, { raw, cache: readCache })
  return {
    db,
    dialect: 'sqlite',
    raw,
    migration,
    readCache,
    seeded: async () => {},
    close: async () => {
      await db.destroy()
      if (raw.open) raw.close()
    },
  }
}

// BIGINT (ids, times, cents, counts) and NUMERIC (sums of BIGINT) come back as numbers, as SQLite
// gives them: every such value here is a whole number well inside 2^53.
const NUMERIC_OIDS = new Set([20, 1700])
export const PG_TYPES: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    NUMERIC_OIDS.has(oid) && format !== 'binary'
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format ?? 'text')) as pg.CustomTypesConfig['getTypeParser'],
}

async function openPostgres(url: string, connections: number): Promise<OpenedDb> {
  const pool = new pg.Pool({ connectionString: url, types: PG_TYPES, max: connections })
  // An idle connection the server ends (a restart, a dropped database) is taken out of the pool,
  // which opens a new one for the next query: nothing to do but not to crash on it.
  pool.on('error', () => {})
  // held from the migrations to the end of the seeding, so instances starting together do each once
  const starting = await pool.connect()
  let migration: MigrationResult
  try {
    await starting.query('SELECT pg_advisory_lock($1)', [START_LOCK])
    migration = await migratePostgres(starting)
  } catch (error) {
    starting.release(true)
    await pool.end()
    throw error
  }
  // Several instances share the database: a value one remembered would outlive another's write.
  const readCache = new ReadCache(0, 0, false)
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
  let locked = true
  const unlock = async (): Promise<void> => {
    if (!locked) return
    locked = false
    try {
      await starting.query('SELECT pg_advisory_unlock($1)', [START_LOCK])
    } finally {
      starting.release()
    }
  }
  return {
    db,
    dialect: 'postgres',
    raw: null,
    migration,
    readCache,
    seeded: async () => {
      try {
        // seeded rows name their ids: the next ids come after them
        await syncIdSequences(db)
      } finally {
        await unlock()
      }
    },
    close: async () => {
      await unlock()
      await db.destroy()
    },
  }
}

/** A write's steps: each yields a compiled query and receives its result. */
export type Write<T> = Generator<CompiledQuery, T, QueryResult<unknown>>

/** Runs one query of a write and gives its result. */
export function* step<R>(
  query: CompiledQuery<R> | { compile(): CompiledQuery<R> },
): Generator<CompiledQuery, QueryResult<R>, QueryResult<unknown>> {
  const compiled = 'compile' in query ? query.compile() : query
  return (yield compiled) as QueryResult<R>
}

/** Runs one query of a write and gives its first row, if any. */
export function* first<R>(
  query: CompiledQuery<R> | { compile(): CompiledQuery<R> },
): Generator<CompiledQuery, R | undefined, QueryResult<unknown>> {
  return (yield* step(query)).rows[0]
}

interface QueuedWrite {
  work: () => Write<unknown>
  done: (value: unknown) => void
  fail: (error: unknown) => void
}

const queues = new WeakMap<RawDb, QueuedWrite[]>()

/**
 * Runs `work` as its own transaction. A write is a generator of queries, so one text serves both
 * dialects. On SQLite it runs synchronously on prepared statements while Kysely's connection is
 * held, so no other query interleaves and the lock is held only while the statements run back to
 * back; on PostgreSQL each query is awaited inside one transaction on one pooled connection.
 *
 * On SQLite, writes that arrive together are committed together: each runs in its own savepoint
 * (a failing one undoes only itself) inside one transaction, so the disk is flushed once for all
 * of them. Each promise settles once its write is on the disk.
 */
export function writeNow<T>(db: Db, work: () => Write<T>): Promise<T> {
  const sqlite = sqliteOf.get(db)
  if (!sqlite) return db.transaction().execute(trx => drive(work(), query => trx.executeQuery(query)))
  const { raw, cache } = sqlite
  return new Promise<T>((done, fail) => {
    let queue = queues.get(raw)
    if (!queue) {
      queues.set(raw, (queue = []))
      setImmediate(() => void flush(db, raw, cache))
    }
    queue.push({ work, done: done as (value: unknown) => void, fail })
  })
}

async function drive<T>(write: Write<T>, run: (query: CompiledQuery) => Promise<QueryResult<unknown>>): Promise<T> {
  let next = write.next()
  while (!next.done) next = write.next(await run(next.value))
  return next.value
}

function driveNow<T>(raw: RawDb, cache: ReadCache, write: Write<T>): T {
  let next = write.next()
  while (!next.done) next = write.next(runNow(raw, cache, next.value))
  return next.value
}

function runNow(raw: RawDb, cache: ReadCache, query: CompiledQuery): QueryResult<unknown> {
  const statement = statementsOf(raw).prepare(query.sql) as unknown as BetterSqlite3.Statement<unknown[]>
  // Kysely's plugins do not see these queries: the read cache is told of each write here
  if (!statement.readonly) cache.ranOutside(query.query)
  if (statement.reader) return { rows: statement.all(...query.parameters) }
  const { changes } = statement.run(...query.parameters)
  return { rows: [], numAffectedRows: BigInt(changes) }
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown }

async function flush(db: Db, raw: RawDb, cache: ReadCache): Promise<void> {
  let batch: QueuedWrite[] | undefined
  const take = (): QueuedWrite[] => {
    const queued = queues.get(raw) ?? []
    queues.delete(raw)
    return queued
  }
  let outcomes: Outcome[] = []
  try {
    await db.connection().execute(async () => {
      // taken once the connection is held, so writes queued meanwhile join this commit
      batch = take()
      const writes = batch
      outcomes = raw.transaction(() =>
        writes.map((write): Outcome => {
          try {
            return { ok: true, value: raw.transaction(() => driveNow(raw, cache, write.work()))() }
          } catch (error) {
            return { ok: false, error }
          }
        }),
      )()
    })
  } catch (error) {
    // the commit itself failed (or the database is closing): none of these was written
    for (const write of batch ?? take()) write.fail(error)
    return
  }
  const written = batch ?? []
  written.forEach((write, i) => {
    const outcome = outcomes[i]
    if (outcome?.ok) write.done(outcome.value)
    else write.fail(outcome ? outcome.error : new Error('write not run'))
  })
}

const MAX_STATEMENTS = 500
const statementStores = new WeakMap<RawDb, SqliteDatabase>()

function statementsOf(raw: RawDb): SqliteDatabase {
  let store = statementStores.get(raw)
  if (!store) statementStores.set(raw, (store = reusingStatements(raw)))
  return store
}

/**
 * Preparing a statement costs more than running it; queries of the same text reuse theirs.
 * The store is bounded because lists of ids make texts of many lengths.
 */
function reusingStatements(raw: RawDb): SqliteDatabase {
  const existing = statementStores.get(raw)
  if (existing) return existing
  const statements = new Map<string, SqliteStatement>()
  const store: SqliteDatabase = {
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
  statementStores.set(raw, store)
  return store
}

const SLOT = Symbol('parameter slot')
interface Slot {
  [SLOT]: number
}
const isSlot = (value: unknown): value is Slot => typeof value === 'object' && value !== null && SLOT in value

/** A stand-in for a parameter while the query is built once: computing on it (`day + ':'`, `n * 100`) would
 * freeze the stand-in's text into the query as a constant, so it refuses to become a primitive. */
function marker(index: number): Slot {
  return {
    [SLOT]: index,
    [Symbol.toPrimitive]() {
      throw new Error(`compiledQuery: parameter ${index + 1} is computed on while the query is built; pass the computed value instead`)
    },
  } as Slot
}

/** Where each bound value of a compiled query comes from: a call's argument, or a constant of the query. */
type Template = ({ arg: number } | { fixed: unknown })[]

/**
 * A query built and compiled once per database, for the hottest paths, where building it would
 * cost more than running it. `build` names its parameters; each call passes their values and
 * gets the compiled query with them bound.
 */
export function compiledQuery<Row, P extends unknown[]>(
  build: (db: Db, ...parameters: P) => { compile(): CompiledQuery<Row> },
  /** how many parameters `build` takes after `db`, when it gathers them in a rest parameter */
  count = build.length - 1,
): (db: Db, ...parameters: P) => CompiledQuery<Row> {
  const compiled = new WeakMap<Db, { query: CompiledQuery<Row>; template: Template }>()
  return (db, ...parameters) => {
    let prepared = compiled.get(db)
    if (!prepared) {
      // built once with markers in place of the values, to learn where each value is bound
      const markers = Array.from({ length: Math.max(count, 0) }, (_, i): Slot => marker(i))
      const query = build(db, ...(markers as unknown as P)).compile()
      const template = query.parameters.map(value => (isSlot(value) ? { arg: value[SLOT] } : { fixed: value }))
      const bound = new Set(template.flatMap(t => ('arg' in t ? [t.arg] : [])))
      const unbound = markers.findIndex((_, i) => !bound.has(i))
      if (unbound >= 0) throw new Error(`compiledQuery: parameter ${unbound + 1} is never bound as a value`)
      prepared = { query, template }
      compiled.set(db, prepared)
    }
    const { query, template } = prepared
    return { ...query, parameters: template.map(t => ('arg' in t ? parameters[t.arg] : t.fixed)) }
  }
}

/** As `compiledQuery`, run at once: the rows. */
export function preparedQuery<Row, P extends unknown[]>(
  build: (db: Db, ...parameters: P) => { compile(): CompiledQuery<Row> },
): (db: Db, ...parameters: P) => Promise<Row[]> {
  const compile = compiledQuery(build)
  return async (db, ...parameters) => (await db.executeQuery<Row>(compile(db, ...parameters))).rows
}
