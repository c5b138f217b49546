/*
 * Exercises the pure rules behind buying parts: browsing the catalogue by position, editing
 * inquiry lines, choosing among quotes and reading the order chat. Each group feeds plain data to
 * the rules and compares the returned values, with no component mounted and no request made. The
 * quote cases chain results, since the choice returned by one call is the input of the next.
 */
import { describe, expect, it } from 'vitest'
import type { PartsCatalog } from '@/api/types/purchasing'
import { itemLine, purchaseHandOff, rightColumn, vinBoxShown } from '@/common/purchasing/catalogue'
import { configured, newLine, qualitysText, restoredLines, toggleGrade, type QualityCode } from '@/common/purchasing/inquiry-lines'
import { choose, chosenDetails, confirmedText, initialChoice, offerText, quoteTotal } from '@/common/purchasing/quotes'
import { belongsTo, oldestFirst, ownMessage, recipientOf } from '@/common/purchasing/chat-history'

/**
 * Builds sub-categories numbered from 0, each with one entry named after its position, such as
 * single8-e, so an expected name shows exactly which sub-category was read.
 */
const subs = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    name: `${prefix}${i}`,
    child: [{ id: i, name: `${prefix}${i}-e`, child: [{ name: 'a' }, { name: 'b' }] }],
  }))

/**
 * The rules address categories by index, so the order of this array matters. The second one needs
 * ten sub-categories for the cases at positions 8 and 9.
 */
const catalog: PartsCatalog = [
  { name: '全车件', mark: 'QuanCheJian', child: subs('whole', 2) },
  { name: '单项件', mark: 'DanXiangJian', child: subs('single', 10) },
  { name: '拆车件', mark: 'ChaiCheJian', child: subs('dismantled', 2) },
  { name: '用品类', mark: 'YongPin', child: subs('supplies', 2) },
  { name: '工具类', mark: 'GongJu', child: subs('tools', 2) },
]

describe('catalogue by position', () => {
  it.each([
    [0, 0, 'tiles', 'whole0-e', true, 1],
    [1, 0, 'blocks', 'single0-e', undefined, 1],
    [1, 8, 'blocks', 'single8-e', undefined, 1],
    [1, 9, 'none', undefined, undefined, 1],
    [2, 1, 'tiles', 'dismantled1-e', false, 1],
    [3, 0, 'blocks', 'supplies0-e', undefined, 0],
    [4, 1, 'blocks', 'tools1-e', undefined, 0],
    // a kept sub-category the category lacks shows nothing
    [3, 5, 'blocks', undefined, undefined, 0],
  ])('top %i, sub %i: %s', (top, sub, kind, first, opensMake, vin) => {
    // Position 9 of the second category exists in the data and still gives no column, whereas a
    // position past the end, such as 5 of 2, gives a column with no entries.
    const column = rightColumn(catalog, top, sub)
    expect(column.kind).toBe(kind)
    // A column of kind "none" is skipped here, and opensMake is compared only for tiles, so the
    // undefined values in the other rows are placeholders rather than checked results.
    if (column.kind !== 'none') expect(column.entries[0]?.name).toBe(first)
    if (column.kind === 'tiles') expect(column.opensMake).toBe(opensMake)
    expect(vinBoxShown(top)).toBe(vin)
  })

  it('lists a block’s items each followed by " |"', () => {
    expect(itemLine({ name: 'x', child: [{ name: '活塞' }, { name: '曲轴' }] })).toBe('活塞 |曲轴 |')
    expect(itemLine({ name: 'x' })).toBe('')
  })

  it.each([
    ['a VIN record', { vin: 'LSV1', brand: '大众' }, '{"vin":"LSV1","brand":"大众"}'],
    ['none', '' as const, '""'],
    ['an empty record', {}, '""'],
  ])('hands over the make, mark and %s', (_name, vin, expected) => {
    const params = purchaseHandOff({ id: 3, name: '奥迪', pic: 'p.png' }, 'QuanCheJian', vin)
    expect(params).toEqual({ getCar: '{"id":3,"name":"奥迪","pic":"p.png"}', mark: 'QuanCheJian', selectVin: expected })
    // The receiving side parses this text, so it must be valid JSON even without a VIN. An empty
    // record comes back as empty text, the same as no record.
    expect(JSON.parse(params.selectVin)).toEqual(expected === '""' ? '' : vin)
  })
})

describe('inquiry lines', () => {
  // Replays taps one by one from nothing ticked. For Y, F, Y, Y the list goes Y, then Y F, then F,
  // then F Y, which is why a re-ticked grade ends up last.
  const tick = (...codes: QualityCode[]) => codes.reduce<QualityCode[]>((t, c) => toggleGrade(t, c), [])

  it.each([
    ['ticked order, not table order', tick('C', 'Y'), 'C,Y,'],
    ['原厂 then 拆车件', tick('Y', 'C'), 'Y,C,'],
    ['ticked twice is unticked', tick('Y', 'F', 'Y'), 'F,'],
    ['re-ticked goes to the end', tick('Y', 'F', 'Y', 'Y'), 'F,Y,'],
    ['none ticked means all grades', tick(), ''],
  ])('%s', (_name, ticked, text) => {
    expect(qualitysText(ticked)).toBe(text)
  })

  it('writes position, grades and part number into the row, keeping its name and quantity', () => {
    // The remove and config labels expected below come from newLine, while the name and quantity
    // set here must survive the configuring.
    const row = { ...newLine(), name: '刹车片', number: '2' }
    expect(configured(row, ['Y', 'C'], '前', 'BP-1')).toEqual({
      name: '刹车片',
      remove: '删除',
      config: '配置',
      number: '2',
      position: '前',
      qualitys: 'Y,C,',
      model_number: 'BP-1',
    })
  })

  it.each([
    ['a stored list', [{ name: 'a', remove: '删除', config: '配置' }], [{ name: 'a', remove: '删除', config: '配置' }]],
    ['an empty list', [], []],
    ['the product sheet’s JSON text', '[{"name":"x"}]', null],
    ['nothing stored', '', null],
  ])('restores %s', (_name, stored, expected) => {
    // An empty array is a stored list and comes back as one, while null means there was no list to
    // restore. Text gives null even when it holds a JSON array.
    expect(restoredLines(stored)).toEqual(expected)
  })
})

describe('quotes', () => {
  const parts = [
    {
      id: 1,
      name: '刹车片',
      moneys: [
        { quality: 'Y', quality_name: '原厂', money: '200' },
        { quality: 'F', quality_name: '副厂', money: 80 },
      ],
    },
    { id: 2, name: '机油格', moneys: [{ quality: 'Y', quality_name: '原厂', money: '30.00' }] },
  ]

  it('starts with single offers chosen; a tap picks one grade per part, a second tap buys none', () => {
    // A choice holds one entry per part: the index of the chosen offer, or null for none. The
    // first part has two offers and starts open, the second has one and starts at 0.
    const start = initialChoice(parts)
    expect(start).toEqual([null, 0])
    const picked = choose(start, 0, 1)
    expect(picked).toEqual([1, 0])
    // Tapping another offer replaces the index, here 1 by 0. Tapping the offer already chosen
    // clears it to null.
    expect(choose(picked, 0, 0)).toEqual([0, 0])
    expect(choose(picked, 1, 0)).toEqual([1, null])
  })

  it('sends and totals only the chosen offers, in cents', () => {
    expect(quoteTotal(parts, initialChoice(parts))).toBe('30.00')
    // Adds 80, given as a number, to 30.00, given as text, so both forms of price must be
    // accepted.
    expect(quoteTotal(parts, [1, 0])).toBe('110.00')
    expect(quoteTotal(parts, [null, null])).toBe('0.00')
    // A part with nothing chosen stays in the list with no offers instead of being dropped.
    expect(chosenDetails(parts, [1, null]).map(p => [p.id, p.moneys])).toEqual([
      [1, [{ quality: 'F', quality_name: '副厂', money: 80 }]],
      [2, []],
    ])
    // The offers must be narrowed in a copy. Trimming the input itself would lose the other grades
    // for the next tap, and for the other cases using the same parts.
    expect(parts[0].moneys).toHaveLength(2)
  })

  it.each([
    ['wait_pay', '110.00', '已确认报价，待支付110.00元'],
    [undefined, undefined, '已确认报价，待支付'],
    ['server_ing', '110.00', '支付成功'],
  ])('a confirmation of state %s says what happened', (status, total, text) => {
    // A missing state reads as waiting for payment, and a missing total leaves out the amount
    // instead of printing undefined.
    expect(confirmedText(status, total)).toBe(text)
  })

  it('shows grade, code and price', () => {
    expect(offerText({ quality_name: '原厂', quality: 'Y', money: 200 })).toBe('原厂（Y）：200元')
  })
})

describe('chat history', () => {
  const newestFirst = [
    { user_id: 9, is_self: 1, content: 'c' },
    { user_id: 5, is_self: 0, content: 'b' },
    { user_id: 4, is_self: 0, content: 'a' },
  ]

  it('lists oldest first and answers the newest other-side sender', () => {
    const list = oldestFirst(newestFirst)
    expect(list.map(m => m.content)).toEqual(['a', 'b', 'c'])
    // User 9 sent the newest message but it is our own, so the search goes back to user 5 and must
    // not run on to the older user 4.
    expect(recipientOf(list)).toBe(5)
    expect(recipientOf([{ user_id: 9, is_self: 1 }])).toBeUndefined()
    expect(recipientOf([{ user_id: 3, is_self: '0' }])).toBe(3)
  })
})

describe('chat messages', () => {
  it('builds the own message from the cached user', () => {
    expect(ownMessage({ id: 3, head: 'h.png', name: '王师傅', nickname: 'w' }, '在吗')).toEqual({
      content: '在吗',
      user_head: 'h.png',
      user_id: 3,
      user_name: '王师傅',
      is_self: 1,
    })
    // An absent stored user reads as empty text, so the message must still build without one.
    expect(ownMessage('', 'x')).toMatchObject({ user_id: undefined, user_name: '', is_self: 1 })
  })

  it.each([
    ['no order named', {}, 5, true],
    ['the same order', { order_id: 5 }, '5', true],
    ['another order', { order_id: 6 }, 5, false],
    ['no order open yet', { order_id: 6 }, '', true],
  ])('a pushed message with %s belongs: %s', (_name, message, orderId, expected) => {
    // A message is turned away only when both order ids are known and differ. The ids are compared
    // across types, so 5 matches "5".
    expect(belongsTo(message, orderId as string | number)).toBe(expected)
  })
})
