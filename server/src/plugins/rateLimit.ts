// Small in-memory sliding-window counters (login attempts now, SMS codes later).
export class RateLimiter {
  private readonly hits = new Map<string, number[]>()
  private lastSweep = 0

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  private recent(key: string, at: number): number[] {
    const list = (this.hits.get(key) ?? []).filter(t => t > at - this.windowMs)
    if (list.length) this.hits.set(key, list)
    else this.hits.delete(key)
    return list
  }

  private sweep(at: number): void {
    if (at - this.lastSweep < this.windowMs) return
    this.lastSweep = at
    for (const key of [...this.hits.keys()]) this.recent(key, at)
  }

  /** True while the key has used up its allowance in the window. */
  blocked(key: string): boolean {
    return this.recent(key, this.now()).length >= this.limit
  }

  record(key: string): void {
    const at = this.now()
    this.sweep(at)
    const list = this.recent(key, at)
    list.push(at)
    this.hits.set(key, list)
  }

  reset(key: string): void {
    this.hits.delete(key)
  }
}

const FIFTEEN_MINUTES = 15 * 60 * 1000

export interface Limits {
  /** failed logins per phone */
  loginFailures: RateLimiter
  /** login attempts per client address */
  loginAttempts: RateLimiter
  /** registrations and password resets per client address: each tells whether a phone is registered */
  accountChecks: RateLimiter
  /** upload bytes per user in a day */
  uploadsByUser: ByteQuota
  /** upload bytes per client address in a day (a store's phones may share one) */
  uploadsByAddress: ByteQuota
}

const ONE_DAY = 24 * 60 * 60 * 1000

export function createLimits(uploadDailyBytes: number, now: () => number = Date.now): Limits {
  return {
    uploadsByUser: new ByteQuota(uploadDailyBytes, ONE_DAY, now),
    uploadsByAddress: new ByteQuota(2 * uploadDailyBytes, ONE_DAY, now),
    loginFailures: new RateLimiter(5, FIFTEEN_MINUTES, now),
    loginAttempts: new RateLimiter(30, FIFTEEN_MINUTES, now),
    accountChecks: new RateLimiter(20, 4 * FIFTEEN_MINUTES, now),
  }
}

export const TOO_MANY_ATTEMPTS = '尝试次数过多，请稍后再试'

/** Bytes used per key over a sliding window (uploads per user and per address). */
export class ByteQuota {
  private readonly used = new Map<string, { at: number; bytes: number }[]>()
  private lastSweep = 0

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  private recent(key: string, at: number): { at: number; bytes: number }[] {
    const list = (this.used.get(key) ?? []).filter(entry => entry.at > at - this.windowMs)
    if (list.length) this.used.set(key, list)
    else this.used.delete(key)
    return list
  }

  private sweep(at: number): void {
    if (at - this.lastSweep < this.windowMs) return
    this.lastSweep = at
    for (const key of [...this.used.keys()]) this.recent(key, at)
  }

  /** Whether the key may use this many bytes more now. */
  fits(key: string, bytes: number): boolean {
    return this.recent(key, this.now()).reduce((sum, entry) => sum + entry.bytes, 0) + bytes <= this.limit
  }

  add(key: string, bytes: number): void {
    const at = this.now()
    this.sweep(at)
    const list = this.recent(key, at)
    list.push({ at, bytes })
    this.used.set(key, list)
  }
}
