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
}

export function createLimits(now: () => number = Date.now): Limits {
  return {
    loginFailures: new RateLimiter(5, FIFTEEN_MINUTES, now),
    loginAttempts: new RateLimiter(30, FIFTEEN_MINUTES, now),
    accountChecks: new RateLimiter(20, 4 * FIFTEEN_MINUTES, now),
  }
}

export const TOO_MANY_ATTEMPTS = '尝试次数过多，请稍后再试'
