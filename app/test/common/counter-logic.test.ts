/*
 * Checks the calculations and list rules of the counter screens: settlement figures, archive
 * totals, choice of staff, the tab to open and the product sheet. The list functions return a new
 * state for the caller to keep, so the tests feed each result into the next call. Many cases use
 * missing, empty or mistyped values, which must give a fallback rather than an exception.
 */
import type { StaffMember } from '@/api/types/store'
import { describe, expect, it } from 'vitest'
import { isChosen, staffIdsText, toggleStaff } from '@/common/counter/dispatch'
import { archiveTotals, instructionsText, linesOf, PRODUCTS, SERVICE_ITEMS } from '@/common/counter/order-detail'
import { tabFromType } from '@/common/counter/order-lists'
import { addLine, minus, plus, removeFirst, startingSheet } from '@/common/counter/product-sheet'
import { PAYMENT_METHODS, paymentIcon, settlementFigures } from '@/common/counter/settlement'

describe('amount due', () => {
  // Without money_due the amount is total less discount in cents: 30 - 10 = 20, shown as 0.2,
  // where plain subtraction of 0.3 and 0.1 gives 0.19999999999999998. An empty or unreadable total
  // leaves both total and due empty, while the discount still shows 0.
  it.each([
    ["the server's figures", { money_total: '191.00', money_discount: '0.00', money_due: '191.00' }, ['191', '0', '191']],
    ['a discount', { money_total: '300.10', money_discount: '20', money_due: '280.10' }, ['300.1', '20', '280.1']],
    ['no amount due: total less discount', { money_total: '0.3', money_discount: '0.1' }, ['0.3', '0.1', '0.2']],
    ['no total', { money_total: '' }, ['', '0', '']],
    ['not a number', { money_total: 'abc' }, ['', '0', '']],
  ])('%s', (_case, order, [total, discount, due]) => {
    expect(settlementFigures(order)).toMatchObject({ total, discount, due, settled: false })
  })

  it('is settled with its method only when the server says so', () => {
    expect(settlementFigures({ money_total: '10', is_settled: 1, pay_method: '微信' })).toMatchObject({ settled: true, method: '微信' })
    // A missing order gives empty figures, so a screen can draw before its data arrives.
    expect(settlementFigures(null)).toMatchObject({ total: '', due: '', settled: false, method: '' })
  })

  it('keeps each tab on its first icon until tapped, then on its second', () => {
    const wechat = PAYMENT_METHODS[2]
    // The second argument tells whether the tab was tapped: 44.png before, 4.png after.
    expect(paymentIcon(wechat, false)).toBe('/static/index/44.png')
    expect(paymentIcon(wechat, true)).toBe('/static/index/4.png')
    expect(PAYMENT_METHODS.map(m => m.text)).toEqual(['现金', '刷卡', '微信', '支付宝', '挂帐'])
  })
})

describe('care archive totals', () => {
  // Lines are looked up under 1 for service items and 2 for products, so an object with these keys
  // and an array with a spare entry at 0 read alike. In the array case 0.1 + 0.2 gives 0.3, and
  // with 1.05 the grand total is 1.35. A kind that is missing or is no list counts as 0.
  it.each([
    [
      'items and products',
      { 1: [{ money: '30' }, { money: '45.5' }], 2: [{ money: '20' }] },
      { items: '75.5', products: '20', grand: '95.5' },
    ],
    [
      'a list with a spare first entry',
      [[], [{ money: '0.1' }, { money: '0.2' }], [{ money: 1.05 }]],
      { items: '0.3', products: '1.05', grand: '1.35' },
    ],
    ['no products', { 1: [{ money: '30' }] }, { items: '30', products: '0', grand: '30' }],
    ['no lines at all', null, { items: '0', products: '0', grand: '0' }],
    ['a kind that is not a list', { 1: 'x', 2: [{ money: '12.00' }] }, { items: '0', products: '12', grand: '12' }],
  ])('%s', (_name, details, totals) => {
    // The cast lets the table pass shapes that the parameter type forbids.
    expect(archiveTotals(details as never)).toEqual(totals)
  })

  it('reads the lines of either kind and the instructions stand-in', () => {
    const details = { 1: [{ name: '洗车' }], 2: [{ name: '机油' }] }
    expect(linesOf(details, SERVICE_ITEMS)[0].name).toBe('洗车')
    expect(linesOf(details, PRODUCTS)[0].name).toBe('机油')
    expect(instructionsText('', '暂无嘱托')).toBe('暂无嘱托')
    expect(instructionsText(null, '暂无嘱托')).toBe('暂无嘱托')
    expect(instructionsText('检查刹车', '暂无嘱托')).toBe('检查刹车')
  })
})

describe('staff choice', () => {
  const a = { user_id: 12, name: '甲' }
  const b = { user_id: 5, name: '乙' }
  const c = { user_id: 7, name: '丙' }

  it('keeps the tap order when the middle choice is removed, and ends every id with a comma', () => {
    let chosen = toggleStaff([], a)
    chosen = toggleStaff(chosen, b)
    chosen = toggleStaff(chosen, c)
    // A copy of b, not the same object, must still remove it: staff are matched by user_id.
    chosen = toggleStaff(chosen, { ...b })
    expect(chosen.map(s => s.name)).toEqual(['甲', '丙'])
    // The ids follow the order of tapping, 12 before 7, not their size.
    expect(staffIdsText(chosen)).toBe('12,7,')
    expect(isChosen(chosen, b)).toBe(false)
  })

  it('treats the same id as text or number as one person', () => {
    expect(toggleStaff<StaffMember>([a], { user_id: '12' })).toEqual([])
    expect(staffIdsText([])).toBe('')
  })
})

describe('order list tab from the type parameter', () => {
  // Only '1', '2' and '3' lead away from the first tab; a missing, unknown, negative or empty
  // parameter falls back to 0.
  it.each([
    [undefined, 0],
    ['0', 0],
    ['1', 1],
    ['2', 2],
    ['3', 3],
    ['4', 0],
    ['-1', 0],
    ['x', 0],
    ['', 0],
  ])('%s opens tab %s', (type, tab) => {
    expect(tabFromType(type)).toBe(tab)
  })
})

describe('product sheet counting', () => {
  it('starts with two lines of 10 carrying goods_id 1', () => {
    expect(startingSheet()).toEqual([
      { goods_id: 1, name: '', number: 10 },
      { goods_id: 1, name: '', number: 10 },
    ])
  })

  it('counts down to 0, removes the line on the next minus, and counts up without a bound', () => {
    let lines = [
      { name: 'a', number: 1 },
      { name: 'b', number: 10 },
    ]
    lines = minus(lines, 0)
    expect(lines).toEqual([
      { name: 'a', number: 0 },
      { name: 'b', number: 10 },
    ])
    // A line at 0 is still there after the first minus; the second one drops it, and b moves up to
    // index 0.
    lines = minus(lines, 0)
    expect(lines).toEqual([{ name: 'b', number: 10 }])
    for (let i = 0; i < 1000; i++) lines = plus(lines, 0)
    // The thousand taps now land on b: 10 + 1000 = 1010.
    expect(lines[0].number).toBe(1010)
  })

  it('adds a line of 10 without goods_id at the end and removes the first; an empty sheet stays empty', () => {
    const lines = addLine(startingSheet())
    // An added line differs from the two starting ones in having no goods_id at all.
    expect(lines[2]).toEqual({ name: '', number: 10 })
    expect(removeFirst(lines)).toHaveLength(2)
    expect(removeFirst([])).toEqual([])
    // An index with no line behind it changes nothing.
    expect(minus([], 0)).toEqual([])
  })
})
