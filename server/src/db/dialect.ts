// The few SQL texts that differ between SQLite and PostgreSQL. Repositories write one query for both
// and take from here only what the two engines spell differently.
import { PostgresAdapter, sql, type CompiledQuery, type Expression, type Kysely, type RawBuilder } from 'kysely'
import type { Database } from './schema.ts'

export type DialectName = 'sqlite' | 'postgres'

type AnyDb = Kysely<Database>

export function dialectOf(db: AnyDb): DialectName {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite'
}

/** Whether `text` holds `part` as it is, case and all (SQLite `instr`, PostgreSQL `strpos`). */
export function containsText(db: AnyDb, text: Expression<string>, part: string): RawBuilder<boolean> {
  return dialectOf(db) === 'postgres' ? sql<boolean>`strpos(${text}, ${part}) > 0` : sql<boolean>`instr(${text}, ${part}) > 0`
}

/**
 * `LIKE` with `\` escaping, letters matched in either case: SQLite's `LIKE` does so for ASCII,
 * PostgreSQL's `ILIKE` for every letter.
 */
export function likeAnyCase(db: AnyDb, text: Expression<string>, pattern: string): RawBuilder<boolean> {
  return dialectOf(db) === 'postgres'
    ? sql<boolean>`${text} ILIKE ${pattern} ESCAPE '\\'`
    : sql<boolean>`${text} LIKE ${pattern} ESCAPE '\\'`
}

/**
 * The whole number that starts at character `from` (1-based) of `text`, 0 when none does.
 * SQLite's CAST reads a leading number; PostgreSQL's refuses anything but digits.
 */
export function leadingNumber(db: AnyDb, text: Expression<string>, from: Expression<number>): RawBuilder<number> {
  return dialectOf(db) === 'postgres'
    ? sql<number>`CAST(COALESCE(substring(substr(${text}, ${from}) from '^[0-9]{1,18}'), '0') AS BIGINT)`
    : sql<number>`CAST(substr(${text}, ${from}) AS INTEGER)`
}

/**
 * After rows were written with ids of their own (reference rows keep fixed ids), PostgreSQL's id
 * sequences are moved past them; SQLite takes the next id from the table itself.
 */
export async function syncIdSequences(db: AnyDb): Promise<void> {
  if (dialectOf(db) !== 'postgres') return
  const { rows } = await sql<{ table_name: string }>`
    SELECT table_name FROM information_schema.columns
    WHERE table_schema = current_schema() AND column_name = 'id' AND is_identity = 'YES'`.execute(db)
  for (const { table_name: table } of rows) {
    await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), GREATEST(COALESCE(MAX(id), 0), 1), MAX(id) IS NOT NULL) FROM ${sql.table(table)}`.execute(
      db,
    )
  }
}

/** A write refused because a row it names is gone (SQLite's and PostgreSQL's error codes). */
export function isForeignKeyFailure(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return code === 'SQLITE_CONSTRAINT_FOREIGNKEY' || code === '23503'
}

/**
 * A write refused because a row with the same unique key is there already (SQLite's and
 * PostgreSQL's codes); with `table` and `column`, only a clash on that column counts.
 */
export function isUniqueFailure(error: unknown, table?: string, column?: string): boolean {
  const failure = error as { code?: unknown; message?: unknown; table?: unknown; detail?: unknown } | null
  const code = failure?.code
  if (code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY') {
    return table === undefined || String(failure?.message).includes(`${table}.${column}`)
  }
  if (code !== '23505') return false
  return table === undefined || (failure?.table === table && String(failure?.detail).startsWith(`Key (${column})=`))
}

/**
 * A query that holds `key` until the transaction ends, so instances on one PostgreSQL database
 * take turns on it; none on SQLite, where one process runs each write alone (see writeNow).
 */
export function holdKey(db: AnyDb, key: string): CompiledQuery | undefined {
  return dialectOf(db) === 'postgres' ? sql`SELECT pg_advisory_xact_lock(hashtext(${key}))`.compile(db) : undefined
}

/** The key writes that find or create a store's owners and cars hold, so two cannot both create one. */
export const intakeKey = (storeId: number): string => `intake:${storeId}`

/** As `holdKey`, inside a Kysely transaction: on PostgreSQL waits for `key` and holds it until the transaction ends. */
export async function takeTurn(trx: AnyDb, key: string): Promise<void> {
  const hold = holdKey(trx, key)
  if (hold) await trx.executeQuery(hold)
}
