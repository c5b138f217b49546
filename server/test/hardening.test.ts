// Probes from the outside: uploads named by someone else, store numbers tried in bulk, tokens that
// outlive a logout, ids that hold more than digits.
import assert from 'node:assert/strict'
import { describe, it, type TestContext } from 'node:test'
import { issueToken } from '../src/plugins/auth.ts'
import { TOO_MANY_ATTEMPTS } from '../src/plugins/rateLimit.ts'
import { giveStoreNumber, newStoreNumber } from '../src/repositories/store-numbers.ts'
import { setStorePhotos } from '../src/repositories/stores.ts'
import { createUser } from '../src/repositories/users.ts'
import { aCustomer, aStore, anItem, anOrder, freshPhone, intakeFields, type Person, anUpload } from './builders.ts'
import { account, connect, loginFrame, online } from './chat-client.ts'
import { build, type Harness } from './helper.ts'

/**
 * Stored photo columns hold the bare file name while an upload is answered with a URL, so the last
 * path segment is what the two have in common. split returns at least one element, which is why
 * the assertion holds.
 */
const nameOf = (url: string): string => url.split('/').pop()!

/** A user without a store, with a token. */
async function loner(h: Harness, name = '李想'): Promise<Person> {
  // The hash is a placeholder no password is checked against; the token is issued directly,
  // without a login.
  const id = await createUser(h.app.db, { phone: freshPhone(), password_hash: 'unused', name, nickname: name })
  return { id, name, token: await issueToken(h.app, id) }
}

/**
 * The literal types from `as const` limit the overrides below to these six names, so a misspelt
 * photo field fails at type checking.
 */
const PHOTOS = ['license', 'qualify', 'idcard_1', 'idcard_2', 'pic', 'pics'] as const

async function application(h: Harness, token: string, photos: Partial<Record<(typeof PHOTOS)[number], string>> = {}) {
  const fields: Record<string, string> = {
    token,
    id: '',
    name: '李想汽车养护',
    address: '上海市徐汇区漕溪北路100号',
    contact_tel: '13912345678',
    contact_name: '李想',
  }
  // A photo not passed in is uploaded with the applicant's own token and is therefore acceptable.
  // A test that overrides one photo knows that any refusal is about that one.
  for (const photo of PHOTOS) fields[photo] = photos[photo] ?? (await anUpload(h, token))
  return fields
}

const RESUME = {
  id: '',
  name: '小吴',
  phone: '13512345678',
  nation: '101',
  sex: '1',
  edu: '61',
  wages: '31',
  job_post: '1,',
}

async function world(t: TestContext) {
  // Two unrelated stores, one of them with a staff member, plus a user belonging to neither. That
  // is enough to tell apart "own", "a colleague's" and "a stranger's" in the tests below.
  const h = await build(t, { DEMO: '0' })
  const main = await aStore(h, { staff: ['王志强'] })
  const other = await aStore(h)
  const lone = await loner(h)
  const wash = await anItem(h, main.storeId, { name: '精致洗车', money: 45 })
  return { h, main, other, lone, wash }
}

describe('upload names in fields', () => {
  it('are taken only from the account itself (the store, for intake photos), on every field', async t => {
    const { h, main, other, lone, wash } = await world(t)
    // Three uploads differing only in who made them; the tables and loops below pair each with
    // fields where it should or shouldn't pass.
    const byOther = await anUpload(h, other.owner.token)
    const byStaff = await anUpload(h, main.staff[0]!.token)
    const byLone = await anUpload(h, lone.token)
    type Send = (url: string) => Promise<{ code: number; msg: string }>
    // Each row keeps its request as a function of the photo URL, so the same request runs twice:
    // with a stranger's upload, then with an acceptable one. In the intake row the owner sends a
    // staff member's photo, because there the whole store counts as the uploader.
    const fields: [field: string, send: Send, own: string, refusal: string][] = [
      ['avatar', url => h.post('User/modify', { token: lone.token, head: url }), byLone, '头像地址无效，请重新上传'],
      ['resume photo', url => h.post('Resume/writes', { token: lone.token, ...RESUME, pic: url }), byLone, '图片地址无效，请重新上传'],
      [
        'intake photo',
        url => h.post('Order/Order', intakeFields(main.owner.token, [wash], { pic_pront: url })),
        byStaff,
        '图片地址无效，请重新上传',
      ],
      [
        'settle-in photo',
        async url => h.post('Store/join', await application(h, lone.token, { idcard_1: url })),
        byLone,
        '身份证正面图片无效，请重新上传',
      ],
    ]
    for (const [field, send, , refusal] of fields) {
      // The foreign upload really exists on this server, so the refusal concerns its ownership and
      // not a missing file.
      const foreign = await send(byOther)
      assert.deepEqual([foreign.code, foreign.msg], [0, refusal], field)
    }
    // the same fields take the caller's own (for the intake, a colleague's) uploads
    for (const [field, send, own] of fields) assert.equal((await send(own)).code, 1, field)
  })

  it('never take a store application’s private photos for another application, any other field or recognition', async t => {
    const { h, main, other, lone, wash } = await world(t)
    // The applicant uploaded this photo personally, so an ownership check alone would accept it.
    // What has to stop it is its place in another store's application.
    const card = await anUpload(h, lone.token)
    // the same photo already stands in another store's application (one handed over since, say)
    await setStorePhotos(h.app.db, other.storeId, { license: '', qualify: '', idcard_1: nameOf(card), idcard_2: '', pic: '', pics: '' })
    const refused = await h.post('Store/join', await application(h, lone.token, { idcard_1: card }))
    assert.deepEqual([refused.code, refused.msg], [0, '身份证正面图片无效，请重新上传'])

    // a store's identity and licence photos are taken by no other field, not even from its own people
    const licence = await anUpload(h, main.owner.token)
    await setStorePhotos(h.app.db, main.storeId, { license: nameOf(licence), qualify: '', idcard_1: '', idcard_2: '', pic: '', pics: '' })
    // A staff member's intake may normally use the owner's uploads, as the test above shows. It is
    // the photo's use as a licence that turns this into a refusal.
    const intake = await h.post('Order/Order', intakeFields(main.staff[0]!.token, [wash], { pic_pront: licence }))
    assert.deepEqual([intake.code, intake.msg], [0, '图片地址无效，请重新上传'])
    // Even the person who uploaded the licence can't use it as an avatar.
    assert.equal((await h.post('User/modify', { token: main.owner.token, head: licence })).msg, '头像地址无效，请重新上传')

    // recognition is asked without a login: any upload but a private document
    const plain = await anUpload(h, lone.token)
    // The answer about the unavailable service means the photo passed the address check and got as
    // far as recognition. The next line fails before that point.
    assert.equal((await h.signed('Common/getPlate', { pic: plain })).msg, '车牌识别服务暂不可用')
    assert.equal((await h.signed('Common/getPlate', { pic: card })).msg, '图片地址无效，请重新上传')

    // a rejected applicant resubmits with the photos its own application holds
    const fields = await application(h, lone.token)
    const first = await h.post('Store/join', fields)
    assert.equal(first.code, 1, first.msg)
    // Audit 2 marks the application as rejected. It is set in the table directly, as no reviewer
    // takes part in this test.
    await h.app.db.updateTable('stores').set({ audit: 2 }).where('id', '=', first.data.id).execute()
    // The very same fields go in again. Their photos now stand in an application, but it is the
    // applicant's own, so the rule against reuse must not catch them.
    assert.equal((await h.post('Store/join', fields)).code, 1)
  })
})

describe('Store/bind look-ups', () => {
  it('show the store with its phone masked, and stop after ten tries an hour per account', async t => {
    const { h, main, lone } = await world(t)
    // A known phone and address allow an exact comparison: 13812345678 has to come back as
    // 138****5678.
    await h.app.db
      .updateTable('stores')
      .set({ contact_tel: '13812345678', address: '上海市长宁区1号' })
      .where('id', '=', main.storeId)
      .execute()
    const number = (await giveStoreNumber(h.app.db, main.storeId))!
    // Nine misses here and the hit below make ten look-ups. Successful ones count too, so the
    // eleventh is over the limit.
    for (let i = 0; i < 9; i++) assert.equal((await h.post('Store/bind', { token: lone.token, number: `KV${i}` })).msg, '门店编号不存在')
    const found = await h.post('Store/bind', { token: lone.token, number })
    assert.equal(found.code, 1, found.msg)
    // The name is set aside because the test doesn't choose it. deepEqual on the rest proves that
    // the reply holds no further field, such as an unmasked phone.
    const { name, ...shown } = found.data.store
    assert.deepEqual(shown, { id: main.storeId, address: '上海市长宁区1号', contact_tel: '138****5678', number })
    assert.equal(typeof name, 'string')
    // the eleventh look-up of the hour is refused, right number or not; another account still may
    assert.deepEqual(await h.post('Store/bind', { token: lone.token, number }), { code: 0, msg: TOO_MANY_ATTEMPTS, data: null })
    // A new account at the same address still gets through, because the address has its own,
    // higher limit, reached in the next test at thirty look-ups.
    assert.equal((await h.post('Store/bind', { token: (await loner(h)).token, number })).code, 1)
  })

  it('count per address too, whatever the accounts', async t => {
    const { h, main } = await world(t)
    const number = (await giveStoreNumber(h.app.db, main.storeId))!
    // Three accounts with ten look-ups each stay exactly within their own limits while the shared
    // address reaches thirty.
    for (let account = 0; account < 3; account++) {
      const { token } = await loner(h)
      for (let i = 0; i < 10; i++) assert.equal((await h.post('Store/bind', { token, number: 'KV0' })).msg, '门店编号不存在')
    }
    // The account is new and the number is right, so only the count for the address can cause this
    // refusal.
    assert.equal((await h.post('Store/bind', { token: (await loner(h)).token, number })).msg, TOO_MANY_ATTEMPTS)
  })

  it('give new stores random numbers, shown once approved, keep the numbers stores have, and find both', async t => {
    const { h, main, other, lone } = await world(t)
    const applied = await h.post('Store/join', await application(h, lone.token))
    assert.equal((await h.post('Store/details', { token: lone.token })).data.number, '')
    // Audit 1 marks the store as approved. Nothing else is done here, so the number has to be
    // there by the time Store/details is read again.
    await h.app.db.updateTable('stores').set({ audit: 1 }).where('id', '=', applied.data.id).execute()
    const shownNumber = (await h.post('Store/details', { token: lone.token })).data.number as string
    assert.match(shownNumber, /^KV\d{10}$/)
    // The number shown must also be the stored one: a stranger's look-up with it finds the same
    // store.
    assert.equal((await h.post('Store/bind', { token: (await loner(h)).token, number: shownNumber })).data.store.id, applied.data.id)

    const old = (await h.app.db.selectFrom('stores').select('number').where('id', '=', main.storeId).executeTakeFirstOrThrow()).number
    // Asking again returns the existing number. A new one would break the number the store has
    // already passed on.
    assert.equal(await giveStoreNumber(h.app.db, main.storeId), old, 'a store keeps its number')
    // Clearing the column gives a store without a number, the one case in which giveStoreNumber
    // has to draw one.
    await h.app.db.updateTable('stores').set({ number: null }).where('id', '=', other.storeId).execute()
    const given = (await giveStoreNumber(h.app.db, other.storeId))!
    assert.match(given, /^KV\d{10}$/)
    // drawn, not counted: a hundred numbers share no common run
    const drawn = Array.from({ length: 100 }, () => Number(newStoreNumber().slice(2)))
    // A set drops duplicates, so 100 remaining values mean that none was drawn twice.
    assert.equal(new Set(drawn).size, 100)
    // slice(1) shifts the list by one, so n is drawn[i + 1] and is compared with its predecessor.
    // A counter would give gaps of 1 throughout; a single gap above 1000 rules that out.
    assert.ok(drawn.slice(1).some((n, i) => Math.abs(n - drawn[i]!) > 1000))
    for (const [number, storeId] of [
      [old!, main.storeId],
      [given, other.storeId],
    ] as const) {
      const joined = await h.post('Store/bind', { token: (await loner(h)).token, number })
      assert.equal(joined.data.store.id, storeId)
    }
  })
})

describe('logging out', () => {
  it('ends that token and its chat sockets at once; the user’s other logins go on until "everywhere"', async t => {
    const h = await build(t)
    // Logging in twice with one phone gives one user two tokens, which is what separates ending a
    // login from ending all of them.
    const phone = '13800000001'
    const first = await account(h, phone)
    const second = await account(h, phone)
    // Both sockets are open before the logout, so the test sees what happens to live connections
    // and not just to later ones.
    const [firstSocket, secondSocket] = [await online(t, h, first), await online(t, h, second)]

    assert.deepEqual(await h.post('Logreg/logout', { token: first.token }), { code: 1, msg: '退出成功', data: null })
    assert.deepEqual(await firstSocket.next(), { code: 101, type: 'login', msg: '登录已失效，请重新登录' })
    // 1008 is the WebSocket close code for a policy violation. The message explaining the logout
    // is read first, since nothing can arrive once the socket is closed.
    assert.equal(await firstSocket.closed, 1008)
    assert.equal((await h.post('User/info', { token: first.token })).code, 101)
    // a copied token does not log a socket in again either
    const retry = await connect(t, h)
    // A new socket offering the dead token gets code 0, a refused login, whereas the one already
    // logged in was told 101, a login that ended.
    retry.send(loginFrame(first.id, first.token))
    assert.deepEqual(await retry.next(), { code: 0, type: 'login', msg: '登录已失效，请重新登录' })

    // The ping is answered on the same socket, so the first logout didn't reach the user's other
    // connection.
    secondSocket.send({ type: 'ping' })
    assert.deepEqual(await secondSocket.next(), { code: 1, type: 'ping' })
    assert.equal((await h.post('User/info', { token: second.token })).code, 1)

    // This login has no socket and isn't the one that asks to log out everywhere, so its end shows
    // that all tokens of the user are covered.
    const third = await account(h, phone)
    assert.equal((await h.post('Logreg/logoutAll', { token: second.token })).code, 1)
    assert.equal(await secondSocket.closed, 1008)
    for (const token of [second.token, third.token]) assert.equal((await h.post('User/info', { token })).code, 101)
    // Logging out needs a live token as well; with an ended one the reply is 101, not a second
    // success.
    assert.equal((await h.post('Logreg/logout', { token: third.token })).code, 101)
  })
})

describe('ids holding more than digits', () => {
  it('are refused as malformed, never read as the digits they show', async t => {
    const { h, main, wash } = await world(t)
    const token = main.owner.token
    const orderId = await anOrder(h, token, [wash])
    const staffId = main.staff[0]!.id
    const { customerId } = await aCustomer(h, main.storeId)
    // U+202E reverses the display direction and is itself invisible, so the value looks like a
    // plain number without being one.
    const sneaky = (id: number) => `\u202e${id}`
    // The ids inside are real and belong to the caller's store, so stripping the extra character
    // would make the requests valid. The characters differ on purpose: JavaScript's trim removes
    // U+FEFF but keeps U+200B and U+202E, so trimming before a digit check would let the customer
    // id through.
    const cases: [path: string, fields: Record<string, string>, refusal: string][] = [
      ['Order/details', { order_id: sneaky(orderId) }, '订单不存在'],
      ['Order/dispat', { order_id: String(orderId), staff_ids: `${sneaky(staffId)},` }, '员工编号格式错误'],
      ['Order/dispat', { order_id: `${orderId}\u200b`, staff_ids: `${staffId},` }, '订单不存在'],
      ['Store/bind', { user_id: sneaky(staffId), agree: '1' }, '加入申请不存在'],
      ['Customer/info', { owner_user_id: `\ufeff${customerId}` }, '客户不存在'],
    ]
    for (const [path, fields, refusal] of cases) {
      const reply = await h.post(path, { token, ...fields })
      // Each refusal is the endpoint's own message for a bad id, so a malformed id looks to the
      // caller like one that doesn't exist or is badly formatted.
      assert.deepEqual([reply.code, reply.msg], [0, refusal], `${path} ${JSON.stringify(fields)}`)
    }
    // the plain ids still work, with spaces around them as a form may send
    assert.equal((await h.post('Order/details', { token, order_id: ` ${orderId} ` })).code, 1)
    // The trailing comma is the same as in the refused rows, which shows that the hidden character
    // and not the comma was the reason there.
    assert.equal((await h.post('Order/dispat', { token, order_id: String(orderId), staff_ids: `${staffId},` })).code, 1)
  })
})
