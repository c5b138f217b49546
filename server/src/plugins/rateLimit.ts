// Sliding-window limits (login attempts, SMS sends, account checks, upload bytes), counted in the
// database (`rate_hits`) so that every server instance on it sees the same attempts.
import type { Db } from '../db/database.ts'
import { addHit, forgetHits, sweepHits, takeHits, usedHits } from '../repositories/rate-hits.ts'

/** Old hits are swept after this many records of a limit (and at least once a window). */
const SWEEP_EVERY = 200

/** Amounts used per key over a sliding window: attempts (1 each) or bytes. */
class Window {
  private records = 0
  private lastSweep = 0

  constructor(
    private readonly db: Db,
    /** the limit's name in the table */
    readonly bucket: string,
    readonly limit: number,
    readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  protected used(key: string): Promise<number> {
    return usedHits(this.db, this.bucket, key, this.now() - this.windowMs)
  }

  protected async add(key: string, amount: number): Promise<void> {
    const at = this.now()
    await addHit(this.db, this.bucket, key, at, amount)
    await this.sweep(at)
  }

  /** Adds `amount` unless that would pass the limit, as one step no other instance interleaves with. */
  protected async take(key: string, amount: number): Promise<boolean> {
    const at = this.now()
    const ok = await takeHits(this.db, this.bucket, key, at, amount, this.limit, this.windowMs)
    if (ok) await this.sweep(at)
    return ok
  }

  reset(key: string): Promise<void> {
    return forgetHits(this.db, this.bucket, key)
  }

  private async sweep(at: number): Promise<void> {
    if (++this.records < SWEEP_EVERY && at - this.lastSweep < this.windowMs) return
    this.records = 0
    this.lastSweep = at
    await sweepHits(this.db, this.bucket, at - this.windowMs)
  }
}

/** Attempts per key over a sliding window. */
export class RateLimiter extends Window {
  /** True while the key has used up its allowance in the window. */
  async blocked(key: string): Promise<boolean> {
    return (await this.used(key)) >= this.limit
  }

  record(key: string): Promise<void> {
    return this.add(key, 1)
  }

  /** Counts one attempt unless the key has used up its allowance: false then. Checked and counted at once. */
  attempt(key: string): Promise<boolean> {
    return this.take(key, 1)
  }

  /** Gives back an attempt that turned out not to be one that counts (a right password, say). */
  refund(key: string): Promise<void> {
    return this.add(key, -1)
  }
}

/** Bytes used per key over a sliding window (uploads per user and per address). */
export class ByteQuota extends Window {
  /** Whether the key may use this many bytes more now. */
  async fits(key: string, bytes: number): Promise<boolean> {
    return (await this.used(key)) + bytes <= this.limit
  }

  /** Takes the bytes unless they would pass the quota: false then. Checked and taken at once. */
  override take(key: string, bytes: number): Promise<boolean> {
    return super.take(key, bytes)
  }

  /** Returns bytes taken for an upload that was refused after all. */
  giveBack(key: string, bytes: number): Promise<void> {
    return this.add(key, -bytes)
  }
}

const FIFTEEN_MINUTES = 15 * 60 * 1000
const ONE_HOUR = 60 * 60 * 1000
const ONE_DAY = 24 * ONE_HOUR

export interface Limits {
  /** failed logins per phone */
  loginFailures: RateLimiter
  /** login attempts per client address */
  loginAttempts: RateLimiter
  /** registrations and password resets per client address: each tells whether a phone is registered */
  accountChecks: RateLimiter
  /** SMS sends asked per client address, whatever the phones */
  smsByAddress: RateLimiter
  /** SMS sends per phone: one per resend interval */
  smsByPhone: RateLimiter
  /** upload bytes per user in a day */
  uploadsByUser: ByteQuota
  /** upload bytes per client address in a day (a store's phones may share one) */
  uploadsByAddress: ByteQuota
  /** look-ups of a store by its number, per account and per client address: numbers cannot be tried in bulk */
  storeLookupsByUser: RateLimiter
  storeLookupsByAddress: RateLimiter
}

export function createLimits(db: Db, uploadDailyBytes: number, smsResendMs: number, now: () => number = Date.now): Limits {
  return {
    uploadsByUser: new ByteQuota(db, 'upload_user', uploadDailyBytes, ONE_DAY, now),
    uploadsByAddress: new ByteQuota(db, 'upload_address', 2 * uploadDailyBytes, ONE_DAY, now),
    loginFailures: new RateLimiter(db, 'login_failure', 5, FIFTEEN_MINUTES, now),
    loginAttempts: new RateLimiter(db, 'login_attempt', 30, FIFTEEN_MINUTES, now),
    accountChecks: new RateLimiter(db, 'account_check', 20, 4 * FIFTEEN_MINUTES, now),
    smsByAddress: new RateLimiter(db, 'sms_address', 20, ONE_HOUR, now),
    smsByPhone: new RateLimiter(db, 'sms_phone', 1, smsResendMs, now),
    storeLookupsByUser: new RateLimiter(db, 'store_lookup_user', 10, ONE_HOUR, now),
    storeLookupsByAddress: new RateLimiter(db, 'store_lookup_address', 30, ONE_HOUR, now),
  }
}

/** the longest phone a login takes (as a limit's key) */
export const MAX_PHONE_LENGTH = 32
export const TOO_MANY_ATTEMPTS = '尝试次数过多，请稍后再试'
