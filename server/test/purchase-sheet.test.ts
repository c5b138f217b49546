/*
 * Exercises saving the lines of a purchase order over HTTP. Orders and their lines are written
 * straight to the database by aPurchase, in the status a test needs, and then edited through
 * Purch/saveLines. The submitted details stand for the whole sheet: a line with an id is updated,
 * one without is added, and a stored line left out is removed.
 */
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { aStore } from './builders.ts'
import { build, type Harness } from './helper.ts'

/**
 * The default status still allows edits, while wait_pay makes an order that refuses them.
 */
async function aPurchase(h: Harness, storeId: number, userId: number, status: 'offer_ing' | 'wait_pay' = 'offer_ing') {
  const now = Date.now()
  const order = await h.app.db
    .insertInto('purchase_orders')
    .values({
      store_id: storeId,
      user_id: userId,
      sn: `CG${now}${Math.random()}`,
      status,
      vin: 'LSVAM4187C2100001',
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Tests take lines[0] as 机油滤清器 with quantity 2 and lines[1] as 空气滤清器 with quantity 1, so the ids
  // have to come back in the order of these values.
  const lines = await h.app.db
    .insertInto('purchase_details')
    .values([
      { purchase_id: order.id, name: '机油滤清器', number: '2', sort: 0 },
      { purchase_id: order.id, name: '空气滤清器', number: '1', sort: 1 },
    ])
    .returning('id')
    .execute()
  return { id: order.id, lines: lines.map(l => l.id) }
}

describe('the purchase order sheet', () => {
  it('changes, removes and adds lines as the sheet shows them, and the order shows them after', async t => {
    const h = await build(t)
    const { storeId, owner } = await aStore(h)
    const order = await aPurchase(h, storeId, owner.id)
    // Leaving out lines[0] removes it, lines[1] goes from 1 to 3, and 刹车片 is new. The row with a
    // blank name is dropped without an error. Quantities may be sent as numbers or text and are
    // read back as text.
    const details = JSON.stringify([
      { id: order.lines[1], name: '空气滤清器', number: 3 },
      { name: '刹车片', number: '4' },
      { name: '', number: 10 },
    ])
    const saved = await h.post('Purch/saveLines', { token: owner.token, order_id: order.id, details })
    assert.equal(saved.code, 1, saved.msg)
    const detail = await h.post('Purch/details', { token: owner.token, id: order.id })
    assert.deepEqual(
      detail.data.detials.map((d: { name: string; number: string }) => [d.name, d.number]),
      [
        ['空气滤清器', '3'],
        ['刹车片', '4'],
      ],
    )
  })

  it('keeps quoted lines as quoted, and refuses confirmed orders, other stores and bad ids', async t => {
    const h = await build(t)
    const { storeId, owner } = await aStore(h)
    const other = await aStore(h)
    const order = await aPurchase(h, storeId, owner.id)
    // Only the first line gets a quote, so it alone is locked.
    await h.app.db
      .insertInto('purchase_quotes')
      .values({ detail_id: order.lines[0]!, quality: 'Y', money_cents: 100, created_at: Date.now() })
      .execute()
    const confirmed = await aPurchase(h, storeId, owner.id, 'wait_pay')
    // Sends the second line unchanged, so the outcome depends on the first one.
    const keepBoth = (first: object) => JSON.stringify([first, { id: order.lines[1], name: '空气滤清器', number: 1 }])
    // Leaving the quoted line out counts as deleting it, and 5 in place of 2 as changing it. Ids
    // must match exactly: a trailing space or letter is refused rather than converted to a number.
    const cases: [Record<string, string | number>, string][] = [
      [
        { order_id: order.id, details: JSON.stringify([{ id: order.lines[1], name: '空气滤清器', number: 1 }]) },
        '已有报价的产品不能修改或删除',
      ],
      [{ order_id: order.id, details: keepBoth({ id: order.lines[0], name: '机油滤清器', number: 5 }) }, '已有报价的产品不能修改或删除'],
      [{ order_id: order.id, details: keepBoth({ id: `${order.lines[0]} `, name: '机油滤清器', number: 2 }) }, '产品信息格式错误'],
      [{ order_id: order.id, details: keepBoth({ id: order.lines[0], name: '机油滤清器', number: 0 }) }, '产品数量请填写正整数'],
      [{ order_id: order.id, details: '{"a":1}' }, '产品信息格式错误'],
      [{ order_id: confirmed.id, details: JSON.stringify([{ name: 'x', number: 1 }]) }, '订单已确认，不能再修改产品'],
      [{ order_id: `${order.id}x`, details: '[]' }, '采购单不存在'],
    ]
    for (const [fields, msg] of cases) {
      const reply = await h.post('Purch/saveLines', { token: owner.token, ...fields })
      assert.deepEqual([reply.code, reply.msg], [0, msg], JSON.stringify(fields))
    }
    const foreign = await h.post('Purch/saveLines', {
      token: other.owner.token,
      order_id: order.id,
      details: JSON.stringify([{ name: 'x', number: 1 }]),
    })
    assert.equal(foreign.msg, '采购单不存在')
    // A quoted line may be sent back as it was, because the sheet is saved as a whole; the text
    // '2' equals the stored quantity.
    const same = await h.post('Purch/saveLines', {
      token: owner.token,
      order_id: order.id,
      details: keepBoth({ id: order.lines[0], name: '机油滤清器', number: '2' }),
    })
    assert.equal(same.code, 1, same.msg)
  })
})
