/*
 * Takes an order through dispatch, settlement and pickup, and checks each step by its reply, by
 * the order's details and by the status tab that lists it. Every test starts from its own server
 * without demo data, holding two stores and one order of 191.00. Settlement and pickup go out
 * signed, while dispatch, details and lists go out as plain posts. The order of calls is itself
 * under test: pickup is refused before settlement, and neither can be done twice, but dispatch may
 * be skipped.
 */
import assert from 'node:assert/strict'
import { describe, it, type TestContext } from 'node:test'
import { aStore, anItem, anOrder, type BuiltStore } from './builders.ts'
import { sign } from '../src/plugins/sign.ts'
import { build, dayStart, SIGN_KEY, type FieldValues, type Harness } from './helper.ts'

/**
 * The order belongs to main, and token is that store's owner. The other store exists so that tests
 * can act on the order from outside.
 */
interface Life {
  h: Harness
  main: BuiltStore
  other: BuiltStore
  token: string
  /** an order of a service at 120.00 and two products at 35.50 */
  orderId: number
}

/**
 * Builds the starting point of a test. The product is passed twice to give two lines, so the order
 * comes to 120.00 + 35.50 + 35.50 = 191.00, the figure the tests expect. No staff are assigned
 * yet, which leaves the order in the into_car tab.
 */
async function life(t: TestContext): Promise<Life> {
  const h = await build(t, { DEMO: '0' })
  const main = await aStore(h, { staff: ['王志强', '刘海波'] })
  const other = await aStore(h)
  const token = main.owner.token
  const service = await anItem(h, main.storeId, { type: 1, name: '四轮定位', money: 120 })
  const product = await anItem(h, main.storeId, { type: 2, name: '雨刮片', money: 35.5 })
  const orderId = await anOrder(h, token, [service, product, product])
  return { h, main, other, token, orderId }
}

/**
 * Asserts success before returning the data, so a refused read fails here with the server's
 * message and not later on a missing field.
 */
async function detail(h: Harness, token: string, orderId: number) {
  const reply = await h.post('Order/details', { token, order_id: orderId })
  assert.equal(reply.code, 1, reply.msg)
  return reply.data
}

/**
 * Asks all four tabs instead of stopping at the first match, so an order listed in two tabs, or in
 * none, shows up as an array of the wrong length.
 */
async function tabOf(h: Harness, token: string, orderId: number): Promise<string[]> {
  const tabs: string[] = []
  for (const status of ['into_car', 'ing_car', 'wait_settl', 'out_car']) {
    const list = (await h.post('Order/lists', { token, status })).data.list as { order_id: number }[]
    if (list.some(row => row.order_id === orderId)) tabs.push(status)
  }
  return tabs
}

describe('an order through its states', () => {
  it('moves from tab to tab as it is dispatched, settled and picked up, with the figures of its lines', async t => {
    const { h, main, token, orderId } = await life(t)
    assert.deepEqual(await tabOf(h, token, orderId), ['into_car'])

    // The ids are joined with commas and the list also ends in one, as in '1,2,'.
    const staff = main.staff.map(s => s.id).join(',') + ','
    assert.equal((await h.post('Order/dispat', { token, order_id: orderId, staff_ids: staff })).code, 1)
    assert.deepEqual(await tabOf(h, token, orderId), ['ing_car'])
    assert.equal((await detail(h, token, orderId)).store_staff_ids.name, '王志强、刘海波')

    // an amount sent by the app is not read: the lines decide
    const settled = await h.signed('Order/settle', { token, order_id: orderId, pay_type: '微信', money: '0.01', money_paid: '0.01' })
    assert.deepEqual([settled.code, settled.msg], [1, '收款成功'])
    assert.deepEqual(
      [settled.data.status, settled.data.money_total, settled.data.money_due, settled.data.money_paid, settled.data.pay_method],
      ['wait_settl', '191.00', '191.00', '191.00', '微信'],
    )
    // The wait_settl status begins with the settlement and lasts until pickup: the details read
    // below show is_settled as 1 in this state.
    assert.deepEqual(await tabOf(h, token, orderId), ['wait_settl'])
    const paid = await detail(h, token, orderId)
    assert.deepEqual(
      [paid.status_details.name, paid.money_total, paid.money_discount, paid.money_due, paid.money_paid, paid.pay_method, paid.is_settled],
      ['已结算', '191.00', '0.00', '191.00', '191.00', '微信', 1],
    )
    assert.match(paid.settled_time, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

    const picked = await h.signed('Order/pickup', {
      token,
      order_id: orderId,
      pickup_type: '送修代提1',
      name: '林小姐',
      phone: '19912345678',
    })
    assert.deepEqual([picked.code, picked.msg, picked.data.status], [1, '提车成功', 'out_car'])
    assert.deepEqual(await tabOf(h, token, orderId), ['out_car'])
    const out = await detail(h, token, orderId)
    assert.deepEqual([out.pickup_type, out.pickup_name, out.pickup_phone, out.money_paid], ['送修代提1', '林小姐', '19912345678', '191.00'])
    assert.match(out.pickup_time, /^\d{4}-\d{2}-\d{2} /)
  })

  it('takes the method by its tab position as well, and settles an order never dispatched', async t => {
    const { h, token, orderId } = await life(t)
    // Position 4 stands for 挂帐, and it is the last one, since 5 is refused in a later test. The
    // order goes straight from into_car to settled, as no dispatch was sent.
    const reply = await h.signed('Order/settle', { token, order_id: orderId, pay_type: 4 })
    assert.deepEqual([reply.code, reply.data.pay_method], [1, '挂帐'])
  })

  it('refuses a second settlement and changes nothing', async t => {
    const { h, token, orderId } = await life(t)
    assert.equal((await h.signed('Order/settle', { token, order_id: orderId, pay_type: '现金' })).code, 1)
    const before = await detail(h, token, orderId)
    // Both repeats use a different method from the first settlement. Comparing the whole detail
    // with the earlier copy then shows that neither the method nor the settled time was
    // overwritten.
    const again = await Promise.all([
      h.signed('Order/settle', { token, order_id: orderId, pay_type: '支付宝' }),
      h.signed('Order/settle', { token, order_id: orderId, pay_type: '刷卡' }),
    ])
    for (const reply of again) assert.deepEqual([reply.code, reply.msg], [0, '该订单已结算，不能重复结算'])
    assert.deepEqual(await detail(h, token, orderId), before)
  })

  it('settles once when two taps race each other', async t => {
    const { h, token, orderId } = await life(t)
    // The three requests are started without waiting for one another, so they can overlap on the
    // server. Exactly one may succeed, whichever it is; a check of the status separated from the
    // write could let two through.
    const replies = await Promise.all([1, 2, 3].map(() => h.signed('Order/settle', { token, order_id: orderId, pay_type: '现金' })))
    assert.equal(replies.filter(r => r.code === 1).length, 1)
  })

  it('refuses another store’s order, an unknown method, and calls without a valid signature', async t => {
    const { h, token, other, orderId } = await life(t)
    // Each row brings its own token, since the first case is a real order asked for by the wrong
    // store. An empty method and an unknown one get different messages.
    const cases: [string, FieldValues, string][] = [
      [other.owner.token, { order_id: orderId, pay_type: '现金' }, '订单不存在'],
      [token, { order_id: 'abc', pay_type: '现金' }, '订单不存在'],
      [token, { order_id: orderId, pay_type: '' }, '请选择支付方式'],
      [token, { order_id: orderId, pay_type: '比特币' }, '支付方式无效'],
      [token, { order_id: orderId, pay_type: '5' }, '支付方式无效'],
    ]
    for (const [tk, fields, msg] of cases) {
      const reply = await h.signed('Order/settle', { token: tk, ...fields })
      assert.deepEqual([reply.code, reply.msg], [0, msg], JSON.stringify(fields))
    }
    // The fields would be accepted if signed, so the missing signature is what this refusal tests.
    const unsigned = await h.post('Order/settle', { token, order_id: orderId, pay_type: '现金' })
    assert.equal(unsigned.code, 0)
    const pickup = await h.signed('Order/pickup', { token: other.owner.token, order_id: orderId, pickup_type: '车主自提' })
    assert.deepEqual([pickup.code, pickup.msg], [0, '订单不存在'])
    // After all these refusals the order must still be unsettled.
    assert.equal((await detail(h, token, orderId)).is_settled, 0)
  })

  it('lets the car go only once it is settled, once, and records the owner for 车主自提', async t => {
    const { h, token, orderId } = await life(t)
    const early = await h.signed('Order/pickup', { token, order_id: orderId, pickup_type: '车主自提' })
    assert.deepEqual([early.code, early.msg], [0, '订单尚未结算，请先结算再提车'])
    await h.signed('Order/settle', { token, order_id: orderId, pay_type: '现金' })

    const cases: [FieldValues, string][] = [
      [{ pickup_type: '' }, '请选择提车方式'],
      [{ pickup_type: '送修代提1', name: '', phone: '13912345678' }, '请输入提车人姓名'],
      [{ pickup_type: '送修代提1', name: '林小姐', phone: '' }, '请输入提车人电话'],
      [{ pickup_type: '送修代提1', name: '林小姐', phone: '1391234' }, '提车人电话格式不正确'],
    ]
    // The order is settled by now, so these refusals come from the pickup fields. None of them may
    // hand the car over, or the valid pickup that follows would be refused.
    for (const [fields, msg] of cases) {
      const reply = await h.signed('Order/pickup', { token, order_id: orderId, ...fields })
      assert.deepEqual([reply.code, reply.msg], [0, msg], JSON.stringify(fields))
    }
    // No name or phone is sent with 车主自提; the recorded ones have to come from the customer on the
    // order.
    const own = await h.signed('Order/pickup', { token, order_id: orderId, pickup_type: '车主自提' })
    assert.deepEqual([own.code, own.data.pickup_name, own.data.pickup_phone], [1, '林先生', '13612345678'])
    const twice = await h.signed('Order/pickup', { token, order_id: orderId, pickup_type: '车主自提' })
    assert.deepEqual([twice.code, twice.msg], [0, '该车已提车'])
    // Pickup does not reopen the order for payment: it still counts as settled after it has left
    // the wait_settl status.
    const settleAfter = await h.signed('Order/settle', { token, order_id: orderId, pay_type: '现金' })
    assert.deepEqual([settleAfter.code, settleAfter.msg], [0, '该订单已结算，不能重复结算'])
  })

  it('answers on the second base too', async t => {
    const { h, token, orderId } = await life(t)
    // Signs by hand in order to reach the api.php path. The time field is added before signing
    // because the signature has to be computed over the same fields that are sent; the sign itself
    // is appended afterwards.
    const call = async (path: string, fields: FieldValues) => {
      const all: FieldValues = { ...fields, token, order_id: orderId, time: dayStart() }
      const body = new URLSearchParams()
      for (const [name, value] of Object.entries({ ...all, sign: sign(all, SIGN_KEY) })) body.append(name, String(value))
      return (await (await fetch(h.base + 'api.php/' + path, { method: 'POST', body })).json()) as { code: number; msg: string }
    }
    assert.equal((await call('Order/settle', { pay_type: '现金' })).code, 1)
    assert.equal((await call('Order/pickup', { pickup_type: '车主自提' })).code, 1)
  })
})

describe('the store’s figures follow settlement', () => {
  it('counts what was collected today from the settled orders only', async t => {
    const { h, token, orderId, main } = await life(t)
    const wash = await anItem(h, main.storeId, { money: 45 })
    // A second car with its own plate, whose order of 45.00 stays unsettled for the whole test.
    await anOrder(h, token, [wash], { plate: '沪F12345', vin: '' })
    const before = (await h.post('Store/counts', { token })).data.today
    // Both cars count as soon as their orders exist, while order and money stay at zero until
    // something is settled.
    assert.deepEqual([before.car, before.order, before.money], [2, 0, '0.00'])
    await h.signed('Order/settle', { token, order_id: orderId, pay_type: '现金' })
    const after = (await h.post('Store/counts', { token })).data.today
    // Only the settled order is added: money becomes 191.00 and not 236.00, which would include
    // the unsettled 45.00.
    assert.deepEqual([after.car, after.order, after.money, after.price], [2, 1, '191.00', '191.00'])
  })
})
