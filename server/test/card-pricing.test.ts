/*
 * Checks the pricing of an order against a customer's cards with plain values, without a server or
 * database. The `card` and `line` helpers give a valid count card and a priced line, and each case
 * changes only what it is about. The table feeds `price` a count card, a discount card or both;
 * the later tests cover which cards `bestCards` offers and the reason `cardProblem` gives for
 * refusing one. Money is in whole cents throughout.
 */
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { bestCards, cardProblem, price, type HeldCard, type PricedLine } from '../src/card-pricing.ts'

/**
 * Catalogue item ids, used both in a card's `items` and as the keys of `left`, which counts the
 * uses remaining per item.
 */
const WASH = 11
const WAX = 12

/**
 * `over` replaces whole fields and merges nothing: passing `left` drops the five washes. A
 * discount card therefore also has to empty `items` and `left`.
 */
function card(over: Partial<HeldCard> = {}): HeldCard {
  return {
    id: 1,
    customer_id: 7,
    name: '洗车卡',
    kind: 'count',
    card_no: 'TC-001',
    discount: null,
    valid_from: '2024-01-01',
    valid_until: '2024-12-31',
    voided: false,
    content: '',
    items: [WASH],
    left: { [WASH]: 5 },
    money_cents: 30000,
    sold_at: 0,
    ...over,
  }
}

/**
 * `money` is the price of one unit: 3000 with a number of 2 makes a line of 6000.
 */
const line = (id: number, item_id: number | null, money: number, number = 1, name = '洗车', type = 1): PricedLine => ({
  id,
  item_id,
  type,
  name,
  money_cents: money,
  number,
})

describe('pricing an order with cards', () => {
  // The four expected numbers are total, covered by the count card, discount and due. With both
  // cards, 10000 less 3000 covered leaves 7000; a rate of 90 takes off 700, so 6300 is due. The
  // key '' in `left` is a single bucket not tied to an item.
  const cases: [string, PricedLine[], HeldCard | null, HeldCard | null, [number, number, number, number]][] = [
    [
      'a wash line is the card’s, the rest is paid',
      [line(1, WASH, 3000), line(2, WAX, 5000, 1, '打蜡')],
      card(),
      null,
      [8000, 3000, 0, 5000],
    ],
    ['a line of two washes takes two uses', [line(1, WASH, 3000, 2)], card(), null, [6000, 6000, 0, 0]],
    [
      'uses run out: the second line is paid',
      [line(1, WASH, 3000), line(2, WASH, 3000)],
      card({ left: { [WASH]: 1 } }),
      null,
      [6000, 3000, 0, 3000],
    ],
    [
      'a line needing more uses than are left is paid whole',
      [line(1, WASH, 3000, 3)],
      card({ left: { [WASH]: 2 } }),
      null,
      [9000, 0, 0, 9000],
    ],
    // 8.5折 of 33.33 is 28.33 (rounded to the cent): 5.00 off
    [
      'the discount rounds to the cent',
      [line(1, WAX, 3333, 1, '打蜡')],
      null,
      card({ kind: 'discount', discount: 85, items: [], left: {} }),
      [3333, 0, 500, 2833],
    ],
    [
      'the discount applies only to what the count card left',
      [line(1, WASH, 3000), line(2, WAX, 7000, 1, '打蜡')],
      card(),
      card({ id: 2, kind: 'discount', discount: 90, items: [], left: {} }),
      [10000, 3000, 700, 6300],
    ],
    [
      'a card without items pays the service lines its name names, never products',
      [line(1, null, 3000), line(2, null, 3000, 1, '洗车', 2)],
      card({ items: [], left: { '': 3 }, name: '洗车20次' }),
      null,
      [6000, 3000, 0, 3000],
    ],
    [
      'a card recorded before its package named items draws on its one bucket',
      [line(1, WASH, 3000)],
      card({ left: { '': 2 } }),
      null,
      [3000, 3000, 0, 0],
    ],
  ]
  for (const [name, lines, countCard, discountCard, [total, covered, discount, due]] of cases) {
    it(name, () => {
      const p = price(lines, countCard, discountCard)
      assert.deepEqual([p.totalCents, p.coveredCents, p.discountCents, p.dueCents], [total, covered, discount, due])
      // The parts listed per covered line must add up to the covered total, so the two cannot
      // drift apart.
      assert.equal(
        p.covered.reduce((s, c) => s + c.cents, 0),
        covered,
      )
    })
  }

  it('offers the count card paying most and the lowest rate', () => {
    // The wash card would pay 3000 and the wax card 5000, so card 2 wins; a rate of 80 leaves less
    // to pay than 90, so card 4 does.
    const lines = [line(1, WASH, 3000), line(2, WAX, 5000, 1, '打蜡')]
    const washes = card({ id: 1 })
    const waxes = card({ id: 2, items: [WAX], left: { [WAX]: 1 } })
    const nine = card({ id: 3, kind: 'discount', discount: 90, items: [], left: {} })
    const eight = card({ id: 4, kind: 'discount', discount: 80, items: [], left: {} })
    const best = bestCards([washes, waxes, nine, eight], lines)
    assert.deepEqual([best.countCard?.id, best.discountCard?.id], [2, 4])
  })

  it('tells why a card cannot be used', () => {
    // Both ends of the validity matter: the card still works on 2024-12-31 and is expired a day
    // later. An order without a customer counts as foreign, and a missing count is used up just
    // like 0.
    const cases: [Partial<HeldCard>, number | null, string, string | null][] = [
      [{}, 7, '2024-06-01', null],
      [{}, 8, '2024-06-01', 'foreign'],
      [{}, null, '2024-06-01', 'foreign'],
      [{ voided: true }, 7, '2024-06-01', 'voided'],
      [{}, 7, '2025-01-01', 'expired'],
      [{}, 7, '2023-12-31', 'not_yet'],
      [{ left: { [WASH]: 0 } }, 7, '2024-06-01', 'used_up'],
      [{ left: {} }, 7, '2024-06-01', 'used_up'],
      [{ kind: 'discount', discount: 85, items: [], left: {} }, 7, '2024-12-31', null],
    ]
    for (const [over, customer, today, problem] of cases)
      assert.equal(cardProblem(card(over), customer, today), problem, JSON.stringify(over))
  })
})
