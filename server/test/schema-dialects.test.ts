// The SQLite and PostgreSQL migrations must build the same schema: what one dialect has and the
// other lacks is listed. Runs on the PostgreSQL pass of the suite, which has a cluster to build on.
import assert from 'node:assert/strict'
import BetterSqlite3 from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, it } from 'node:test'
import pg from 'pg'
import { migrate, migratePostgres } from '../src/db/migrate.ts'
import { ON_POSTGRES, TEST_DATABASE_URL } from './helper.ts'

/** One line per fact of the schema, written the same way for both dialects. */
type Facts = Set<string>

/**
 * Folds the type names of both engines into common words, so INTEGER and bigint both give integer,
 * and TEXT and character varying both give text. Differences in width are therefore not reported.
 * Another type passes through in lower case and has to be spelled alike in both dialects.
 */
const typeOf = (declared: string): string => {
  const type = declared.toLowerCase()
  if (/int/.test(type)) return 'integer'
  if (/text|char/.test(type)) return 'text'
  return type
}

/**
 * PostgreSQL keeps the delete rule of a foreign key as one letter, while SQLite spells it out;
 * this gives the SQLite wording in lower case.
 */
const ON_DELETE: Record<string, string> = { a: 'no action', r: 'restrict', c: 'cascade', n: 'set null', d: 'set default' }

function sqliteFacts(db: BetterSqlite3.Database): Facts {
  const facts: Facts = new Set()
  // Names starting with sqlite_ belong to the engine's own tables, which have no counterpart in
  // PostgreSQL.
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]
  for (const { name: table } of tables) {
    facts.add(`table ${table}`)
    const columns = db.prepare('SELECT name, type, "notnull", pk FROM pragma_table_info(?)').all(table) as {
      name: string
      type: string
      notnull: number
      pk: number
    }[]
    // SQLite can report notnull 0 for a primary key column, where PostgreSQL reports it as not
    // nullable. Counting pk as well makes an id declared as INTEGER PRIMARY KEY read "not null" on
    // both sides.
    for (const c of columns) facts.add(`column ${table}.${c.name} ${typeOf(c.type)}${c.notnull || c.pk ? ' not null' : ''}`)
    // The pk value is 0 outside the key and otherwise the position within it, starting at 1.
    // Sorting by it lists a composite key in key order, which can differ from the column order of
    // the table.
    const pk = columns
      .filter(c => c.pk > 0)
      .sort((a, b) => a.pk - b.pk)
      .map(c => c.name)
    if (pk.length) facts.add(`primary key ${table}(${pk.join(', ')})`)
    const indexes = db.prepare('SELECT name, "unique", origin, partial FROM pragma_index_list(?)').all(table) as {
      name: string
      unique: number
      origin: string
      partial: number
    }[]
    for (const index of indexes) {
      // The primary key is already a fact of its own, and SQLite makes no separate index for an
      // INTEGER PRIMARY KEY.
      if (index.origin === 'pk') continue
      // Column order is part of an index, so the keys are read by seqno: an index on (a, b) must
      // not equal one on (b, a).
      const keys = (db.prepare('SELECT name FROM pragma_index_info(?) ORDER BY seqno').all(index.name) as { name: string }[]).map(
        k => k.name,
      )
      // indexes of UNIQUE constraints are named by each engine itself
      const name = index.origin === 'u' ? '' : index.name + ' '
      facts.add(`index ${name}on ${table}(${keys.join(', ')})${index.unique ? ' unique' : ''}${index.partial ? ' partial' : ''}`)
    }
    const keys = db.prepare('SELECT "from", "table", "to", on_delete FROM pragma_foreign_key_list(?)').all(table) as {
      from: string
      table: string
      to: string
      on_delete: string
    }[]
    // The target column is null when the REFERENCES clause names only a table; it is then written
    // as id, because PostgreSQL reports the resolved column name.
    for (const k of keys) facts.add(`foreign key ${table}.${k.from} -> ${k.table}.${k.to ?? 'id'} on delete ${k.on_delete.toLowerCase()}`)
  }
  return facts
}

/**
 * Collects the same facts from the PostgreSQL catalogs, limited to the current schema so that
 * system tables stay out.
 */
async function postgresFacts(client: pg.Client): Promise<Facts> {
  const facts: Facts = new Set()
  const { rows: columns } = await client.query<{ table_name: string; column_name: string; data_type: string; is_nullable: string }>(
    `SELECT table_name, column_name, data_type, is_nullable FROM information_schema.columns WHERE table_schema = current_schema()`,
  )
  for (const c of columns) {
    // This runs once for each column, and the set keeps a single copy of the table fact.
    facts.add(`table ${c.table_name}`)
    facts.add(`column ${c.table_name}.${c.column_name} ${typeOf(c.data_type)}${c.is_nullable === 'NO' ? ' not null' : ''}`)
  }
  // The column numbers in indkey are joined to their names; WITH ORDINALITY remembers their
  // positions so that the keys come out in index order.
  const { rows: indexes } = await client.query<{
    table: string
    name: string
    keys: string[]
    unique: boolean
    primary: boolean
    partial: boolean
    constraint: boolean
  }>(
    `SELECT t.relname AS table, i.relname AS name, i2.indisunique AS unique, i2.indisprimary AS primary,
            i2.indpred IS NOT NULL AS partial, EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conindid = i.oid) AS constraint,
            ARRAY(SELECT a.attname::text FROM unnest(i2.indkey) WITH ORDINALITY k(n, o) JOIN pg_attribute a ON a.attrelid = t.oid AND a.attnum = k.n ORDER BY k.o) AS keys
     FROM pg_index i2 JOIN pg_class i ON i.oid = i2.indexrelid JOIN pg_class t ON t.oid = i2.indrelid
     JOIN pg_namespace n ON n.oid = t.relnamespace WHERE n.nspname = current_schema()`,
  )
  for (const index of indexes) {
    if (index.primary) facts.add(`primary key ${index.table}(${index.keys.join(', ')})`)
    else {
      // An index that belongs to a constraint is written without its name, as sqliteFacts does for
      // origin 'u'.
      const name = index.constraint ? '' : index.name + ' '
      facts.add(
        `index ${name}on ${index.table}(${index.keys.join(', ')})${index.unique ? ' unique' : ''}${index.partial ? ' partial' : ''}`,
      )
    }
  }
  // The arrays conkey and confkey count from 1, so the first entry is the whole key when a foreign
  // key has one column.
  const { rows: keys } = await client.query<{ table: string; column: string; target: string; target_column: string; on_delete: string }>(
    `SELECT t.relname AS table, a.attname AS column, r.relname AS target, ra.attname AS target_column, c.confdeltype AS on_delete
     FROM pg_constraint c JOIN pg_class t ON t.oid = c.conrelid JOIN pg_class r ON r.oid = c.confrelid
     JOIN pg_attribute a ON a.attrelid = t.oid AND a.attnum = c.conkey[1]
     JOIN pg_attribute ra ON ra.attrelid = r.oid AND ra.attnum = c.confkey[1]
     JOIN pg_namespace n ON n.oid = t.relnamespace WHERE c.contype = 'f' AND n.nspname = current_schema()`,
  )
  for (const k of keys)
    facts.add(`foreign key ${k.table}.${k.column} -> ${k.target}.${k.target_column} on delete ${ON_DELETE[k.on_delete]}`)
  return facts
}

/**
 * Works in one direction only, so the caller runs it both ways. Sorting keeps the failure output
 * stable.
 */
const missing = (from: Facts, other: Facts): string[] => [...from].filter(fact => !other.has(fact)).sort()

describe('the two dialects', () => {
  it(
    'build the same tables, columns, keys and indexes from their migrations',
    { skip: !ON_POSTGRES && 'needs the PostgreSQL pass' },
    async () => {
      const dir = mkdtempSync(join(tmpdir(), 'korvane-schema-'))
      const sqlite = new BetterSqlite3(join(dir, 'schema.sqlite'))
      // The process id in the name keeps runs that share a cluster out of each other's database.
      const name = 'korvane_schema_' + process.pid
      // This connection stays on the suite's own database, because PostgreSQL cannot drop a
      // database from a session connected to it.
      const admin = new pg.Client({ connectionString: TEST_DATABASE_URL })
      await admin.connect()
      // An aborted run may have left a database of this name, which would make CREATE DATABASE
      // fail.
      await admin.query(`DROP DATABASE IF EXISTS ${name}`)
      await admin.query(`CREATE DATABASE ${name}`)
      const url = new URL(TEST_DATABASE_URL ?? '')
      url.pathname = '/' + name
      const client = new pg.Client({ connectionString: url.toString() })
      try {
        const sqliteApplied = migrate(sqlite).applied
        await client.connect()
        const postgresApplied = (await migratePostgres(client)).applied
        // Comparing the migration names first reports a migration that one dialect lacks by its
        // name, before its effects show up as a list of differing facts.
        assert.deepEqual(postgresApplied, sqliteApplied, 'the same migrations, by name')
        const [lite, postgres] = [sqliteFacts(sqlite), await postgresFacts(client)]
        // Both directions go into one assertion, so a failure shows the extra facts of each side
        // together.
        assert.deepEqual(
          { onlySqlite: missing(lite, postgres), onlyPostgres: missing(postgres, lite) },
          { onlySqlite: [], onlyPostgres: [] },
        )
      } finally {
        sqlite.close()
        rmSync(dir, { recursive: true, force: true })
        await client.end()
        // The test's own client is closed first, since open sessions block a drop; FORCE ends
        // those that remain. The admin connection issues the drop and so closes last.
        await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
        await admin.end()
      }
    },
  )
})
