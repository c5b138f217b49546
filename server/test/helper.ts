// Test harness: a real server on a temporary SQLite file — or, when TEST_DATABASE_URL names a
// PostgreSQL cluster, on a database of its own there — reached over loopback HTTP.
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestContext } from 'node:test'
import type { FastifyInstance } from 'fastify'
import pg from 'pg'
import { buildApp } from '../src/app.ts'
import { loadConfig, type Config, type Env } from '../src/config.ts'
import { sign } from '../src/plugins/sign.ts'
import { periods } from '../src/time.ts'

export const SIGN_KEY = '0123456789abcdef0123456789abcdef'
export const PASSWORD = '123456'

export interface Reply {
  code: number
  msg: string
  // Replies are checked field by field in the assertions; their shapes differ per path.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each test reads the fields of its own path
  data: any
  [extra: string]: unknown
}

export type FieldValues = Record<string, string | number>

export interface Harness {
  app: FastifyInstance
  config: Config
  base: string
  post(path: string, fields?: FieldValues): Promise<Reply>
  postJson(path: string, body: unknown): Promise<Reply>
  postMultipart(path: string, form: FormData): Promise<Reply>
  /** a signed call: `time` (today's start, seconds unless given) and `sign` are added */
  signed(path: string, fields?: FieldValues, time?: number): Promise<Reply>
  login(phone: string, password?: string): Promise<string>
}

/** Today's start in the app's usual zone, in seconds, as the phone sends it. */
export function dayStart(): number {
  return Math.floor(periods(Date.now(), 'Asia/Shanghai').todayStart / 1000)
}

/** Log lines of a server built with `logTo`, parsed. */
export type LogLine = { level: number; msg?: string; [field: string]: unknown }

/** The PostgreSQL cluster the suite runs on, or undefined for SQLite. */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL?.trim() || undefined
export const ON_POSTGRES = TEST_DATABASE_URL !== undefined

/** For tests of what only SQLite has (its query plans, its synchronous write batches). */
export const SQLITE_ONLY = ON_POSTGRES ? 'SQLite only: this run is on PostgreSQL' : false

async function onCluster(sqlText: string): Promise<void> {
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL })
  await client.connect()
  try {
    await client.query(sqlText)
  } finally {
    await client.end()
  }
}

/** A fresh database on the test cluster, dropped by `drop`. */
export async function freshDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = 'korvane_test_' + randomBytes(6).toString('hex')
  await onCluster(`CREATE DATABASE ${name}`)
  const url = new URL(TEST_DATABASE_URL ?? '')
  url.pathname = '/' + name
  return { url: url.toString(), drop: () => onCluster(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) }
}

export async function build(t: TestContext, env: Env = {}, logTo?: LogLine[]): Promise<Harness> {
  const dir = mkdtempSync(join(tmpdir(), 'korvane-test-'))
  const database = ON_POSTGRES && env.DATABASE_URL === undefined ? await freshDatabase() : undefined
  // Recognition is asked for by the tests of it, so other test processes do not load the models.
  const config = loadConfig({
    DATA_DIR: dir,
    SIGN_KEY,
    DEMO: '1',
    APP_DIST: join(dir, 'no-dist'),
    RECOGNITION: 'off',
    // the tests of copies ask for them
    BACKUP_EVERY_HOURS: '0',
    ...(database ? { DATABASE_URL: database.url } : {}),
    ...env,
  })
  const logger = logTo ? { level: 'info', stream: { write: (line: string) => void logTo.push(JSON.parse(line) as LogLine) } } : false
  let app: FastifyInstance
  try {
    app = await buildApp(config, { logger, forceCloseConnections: true })
  } catch (error) {
    await database?.drop()
    throw error
  }
  const address = await app.listen({ host: '127.0.0.1', port: 0 })
  t.after(async () => {
    await app.close()
    await database?.drop()
    rmSync(dir, { recursive: true, force: true })
  })
  const base = address + '/'

  async function read(response: Response): Promise<Reply> {
    if (response.status !== 200) throw new Error(`HTTP ${response.status}: ${await response.text()}`)
    return (await response.json()) as Reply
  }
  const post = async (path: string, fields: FieldValues = {}): Promise<Reply> => {
    const body = new URLSearchParams()
    for (const [name, value] of Object.entries(fields)) body.append(name, String(value))
    return read(await fetch(base + 'api_store.php/' + path, { method: 'POST', body }))
  }
  const harness: Harness = {
    app,
    config,
    base,
    post,
    postJson: async (path, value) =>
      read(
        await fetch(base + 'api_store.php/' + path, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(value),
        }),
      ),
    postMultipart: async (path, form) => read(await fetch(base + 'api_store.php/' + path, { method: 'POST', body: form })),
    signed: async (path, fields = {}, time = dayStart()) => {
      const all: FieldValues = { ...fields, time }
      return post(path, { ...all, sign: sign(all, SIGN_KEY) })
    },
    login: async (phone, password = PASSWORD) => {
      const reply = await post('Logreg/login', { phone, password })
      if (reply.code !== 1) throw new Error(`login of ${phone} refused: ${reply.msg}`)
      return reply.data.token as string
    },
  }
  return harness
}

/** A 1×1 PNG. */
export const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
