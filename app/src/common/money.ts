// Amounts arrive as texts or numbers; adding them as floats gives 0.30000000000000004,
// so every sum and difference is made in whole cents.

export type Amount = string | number | null | undefined

/** Cents of an amount; anything that is not a number counts as 0. */
export function toCents(amount: Amount): number {
  if (amount === null || amount === undefined || amount === '') return 0
  const text = String(amount).trim()
  const match = /^([+-])?(\d*)(?:\.(\d*))?$/.exec(text)
  if (!match || (match[2] === '' && (match[3] ?? '') === '')) {
    const n = Number(text)
    return Number.isFinite(n) ? Math.round(n * 100) : 0
  }
  const sign = match[1] === '-' ? -1 : 1
  const whole = Number(match[2] || '0')
  const fraction = (match[3] ?? '').padEnd(3, '0')
  // round half up on the third decimal
  const cents = whole * 100 + Number(fraction.slice(0, 2)) + (Number(fraction[2]) >= 5 ? 1 : 0)
  return sign * cents
}

export function sumCents(amounts: Amount[]): number {
  return amounts.reduce<number>((total, amount) => total + toCents(amount), 0)
}

/** Two decimals: 15050 → "150.50". */
export function fixed2(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** A plain number, without trailing zeros: 28000 → "280", 13050 → "130.5". */
export function plain(cents: number): string {
  return fixed2(cents).replace(/\.?0+$/, '')
}
