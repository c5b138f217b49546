// Money is kept in integer cents and shown as decimal text with two places.

export function formatMoney(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Reads "150", "150.5", "150.50" or a number into cents; null for anything else. */
export function parseMoney(value: unknown): number | null {
  const raw = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  const match = /^(-?)(\d{1,12})(?:\.(\d{0,2}))?$/.exec(raw)
  if (!match) return null
  const cents = Number(match[2]) * 100 + Number((match[3] ?? '').padEnd(2, '0'))
  return match[1] === '-' ? -cents : cents
}

/**
 * The most one price or one line may come to: 10,000,000.00. Totals of an order's lines stay
 * far below 2^53 cents, where whole numbers stop being exact.
 */
export const MAX_LINE_CENTS = 10_000_000_00

export const MONEY_TOO_LARGE = `金额不能超过${formatMoney(MAX_LINE_CENTS)}元`
