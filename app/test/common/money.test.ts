/*
 * Checks that amounts are converted to whole cents, added there and written back as text.
 */
import { describe, expect, it } from 'vitest'
import { fixed2, plain, sumCents, toCents } from '@/common/money'

describe('money', () => {
  // Empty, null and unreadable amounts count as 0. '1.005' must round up to 101, although 1.005 *
  // 100 is slightly below 100.5 in floating point.
  it.each([
    ['150.5', 15050],
    [100, 10000],
    ['0.1', 10],
    [0.2, 20],
    ['20.00', 2000],
    ['', 0],
    [null, 0],
    ['abc', 0],
    ['-3.25', -325],
    ['.5', 50],
    ['1.005', 101],
    [1e21, 1e23],
  ])('toCents(%s) is %s', (amount, cents) => {
    expect(toCents(amount as string | number | null)).toBe(cents)
  })

  it('adds exactly', () => {
    expect(fixed2(sumCents([0.1, 0.2]))).toBe('0.30')
    expect(fixed2(sumCents(['100', '50.5']))).toBe('150.50')
    expect(plain(sumCents([30, '45.5']))).toBe('75.5')
  })

  // Trailing zeros go, but the place of the cents stays: 5 is 0.05.
  it.each([
    [28000, '280'],
    [13050, '130.5'],
    [0, '0'],
    [5, '0.05'],
    [-250, '-2.5'],
  ])('plain(%s) is %s', (cents, text) => {
    expect(plain(cents)).toBe(text)
  })
})
