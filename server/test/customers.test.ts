import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { build, type FieldValues, type Harness } from './helper.ts'

interface Row {
  owner_user_id: number
  name: string
  phone: string
  plate: string
  vip: number
}

async function rows(h: Harness, token: string, fields: FieldValues = { page: 1, limit: 10 }): Promise<Row[]> {
  const reply = await h.post('Customer/lists', { token, ...fields })
  assert.equal(reply.code, 1)
  return reply.data.list
}

const newcomer: FieldValues = {
  name: '唐先生',
  phone: '13655556666',
  plate: '沪p 12345',
  vin: '',
  source: '朋友推荐',
  insurer: '中国人保',
  brand: '',
}

describe('customer paths refuse callers without a login or a store', () => {
  it('answers 101 without a token and 201 for a user without a store', async t => {
    const h = await build(t)
    const lone = await h.login('13900000000')
    for (const path of ['Customer/lists', 'Customer/add', 'Customer/info']) {
      assert.equal((await h.post(path, { page: 1 })).code, 101, path)
      assert.equal((await h.post(path, { token: lone, ...newcomer, owner_user_id: 1 })).code, 201, path)
    }
  })
})

describe('Customer/lists', () => {
  it('gives the store owners newest first, each with an owner id, a plate and the member flag, a page at a time', async t => {
    const h = await build(t)
    const main = await h.login('13800000000')
    const first = await rows(h, main)
    assert.equal(first.length, 10)
    for (const row of first) {
      assert.equal(typeof row.owner_user_id, 'number')
      assert.ok(row.name && row.phone && row.plate, JSON.stringify(row))
      assert.ok(row.vip === 0 || row.vip === 1)
    }
    assert.ok(first.some(r => r.vip === 1) && first.some(r => r.vip === 0))
    const next = await rows(h, main, { page: 2, limit: 10 })
    assert.ok(next.length > 0)
    assert.ok(!next.some(r => first.some(f => f.owner_user_id === r.owner_user_id)))

    const second = await rows(h, await h.login('13700000000'), { page: 1, limit: 100 })
    assert.ok(second.length > 0)
    assert.ok(!second.some(r => [...first, ...next].some(m => m.owner_user_id === r.owner_user_id)))
  })
})

describe('Customer/add and Customer/info', () => {
  it('records an owner with a car, puts them first in the list and shows their file', async t => {
    const h = await build(t)
    const main = await h.login('13800000000')
    const added = await h.post('Customer/add', { token: main, ...newcomer })
    assert.deepEqual([added.code, added.msg], [1, '添加成功'])
    const owner = added.data.owner_user_id
    assert.equal(typeof owner, 'number')
    assert.deepEqual((await rows(h, main))[0], { ...(await rows(h, main))[0], owner_user_id: owner, plate: '沪P12345', vip: 0 })

    const info = await h.post('Customer/info', { token: main, owner_user_id: owner })
    assert.equal(info.code, 1)
    const d = info.data
    assert.deepEqual(
      [d.name, d.phone, d.source.name, d.wechat, d.wechat_public, d.vip_count],
      ['唐先生', '13655556666', '朋友推荐', 0, 0, 0],
    )
    assert.deepEqual([d.car.length, d.car[0].plate, d.car[0].insurer.name], [1, '沪P12345', '中国人保'])
    assert.deepEqual([d.total.total_money, d.time], ['0.00', ''])

    // the counter finds this owner again by plate when the car comes in
    const order = await h.post('Order/Order', { token: main, name: '唐先生', phone: '13655556666', plate: '沪P12345', item: '[]' })
    assert.equal((await h.post('Order/details', { token: main, order_id: order.data.order_id })).data.owner_user_id, owner)
    assert.match((await h.post('Customer/info', { token: main, owner_user_id: owner })).data.time, /^\d{4}-\d{2}-\d{2} /)
  })

  it('sums what a seeded owner paid on settled orders and counts the valid cards', async t => {
    const h = await build(t)
    const main = await h.login('13800000000')
    const liu = (await rows(h, main, { page: 1, limit: 100 })).find(r => r.phone === '13912345678')
    assert.ok(liu)
    const db = h.app.db
    const paid = await db
      .selectFrom('orders')
      .select(eb => eb.fn.sum<number>('money_paid_cents').as('cents'))
      .where('customer_id', '=', liu.owner_user_id)
      .where('settled_at', 'is not', null)
      .executeTakeFirstOrThrow()
    const cards = await db
      .selectFrom('card_sales')
      .select(eb => eb.fn.countAll<number>().as('n'))
      .where('customer_id', '=', liu.owner_user_id)
      .where('status', '=', 1)
      .executeTakeFirstOrThrow()
    const d = (await h.post('Customer/info', { token: main, owner_user_id: liu.owner_user_id })).data
    assert.equal(d.total.total_money, (Number(paid.cents) / 100).toFixed(2))
    assert.ok(Number(paid.cents) > 0)
    assert.equal(d.vip_count, Number(cards.n))
    assert.ok(d.car.length >= 2, 'the family car as well')
    assert.ok(d.car.every((c: { plate: string; insurer_time: string }) => c.plate && /^\d{4}-\d{2}-\d{2}$/.test(c.insurer_time)))
  })

  it('refuses an unnamed owner, a bad phone, a known phone or plate, and files of another store', async t => {
    const h = await build(t)
    const [main, second] = [await h.login('13800000000'), await h.login('13700000000')]
    const cases: [FieldValues, string][] = [
      [{ ...newcomer, name: '' }, '请输入车主姓名'],
      [{ ...newcomer, phone: '' }, '请输入电话号码'],
      [{ ...newcomer, phone: '1365555666' }, '手机号格式不正确'],
      [{ ...newcomer, phone: '13912345678' }, '该手机号的客户已存在'],
      [{ ...newcomer, plate: '沪A12345' }, '该车牌已登记在其他客户名下'],
      [{ ...newcomer, plate: '<b>沪A</b>' }, '车牌号格式不正确'],
      [{ ...newcomer, source: '来'.repeat(31) }, '车主来源不能超过30个字'],
    ]
    const before = (await rows(h, main, { page: 1, limit: 100 })).length
    for (const [fields, msg] of cases) {
      const reply = await h.post('Customer/add', { token: main, ...fields })
      assert.deepEqual([reply.code, reply.msg], [0, msg], JSON.stringify(fields))
    }
    assert.equal((await rows(h, main, { page: 1, limit: 100 })).length, before)

    // the same phone is a new customer in another store
    assert.equal((await h.post('Customer/add', { token: second, ...newcomer, phone: '13912345678', plate: '' })).code, 1)

    const mine = (await rows(h, main))[0]
    assert.ok(mine)
    for (const owner of [mine.owner_user_id, '', 'x', 0]) {
      const reply = await h.post('Customer/info', { token: second, owner_user_id: owner })
      assert.deepEqual([reply.code, reply.msg, reply.data], [0, '客户不存在', null], String(owner))
    }
  })
})
