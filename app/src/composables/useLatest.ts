/** What a superseded request resolves to: a newer one was asked for while it was on its way. */
export const STALE: unique symbol = Symbol('stale')

/**
 * Only the newest of overlapping requests counts: `latest(request)` resolves to the request's
 * value, or to STALE when another was started after it (a late reply never overwrites a newer one).
 */
export function useLatest() {
  let asked = 0
  async function latest<T>(pending: Promise<T>): Promise<T | typeof STALE> {
    const ticket = ++asked
    const value = await pending
    return ticket === asked ? value : STALE
  }
  /** Makes every request on its way stale (the screen moved on). */
  latest.forget = () => {
    asked++
  }
  return latest
}
