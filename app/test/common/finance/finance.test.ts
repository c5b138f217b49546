/*
 * Checks the bookkeeping rules: a typed amount becomes whole cents or a message for the user,
 * months shift as text, and statistics bars get their widths.
 */
import { describe, expect, it } from 'vitest'
import { amountCents, barShares, centsText, shiftMonth } from '@/common/finance/finance'

describe('bookkeeping amount', () => {
  // The upper limit itself is allowed: 10000000.00 passes as 1,000,000,000 cents, and one cent
  // more is refused. A negative amount gets the message for zero, not the one for a wrong format.
  it.each([
    ['', { msg: '请输入金额' }],
    ['  ', { msg: '请输入金额' }],
    ['0', { msg: '金额必须大于0' }],
    ['0.00', { msg: '金额必须大于0' }],
    ['-5', { msg: '金额必须大于0' }],
    ['12.345', { msg: '金额格式不正确' }],
    ['1e3', { msg: '金额格式不正确' }],
    ['235', { cents: 23500 }],
    ['0.1', { cents: 10 }],
    ['4500.5', { cents: 450050 }],
    ['10000000.00', { cents: 1_000_000_000 }],
    ['10000000.01', { msg: '金额不能超过10000000.00元' }],
  ])('"%s" → %o', (typed, expected) => {
    expect(amountCents(typed)).toEqual(expected)
  })

  it('writes cents back as exact decimal text', () => {
    expect([centsText(450050), centsText(5), centsText(100)]).toEqual(['4500.50', '0.05', '1.00'])
  })
})

describe('statistics', () => {
  it('moves a month across the year', () => {
    expect([shiftMonth('2026-01', -1), shiftMonth('2026-12', 1), shiftMonth('2026-06', 0)]).toEqual(['2025-12', '2027-01', '2026-06'])
  })

  it('sizes each bar against the largest amount, in or out', () => {
    const bars = barShares([
      { key: 'repair', name: '维修保养', total: '+200.00' },
      { key: 'wages', name: '工资支出', total: '-400.00' },
      { key: 'beauty', name: '汽车美容', total: '0.00' },
    ])
    // The size counts without its sign: 400 is the largest, so 200 gives 50 percent. A zero total
    // counts as income.
    expect(bars.map(b => [b.percent, b.income])).toEqual([
      [50, true],
      [100, false],
      [0, true],
    ])
    // With nothing but zeros the largest amount is 0, and the share must come out as 0 rather than
    // NaN.
    expect(barShares([{ key: 'repair', name: '维修保养', total: '0.00' }])[0]?.percent).toBe(0)
  })
})
