// npm run backup: a copy now. With the SQLite file, the running server makes it (it holds the file's lock;
// asked through its local socket), or, when no server runs, this process opens the file itself. With
// PostgreSQL, pg_dump writes it when the client tools are on this machine.
// npm run restore -- <copy> [--force]: puts a copy back (see restore.ts).
import BetterSqlite3 from 'better-sqlite3'
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely'
import pg from 'pg'
import { existsSync } from 'node:fs'
import { ConfigError, loadConfig, type Config } from '../config.ts'
import type { Database } from '../db/schema.ts'
import { PG_TYPES } from '../db/database.ts'
import { openStorage } from '../storage/index.ts'
import { askRunningServer, Backups, controlSocketPath, type CopyLog } from './service.ts'
import { listCopies, sizeText } from './copies.ts'
import { makeCopy, pgToolsDir, postgresStep, sqliteStep, type CopyOutcome } from './make.ts'
import { restoreCopy, RestoreRefused } from './restore.ts'

function say(outcome: CopyOutcome, where: string): number {
  if (!outcome.ok) {
    console.error(`Backup FAILED (${where}): ${outcome.error}`)
    return 1
  }
  console.log(
    `Backup written and checked (${where}): ${outcome.name}, database ${sizeText(outcome.dbBytes)}, ` +
      `${outcome.uploadCount} uploads (${sizeText(outcome.uploadBytes)})` +
      (outcome.removed.length ? `; removed by retention: ${outcome.removed.join(', ')}` : ''),
  )
  return 0
}

async function backupPostgres(config: Config): Promise<number> {
  const tools = pgToolsDir()
  if (!tools) {
    console.error('pg_dump and pg_restore are not on this machine (install the PostgreSQL client, or set PG_BINDIR); see the README')
    return 1
  }
  const pool = new pg.Pool({ connectionString: config.databaseUrl, types: PG_TYPES, max: 2 })
  pool.on('error', () => {})
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
  try {
    const facts = async () => ({
      migrations: (await sql<{ name: string }>`SELECT name FROM migrations ORDER BY name`.execute(db)).rows.map(row => row.name),
      uploads: await db.selectFrom('uploads').select(['name', 'size']).orderBy('id').execute(),
    })
    const backups = new Backups(config, db, postgresStep(config.databaseUrl, tools, facts), await openStorage(config), logger())
    return say(await backups.run(), 'pg_dump')
  } finally {
    await db.destroy()
  }
}

/** No server runs: the file is opened here, without migrating it (a copy before an upgrade stays as it was). */
async function backupSqliteHere(config: Config): Promise<number> {
  if (!existsSync(config.dbFile)) {
    console.error(`no database at ${config.dbFile}`)
    return 1
  }
  const raw = new BetterSqlite3(config.dbFile, { fileMustExist: true, timeout: 5000 })
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: raw }) })
  try {
    let recorded: boolean
    try {
      recorded = raw.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'backups'").get() !== undefined
    } catch (error) {
      if (!(error as { code?: string }).code?.startsWith('SQLITE_BUSY')) throw error
      // a server holds the file but did not answer on its socket (a folder without sockets, say)
      console.error(
        `The database ${config.dbFile} is held by a running server that did not answer on ${controlSocketPath(config)}; see its log`,
      )
      return 1
    }
    const storage = await openStorage(config)
    if (recorded) return say(await new Backups(config, db, sqliteStep(raw), storage, logger()).run(), 'no server running')
    // an older database has no record of copies: the copy is made all the same
    return say(await makeCopy(config.backup, sqliteStep(raw), storage), 'no server running')
  } finally {
    await db.destroy()
  }
}

/** The command prints its own result; only a record that could not be written is said here. */
function logger(): CopyLog {
  return { info: () => undefined, error: (fields, message) => message !== 'backup failed' && console.error(message, fields) }
}

async function main(argv: string[]): Promise<number> {
  const [command, ...rest] = argv
  let config: Config
  try {
    config = loadConfig()
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`Configuration error: ${error.message}`)
      return 1
    }
    throw error
  }
  if (command === 'backup') {
    console.log(`Copies go to ${config.backup.dir}`)
    if (config.databaseUrl) return backupPostgres(config)
    const answered = await askRunningServer(config)
    if (answered) return say(answered, 'made by the running server')
    return backupSqliteHere(config)
  }
  if (command === 'restore') {
    const force = rest.includes('--force')
    const given = rest.find(arg => !arg.startsWith('--'))
    if (!given) {
      console.error('usage: npm run restore -- <copy folder or name> [--force]')
      const copies = await listCopies(config.backup.dir)
      console.error(copies.length ? `Copies in ${config.backup.dir}, newest first:` : `No copies in ${config.backup.dir}`)
      for (const copy of copies) console.error(`  ${copy.name}  (made ${new Date(copy.madeAt).toLocaleString()})`)
      return 1
    }
    try {
      const report = await restoreCopy(config, given, { force })
      console.log(`Restored ${report.copy} (made ${new Date(report.madeAt).toISOString()}) into ${config.dbFile}`)
      if (report.keptAside) console.log(`The database it replaced is kept in ${report.keptAside}`)
      console.log(report.migrated.length ? `Migrated forward: ${report.migrated.join(', ')}` : 'The copy was already at this version')
      if (report.uploadsPut) console.log(`${report.uploadsPut} uploads put back`)
      if (report.loggedOut) console.log(`${report.loggedOut} logins of the copy ended: everyone logs in again`)
      console.log('Start the server as usual (npm start): it runs on the restored data.')
      return 0
    } catch (error) {
      if (error instanceof RestoreRefused) {
        console.error(`Restore refused: ${error.message}`)
        return 1
      }
      throw error
    }
  }
  console.error('usage: cli.ts backup | restore <copy> [--force]')
  return 1
}

main(process.argv.slice(2)).then(
  code => process.exit(code),
  (error: unknown) => {
    console.error(error)
    process.exit(1)
  },
)
