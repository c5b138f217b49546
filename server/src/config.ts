// Settings come from the environment; every one has a default so `npm start` just works.
import { randomBytes } from 'node:crypto'
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { validProxyEntry } from './cluster/forwarded.ts'

export const DEFAULT_DEMO_PASSWORD = '123456'

/** An S3-compatible object store for uploads (bucket, endpoint, keys); the secret never reaches a log. */
export interface S3Settings {
  bucket: string
  endpoint: string
  region: string
  accessKeyId: string
  secretAccessKey: string
  /** `endpoint/bucket/key` rather than `bucket.endpoint/key` (what most self-hosted stores want) */
  pathStyle: boolean
}

export interface Config {
  host: string
  port: number
  dataDir: string
  dbFile: string
  /** postgres://… : the data live in PostgreSQL (several instances may share it); empty: the SQLite file */
  databaseUrl: string
  /** the PostgreSQL connections one instance keeps at most (instances × this must stay under the server's max_connections) */
  databasePool: number
  /** redis://… : the instances' messages go over Redis pub/sub instead of PostgreSQL */
  redisUrl: string
  demo: boolean
  demoPassword: string
  signKey: string
  /** the server's own secret (never handed to the app): signs the short-lived links of private photos */
  linkKey: string
  uploadDir: string
  /** set: uploads go to this object store instead of uploadDir */
  s3: S3Settings | null
  uploadMaxBytes: number
  /** chat sockets: how long one may stay without logging in, and how often logins are checked again */
  chatLoginTimeoutMs: number
  chatRecheckMs: number
  /** what one user may upload in a day (an address twice that) */
  uploadDailyBytes: number
  tokenTtlDays: number
  /** how long after the pick-up an owner's link to the order still opens */
  ownerLinkDays: number
  appDist: string
  /** the built desk (suppliers and reviewers), served under /desk/ */
  deskDist: string
  publicUrl: string
  /** the proxies (addresses or ranges) whose X-Forwarded-For names the caller; none by default */
  trustProxy: string[]
  logLevel: string
  /** Plate and VIN recognition on this server; off, the paths say it is unavailable. */
  recognition: {
    enabled: boolean
    workers: number
    threads: number
    queue: number
    timeoutMs: number
  }
  /** Copies of the SQLite database and the uploads (see backup/). */
  backup: {
    /** the folder the copies go to: best another disk or a mounted share */
    dir: string
    /** hours between scheduled copies; 0: only on demand (npm run backup) */
    everyHours: number
    /** the newest copy of each of the last N days, and of each of the last N weeks, is kept */
    keepDays: number
    keepWeeks: number
  }
  /** Deployment settings handed to the app in settings.json. */
  app: {
    defaultInviteCode: string
    loginBackgroundUrl: string
    registerBackgroundUrl: string
    shareBackgroundUrl: string
    shareLink: string
  }
}

export type Env = Record<string, string | undefined>

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..')

export class ConfigError extends Error {}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback
  return !['0', 'false', 'no', 'off'].includes(value.trim().toLowerCase())
}

/** A count that may be 0 (a feature off). */
function wholeNumber(env: Env, name: string, fallback: number): number {
  const raw = env[name]
  if (raw === undefined || raw.trim() === '') return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < 0) throw new ConfigError(`${name} must be a whole number (0 or more)`)
  return value
}

function positiveInt(env: Env, name: string, fallback: number): number {
  const raw = env[name]
  if (raw === undefined || raw.trim() === '') return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value <= 0) throw new ConfigError(`${name} must be a positive whole number`)
  return value
}

const SIGN_KEY_FORM = /^[0-9a-f]{32}$/

/** A key from its setting, else the one kept beside the data, else a new one made once and kept there. */
function resolveKey(configured: string | undefined, setting: string, file: string, form: RegExp, bytes: number): string {
  const value = configured?.trim()
  if (value) {
    if (!form.test(value)) throw new ConfigError(`${setting} must be ${bytes * 2} lowercase hexadecimal characters`)
    return value
  }
  if (existsSync(file)) {
    const kept = readFileSync(file, 'utf8').trim()
    if (!form.test(kept)) throw new ConfigError(`${file} does not hold a valid key; remove it to make a new one`)
    return kept
  }
  const made = randomBytes(bytes).toString('hex')
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, made + '\n', { mode: 0o600, flag: 'wx' })
  chmodSync(file, 0o600)
  return made
}

/** The signing key is shared with the app; when none is configured, one is made once and kept beside the data. */
function resolveSignKey(env: Env, dataDir: string): string {
  return resolveKey(env.SIGN_KEY, 'SIGN_KEY', join(dataDir, 'sign.key'), SIGN_KEY_FORM, 16)
}

function s3Settings(env: Env): S3Settings | null {
  const bucket = env.S3_BUCKET?.trim() ?? ''
  if (!bucket) return null
  if (!/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/.test(bucket))
    throw new ConfigError('S3_BUCKET must be a bucket name (3–63 of a-z, 0-9, dot, hyphen)')
  const region = env.S3_REGION?.trim() || 'us-east-1'
  if (!/^[a-z0-9-]{1,40}$/.test(region)) throw new ConfigError('S3_REGION must be a region name such as us-east-1')
  const configured = env.S3_ENDPOINT?.trim() ?? ''
  const endpoint = configured || `https://s3.${region}.amazonaws.com`
  let url: URL
  try {
    url = new URL(endpoint)
  } catch {
    throw new ConfigError('S3_ENDPOINT must be an absolute http(s) address')
  }
  if (!/^https?:$/.test(url.protocol) || url.search || url.hash || url.username || url.password)
    throw new ConfigError('S3_ENDPOINT must be an absolute http(s) address without query or credentials')
  const accessKeyId = env.S3_ACCESS_KEY_ID?.trim() ?? ''
  const secretAccessKey = env.S3_SECRET_ACCESS_KEY?.trim() ?? ''
  if (!accessKeyId || !secretAccessKey) throw new ConfigError('S3_BUCKET needs S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY')
  // a store of one's own usually has no bucket names in DNS, so path style is its default
  const pathStyle = flag(env.S3_FORCE_PATH_STYLE, configured !== '')
  return { bucket, endpoint: url.href, region, accessKeyId, secretAccessKey, pathStyle }
}

function redisUrlOf(value: string | undefined): string {
  const url = value?.trim() ?? ''
  if (url && !/^rediss?:\/\/[^/]/i.test(url)) throw new ConfigError('REDIS_URL must be a redis:// or rediss:// address')
  return url
}

function trustedProxies(value: string | undefined): string[] {
  const entries = (value ?? '')
    .split(',')
    .map(entry => entry.trim())
    .filter(Boolean)
  const bad = entries.find(entry => !validProxyEntry(entry))
  if (bad !== undefined) throw new ConfigError(`TRUST_PROXY must list addresses or ranges such as 127.0.0.1 or 10.0.0.0/8 (not ${bad})`)
  return entries
}

const LINK_KEY_FORM = /^[0-9a-f]{64}$/

function databaseUrlOf(value: string | undefined): string {
  const url = value?.trim() ?? ''
  if (url && !/^postgres(ql)?:\/\//i.test(url)) throw new ConfigError('DATABASE_URL must be a postgres:// address')
  return url
}

export function loadConfig(env: Env = process.env): Config {
  const dataDir = resolve(env.DATA_DIR?.trim() || join(repoRoot, 'data'))
  const publicUrl = env.PUBLIC_URL?.trim() ?? ''
  if (publicUrl && !/^https?:\/\/[^/]+/i.test(publicUrl)) throw new ConfigError('PUBLIC_URL must be an absolute http(s) address')
  return {
    host: env.HOST?.trim() || '127.0.0.1',
    port: env.PORT?.trim() === '0' ? 0 : positiveInt(env, 'PORT', 8080),
    dataDir,
    dbFile: resolve(env.DB_FILE?.trim() || join(dataDir, 'korvane.sqlite')),
    databaseUrl: databaseUrlOf(env.DATABASE_URL),
    databasePool: positiveInt(env, 'DATABASE_POOL', 10),
    redisUrl: redisUrlOf(env.REDIS_URL),
    demo: flag(env.DEMO, true),
    demoPassword: env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD,
    signKey: resolveSignKey(env, dataDir),
    linkKey: resolveKey(env.LINK_KEY, 'LINK_KEY', join(dataDir, 'link.key'), LINK_KEY_FORM, 32),
    uploadDir: resolve(env.UPLOAD_DIR?.trim() || join(dataDir, 'uploads')),
    s3: s3Settings(env),
    uploadMaxBytes: positiveInt(env, 'UPLOAD_MAX_BYTES', 10 * 1024 * 1024),
    uploadDailyBytes: positiveInt(env, 'UPLOAD_DAILY_BYTES', 300 * 1024 * 1024),
    chatLoginTimeoutMs: positiveInt(env, 'CHAT_LOGIN_TIMEOUT_MS', 5000),
    chatRecheckMs: positiveInt(env, 'CHAT_RECHECK_MS', 30_000),
    tokenTtlDays: positiveInt(env, 'TOKEN_TTL_DAYS', 30),
    ownerLinkDays: positiveInt(env, 'OWNER_LINK_DAYS', 30),
    appDist: resolve(env.APP_DIST?.trim() || join(repoRoot, 'app', 'dist')),
    deskDist: resolve(env.DESK_DIST?.trim() || join(repoRoot, 'desk', 'dist')),
    publicUrl: publicUrl && !publicUrl.endsWith('/') ? publicUrl + '/' : publicUrl,
    trustProxy: trustedProxies(env.TRUST_PROXY),
    logLevel: env.LOG_LEVEL?.trim() || 'info',
    recognition: {
      enabled: flag(env.RECOGNITION, true),
      workers: positiveInt(env, 'RECOGNITION_WORKERS', 2),
      threads: positiveInt(env, 'RECOGNITION_THREADS', 2),
      queue: positiveInt(env, 'RECOGNITION_QUEUE', 8),
      timeoutMs: positiveInt(env, 'RECOGNITION_TIMEOUT_MS', 20_000),
    },
    backup: {
      dir: resolve(env.BACKUP_DIR?.trim() || join(dataDir, 'backups')),
      everyHours: wholeNumber(env, 'BACKUP_EVERY_HOURS', 24),
      keepDays: wholeNumber(env, 'BACKUP_KEEP_DAYS', 7),
      keepWeeks: wholeNumber(env, 'BACKUP_KEEP_WEEKS', 4),
    },
    app: {
      defaultInviteCode: env.DEFAULT_INVITE_CODE ?? '',
      loginBackgroundUrl: env.LOGIN_BACKGROUND_URL ?? 'static/login/bg.jpg',
      registerBackgroundUrl: env.REGISTER_BACKGROUND_URL ?? 'static/register/bg.jpg',
      shareBackgroundUrl: env.SHARE_BACKGROUND_URL ?? 'static/me/share_bg.jpg',
      shareLink: env.SHARE_LINK ?? './',
    },
  }
}
