/*
 * Covers a user's own settings, passwords and rating, then the finance lists and the customer
 * index of a store. Each test makes its stores with aStore and uses the tokens that come back,
 * adding a second store or a staff member where data or rights must not cross over. Where a test
 * needs a known login password or purchases in a given state, it writes them through h.app.db
 * before calling the endpoints. Changes are then read back with a separate request.
 */
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { hashPassword } from '../src/password.ts'
import { aCustomer, anItem, anOrder, aStore } from './builders.ts'
import { build, PASSWORD } from './helper.ts'

describe('user settings', () => {
  it('keeps each switch per user and reads them back after a new login', async t => {
    const h = await build(t)
    const { owner, staff } = await aStore(h, { staff: ['小王'] })
    const first = await h.post('User/settings', { token: owner.token })
    // A new user starts with every switch on and no payment code.
    assert.deepEqual(first.data, {
      notice_order: 1,
      notice_task: 1,
      notice_appoint: 1,
      notice_event: 1,
      finance_pays: 1,
      has_pay_password: 0,
      is_owner: 1,
    })
    // Just two switches are sent. notice_order must still read 1 afterwards, so a save leaves the
    // switches it was not given alone.
    const saved = await h.post('User/saveSettings', { token: owner.token, notice_task: 0, finance_pays: 0 })
    assert.equal(saved.code, 1, saved.msg)
    const again = await h.post('User/settings', { token: owner.token })
    assert.equal(again.data.notice_task, 0)
    assert.equal(again.data.finance_pays, 0)
    assert.equal(again.data.notice_order, 1)
    // another user's switches are their own
    assert.equal((await h.post('User/settings', { token: staff[0]!.token })).data.notice_task, 1)
    // finance_pays is refused to staff by role, 2 is neither off nor on, and a token by itself
    // leaves nothing to save.
    const refused: [Record<string, string | number>, string][] = [
      [{ token: staff[0]!.token, finance_pays: 0 }, '只有门店主体管理员可以设置支付'],
      [{ token: owner.token, notice_task: 2 }, '设置参数错误'],
      [{ token: owner.token }, '没有要保存的设置'],
    ]
    for (const [fields, msg] of refused) assert.equal((await h.post('User/saveSettings', fields)).msg, msg)
    assert.equal((await h.post('User/settings', {})).code, 101)
  })

  it('changes the login password with the current one and ends the sessions', async t => {
    const h = await build(t)
    const { owner } = await aStore(h)
    const user = await h.app.db.selectFrom('users').select('phone').where('id', '=', owner.id).executeTakeFirstOrThrow()
    // Gives the owner a known login password, which old_password has to match below.
    await h.app.db
      .updateTable('users')
      .set({ password_hash: await hashPassword(PASSWORD) })
      .where('id', '=', owner.id)
      .execute()
    const token = await h.login(user.phone)
    const wrong = await h.post('User/password', { token, old_password: 'nope123', password: 'abcdef1', repassword: 'abcdef1' })
    assert.equal(wrong.msg, '原密码错误')
    // Neither failed attempt may change anything, as the next call still needs the same token and
    // the same current password.
    assert.equal(
      (await h.post('User/password', { token, old_password: PASSWORD, password: 'abcdef1', repassword: 'x' })).msg,
      '两次输入的密码不一致',
    )
    const changed = await h.post('User/password', { token, old_password: PASSWORD, password: 'abcdef1', repassword: 'abcdef1' })
    assert.equal(changed.code, 1, changed.msg)
    // The token that made the change stops working too, so the user must log in again with the new
    // password.
    assert.equal((await h.post('User/info', { token })).code, 101)
    assert.ok(await h.login(user.phone, 'abcdef1'))
  })

  it('sets the payment code with the login password first, then with the code itself, owner only', async t => {
    const h = await build(t)
    const { owner, staff } = await aStore(h, { staff: ['小李'] })
    await h.app.db
      .updateTable('users')
      .set({ password_hash: await hashPassword(PASSWORD) })
      .where('id', '=', owner.id)
      .execute()
    // Posts as the owner. What old_password must hold depends on the state: the login password
    // while no payment code is set, the current payment code after that.
    const set = (fields: Record<string, string>) => h.post('User/payPassword', { token: owner.token, ...fields })
    // Five digits are refused even though the login password is right.
    assert.equal((await set({ password: '12345', repassword: '12345', old_password: PASSWORD })).msg, '支付密码为6位数字')
    // Without a payment code yet, the caller must still prove who they are, by login password or
    // phone code.
    assert.equal((await set({ password: '135790', repassword: '135790' })).msg, '请输入登录密码或手机验证码')
    assert.equal((await set({ password: '135790', repassword: '135790', old_password: 'wrong1' })).msg, '登录密码错误')
    assert.equal((await set({ password: '135790', repassword: '135790', old_password: PASSWORD })).code, 1)
    assert.equal((await h.post('User/settings', { token: owner.token })).data.has_pay_password, 1)
    // now the current payment code is what proves it
    assert.equal((await set({ password: '246800', repassword: '246800', old_password: PASSWORD })).msg, '原支付密码错误')
    assert.equal((await set({ password: '246800', repassword: '246800', old_password: '135790' })).code, 1)
    // A made-up phone code must not stand in for the current payment code.
    assert.equal((await set({ password: '246800', repassword: '246800', code: '000000', uniqid: 'x' })).code, 0)
    const byStaff = await h.post('User/payPassword', {
      token: staff[0]!.token,
      password: '111111',
      repassword: '111111',
      old_password: 'x',
    })
    assert.equal(byStaff.msg, '只有门店主体管理员可以设置支付')
  })

  it('stores a rating with its stars and text and gives back the latest', async t => {
    const h = await build(t)
    const { owner } = await aStore(h)
    assert.equal((await h.post('User/rate', { token: owner.token, stars: 0, content: 'x' })).msg, '请选择评分')
    // Stars must be a plain whole number: the text 5.0 is refused although its value is in range,
    // and 0 above is too low.
    assert.equal((await h.post('User/rate', { token: owner.token, stars: '5.0' })).msg, '请选择评分')
    const rated = await h.post('User/rate', { token: owner.token, stars: 4, content: '开单很快\n结算清楚' })
    assert.equal(rated.code, 1, rated.msg)
    const latest = await h.post('User/rating', { token: owner.token })
    assert.equal(latest.data.stars, 4)
    // The line break in the text has to come back unchanged.
    assert.equal(latest.data.content, '开单很快\n结算清楚')
  })
})

describe('receipts, payments and the customer index', () => {
  it("lists the store's settled orders as receipts and paid purchases as payments, owner only", async t => {
    const h = await build(t)
    const { storeId, owner, staff } = await aStore(h, { staff: ['小张'] })
    const other = await aStore(h)
    const item = await anItem(h, storeId, { money: 120 })
    const orderId = await anOrder(h, owner.token, [item])
    // This second order is never settled, so it must appear in neither the receipts nor their
    // total.
    await anOrder(h, owner.token, [item], { plate: '沪M66666', phone: '13612340001' })
    await h.signed('Order/settle', { token: owner.token, order_id: orderId, pay_type: '微信' })
    const now = Date.now()
    // The two purchases differ in status as well as amount: server_ing counts as paid and wait_pay
    // does not. Both have confirmed_at set, so that field alone must not bring CG2 into the
    // payments.
    await h.app.db
      .insertInto('purchase_orders')
      .values([
        {
          store_id: storeId,
          user_id: owner.id,
          sn: 'CG1',
          status: 'server_ing',
          money_total_cents: 4500,
          confirmed_at: now,
          created_at: now,
          updated_at: now,
        },
        {
          store_id: storeId,
          user_id: owner.id,
          sn: 'CG2',
          status: 'wait_pay',
          money_total_cents: 9900,
          confirmed_at: now,
          created_at: now,
          updated_at: now,
        },
      ])
      .execute()

    const receipts = await h.post('Finance/receipts', { token: owner.token })
    assert.equal(receipts.code, 1, receipts.msg)
    assert.deepEqual(
      receipts.data.list.map((r: { title: string; plate: string; method: string; money: string }) => [r.title, r.plate, r.method, r.money]),
      [['订单收款', '沪M88888', '微信', '+120.00']],
    )
    // The total has no sign, unlike the rows, where money in shows as +120.00 and the 4500 cents
    // paid out as -45.00.
    assert.equal(receipts.data.total, '120.00')
    const payments = await h.post('Finance/payments', { token: owner.token })
    assert.deepEqual(
      payments.data.list.map((r: { sn: string; money: string }) => [r.sn, r.money]),
      [['CG1', '-45.00']],
    )
    assert.equal((await h.post('Finance/receipts', { token: staff[0]!.token })).msg, '您没有权限使用财务管理服务')
    // The other store's owner may use the endpoint but gets an empty list, as the settled order is
    // not theirs.
    assert.deepEqual((await h.post('Finance/receipts', { token: other.owner.token })).data.list, [])
  })

  it("gives all of the store's customers with a plate each, and no other store's", async t => {
    const h = await build(t)
    const { storeId, owner } = await aStore(h)
    const other = await aStore(h)
    await aCustomer(h, storeId, { name: '张三', plate: '沪A12345' })
    await aCustomer(h, storeId, { name: '李四' })
    await aCustomer(h, other.storeId, { name: '王五' })
    const reply = await h.post('Customer/index', { token: owner.token })
    // A customer without a car stays in the list with an empty plate, and the other store's
    // customer is absent.
    assert.deepEqual(
      reply.data.list.map((c: { name: string; plate: string }) => [c.name, c.plate]),
      [
        ['张三', '沪A12345'],
        ['李四', ''],
      ],
    )
    assert.equal(reply.data.more, 0)
  })
})
