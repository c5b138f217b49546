/*
 * Exercises the account routes from end to end: texting codes, registering, resetting a password,
 * editing the profile, changing the phone and tipping. Each test that needs a server builds its
 * own, sends requests through the harness and compares the reply's code and msg; a few call the
 * repositories or touch the tables directly to reach states a request cannot easily produce. In
 * the replies 1 is success, 0 a refusal with a message, 101 a missing or ended login and 201 an
 * account without a store. Several tests send refused requests first and a good one last, with the
 * same SMS code, to show that the refusals did not spend it, so the order of those calls matters.
 */
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import type { FastifyBaseLogger } from 'fastify'
import { setPaymentProvider, type PaymentOrderRequest } from '../src/payments/index.ts'
import { createCode } from '../src/repositories/sms.ts'
import { changePhone, findUserByPhone, registerUser } from '../src/repositories/users.ts'
import { logSmsSender, setSmsSender, type SmsMessage } from '../src/sms/index.ts'
import { build, PNG, type Harness } from './helper.ts'

/**
 * Has no account when a test starts, so it can be registered or moved to. The 137 and 138 numbers
 * used below already belong to accounts.
 */
const NEW_PHONE = '13512345678'

/** Builds a server whose SMS codes are caught instead of logged. */
async function withInbox(
  t: Parameters<typeof build>[0],
): Promise<{ h: Harness; inbox: SmsMessage[]; sendCode: (phone: string, type: string) => Promise<{ uniqid: string; code: string }> }> {
  const h = await build(t)
  const inbox: SmsMessage[] = []
  // void drops the number that push returns, so the function fits the Promise<void> that SmsSender
  // asks for.
  setSmsSender(h.app, { send: async message => void inbox.push(message) })
  const sendCode = async (phone: string, type: string) => {
    const reply = await h.signed('Common/sendSMS', { phone, type })
    assert.equal(reply.code, 1, reply.msg)
    // The route answers only after the sender has finished, so the message is already in the inbox
    // here. Comparing the phone makes sure it belongs to this request and not to an earlier one.
    const last = inbox.at(-1)
    assert.ok(last && last.phone === phone)
    return { uniqid: reply.data.uniqid as string, code: last.code }
  }
  return { h, inbox, sendCode }
}

describe('Common/sendSMS', () => {
  it('sends a 6-digit code and answers its uniqid; only a hash is stored', async t => {
    const { h, inbox } = await withInbox(t)
    const reply = await h.signed('Common/sendSMS', { phone: NEW_PHONE, type: 'store_register' })
    assert.equal(reply.code, 1)
    assert.match(reply.data.uniqid, /^[0-9a-f]{32}$/)
    assert.equal(inbox.length, 1)
    assert.match(inbox[0]?.code ?? '', /^\d{6}$/)
    // The table holds just the row of this request, so the first row is the right one. The code
    // itself must appear neither as the stored value nor inside it.
    const row = await h.app.db.selectFrom('sms_codes').selectAll().executeTakeFirstOrThrow()
    assert.notEqual(row.code_hash, inbox[0]?.code)
    assert.ok(!row.code_hash.includes(inbox[0]?.code ?? '-'))
    // Five minutes, the same lifetime that sendCode turns into validMinutes for the message.
    assert.equal(row.expires_at - row.created_at, 5 * 60 * 1000)
  })

  it('refuses bad requests with a message and sends nothing', async t => {
    const { h, inbox } = await withInbox(t)
    // Each case is a name for the failure output, the request fields and the expected message. The
    // malformed phone has 10 digits, one too few; the last three depend on whether the number
    // already has an account.
    const cases: [string, Record<string, string>, string][] = [
      ['unknown type', { phone: NEW_PHONE, type: 'login' }, '验证码类型无效'],
      ['empty phone', { phone: '', type: 'store_register' }, '请填写手机号'],
      ['malformed phone', { phone: '1351234567', type: 'store_register' }, '手机号格式不正确'],
      ['registering a registered phone', { phone: '13800000000', type: 'store_register' }, '该手机号已注册，请直接登录'],
      ['resetting an unknown phone', { phone: NEW_PHONE, type: 'store_password' }, '手机号未注册'],
      ['moving to a phone in use', { phone: '13700000000', type: 'store_modify_phone' }, '该手机号已被使用'],
    ]
    for (const [name, fields, msg] of cases) {
      const reply = await h.signed('Common/sendSMS', fields)
      assert.deepEqual([reply.code, reply.msg], [0, msg], name)
    }
    // Sent through post instead of signed, with fields that would otherwise be accepted, so the
    // missing signature is what gets it refused.
    const unsigned = await h.post('Common/sendSMS', { phone: NEW_PHONE, type: 'store_register', time: 1 })
    assert.equal(unsigned.code, 0)
    // Checked once at the end, this covers the six cases and the unsigned request together.
    assert.equal(inbox.length, 0)
  })

  it('sends one code per phone per minute, and at most 10 a day', async t => {
    const { h } = await withInbox(t)
    assert.equal((await h.signed('Common/sendSMS', { phone: NEW_PHONE, type: 'store_register' })).code, 1)
    const again = await h.signed('Common/sendSMS', { phone: NEW_PHONE, type: 'store_register' })
    assert.deepEqual([again.code, again.msg], [0, '验证码发送过于频繁，请60秒后再试'])
    // Another phone gets its code at once, so the wait belongs to the phone and not to the caller.
    assert.equal((await h.signed('Common/sendSMS', { phone: '13512345679', type: 'store_register' })).code, 1)

    const busy = '13512340000'
    // Writes ten codes aged 2 to 11 hours straight into the table. They are too old for the
    // one-minute wait but recent enough for the daily count, and they bypass app.limits, so the
    // refusal has to come from sendBlock.
    for (let i = 0; i < 10; i++) await createCode(h.app.db, busy, 'store_register', '000000', Date.now() - (i + 2) * 60 * 60 * 1000)
    const daily = await h.signed('Common/sendSMS', { phone: busy, type: 'store_register' })
    assert.deepEqual([daily.code, daily.msg], [0, '今日验证码发送次数已达上限'])
  })

  it('stops an address after 20 attempts, whatever the phones', async t => {
    const { h } = await withInbox(t)
    // Twenty different phones, 13500000000 to 13500000019, so the limit per phone never comes into
    // play. The 21st request uses yet another phone, and its message differs from the one for a
    // phone that asks too often.
    for (let i = 0; i < 20; i++)
      await h.signed('Common/sendSMS', { phone: `135000000${String(i).padStart(2, '0')}`, type: 'store_password' })
    const blocked = await h.signed('Common/sendSMS', { phone: NEW_PHONE, type: 'store_register' })
    assert.deepEqual([blocked.code, blocked.msg], [0, '发送过于频繁，请稍后再试'])
  })

  it('reports a failed delivery, keeps no usable code and lets the phone try again at once', async t => {
    const h = await build(t)
    // The sender reads this flag on each call, so clearing it later repairs the same sender
    // without setting a new one.
    let fail = true
    setSmsSender(h.app, {
      send: async () => {
        if (fail) throw new Error('gateway down')
      },
    })
    const reply = await h.signed('Common/sendSMS', { phone: NEW_PHONE, type: 'store_register' })
    assert.deepEqual([reply.code, reply.msg], [0, '短信发送失败，请稍后再试'])
    // sendCode stores the row before it sends, so an empty table proves that the failure path
    // deleted it again.
    assert.equal((await h.app.db.selectFrom('sms_codes').selectAll().execute()).length, 0)
    fail = false
    // Passes without waiting a minute only because the failed attempt was also taken out of the
    // phone's limit; deleting the row alone would not be enough.
    assert.equal((await h.signed('Common/sendSMS', { phone: NEW_PHONE, type: 'store_register' })).code, 1)
  })

  it('writes the code to the server log when no gateway is set', async () => {
    const lines: string[] = []
    // logSmsSender calls nothing but info, so a stub with that one method will do, and the double
    // cast gets it past the type check. Only the message text is kept, because the code is not in
    // the logged object.
    const log = { info: (_obj: unknown, msg: string) => void lines.push(msg) } as unknown as FastifyBaseLogger
    await logSmsSender(log).send({ phone: NEW_PHONE, code: '123456', purpose: 'store_register', validMinutes: 5 })
    assert.ok(lines.some(line => line.includes(NEW_PHONE) && line.includes('123456')))
  })
})

describe('SMS code checks (through Logreg/register)', () => {
  // The given fields are spread last, so a test can replace the phone or any other default. The
  // password is valid, which leaves the code as the thing under test.
  const register = (h: Harness, fields: Record<string, string>) =>
    h.post('Logreg/register', { phone: NEW_PHONE, password: '654321', invite_code: 'KV2020', ...fields })

  it('refuses an expired code', async t => {
    const { h, sendCode } = await withInbox(t)
    const { uniqid, code } = await sendCode(NEW_PHONE, 'store_register')
    // Moves the expiry one millisecond into the past instead of waiting out the five minutes.
    await h.app.db
      .updateTable('sms_codes')
      .set({ expires_at: Date.now() - 1 })
      .where('uniqid', '=', uniqid)
      .execute()
    const reply = await register(h, { code, uniqid })
    assert.deepEqual([reply.code, reply.msg], [0, '验证码已过期，请重新获取'])
  })

  it('allows 5 tries: after 5 wrong codes the right one is refused too', async t => {
    const { h, sendCode } = await withInbox(t)
    const { uniqid, code } = await sendCode(NEW_PHONE, 'store_register')
    // Codes are random, so the wrong one is picked to differ from the real one: 000001 if that
    // happens to be 000000, otherwise 000000.
    const wrong = code === '000000' ? '000001' : '000000'
    for (let i = 0; i < 5; i++) assert.equal((await register(h, { code: wrong, uniqid })).msg, '验证码错误')
    // The sixth try carries the right code, so the refusal can only come from the count of wrong
    // ones.
    const reply = await register(h, { code, uniqid })
    assert.deepEqual([reply.code, reply.msg], [0, '验证码错误次数过多，请重新获取'])
  })

  it('refuses a code sent for another phone or purpose, a used code and a missing uniqid', async t => {
    const { h, sendCode } = await withInbox(t)
    // This code differs from the registration in both phone and purpose, though its uniqid is
    // real. The answer is the same as for a mistyped code.
    const reset = await sendCode('13800000001', 'store_password')
    assert.equal((await register(h, { code: reset.code, uniqid: reset.uniqid })).msg, '验证码错误')
    assert.equal((await register(h, { code: '123456', uniqid: '' })).msg, '请先获取验证码')
    const { uniqid, code } = await sendCode(NEW_PHONE, 'store_register')
    // Tried with another phone, the code is refused but not spent: the next line registers with
    // it.
    assert.equal((await register(h, { code, uniqid, phone: '13512345679' })).msg, '验证码错误')
    assert.equal((await register(h, { code, uniqid })).code, 1)
    // Frees the phone again. Otherwise the request below would be refused because the number is
    // registered, before the used code is looked at.
    await h.app.db.deleteFrom('users').where('phone', '=', NEW_PHONE).execute()
    assert.equal((await register(h, { code, uniqid })).msg, '验证码已使用，请重新获取')
  })
})

describe('Logreg/register', () => {
  it('creates an account that can log in, without a store', async t => {
    const { h, sendCode } = await withInbox(t)
    const { uniqid, code } = await sendCode(NEW_PHONE, 'store_register')
    const reply = await h.post('Logreg/register', { phone: NEW_PHONE, password: '654321', code, uniqid, invite_code: 'KV2020' })
    assert.equal(reply.code, 1)
    assert.equal(typeof reply.data.id, 'number')
    const token = await h.login(NEW_PHONE, '654321')
    const info = await h.post('User/info', { token })
    assert.equal(info.data.phone, NEW_PHONE)
    assert.equal(info.data.store, null)
    // The token is valid, so this is not 101: a store route answers 201 when the account has no
    // store.
    assert.equal((await h.post('Store/counts', { token })).code, 201)
  })

  it('checks the fields before it spends the code', async t => {
    const { h, sendCode } = await withInbox(t)
    const { uniqid, code } = await sendCode(NEW_PHONE, 'store_register')
    // Each case changes one field of a request that is otherwise good. 23512345678 has the right
    // length but the wrong first digit, and 12345 is one character under the minimum. The
    // registered phone also does not match the code, yet its own message comes back, so that check
    // runs before the code check.
    const cases: [Record<string, string>, string][] = [
      [{ phone: '' }, '请填写手机号'],
      [{ phone: '23512345678' }, '手机号格式不正确'],
      [{ password: '' }, '请设置密码'],
      [{ password: '12345' }, '密码长度为6-32位'],
      [{ code: '' }, '请输入验证码'],
      [{ phone: '13800000000' }, '该手机号已注册，请直接登录'],
    ]
    for (const [change, msg] of cases) {
      const reply = await h.post('Logreg/register', { phone: NEW_PHONE, password: '654321', code, uniqid, ...change })
      assert.deepEqual([reply.code, reply.msg], [0, msg], JSON.stringify(change))
    }
    // The code still works after six refusals, so none of them used it up.
    assert.equal((await h.post('Logreg/register', { phone: NEW_PHONE, password: '654321', code, uniqid })).code, 1)
  })

  // Calls the repository functions directly, without the checks a route makes first, so the write
  // itself has to notice the taken number. registerUser then gives null instead of an id, and
  // changePhone gives false.
  it('knows a phone taken between the check and the write, on either database', async t => {
    const h = await build(t)
    const taken = await findUserByPhone(h.app.db, '13800000000')
    assert.ok(taken)
    const user = { phone: '13800000000', password_hash: 'x', name: '', nickname: '', head: '' }
    assert.equal(await registerUser(h.app.db, user), null)
    const other = await registerUser(h.app.db, { ...user, phone: NEW_PHONE })
    assert.equal(typeof other, 'number')
    // The fallback to 0 is only for the type checker; the assertion above has already shown that
    // other is a number.
    assert.equal(await changePhone(h.app.db, other ?? 0, '13800000000'), false)
  })
})

describe('Logreg/password', () => {
  it('sets a new password with a code, ends the old sessions and keeps the old password out', async t => {
    const { h, sendCode } = await withInbox(t)
    // Logs in before the reset, because the test needs a token older than the new password to see
    // it end.
    const oldToken = await h.login('13800000001')
    const { uniqid, code } = await sendCode('13800000001', 'store_password')
    const reply = await h.post('Logreg/password', { phone: '13800000001', password: '888888', repassword: '888888', code, uniqid })
    assert.equal(reply.code, 1)
    assert.ok(reply.msg)
    assert.equal((await h.post('User/info', { token: oldToken })).code, 101)
    assert.equal((await h.post('Logreg/login', { phone: '13800000001', password: '123456' })).code, 0)
    await h.login('13800000001', '888888')
  })

  it('refuses mismatched passwords, an unknown phone and a registration code', async t => {
    const { h, sendCode } = await withInbox(t)
    const { uniqid, code } = await sendCode('13800000002', 'store_password')
    const base = { phone: '13800000002', password: '888888', repassword: '888888', code, uniqid }
    // The short password is given in both fields, so the mismatch check cannot answer before the
    // length check.
    const cases: [Record<string, string>, string][] = [
      [{ repassword: '888889' }, '两次输入的密码不一致'],
      [{ phone: NEW_PHONE }, '手机号未注册'],
      [{ password: '1', repassword: '1' }, '密码长度为6-32位'],
    ]
    for (const [change, msg] of cases) assert.equal((await h.post('Logreg/password', { ...base, ...change })).msg, msg)
    // A registration code is tried twice: with its own phone, which has no account and is refused
    // for that, and then with a registered phone, where the code itself is what fails.
    const other = await sendCode(NEW_PHONE, 'store_register')
    assert.equal(
      (await h.post('Logreg/password', { ...base, phone: NEW_PHONE, code: other.code, uniqid: other.uniqid })).msg,
      '手机号未注册',
    )
    assert.equal((await h.post('Logreg/password', { ...base, code: other.code, uniqid: other.uniqid })).msg, '验证码错误')
    // The original code still resets the password, so the refusals above did not spend it.
    assert.equal((await h.post('Logreg/password', base)).code, 1)
  })
})

describe('User/modify', () => {
  it('changes only the fields that arrive non-empty', async t => {
    const h = await build(t)
    const token = await h.login('13800000000')
    const before = (await h.post('User/info', { token })).data
    // An empty string means "leave as it is", not "clear", so a request may carry every field and
    // still change only the nickname.
    const empty = { token, head: '', name: '', nickname: '', phone: '', sex: '', address: '' }
    const reply = await h.post('User/modify', { ...empty, nickname: '陈老板' })
    assert.deepEqual([reply.code, reply.msg], [1, '修改成功'])
    const after = (await h.post('User/info', { token })).data
    assert.equal(after.nickname, '陈老板')
    for (const field of ['head', 'name', 'phone', 'sex', 'address']) assert.equal(after[field], before[field], field)

    // nothing to change is not answered "修改成功"
    assert.deepEqual([(await h.post('User/modify', empty)).msg], ['没有需要修改的内容'])
    assert.equal((await h.post('User/info', { token })).data.nickname, '陈老板')
  })

  it('takes an uploaded or built-in avatar and refuses other addresses', async t => {
    const h = await build(t)
    const token = await h.login('13800000000')
    // A real upload comes first, because an address under uploads/ is accepted only for a file the
    // server has.
    const form = new FormData()
    form.append('token', token)
    form.append('upfile', new Blob([PNG], { type: 'image/png' }), 'a.png')
    const uploaded = (await h.postMultipart('Common/uploadFile', form)).data.url as string
    for (const head of [uploaded, '/static/me/imgIcon.png']) {
      assert.equal((await h.post('User/modify', { token, head })).code, 1, head)
      assert.equal((await h.post('User/info', { token })).data.head, head)
    }
    // A script address, another host, a path that climbs out of /static/, and an address under
    // this server's own uploads/ that names a file nobody uploaded.
    for (const head of [
      'javascript:alert(1)',
      'https://elsewhere.example/x.png',
      '/static/../secret.png',
      `${h.base}uploads/${'0'.repeat(32)}.png`,
    ]) {
      assert.deepEqual([(await h.post('User/modify', { token, head })).msg], ['头像地址无效，请重新上传'], head)
    }
  })

  it('refuses a phone change, an odd sex, an overlong name and a missing token', async t => {
    const h = await build(t)
    const token = await h.login('13800000000')
    // "constructor" is a name that plain objects inherit, so a lookup table indexed without an
    // own-key check would accept it as a sex. The nickname has 31 characters, one over the limit.
    const cases: [Record<string, string>, string][] = [
      [{ phone: '13512345678' }, '请通过更换手机修改手机号'],
      [{ sex: 'x' }, '性别无效'],
      [{ sex: 'constructor' }, '性别无效'],
      [{ nickname: '长'.repeat(31) }, '昵称不能超过30个字'],
    ]
    for (const [change, msg] of cases) assert.equal((await h.post('User/modify', { token, ...change })).msg, msg)
    // Sending the current phone is not a change and passes, unlike the new number in the cases.
    // The sex goes in as text and comes back as the number 2.
    assert.equal((await h.post('User/modify', { token, phone: '13800000000', sex: '2' })).code, 1)
    assert.equal((await h.post('User/info', { token })).data.sex, 2)
    assert.equal((await h.post('User/modify', { nickname: 'x' })).code, 101)
  })
})

describe('User/phone', () => {
  it('moves the login to the new phone with its code and the password', async t => {
    const { h, sendCode } = await withInbox(t)
    const token = await h.login('13800000003')
    // The code goes to the new phone, which proves that it can be reached, while the password is
    // the one of the current account.
    const { uniqid, code } = await sendCode(NEW_PHONE, 'store_modify_phone')
    const reply = await h.post('User/phone', { token, phone: NEW_PHONE, password: '123456', code, uniqid })
    assert.equal(reply.code, 1)
    // The token from before the change still works, unlike after a password reset, where old
    // sessions end.
    assert.equal((await h.post('User/info', { token })).data.phone, NEW_PHONE)
    await h.login(NEW_PHONE)
    assert.equal((await h.post('Logreg/login', { phone: '13800000003', password: '123456' })).code, 0)
  })

  it('refuses a wrong password, a phone in use, the same phone and a code for another phone', async t => {
    const { h, sendCode } = await withInbox(t)
    const token = await h.login('13800000003')
    const { uniqid, code } = await sendCode(NEW_PHONE, 'store_modify_phone')
    const base = { token, phone: NEW_PHONE, password: '123456', code, uniqid }
    // The code belongs to NEW_PHONE, so 13512345679, which is free, gets as far as the code check
    // and fails there. The numbers in use are refused earlier, with messages of their own.
    const cases: [Record<string, string>, string][] = [
      [{ password: '000000' }, '密码错误'],
      [{ phone: '13700000000' }, '该手机号已被使用'],
      [{ phone: '13800000003' }, '新手机号与当前手机号相同'],
      [{ phone: '13512345679' }, '验证码错误'],
      [{ phone: '' }, '请填写手机号'],
    ]
    for (const [change, msg] of cases) assert.equal((await h.post('User/phone', { ...base, ...change })).msg, msg, JSON.stringify(change))
    assert.equal((await h.post('User/phone', { ...base, token: '' })).code, 101)
    // The unchanged request goes last, because it spends the code and moves the account to the new
    // phone.
    assert.equal((await h.post('User/phone', base)).code, 1)
  })
})

describe('User/reward', () => {
  it('says tipping is not available when no payment provider is set, and records nothing', async t => {
    const h = await build(t)
    const reply = await h.post('User/reward', { token: await h.login('13900000000'), money: '88' })
    assert.deepEqual([reply.code, reply.msg, reply.data], [0, '打赏功能暂未开通', null])
    // With no provider the route stops before it writes an order, unlike a provider that fails,
    // which leaves a failed order behind.
    assert.equal((await h.app.db.selectFrom('reward_orders').selectAll().execute()).length, 0)
  })

  it("creates an order in cents and hands back the provider's pay info", async t => {
    const h = await build(t)
    // Keeps what the route passes to the provider, so the amount and order id can be compared with
    // the reply.
    const asked: PaymentOrderRequest[] = []
    setPaymentProvider(h.app, {
      createOrder: async request => {
        asked.push(request)
        return { appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'pp', timestamp: '1', sign: 'S' }
      },
    })
    const token = await h.login('13800000000')
    const reply = await h.post('User/reward', { token, money: '88' })
    assert.equal(reply.code, 1)
    // Sorted, because only the set of fields matters and not their order.
    assert.deepEqual(Object.keys(reply.data.pay).sort(), ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'])
    assert.equal(reply.data.money, '88.00')
    // The text "88" becomes 8800 cents for the provider and "88.00" in the reply.
    assert.equal(asked[0]?.moneyCents, 8800)
    assert.equal(asked[0]?.orderId, reply.data.id)

    // Empty, zero, negative and non-numeric amounts fail, and so does one with three decimals,
    // which whole cents cannot hold. 10000.01 is well formed, so its refusal shows that there is
    // an upper bound.
    for (const money of ['', '0', '-5', 'abc', '1.234', '10000.01'])
      assert.equal((await h.post('User/reward', { token, money })).code, 0, money)
    assert.equal((await h.post('User/reward', { money: '1' })).code, 101)
  })

  it('marks the order failed and answers code 0 when the provider fails', async t => {
    const h = await build(t)
    setPaymentProvider(h.app, { createOrder: async () => Promise.reject(new Error('down')) })
    const reply = await h.post('User/reward', { token: await h.login('13800000000'), money: '1' })
    assert.deepEqual([reply.code, reply.msg], [0, '支付下单失败，请稍后再试'])
    // The order is written before the provider is asked, so the row stays, with 100 cents for "1"
    // and the status failed. This call throws if there is no row at all.
    const order = await h.app.db.selectFrom('reward_orders').selectAll().executeTakeFirstOrThrow()
    assert.deepEqual([order.money_cents, order.status], [100, 'failed'])
  })
})
