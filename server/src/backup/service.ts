// The running server's copies: on a schedule, and on demand through a local socket in the data folder,
// which is how `npm run backup` reaches the server that holds the database file (see the README).
import { chmodSync, existsSync, unlinkSync } from 'node:fs'
import { createConnection, createServer, type Server } from 'node:net'
import { join } from 'node:path'
import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import type { Config } from '../config.ts'
import type { Db, RawDb } from '../db/database.ts'
import { backupState, recordBackup } from '../repositories/backups.ts'
import type { UploadStorage } from '../storage/index.ts'
import { makeCopy, sqliteStep, type CopyOutcome, type DatabaseStep } from './make.ts'

const HOUR = 60 * 60 * 1000
/** a copy due at start waits this long, so a start is not slowed by it */
const AFTER_START_MS = 60_000
const MAX_TIMER_MS = 2 ** 31 - 1

export function controlSocketPath(config: Config): string {
  return join(config.dataDir, 'backup.sock')
}

/** Where a copy's result is written: the server's log, or nothing more than the command's own lines. */
export interface CopyLog {
  info(fields: object, message: string): void
  error(fields: object, message: string): void
}

/** Makes a copy (one at a time: a second ask shares the running one), logs it and records it. */
export class Backups {
  private running: Promise<CopyOutcome> | null = null

  constructor(
    private readonly config: Config,
    private readonly db: Db,
    private readonly step: DatabaseStep,
    private readonly storage: UploadStorage,
    private readonly log: CopyLog,
  ) {}

  run(): Promise<CopyOutcome> {
    this.running ??= this.copy().finally(() => (this.running = null))
    return this.running
  }

  /** Resolves once no copy is being made (a stop waits for it rather than cutting it short). */
  async idle(): Promise<void> {
    await this.running
  }

  private async copy(): Promise<CopyOutcome> {
    const outcome = await makeCopy(this.config.backup, this.step, this.storage)
    if (outcome.ok) {
      this.log.info(
        {
          copy: outcome.name,
          dbBytes: outcome.dbBytes,
          uploads: outcome.uploadCount,
          uploadBytes: outcome.uploadBytes,
          removed: outcome.removed,
        },
        'backup written and checked',
      )
    } else {
      this.log.error({ error: outcome.error, folder: this.config.backup.dir }, 'backup failed')
    }
    try {
      await recordBackup(this.db, outcome)
    } catch (error) {
      this.log.error({ err: error }, 'backup not recorded')
    }
    return outcome
  }
}

/** Asks the server running on this data folder for a copy; null when none listens. */
export function askRunningServer(config: Config): Promise<CopyOutcome | null> {
  const path = controlSocketPath(config)
  if (!existsSync(path)) return Promise.resolve(null)
  return new Promise((resolve, reject) => {
    const socket = createConnection(path)
    let text = ''
    socket.setEncoding('utf8')
    socket.on('connect', () => socket.write('backup\n'))
    socket.on('data', chunk => (text += chunk))
    socket.on('end', () => {
      try {
        resolve(JSON.parse(text) as CopyOutcome)
      } catch {
        reject(new Error('the running server gave no answer'))
      }
    })
    socket.on('error', error => {
      const code = (error as NodeJS.ErrnoException).code
      // a socket file left by a server that stopped without removing it
      if (code === 'ECONNREFUSED' || code === 'ENOENT') resolve(null)
      else reject(error)
    })
  })
}

function listenLocally(backups: Backups, path: string, log: FastifyBaseLogger): Server | null {
  // this process holds the database's lock, so a socket file here is one a stopped server left
  if (existsSync(path)) unlinkSync(path)
  const server = createServer(socket => {
    socket.setEncoding('utf8')
    let asked = ''
    socket.on('data', chunk => {
      asked += chunk
      if (!asked.includes('\n')) return
      if (asked.trim() !== 'backup') return void socket.end('{}')
      void backups.run().then(outcome => socket.end(JSON.stringify(outcome)))
    })
    socket.on('error', () => undefined)
  })
  server.on('error', error => log.warn({ err: error, path }, 'npm run backup cannot reach this server'))
  server.listen(path, () => {
    try {
      chmodSync(path, 0o600)
    } catch {
      // the folder's own rights still hold
    }
  })
  return server
}

/** Copies on the schedule and on demand, for the SQLite file; with PostgreSQL, `npm run backup` runs pg_dump. */
export function setupBackups(app: FastifyInstance, raw: RawDb | null): void {
  if (!raw) return
  const config = app.config
  const backups = new Backups(config, app.db, sqliteStep(raw), app.storage, app.log)
  app.decorate('backups', backups)
  const control = listenLocally(backups, controlSocketPath(config), app.log)
  let timer: NodeJS.Timeout | undefined
  let closed = false
  const every = config.backup.everyHours * HOUR
  const plan = (delay: number) => {
    if (closed) return
    timer = setTimeout(
      () => void backups.run().then(outcome => plan(outcome.ok ? every : Math.min(every, HOUR))),
      Math.min(delay, MAX_TIMER_MS),
    )
    timer.unref()
  }
  if (every > 0) {
    app.addHook('onListen', async () => {
      if (timer || closed) return
      const { good } = await backupState(app.db)
      plan(Math.max(AFTER_START_MS, (good?.finished_at ?? 0) + every - Date.now()))
    })
  }
  app.addHook('preClose', async () => {
    closed = true
    clearTimeout(timer)
    await backups.idle()
    await new Promise<void>(resolve => (control ? control.close(() => resolve()) : resolve()))
  })
}

declare module 'fastify' {
  interface FastifyInstance {
    /** SQLite only: the server's copies of itself */
    backups?: Backups
  }
}
