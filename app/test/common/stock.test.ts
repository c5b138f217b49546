/*
 * Checks the arithmetic on stock counts: which typed quantities are accepted, which chosen
 * products run short, and how many pieces to ask suppliers for.
 */
import { describe, expect, it } from 'vitest'
import { inquiryLinesFor, quantityError, shortfalls } from '@/common/stock/quantity'

describe('stock quantities', () => {
  it.each([
    ['7', ''],
    ['0', ''],
    [' 12 ', ''],
    ['1000000', ''],
    ['', '请输入盘点数量'],
    ['1000001', '盘点数量应为0到1000000之间的整数'],
    ['-1', '盘点数量应为0到1000000之间的整数'],
    ['2.5', '盘点数量应为0到1000000之间的整数'],
    ['１２', '盘点数量应为0到1000000之间的整数'],
  ])('"%s" → "%s"', (typed, error) => {
    // Both ends of the range, 0 and 1000000, are accepted and surrounding spaces are ignored, but
    // full-width digits are refused.
    expect(quantityError(typed, '盘点数量')).toBe(error)
  })

  it('lists the products chosen more often than on hand; a negative stock lacks every piece chosen', () => {
    const oil = { id: 2, name: '机油', stock: 1 }
    const filter = { id: '3', name: '机滤', stock: '-2' }
    const unknown = { id: 4, name: '旧数据' }
    // Stock below zero counts as none, so one filter against -2 is short by 1, not 3. Products
    // without a stock figure are left out.
    expect(shortfalls([oil, filter, oil, unknown, unknown, { id: 5, name: '雨刮', stock: 3 }])).toEqual([
      { id: '2', name: '机油', chosen: 2, onHand: 1, short: 1 },
      { id: '3', name: '机滤', chosen: 1, onHand: -2, short: 1 },
    ])
  })

  it('asks suppliers for enough to rise above each low level', () => {
    // The amount is the low level minus the quantity plus one: 0 - (-2) + 1 = 3.
    expect(
      inquiryLinesFor([
        { name: '刹车油', quantity: 1, low_level: 3 },
        { name: '雨刮', quantity: -2, low_level: 0 },
        { name: '机滤', quantity: 4, low_level: 4 },
      ]).map(l => [l.name, l.number]),
    ).toEqual([
      ['刹车油', '3'],
      ['雨刮', '3'],
      ['机滤', '1'],
    ])
  })
})
