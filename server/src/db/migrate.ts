// Applies src/db/migrations/NNN_name.sql in order, each inside a transaction, recorded in `migrations`.
import type BetterSqlite3 from 'better-sqlite3'
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'migrations')

export interface MigrationResult {
  /** true when the database had no migration before this run */
  fresh: boolean
  applied: string[]
}

export function migrate(db: BetterSqlite3.Database, dir: string = MIGRATIONS_DIR): MigrationResult {
  db.exec('CREATE TABLE IF NOT EXISTS migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const done = new Set((db.prepare('SELECT name FROM migrations').all() as { name: string }[]).map(row => row.name))
  const fresh = done.size === 0
  const files = readdirSync(dir)
    .filter(name => /^\d{3}_[\w-]+\.sql$/.test(name))
    .sort()
  const record = db.prepare('INSERT INTO migrations (name, applied_at) VALUES (?, ?)')
  const applied: string[] = []
  for (const file of files) {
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
