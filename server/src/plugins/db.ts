// Opens the SQLite file (WAL), brings its schema up to date and gives the app a typed Kysely handle.
import BetterSqlite3 from 'better-sqlite3'
import { Kysely, SqliteDialect, type CompiledQuery, type SqliteDatabase, type SqliteStatement } from 'kysely'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { migrate, type MigrationResult } from '../db/migrate.ts'
import type { Database } from '../db/schema.ts'
import { ReadCache } from './read-cache.ts'

export type Db = Kysely<Database>
export type RawDb = BetterSqlite3.Database

export interface OpenedDb {
  db: Db
  raw: RawDb
  migration: MigrationResult
  readCache: ReadCache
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
  return { db, raw, migration, readCache }
}

interface QueuedWrite {
  work: () => unknown
  done: (value: unknown) => void
  fail: (error: unknown) => void
}

const queues = new WeakMap<RawDb, QueuedWrite[]>()

/**
 * Runs `work` as its own transaction, synchronously, while holding Kysely's connection so no other
 * query or transaction interleaves. `work` uses prepared statements on the raw handle and never
 * awaits: the lock is held only while the statements run back to back.
 *
 * Writes that arrive together are committed together: each runs in its own savepoint (a failing
 * one undoes only itself) inside one transaction, so the disk is flushed once for all of them.
 * Each promise settles once its write is on the disk.
 */
export function writeNow<T>(db: Db, raw: RawDb, work: () => T): Promise<T> {
  return new Promise<T>((done, fail) => {
    let queue = queues.get(raw)
    if (!queue) {
      queues.set(raw, (queue = []))
      setImmediate(() => void flush(db, raw))
    }
    queue.push({ work, done: done as (value: unknown) => void, fail })
  })
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown }

async function flush(db: Db, raw: RawDb): Promise<void> {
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
            return { ok: true, value: raw.transaction(write.work)() }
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

/**
 * Preparing a statement costs more than running it; queries of the same text reuse theirs.
 * The store is bounded because lists of ids make texts of many lengths.
 */
function reusingStatements(raw: RawDb): SqliteDatabase {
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

const SLOT = Symbol('parameter slot')
interface Slot {
  [SLOT]: number
}
const isSlot = (value: unknown): value is Slot => typeof value === 'object' && value !== null && SLOT in value

/** Where each bound value of a compiled query comes from: a call's argument, or a constant of the query. */
type Template = ({ arg: number } | { fixed: unknown })[]

/**
 * A query built and compiled once per database, for the hottest paths, where building it would
 * cost more than running it. `build` names its parameters; each call passes their values.
 */
export function preparedQuery<Row, P extends unknown[]>(
  build: (db: Db, ...parameters: P) => { compile(): CompiledQuery<Row> },
): (db: Db, ...parameters: P) => Promise<Row[]> {
  const compiled = new WeakMap<Db, { query: CompiledQuery<Row>; template: Template }>()
  return async (db, ...parameters) => {
    let prepared = compiled.get(db)
    if (!prepared) {
      // built once with markers in place of the values, to learn where each value is bound
      const markers = build.length > 1 ? Array.from({ length: build.length - 1 }, (_, i): Slot => ({ [SLOT]: i })) : []
      const query = build(db, ...(markers as unknown as P)).compile()
      const template = query.parameters.map(value => (isSlot(value) ? { arg: value[SLOT] } : { fixed: value }))
      prepared = { query, template }
      compiled.set(db, prepared)
    }
    const { query, template } = prepared
    const values = template.map(t => ('arg' in t ? parameters[t.arg] : t.fixed))
    return (await db.executeQuery<Row>({ ...query, parameters: values })).rows
  }
}
