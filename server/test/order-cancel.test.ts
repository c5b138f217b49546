/*
 * Walks work orders through cancelling, restoring and settling over the server's routes, and
 * checks the replies together with the lists or rows they leave behind. Each test builds its own
 * server, store and order. The first is one sequence on a single order, where every request relies
 * on the state left by the one before it. The second sets settlement against cancellation, first
 * in turn and then at the same moment. The third sends requests that must be refused while the
 * order is still open.
 */
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { aCustomer, anItem, anOrder, aStore } from './builders.ts'
import { build } from './helper.ts'

describe('cancelling a work order', () => {
  it('takes an unsettled order out of its list into the cancelled list, and puts it back on restore', async t => {
    const h = await build(t)
    const { storeId, owner } = await aStore(h)
    const item = await anItem(h, storeId, { money: 80 })
    const orderId = await anOrder(h, owner.token, [item])

    const cancelled = await h.post('Order/cancel', { token: owner.token, order_id: orderId, reason: '车主改天再来' })
    assert.equal(cancelled.code, 1, cancelled.msg)
    assert.equal(cancelled.msg, '订单已取消')

    // The order has to leave both views of open work, the list filtered by status and the
    // `Order/car` one. Both come back empty because the store has no other order.
    const open = await h.post('Order/lists', { token: owner.token, status: 'into_car' })
    assert.deepEqual(open.data.list, [])
    assert.deepEqual((await h.post('Order/car', { token: owner.token })).data, [])
    const list = await h.post('Order/cancelLists', { token: owner.token })
    assert.equal(list.data.list.length, 1)
    const [row] = list.data.list
    assert.equal(row.order_id, orderId)
    assert.equal(row.kind, '接车单')
    assert.equal(row.cancel_reason, '车主改天再来')
    assert.equal(row.cancel_user, '店主')
    // The clock is not fixed here, so only the shape is checked. The anchors leave no room for a
    // year or seconds: `03.09 14:05` passes, `03.09 14:05:10` does not.
    assert.match(row.time, /^\d\d\.\d\d \d\d:\d\d$/)
    const detail = await h.post('Order/details', { token: owner.token, order_id: orderId })
    assert.equal(detail.data.is_cancelled, 1)
    assert.equal(detail.data.cancel_reason, '车主改天再来')

    // nothing moves on a cancelled order until it is restored
    const settle = await h.signed('Order/settle', { token: owner.token, order_id: orderId, pay_type: '现金' })
    assert.equal(settle.msg, '订单已取消，请先恢复订单')
    assert.equal((await h.post('Order/cancel', { token: owner.token, order_id: orderId, reason: 'x' })).msg, '订单已取消')

    const reason = await h.post('Order/cancelReason', { token: owner.token, order_id: orderId, reason: '配件缺货' })
    assert.equal(reason.code, 1, reason.msg)
    assert.equal((await h.post('Order/cancelLists', { token: owner.token })).data.list[0].cancel_reason, '配件缺货')

    const restored = await h.post('Order/restore', { token: owner.token, order_id: orderId })
    assert.equal(restored.code, 1, restored.msg)
    assert.equal(restored.data.status, 'into_car')
    assert.equal((await h.post('Order/lists', { token: owner.token, status: 'into_car' })).data.list.length, 1)
    assert.deepEqual((await h.post('Order/cancelLists', { token: owner.token })).data.list, [])
    // Both routes need a cancelled order, so once it is restored they give the same refusal. A
    // reason cannot be changed on an open order.
    assert.equal((await h.post('Order/restore', { token: owner.token, order_id: orderId })).msg, '订单未取消')
    assert.equal((await h.post('Order/cancelReason', { token: owner.token, order_id: orderId, reason: 'y' })).msg, '订单未取消')
  })

  it('refuses a settled order, and a settlement and a cancellation racing leave one of them done', async t => {
    const h = await build(t)
    const { storeId, owner } = await aStore(h)
    const item = await anItem(h, storeId)
    const settled = await anOrder(h, owner.token, [item])
    // This reply is not checked on the spot. The refusal below names the order as settled, which
    // it can only do if this request went through.
    await h.signed('Order/settle', { token: owner.token, order_id: settled, pay_type: '现金' })
    assert.equal((await h.post('Order/cancel', { token: owner.token, order_id: settled, reason: '不要了' })).msg, '订单已结算，不能取消')

    const raced = await anOrder(h, owner.token, [item], { plate: '沪M77777', phone: '13612340000' })
    // Neither request waits for the other's reply, so either may win, and the checks below hold
    // for both outcomes.
    const [a, b] = await Promise.all([
      h.signed('Order/settle', { token: owner.token, order_id: raced, pay_type: '现金' }),
      h.post('Order/cancel', { token: owner.token, order_id: raced, reason: '不要了' }),
    ])
    // Two successes would mean the order was both settled and cancelled, none that each blocked
    // the other. Both messages are printed if the count is off.
    assert.equal([a.code, b.code].filter(code => code === 1).length, 1, `${a.msg} / ${b.msg}`)
    // The replies could agree while the row does not, so the row is read too: exactly one of its
    // two times may be set.
    const row = await h.app.db.selectFrom('orders').select(['settled_at', 'cancelled_at']).where('id', '=', raced).executeTakeFirstOrThrow()
    assert.equal([row.settled_at, row.cancelled_at].filter(v => v !== null).length, 1)
  })

  it('checks the store on every record and takes ids as digits only', async t => {
    const h = await build(t)
    const mine = await aStore(h)
    const other = await aStore(h)
    const item = await anItem(h, mine.storeId)
    await aCustomer(h, mine.storeId)
    const orderId = await anOrder(h, mine.owner.token, [item])
    // Each case is a path, its fields and the expected message. The order exists and is not
    // cancelled, so another store's restore answering 订单不存在 rather than 订单未取消 shows that the store
    // is checked before the state. The three odd ids would all become the right number under
    // `Number()`, as `+7` and `7.0` both give 7, so only a check of the text itself refuses them.
    const cases: [string, Record<string, string | number>, string][] = [
      ['Order/cancel', { token: other.owner.token, order_id: orderId, reason: 'x' }, '订单不存在'],
      ['Order/restore', { token: other.owner.token, order_id: orderId }, '订单不存在'],
      ['Order/cancelReason', { token: other.owner.token, order_id: orderId, reason: 'x' }, '订单不存在'],
      ['Order/cancel', { token: mine.owner.token, order_id: ` ${orderId}`, reason: 'x' }, '订单不存在'],
      ['Order/cancel', { token: mine.owner.token, order_id: `${orderId}.0`, reason: 'x' }, '订单不存在'],
      ['Order/cancel', { token: mine.owner.token, order_id: `+${orderId}`, reason: 'x' }, '订单不存在'],
      ['Order/cancel', { token: mine.owner.token, order_id: orderId, reason: '' }, '请填写取消原因'],
      ['Order/cancel', { token: mine.owner.token, order_id: orderId, reason: '长'.repeat(101) }, '取消原因不能超过100个字'],
      ['Order/cancelLists', { token: mine.owner.token, page: 'x' }, '分页参数错误'],
    ]
    for (const [path, fields, msg] of cases) {
      const reply = await h.post(path, fields)
      assert.deepEqual([reply.code, reply.msg], [0, msg], `${path} ${JSON.stringify(fields)}`)
    }
    assert.equal((await h.post('Order/cancel', { order_id: orderId, reason: 'x' })).code, 101)
    // the JSON body's array or object in place of an id is refused the same way
    const json = await h.postJson('Order/cancel', { token: mine.owner.token, order_id: [orderId], reason: 'x' })
    // An array of one id turns into the bare id as text, `String([7])` being `7`, so it must be
    // refused before any such conversion.
    assert.deepEqual([json.code, json.msg], [0, '订单不存在'])
    assert.deepEqual((await h.post('Order/cancelLists', { token: other.owner.token })).data.list, [])
  })
})
