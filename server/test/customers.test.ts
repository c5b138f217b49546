/*
 * Exercises the customer list, add and info paths through HTTP-style posts against a server built
 * for the test, with SQL used only to set up states the paths do not produce directly. Most tests
 * start from two stores in one database, so a query that forgot its store filter would return the
 * second store's customers and fail. List replies go through one helper that checks the reply code
 * first, which leaves the assertions to compare ids and order. Money is set up in yuan or in cents
 * and read back as two-decimal strings.
 */
import assert from 'node:assert/strict'
import { describe, it, type TestContext } from 'node:test'
import { issueToken } from '../src/plugins/auth.ts'
import { createCardSale } from '../src/repositories/cards.ts'
import { createUser } from '../src/repositories/users.ts'
import { aCustomer, aStore, anItem, anOrder, freshPhone, type BuiltStore } from './builders.ts'
import { build, type FieldValues, type Harness } from './helper.ts'

interface Row {
  owner_user_id: number
  name: string
  phone: string
  plate: string
  vip: number
}

/**
 * Fetches one page of the list and fails with the server's own message if the reply code is not 1.
 * Passing fields replaces the default page and limit altogether, so a caller that gives only a
 * keyword sends no paging values.
 */
async function rows(h: Harness, token: string, fields: FieldValues = { page: 1, limit: 10 }): Promise<Row[]> {
  const reply = await h.post('Customer/lists', { token, ...fields })
  assert.equal(reply.code, 1, reply.msg)
  return reply.data.list
}

/**
 * Both stores live in the same harness and database; the returned token belongs to the owner of
 * main, so whatever is created under other must stay out of replies to it.
 */
async function stores(t: TestContext): Promise<{ h: Harness; main: BuiltStore; other: BuiltStore; token: string }> {
  const h = await build(t, { DEMO: '0' })
  const main = await aStore(h)
  const other = await aStore(h)
  return { h, main, other, token: main.owner.token }
}

/**
 * A complete, acceptable set of fields that the tests spread and then override one at a time. The
 * plate is deliberately untidy, in lower case with a space, and is expected back as 沪P12345.
 */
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
    const h = await build(t, { DEMO: '0' })
    // The token is issued directly for a bare user row, so no password is checked and the user
    // belongs to no store.
    const lone = await issueToken(h.app, await createUser(h.app.db, { phone: freshPhone(), password_hash: 'unused' }))
    for (const path of ['Customer/lists', 'Customer/add', 'Customer/info']) {
      assert.equal((await h.post(path, { page: 1 })).code, 101, path)
      // The full set of valid fields goes along, so a 201 shows that the store check answers
      // before anything about the fields could.
      assert.equal((await h.post(path, { token: lone, ...newcomer, owner_user_id: 1 })).code, 201, path)
    }
  })
})

describe('Customer/lists', () => {
  it('gives the store owners newest first, each with an owner id, a plate and the member flag, a page at a time', async t => {
    const { h, main, other, token } = await stores(t)
    const made: number[] = []
    // Created one after another, because the expected order is the reverse of creation. Twelve
    // owners with a limit of 10 leave two for the second page.
    for (let i = 0; i < 12; i++) made.push((await aCustomer(h, main.storeId, { name: `车主${i}`, plate: `沪A1000${i}` })).customerId)
    // Made last of all, so it would head the first store's list if stores were mixed.
    const theirs = (await aCustomer(h, other.storeId, { plate: '沪Z99999' })).customerId
    const first = await rows(h, token)
    assert.equal(first.length, 10)
    assert.ok(first.every(row => typeof row.owner_user_id === 'number' && row.plate && (row.vip === 0 || row.vip === 1)))
    const next = await rows(h, token, { page: 2, limit: 10 })
    // Joining both pages and comparing with the whole reversed list catches an owner repeated or
    // skipped at the page boundary as well as a wrong order.
    assert.deepEqual(
      [...first, ...next].map(row => row.owner_user_id),
      [...made].reverse(),
    )
    assert.deepEqual(
      (await rows(h, other.owner.token)).map(row => row.owner_user_id),
      [theirs],
    )
  })

  it('searches the store’s own customers by plate, name or phone, with paging', async t => {
    const { h, main, other, token } = await stores(t)
    const lin = await aCustomer(h, main.storeId, { name: '林志明', phone: '13611112222', plate: '沪A12345' })
    const wang = await aCustomer(h, main.storeId, { name: '王芳', phone: '18933334444', plate: '沪B67890' })
    // a second car of 王芳 is found by its plate too
    await h.app.db
      .insertInto('cars')
      .values({ store_id: main.storeId, customer_id: wang.customerId, plate: '沪C55555', created_at: Date.now(), updated_at: Date.now() })
      .execute()
    // An exact copy of the first customer in the other store: if the search crossed stores, an
    // extra id would appear in the results for 林志明.
    await aCustomer(h, other.storeId, { name: '林志明', phone: '13611112222', plate: '沪A12345' })
    const ids = async (keyword: string, fields: FieldValues = {}) =>
      (await rows(h, token, { keyword, ...fields })).map(row => row.owner_user_id)
    // The keyword may match any part of a plate, name or phone, ignoring case and spaces: 'a123'
    // finds 沪A12345 and '沪 c 555' finds 沪C55555. '沪' matches both of 王芳's cars yet lists her once.
    // Quotes and percent signs are searched for as plain text and match nothing, while an empty
    // keyword lists everyone, newest first.
    const cases: [string, number[]][] = [
      ['沪A12345', [lin.customerId]],
      ['a123', [lin.customerId]],
      ['沪 c 555', [wang.customerId]],
      ['林志', [lin.customerId]],
      ['王芳', [wang.customerId]],
      ['3333', [wang.customerId]],
      ['136', [lin.customerId]],
      ['沪', [wang.customerId, lin.customerId]],
      ['张三', []],
      ["%' OR 1=1 --", []],
      ['', [wang.customerId, lin.customerId]],
    ]
    for (const [keyword, expected] of cases) assert.deepEqual(await ids(keyword), expected, keyword)
    // Paging has to count owners, not cars. With one per page, 王芳 fills page 1 and page 2 is 林志明;
    // counting her two cars separately could put her on page 2 again.
    assert.deepEqual(await ids('沪', { page: 2, limit: 1 }), [lin.customerId])
    // One character over the limit of 30, refused with a message instead of being cut short.
    const tooLong = await h.post('Customer/lists', { token, keyword: '沪'.repeat(31) })
    assert.deepEqual([tooLong.code, tooLong.msg], [0, '搜索内容不能超过30个字'])
  })
})

describe('Customer/add and Customer/info', () => {
  it('records an owner with a car, puts them first in the list and shows their file', async t => {
    const { h, main, token } = await stores(t)
    // An earlier customer has to exist, otherwise being first in the list would prove nothing.
    await aCustomer(h, main.storeId, { plate: '沪A00001' })
    const added = await h.post('Customer/add', { token, ...newcomer, vin: 'lsvam4187c2100001' })
    assert.deepEqual([added.code, added.msg], [1, '添加成功'])
    const owner = added.data.owner_user_id
    assert.equal(typeof owner, 'number')
    // The expected value is the row itself with three fields overridden, so only the owner id, the
    // tidied plate and the member flag are really compared.
    assert.deepEqual((await rows(h, token))[0], { ...(await rows(h, token))[0], owner_user_id: owner, plate: '沪P12345', vip: 0 })

    const info = await h.post('Customer/info', { token, owner_user_id: owner })
    assert.equal(info.code, 1)
    const d = info.data
    assert.deepEqual(
      [d.name, d.phone, d.source.name, d.wechat, d.wechat_public, d.vip_count],
      ['唐先生', '13655556666', '朋友推荐', 0, 0, 0],
    )
    // The VIN was sent in lower case and is stored in capitals. The insurer was sent as text but
    // comes back as an object with a name.
    assert.deepEqual([d.car.length, d.car[0].plate, d.car[0].vin, d.car[0].insurer.name], [1, '沪P12345', 'LSVAM4187C2100001', '中国人保'])
    // Before any order the totals are zero, with money still as a two-decimal string, and the last
    // visit time is an empty string.
    assert.deepEqual(
      [d.total.total_money, d.total.visits, d.total.year_money, d.total.year_visits, d.time, d.cards],
      ['0.00', 0, '0.00', 0, '', []],
    )

    // the counter finds this owner again by plate when the car comes in
    const item = await anItem(h, main.storeId)
    // The order carries a blank VIN and a mileage, to see what each does to the car already on
    // file.
    const orderId = await anOrder(h, token, [item], { name: '唐先生', phone: '13655556666', plate: '沪P12345', vin: '', mileage: '12000' })
    assert.equal((await h.post('Order/details', { token, order_id: orderId })).data.owner_user_id, owner)
    const after = (await h.post('Customer/info', { token, owner_user_id: owner })).data
    assert.match(after.time, /^\d{4}-\d{2}-\d{2} /)
    // The blank VIN did not erase the stored one, the mileage was taken from the order, and the
    // order counts as a visit although it was never settled.
    assert.deepEqual([after.car[0].vin, after.car[0].mileage, after.total.visits], ['LSVAM4187C2100001', '12000', 1])
  })

  it('sums what the owner paid on settled orders, this year and in all, and lists the cards', async t => {
    const { h, main, token } = await stores(t)
    const { customerId } = await aCustomer(h, main.storeId, { name: '刘先生', phone: '13912345678', plate: '沪A12345' })
    const item = await anItem(h, main.storeId, { money: 280 })
    const fields = { name: '刘先生', phone: '13912345678', plate: '沪A12345', vin: '' }
    const settled = await anOrder(h, token, [item], fields)
    // Left unsettled on purpose: its 560 must stay out of the money totals, but it still counts as
    // a visit.
    await anOrder(h, token, [item, item], fields)
    assert.equal((await h.signed('Order/settle', { token, order_id: settled, pay_type: '现金' })).code, 1)
    // an order settled two years ago counts in all, not this year
    const longAgo = Date.now() - 2 * 366 * 24 * 60 * 60 * 1000
    const old = await anOrder(h, token, [item], fields)
    await h.signed('Order/settle', { token, order_id: old, pay_type: '现金' })
    // Both times are moved by SQL after settling, since settling through the path happens now.
    // Moving created_at as well takes the visit out of this year, not just the payment.
    await h.app.db.updateTable('orders').set({ created_at: longAgo, settled_at: longAgo }).where('id', '=', old).execute()
    await createCardSale(h.app.db, main.storeId, {
      customer_id: customerId,
      name: '洗车次卡',
      kind: 'count',
      money_cents: 39800,
      uses_left: 8,
      valid_until: '2099-12-31',
      sold_at: Date.now(),
    })
    // Expired by both its status and its date, and without uses_left, which is expected back as
    // null.
    await createCardSale(h.app.db, main.storeId, {
      customer_id: customerId,
      name: '旧套餐',
      kind: 'package',
      money_cents: 10000,
      status: 3,
      valid_until: '2020-01-01',
      sold_at: longAgo,
    })

    const d = (await h.post('Customer/info', { token, owner_user_id: customerId })).data
    // In all, 280 + 280 = 560.00 over three visits; this year, 280.00 from the one settled order
    // over two visits, the second being the unsettled one.
    assert.deepEqual([d.total.total_money, d.total.visits, d.total.year_money, d.total.year_visits], ['560.00', 3, '280.00', 2])
    // Two cards are listed below, but only the valid one is counted.
    assert.equal(d.vip_count, 1)
    assert.deepEqual(
      d.cards.map((c: { name: string; money: string; uses_left: number | null; status_name: string }) => [
        c.name,
        c.money,
        c.uses_left,
        c.status_name,
      ]),
      [
        ['洗车次卡', '398.00', 8, '有效'],
        ['旧套餐', '100.00', null, '已过期'],
      ],
    )
  })

  it('refuses an unnamed owner, a bad phone or VIN, a known phone or plate, and files of another store', async t => {
    const { h, main, other, token } = await stores(t)
    await aCustomer(h, main.storeId, { phone: '13912345678', plate: '沪A12345' })
    // Each case spoils a single field of an otherwise acceptable entry, so the message must come
    // from that field. The phone is one digit short, the VIN has 12 characters and the source has
    // 31.
    const cases: [FieldValues, string][] = [
      [{ ...newcomer, name: '' }, '请输入车主姓名'],
      [{ ...newcomer, phone: '' }, '请输入电话号码'],
      [{ ...newcomer, phone: '1365555666' }, '手机号格式不正确'],
      [{ ...newcomer, phone: '13912345678' }, '该手机号的客户已存在'],
      [{ ...newcomer, plate: '沪A12345' }, '该车牌已登记在其他客户名下'],
      [{ ...newcomer, plate: '<b>沪A</b>' }, '车牌号格式不正确'],
      [{ ...newcomer, vin: 'LSVAM4187C21' }, 'VIN码格式不正确，应为17位字母或数字（不含I、O、Q）'],
      [{ ...newcomer, source: '来'.repeat(31) }, '车主来源不能超过30个字'],
    ]
    for (const [fields, msg] of cases) {
      const reply = await h.post('Customer/add', { token, ...fields })
      assert.deepEqual([reply.code, reply.msg], [0, msg], JSON.stringify(fields))
    }
    // Still only the customer made at the start: none of the refused entries left a row behind.
    assert.equal((await rows(h, token)).length, 1)

    // the same phone is a new customer in another store
    assert.equal((await h.post('Customer/add', { token: other.owner.token, ...newcomer, phone: '13912345678', plate: '' })).code, 1)

    const mine = (await rows(h, token))[0]
    assert.ok(mine)
    // A real id from the first store gets the same reply as a blank, non-numeric or zero id, so
    // the second store cannot tell that the customer exists.
    for (const owner of [mine.owner_user_id, '', 'x', 0]) {
      const reply = await h.post('Customer/info', { token: other.owner.token, owner_user_id: owner })
      assert.deepEqual([reply.code, reply.msg, reply.data], [0, '客户不存在', null], String(owner))
    }
  })
})
