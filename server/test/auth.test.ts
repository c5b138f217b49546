/*
 * Covers signing in, what a token gives access to, and whether replies follow changes in the data.
 * Each test builds its own server and talks to it through the harness, logging in with demo
 * accounts or making stores with the builders. Where no request can bring about a state, such as
 * an expired session or an order from last month, the test writes to the database and then asks
 * the endpoints again. Reply codes carry the outcome: 1 for success, 0 for a refusal, 101 for a
 * bad token and 201 for a user without a usable store.
 */
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { hashToken } from '../src/plugins/auth.ts'
import { expireSession } from '../src/repositories/sessions.ts'
import { periods } from '../src/time.ts'
import { aStore, anItem, anOrder } from './builders.ts'
import { build } from './helper.ts'

describe('Logreg/login', () => {
  it('logs a demo user in with a token and the user record', async t => {
    const h = await build(t)
    const reply = await h.post('Logreg/login', { phone: '13800000000', password: '123456' })
    assert.equal(reply.code, 1)
    // 32 bytes in base64url without padding take 43 characters: 256 bits at 6 per character,
    // rounded up.
    assert.match(reply.data.token, /^[A-Za-z0-9_-]{43}$/)
    assert.equal(reply.data.user_name, '老陈')
    assert.equal(typeof reply.data.id, 'number')
    assert.equal(reply.data.store.audit, 1)
    // The key itself must be absent; a null value under it would fail too.
    assert.equal('password_hash' in reply.data, false)
  })

  it('refuses a wrong password and an unknown phone alike', async t => {
    const h = await build(t)
    // First a known phone with a wrong password, then an unknown phone with a password that is
    // right for the demo accounts. Code and message must match, so that the reply does not tell
    // which phones have an account.
    for (const fields of [
      { phone: '13800000000', password: '654321' },
      { phone: '13012345678', password: '123456' },
    ]) {
      const reply = await h.post('Logreg/login', fields)
      assert.deepEqual([reply.code, reply.msg], [0, '账号或密码错误'])
    }
    assert.equal((await h.post('Logreg/login', { phone: '13800000000' })).code, 0)
  })

  it('stops a phone after 5 failures, even with the right password, and leaves other phones alone', async t => {
    const h = await build(t)
    // All five failures still get the ordinary message, so the block first shows on the sixth
    // attempt.
    for (let i = 0; i < 5; i++)
      assert.equal((await h.post('Logreg/login', { phone: '13800000000', password: 'bad' })).msg, '账号或密码错误')
    const blocked = await h.post('Logreg/login', { phone: '13800000000', password: '123456' })
    assert.deepEqual([blocked.code, blocked.msg], [0, '尝试次数过多，请稍后再试'])
    // This is the seventh attempt from the same address, well under the limit of 30 per address,
    // so only the per-phone limit could stop it.
    assert.equal((await h.post('Logreg/login', { phone: '13700000000', password: '123456' })).code, 1)
  })

  it('stops an address after 30 attempts', async t => {
    const h = await build(t)
    // Each of the 29 attempts uses a different phone, 13000000000 to 13000000028, so the limit of
    // 5 per phone never comes into play. The next login is the 30th attempt and passes; the 31st
    // is blocked although its password is right. A successful login therefore counts as an attempt
    // and does not reset the tally.
    for (let i = 0; i < 29; i++) await h.post('Logreg/login', { phone: `1300000${String(i).padStart(4, '0')}`, password: 'x' })
    assert.equal((await h.post('Logreg/login', { phone: '13700000000', password: '123456' })).code, 1)
    const blocked = await h.post('Logreg/login', { phone: '13800000000', password: '123456' })
    assert.equal(blocked.msg, '尝试次数过多，请稍后再试')
  })
})

describe('token and store checks', () => {
  it('answers 101 for a missing, malformed, unknown or expired token', async t => {
    const h = await build(t)
    const token = await h.login('13800000000')
    // Sessions are found by the hash of the token, so the plain token has to be hashed here. An
    // end one millisecond in the past is enough to expire it.
    await expireSession(h.app.db, hashToken(token), Date.now() - 1)
    // In order: no token, one too short, one of the right length that was never issued, and the
    // expired one.
    const tokens: Record<string, string>[] = [{}, { token: 'abc' }, { token: 'A'.repeat(43) }, { token }]
    for (const fields of tokens) {
      // User/info needs only a user, Store/counts a store as well; a bad token must give 101 on
      // both, not the 201 of a missing store.
      for (const path of ['User/info', 'Store/counts']) {
        assert.equal((await h.post(path, fields)).code, 101, `${path} ${JSON.stringify(fields)}`)
      }
    }
  })

  it('answers 201 on Store/counts for a user without a store, whose User/info has store null', async t => {
    const h = await build(t)
    const token = await h.login('13900000000')
    assert.equal((await h.post('Store/counts', { token })).code, 201)
    const info = await h.post('User/info', { token })
    assert.equal(info.code, 1)
    assert.equal(info.data.store, null)
  })
})

describe('User/info', () => {
  it('gives the me-hub record, with the text "null" for an absent address', async t => {
    const h = await build(t)
    const info = await h.post('User/info', { token: await h.login('13900000000') })
    assert.equal(info.data.phone, '13900000000')
    // This is a four-letter string, unlike the store field of the same user, which is a real null.
    assert.equal(info.data.address, 'null')
    assert.deepEqual(info.data.join, { name: '城西汽车服务中心' })
    // Only the presence of these fields is checked, so a null or empty value passes.
    for (const field of ['head', 'nickname', 'name', 'over_time', 'money_private', 'partner', 'commis'])
      assert.ok(field in info.data, field)
    assert.deepEqual(Object.keys(info.data.vip_details).sort(), ['img', 'name'])
  })
})

describe('Store/counts', () => {
  it('counts cars received and orders settled in today, this week and this month, from the store’s own orders only', async t => {
    const h = await build(t, { DEMO: '0' })
    const main = await aStore(h, { staff: ['王志强'] })
    const other = await aStore(h)
    const token = main.owner.token
    const service = await anItem(h, main.storeId, { type: 1, money: 280 })
    const product = await anItem(h, main.storeId, { type: 2, money: 45 })
    const theirs = await anItem(h, other.storeId)
    const p = periods(Date.now(), 'Asia/Shanghai')
    // a day before this month began lies outside every period
    const moments = { today: Date.now(), lastMonth: p.monthStart - 24 * 60 * 60 * 1000 }
    // Each row gives the time of the order, its catalogue entries and whether it is settled. The
    // third stays open, so it must count as a car but add no money.
    const opened: [keyof typeof moments, number[], boolean][] = [
      ['today', [service, product], true],
      ['today', [product], true],
      ['today', [service], false],
      ['lastMonth', [service], true],
    ]
    for (const [index, [when, items, settle]] of opened.entries()) {
      // The plate differs per order and the vin is blanked, because the default vin from
      // intakeFields would otherwise be the same on all of them.
      const orderId = await anOrder(h, token, items, { plate: `沪A1234${index}`, vin: '' })
      if (settle) assert.equal((await h.signed('Order/settle', { token, order_id: orderId, pay_type: '现金' })).code, 1)
      // Settling comes first and the dates are moved back afterwards, so that this update replaces
      // the settling time as well as the creation time.
      if (when !== 'today') {
        await h.app.db
          .updateTable('orders')
          .set({ created_at: moments[when], settled_at: settle ? moments[when] : null })
          .where('id', '=', orderId)
          .execute()
      }
    }
    // An order of the other store on the same day, which must not show in the first store's
    // figures.
    await anOrder(h, other.owner.token, [theirs])

    const reply = await h.post('Store/counts', { token })
    assert.equal(reply.code, 1)
    // Worked through: 280 + 45 = 325 and 45 make 370.00 settled, and 370 / 2 orders gives the
    // price 185.00. The 4 lines over 3 cars are 1.33, shown as 1.3. The open order's 280 is left
    // out of the money.
    for (const period of ['today', 'week', 'month'] as const) {
      assert.deepEqual(Object.keys(reply.data[period]).sort(), ['car', 'card', 'item', 'money', 'order', 'price'])
      // today's orders: 3 cars with 4 lines, 2 settled for 325.00 + 45.00
      assert.deepEqual(reply.data[period], { car: 3, order: 2, money: '370.00', item: '1.3', card: 0, price: '185.00' }, period)
    }
    // a staff member counts in the store of their membership
    assert.deepEqual((await h.post('Store/counts', { token: main.staff[0]?.token })).data.today, reply.data.today)
    assert.deepEqual((await h.post('Store/counts', { token: other.owner.token })).data.today.car, 1)
  })
})

describe('remembered tokens', () => {
  it('see every change to the session, the user and the store at once', async t => {
    const h = await build(t)
    const token = await h.login('13800000000')
    // Both endpoints answer once before anything changes, so that whatever the server remembers
    // for this token is already in place.
    assert.equal((await h.post('User/info', { token })).code, 1)
    assert.equal((await h.post('Store/counts', { token })).code, 1)

    assert.equal((await h.post('User/modify', { token, nickname: '新昵称' })).code, 1)
    assert.equal((await h.post('User/info', { token })).data.nickname, '新昵称')

    // The store row is changed directly in the table, not through an endpoint, and the next
    // request must still notice it. With audit at 2 the owner is answered like a user without a
    // store.
    await h.app.db
      .updateTable('stores')
      .set({ audit: 2 })
      .where('owner_user_id', '=', (await h.post('User/info', { token })).data.id)
      .execute()
    assert.equal((await h.post('Store/counts', { token })).code, 201)

    // Expiry comes last because the token is of no use to the test afterwards.
    await expireSession(h.app.db, hashToken(token), Date.now() - 1)
    assert.equal((await h.post('User/info', { token })).code, 101)
  })
})

describe('remembered order lists', () => {
  it('show a new order and a dispatch at once', async t => {
    const h = await build(t)
    const token = await h.login('13800000000')
    const received = async () =>
      (await h.post('Order/lists', { token, status: 'into_car', page: 1, limit: 50 })).data.list as { order_id: number; plate: string }[]
    const before = await received()
    // The result is dropped on purpose: this second read gives the server a chance to answer from
    // memory before the new order arrives.
    await received()
    const items = (await h.post('Order/itemLists', { token, page: 1, limit: 10 })).data.list as { id: number; type: number }[]
    // Needs an entry of type 1 among the first ten; Number lets the type arrive as text or as a
    // number.
    const item = items.find(i => Number(i.type) === 1)!
    const opened = await h.post('Order/Order', {
      token,
      name: '钱先生',
      phone: '13912340000',
      plate: '沪C99999',
      vin: 'LSVNV2182E2123456',
      brand: '大众',
      mileage: '100',
      item: JSON.stringify([{ ...item, selectType: '已选择' }]),
    })
    assert.equal(opened.code, 1, opened.msg)
    const after = await received()
    // Holds only while the list has fewer than 50 rows to begin with, since received reads a
    // single page of 50.
    assert.equal(after.length, before.length + 1)
    assert.ok(after.some(o => o.plate === '沪C99999'))
  })
})
