/*
 * Checks the rules for choosing service items and products from a received catalog. Rows are
 * marked for display, a chosen row is appended to the stored list, and the stored lists are then
 * summed and ordered.
 */
import { describe, expect, it } from 'vitest'
import { appendChoice, markRows, matchName, newEntryFields, orderItems, subtotalCents, type CatalogItem } from '@/common/counter/catalog'
import { fixed2 } from '@/common/money'

const received: CatalogItem[] = [
  { id: 1, name: '洗车', money: '30', type: 1 },
  { id: 2, name: '机油', money: '200', type: 2 },
  { id: 3, name: '打蜡', money: 80, type: '1' },
]

describe('catalog', () => {
  it('keeps only its own kind, marks stored ids chosen and leaves the received records untouched', () => {
    // Types 1 and '1' both count as an item, and the stored id '3' matches the received 3, so ids
    // and types compare alike as number or text.
    const rows = markRows(received, [{ id: '3', name: '打蜡', type: 1, selectType: '已选择' }], 'item')
    expect(rows.map(r => [r.id, r.selectType])).toEqual([
      [1, '选择'],
      [3, '已选择'],
    ])
    // The mark goes on copies; the received records are shared by the tests below.
    expect(received[0]).not.toHaveProperty('selectType')
    expect(markRows({ not: 'a list' }, [], 'item')).toEqual([])
  })

  it('appends a plain chosen copy and refuses a row already chosen', () => {
    const [row] = markRows(received, [], 'product')
    const stored = appendChoice([received[0]], row)!
    expect(stored).toEqual([received[0], { ...received[1], selectType: '已选择' }])
    expect(appendChoice(stored, stored[1])).toBeNull()
  })

  it('sums in cents and puts service items before products', () => {
    // 10 + 20 + 0 = 30 cents: a line without money adds nothing.
    expect(fixed2(subtotalCents([{ id: 1, money: 0.1 }, { id: 2, money: '0.2' }, { id: 3 }]))).toBe('0.30')
    expect(orderItems([received[0]], [received[1]]).map(r => r.id)).toEqual([1, 2])
  })

  it('filters by a part of the name, ignoring case and blanks', () => {
    expect(matchName(received, ' 洗').map(r => r.id)).toEqual([1])
    expect(matchName(received, '')).toHaveLength(3)
  })

  // The labour price travels as price_work for an item and as price_bid for a product.
  it.each([
    ['item', { type: 1, name: 'n', price: '10', price_work: '5', is_vip: 0 }],
    ['product', { type: 2, name: 'n', price: '10', price_bid: '5', is_vip: 0 }],
  ] as const)('a new %s sends the labour price under its own name', (kind, fields) => {
    expect(newEntryFields(kind, { name: 'n', price: '10', work: '5' })).toEqual(fields)
  })
})
