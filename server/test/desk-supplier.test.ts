/*
 * Plays whole supplier stories over the server's HTTP paths: admission, offers and quotes, chat,
 * returns, stock and the chat socket. Each test builds its own harness and signs in the parties it
 * needs. An order then moves in a fixed sequence: the store asks, a supplier takes and quotes, the
 * store confirms, and ids from one reply feed the next call. Replies are checked by code and often
 * by their exact Chinese message, so rewording a server message fails tests here. The database is
 * touched directly to read what no role in the test could see, or to set a state such as suspended
 * or paid.
 */
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { setSmsSender, type SmsMessage } from '../src/sms/index.ts'
import { DEMO_REVIEWER, DEMO_STORE_OWNER, DEMO_SUPPLIER, deskLogin, tokensByRole } from './desk-helper.ts'
import { connect, event, isEvent } from './chat-client.ts'
import { build, PNG, type FieldValues, type Harness } from './helper.ts'

const ANCHI = '13300000002' // the second supplier of whole-vehicle parts
/**
 * Must be a phone with no account when a test starts: sendCode refuses a registered phone, which
 * would stop registerSupplier at its first assertion. Two tests register it, each in its own
 * harness.
 */
const NEW_SUPPLIER = '13611112222'

/**
 * Finds the id by walking two levels of the car tree, so no test depends on a fixed id. The first
 * entry with exactly this name wins, and an unknown name throws here instead of sending an
 * undefined auto_id later.
 */
async function makeId(h: Harness, name: string): Promise<number> {
  const whole = (await h.signed('Common/auto')).data[0]
  for (const series of whole.child) for (const entry of series.child) if (entry.name === name) return entry.id
  throw new Error(`no make ${name}`)
}

/** A new whole-vehicle inquiry of the demo store with two parts asked. */
async function newInquiry(h: Harness, store: string, make = '大众'): Promise<number> {
  // An inquiry takes two calls: the order is created first, because addDetails needs its order_id
  // to attach the parts.
  const created = await h.post('Purch/Order', {
    token: store,
    top_mark: 'QuanCheJian',
    vin: 'LSVAM4187C2184512',
    auto_id: await makeId(h, make),
  })
  assert.equal(created.code, 1, created.msg)
  // The two parts differ on purpose. The first limits quotes to qualities Y and F and asks for 2
  // pieces; the second names no quality, so a quote of J is accepted for it. The quote and stock
  // tests rely on these values.
  const details = JSON.stringify([
    { name: '前刹车片', number: '2', position: '前', qualitys: 'Y,F,', model_number: '1K0698151' },
    { name: '机油滤清器', number: '1' },
  ])
  assert.equal((await h.post('Purch/addDetails', { token: store, order_id: created.order_id as number, details })).code, 1)
  return created.order_id as number
}

/**
 * Reads the part lines as the supplier sees them, which works for an offered inquiry even before
 * it is taken. Callers destructure the result by position, so it must keep the order of
 * newInquiry: brake pads, then oil filter. The key is spelled detials in the reply.
 */
async function partsOf(h: Harness, supplier: string, orderId: number): Promise<{ id: number; name: string }[]> {
  const detail = await h.post('DeskSupplier/detail', { token: supplier, order_id: orderId })
  assert.equal(detail.code, 1, detail.msg)
  return detail.data.detials
}

/** Registers a supplier through its SMS code; gives its desk token. */
async function registerSupplier(h: Harness, inbox: SmsMessage[], phone = NEW_SUPPLIER): Promise<string> {
  // The reply carries a uniqid that must go back with the SMS code in the register call; the code
  // itself reaches the test only through the inbox.
  const sent = await h.post('DeskSupplier/sendCode', { phone })
  assert.equal(sent.code, 1, sent.msg)
  // Takes the newest message, so the caller must have passed this same inbox to setSmsSender
  // beforehand. With an empty inbox the code is undefined and the purpose check below fails.
  const code = inbox.at(-1)
  assert.equal(code?.purpose, 'supplier_register')
  const reply = await h.post('DeskSupplier/register', {
    phone,
    code: code?.code ?? '',
    uniqid: sent.data.uniqid,
    password: '654321',
    company_name: '捷达配件商行',
    contact: '周经理',
    main_business: '大众全车件',
    marks: 'QuanCheJian,DanXiangJian',
  })
  assert.deepEqual([reply.code, reply.msg], [1, '注册成功，请等待平台审核'])
  // The login works before any reviewer has decided: admission limits what the token may do, not
  // whether the account can sign in.
  return deskLogin(h, phone, '654321')
}

describe('desk supplier paths: who may call them', () => {
  it('answers suppliers only on supplier paths and reviewers only on review paths; 101 without a login', async t => {
    const h = await build(t)
    const tokens = await tokensByRole(h)
    // A new supplier path belongs in this list, and a new review path in the one below, or its
    // role check goes untested here.
    const supplierPaths = [
      'DeskSupplier/me',
      'DeskSupplier/reapply',
      'DeskSupplier/settings',
      'DeskSupplier/inquiries',
      'DeskSupplier/detail',
      'DeskSupplier/take',
      'DeskSupplier/quote',
      'DeskSupplier/orders',
      'DeskSupplier/conversations',
      'DeskSupplier/messages',
      'DeskSupplier/send',
      'DeskSupplier/chatLogin',
      'DeskSupplier/returns',
      'DeskSupplier/returnAnswer',
      'DeskSupplier/complaints',
    ]
    const reviewPaths = ['DeskReview/supplierApplications', 'DeskReview/supplierDecide']
    // The refusals a wrong role can get. The allowed role must receive none of them, whatever else
    // the path answers.
    const roleRefusals = ['门店账号请使用手机应用登录', '此功能仅限供应商使用', '此功能仅限平台审核员使用']
    for (const path of [...supplierPaths, ...reviewPaths]) {
      // The path's prefix decides who may call it. For DeskReview/supplierDecide the allowed role
      // is reviewer, so a supplier's token must get 此功能仅限平台审核员使用.
      const allowed = path.startsWith('DeskReview/') ? 'reviewer' : 'supplier'
      for (const [role, token] of Object.entries(tokens)) {
        // No path parameters are sent, so the allowed role may well get an error, for instance for
        // a missing order_id. That still passes, since only a login or role refusal counts as
        // failure for it.
        const reply = await h.post(path, token ? { token } : {})
        const label = `${path} as ${role}: ${reply.code} ${reply.msg}`
        // The order of the branches matters: a store is told to use the mobile app on both kinds
        // of path, so it has to be matched before the general wrong-role message.
        if (role === 'none') assert.equal(reply.code, 101, label)
        else if (role === 'store') assert.deepEqual([reply.code, reply.msg], [0, '门店账号请使用手机应用登录'], label)
        else if (role === allowed) assert.ok(reply.code !== 101 && !roleRefusals.includes(reply.msg), label)
        else assert.deepEqual([reply.code, reply.msg], [0, `此功能仅限${allowed === 'supplier' ? '供应商' : '平台审核员'}使用`], label)
      }
    }
  })

  it('lets a supplier waiting for admission see only that it waits, until a reviewer admits it', async t => {
    const h = await build(t)
    const inbox: SmsMessage[] = []
    // Must run before registerSupplier, which reads its code from this inbox. The void operator
    // drops the number push returns, so the sender resolves to nothing.
    setSmsSender(h.app, { send: async m => void inbox.push(m) })
    const waiting = await registerSupplier(h, inbox)
    // The me path stays open to a supplier under review, since it is where the supplier learns its
    // state; the working paths below answer with the waiting message instead.
    const me = await h.post('DeskSupplier/me', { token: waiting })
    assert.deepEqual([me.code, me.data.audit, me.data.audit_name, me.data.company_name], [1, 0, '审核中', '捷达配件商行'])
    for (const path of ['DeskSupplier/inquiries', 'DeskSupplier/orders', 'DeskSupplier/conversations', 'DeskSupplier/settings']) {
      const reply = await h.post(path, { token: waiting })
      assert.deepEqual([reply.code, reply.msg], [0, '供应商入驻申请正在审核中，审核通过后即可使用'], path)
    }
    // not offered a new inquiry while waiting
    const store = await h.login(DEMO_STORE_OWNER)
    const before = await newInquiry(h, store)
    const userId = me.data.user_id as number
    // Looks in the offers table because the waiting supplier's own inquiries path is refused and
    // could not show whether an offer had been recorded.
    assert.equal(
      (
        await h.app.db
          .selectFrom('purchase_offers')
          .selectAll()
          .where('purchase_id', '=', before)
          .where('supplier_user_id', '=', userId)
          .execute()
      ).length,
      0,
    )

    const reviewer = await deskLogin(h, DEMO_REVIEWER)
    const list = await h.post('DeskReview/supplierApplications', { token: reviewer })
    // The marks sent at registration come back as category names: QuanCheJian,DanXiangJian is
    // listed as 全车件 and 单项件.
    assert.deepEqual(
      list.data.list.map((s: { phone: string; categories: string[] }) => [s.phone, s.categories]),
      // the demo's waiting supplier first: the oldest application
      [
        ['13300000009', ['全车件', '拆车件']],
        [NEW_SUPPLIER, ['全车件', '单项件']],
      ],
    )
    // A refusal without a reason is turned down and leaves the application open, which is why the
    // admission right after it still succeeds.
    assert.equal((await h.post('DeskReview/supplierDecide', { token: reviewer, user_id: userId, agree: 0 })).msg, '请填写拒绝原因')
    const admitted = await h.post('DeskReview/supplierDecide', { token: reviewer, user_id: userId, agree: 1 })
    assert.deepEqual([admitted.code, admitted.data.audit], [1, 1])
    // A decision is final: even a complete refusal, with its reason, cannot overturn the
    // admission. The application has also left the list, as the next check shows.
    assert.equal(
      (await h.post('DeskReview/supplierDecide', { token: reviewer, user_id: userId, agree: 0, reason: 'x' })).msg,
      '该申请已处理',
    )
    assert.deepEqual(
      (await h.post('DeskReview/supplierApplications', { token: reviewer })).data.list.map((s: { phone: string }) => s.phone),
      ['13300000009'],
    )
    // The audit list has its newest entry first, so index 0 is the decision just made.
    const log = (await h.post('DeskReview/audit', { token: reviewer })).data.list
    assert.deepEqual([log[0].action_name, log[0].target_name], ['通过供应商入驻', '捷达配件商行'])

    // Admission does not reach back: the list must hold exactly this inquiry and not the one made
    // while waiting. The token is still the one issued before admission, so the new state applies
    // without another login.
    const after = await newInquiry(h, store)
    const offered = await h.post('DeskSupplier/inquiries', { token: waiting })
    assert.equal(offered.code, 1)
    assert.deepEqual(
      offered.data.list.map((o: { id: number }) => o.id),
      [after],
    )
  })

  it('shows a refused supplier the reason and lets it apply again', async t => {
    const h = await build(t)
    const inbox: SmsMessage[] = []
    setSmsSender(h.app, { send: async m => void inbox.push(m) })
    const refused = await registerSupplier(h, inbox)
    const reviewer = await deskLogin(h, DEMO_REVIEWER)
    const userId = (await h.post('DeskSupplier/me', { token: refused })).data.user_id as number
    assert.equal(
      (await h.post('DeskReview/supplierDecide', { token: reviewer, user_id: userId, agree: 0, reason: '营业执照不清晰' })).code,
      1,
    )
    const log = (await h.post('DeskReview/audit', { token: reviewer })).data.list
    assert.deepEqual([log[0].action_name, log[0].reason], ['拒绝供应商入驻', '营业执照不清晰'])
    const me = await h.post('DeskSupplier/me', { token: refused })
    assert.deepEqual([me.data.audit, me.data.audit_name, me.data.audit_note], [2, '未通过', '营业执照不清晰'])
    assert.equal((await h.post('DeskSupplier/inquiries', { token: refused })).msg, '供应商入驻申请未通过，请修改资料后重新提交')
    // Applying again updates the same account: the new company name replaces the one given at
    // registration, and the application returns to the reviewer's list behind the one already
    // waiting there.
    const again = await h.post('DeskSupplier/reapply', {
      token: refused,
      company_name: '捷达汽配',
      main_business: '大众',
      marks: 'QuanCheJian',
    })
    assert.deepEqual([again.code, again.msg], [1, '已重新提交，请等待平台审核'])
    assert.deepEqual(
      (await h.post('DeskReview/supplierApplications', { token: reviewer })).data.list.map((s: { company_name: string }) => s.company_name),
      ['鑫达汽配商行', '捷达汽配'],
    )
    // a registered phone is told at the code already
    assert.equal((await h.post('DeskSupplier/sendCode', { phone: NEW_SUPPLIER })).msg, '该手机号已注册，请直接登录')
  })
})

describe('inquiries: offered, taken once, quoted', () => {
  it('gives an inquiry to exactly one of two suppliers taking it at once', async t => {
    const h = await build(t)
    const store = await h.login(DEMO_STORE_OWNER)
    const [a, b] = [await deskLogin(h, DEMO_SUPPLIER), await deskLogin(h, ANCHI)]
    // Each round needs a fresh inquiry, because a taken one cannot be raced for again. Repeating
    // gives the two requests more chances to interleave differently.
    for (let round = 0; round < 3; round++) {
      const orderId = await newInquiry(h, store)
      // Both requests are started before either is awaited, so they compete in the server.
      // Awaiting them one by one would only test a late second attempt.
      const both = await Promise.all([a, b].map(token => h.post('DeskSupplier/take', { token, order_id: orderId })))
      // Sorting makes the check independent of who wins: codes 1, 0 and 0, 1 both become 0, 1. Two
      // winners would give 1, 1 and fail.
      assert.deepEqual(both.map(r => r.code).sort(), [0, 1], JSON.stringify(both))
      // Promise.all keeps the order of its input, so both[0] is the reply to a. If that reply
      // succeeded, b lost.
      const loser = both[0]?.code === 1 ? b : a
      assert.match(both.find(r => r.code === 0)?.msg ?? '', /已被其他商户接单/)
      // Losing also ends the right to see the inquiry: it is gone from the loser's list, and its
      // detail is refused.
      const loserSees = await h.post('DeskSupplier/inquiries', { token: loser })
      assert.ok(!loserSees.data.list.some((o: { id: number }) => o.id === orderId))
      assert.equal((await h.post('DeskSupplier/detail', { token: loser, order_id: orderId })).code, 0)
      const row = await h.app.db
        .selectFrom('purchase_orders')
        .select('supplier_user_id')
        .where('id', '=', orderId)
        .executeTakeFirstOrThrow()
      assert.notEqual(row.supplier_user_id, null)
    }
  })

  it('lists offered inquiries newest first with the car, VIN and parts, by the makes the supplier serves', async t => {
    const h = await build(t)
    const store = await h.login(DEMO_STORE_OWNER)
    const supplier = await deskLogin(h, DEMO_SUPPLIER)
    // Called without a token, so the choices can be read before anyone has logged in.
    const choices = await h.post('DeskSupplier/choices')
    const toyota = await makeId(h, '丰田')
    assert.ok(choices.data.makes.some((s: { list: { id: number }[] }) => s.list.some(m => m.id === toyota)))
    // Narrows the supplier to one make before any inquiry is created. The ids go out as text and
    // come back as numbers.
    const saved = await h.post('DeskSupplier/settings', {
      token: supplier,
      main_business: '丰田全车件',
      marks: 'QuanCheJian',
      makes: `${toyota}`,
    })
    assert.deepEqual([saved.code, saved.data.makes], [1, [toyota]])
    // Unknown categories and makes are refused. The offers further down still follow the Toyota
    // choice, so these failed calls must not have changed the saved settings.
    assert.equal((await h.post('DeskSupplier/settings', { token: supplier, marks: 'Nothing' })).msg, '配件类别无效')
    assert.equal((await h.post('DeskSupplier/settings', { token: supplier, marks: 'QuanCheJian', makes: '999999' })).msg, '车辆品牌无效')

    // a suspended supplier of the same kind is offered nothing new
    const anchi = await deskLogin(h, ANCHI)
    // Suspension is set straight in the table, after the login and before the inquiries. That
    // order gives both checks below their meaning: no offer is recorded for the suspended
    // supplier, and a token it already held is refused.
    await h.app.db.updateTable('users').set({ suspended_at: Date.now() }).where('phone', '=', ANCHI).execute()
    const vw = await newInquiry(h, store, '大众')
    const first = await newInquiry(h, store, '丰田')
    const second = await newInquiry(h, store, '丰田')
    const list = (await h.post('DeskSupplier/inquiries', { token: supplier })).data.list
    const ids = list.map((o: { id: number }) => o.id)
    assert.ok(!ids.includes(vw), 'another make is not offered')
    const offeredToSuspended = await h.app.db
      .selectFrom('purchase_offers')
      .innerJoin('users', 'users.id', 'purchase_offers.supplier_user_id')
      .select('purchase_id')
      .where('users.phone', '=', ANCHI)
      .where('purchase_id', 'in', [vw, first, second])
      .execute()
    assert.deepEqual(offeredToSuspended, [])
    assert.equal((await h.post('DeskSupplier/inquiries', { token: anchi })).code, 0)
    // Compares only the two leading ids, so older inquiries in the list do not matter. The one
    // created last comes first.
    assert.deepEqual(ids.slice(0, 2), [second, first])
    const top = list[0]
    assert.equal(top.vin, 'LSVAM4187C2184512')
    assert.equal(top.brand, '丰田')
    assert.ok(top.store_name)
    // A part asked without qualities is returned with an empty string, not with a missing field.
    assert.deepEqual(
      top.detials.map((d: { name: string; qualitys: string; number: string }) => [d.name, d.qualitys, d.number]),
      [
        ['前刹车片', 'Y,F,', '2'],
        ['机油滤清器', '', '1'],
      ],
    )
  })

  it("carries the quote's prices and notes to the store, and the store's confirmation back as the order state", async t => {
    const h = await build(t)
    const store = await h.login(DEMO_STORE_OWNER)
    const supplier = await deskLogin(h, DEMO_SUPPLIER)
    const orderId = await newInquiry(h, store)
    const [pads, filter] = await partsOf(h, supplier, orderId)
    assert.ok(pads && filter)
    // Builds the same valid quote each time; fields is spread last, so a caller can replace
    // details and keep the token and order. The default offers Y and F for the pads and J for the
    // filter.
    const quote = (fields: FieldValues = {}) =>
      h.post('DeskSupplier/quote', {
        token: supplier,
        order_id: orderId,
        details: JSON.stringify([
          {
            id: pads.id,
            moneys: [
              { quality: 'Y', money: '420.50', note: '现货' },
              { quality: 'F', money: '180', note: '' },
            ],
          },
          { id: filter.id, moneys: [{ quality: 'J', money: '35', note: '2天到货' }] },
        ]),
        ...fields,
      })
    // The quote is complete here, so only the missing take can be the reason for refusing it. The
    // same call succeeds later.
    assert.equal((await quote()).msg, '请先接单再报价')
    assert.equal((await h.post('DeskSupplier/take', { token: supplier, order_id: orderId })).msg, '接单成功')
    // Taking again by the holder gets its own message, distinct from the one a losing competitor
    // sees.
    assert.equal((await h.post('DeskSupplier/take', { token: supplier, order_id: orderId })).msg, '您已接下此单')
    // Each entry breaks one rule: quality P lies outside the Y and F asked for, the price is zero,
    // the part id does not belong to the order, and the note has 51 characters where 50 are
    // allowed. The last uses the filter, which has no quality limit, so only the note can be at
    // fault.
    const bad: [unknown, string][] = [
      [[{ id: pads.id, moneys: [{ quality: 'P', money: '10' }] }], '报价品质不在询价范围内'],
      [[{ id: pads.id, moneys: [{ quality: 'Y', money: '0' }] }], '报价金额无效'],
      [[{ id: 999999, moneys: [{ quality: 'Y', money: '10' }] }], '报价信息有误，请刷新后重试'],
      [[{ id: filter.id, moneys: [{ quality: 'Y', money: '10', note: '长'.repeat(51) }] }], '报价备注不能超过50个字'],
    ]
    for (const [details, msg] of bad) assert.equal((await quote({ details: JSON.stringify(details) })).msg, msg)
    assert.equal((await quote()).msg, '报价成功')

    const seen = await h.post('Purch/details', { token: store, id: orderId })
    // Prices are returned with two decimals whatever was sent: 180 becomes 180.00 and 35 becomes
    // 35.00. Qualities gain a display name.
    assert.deepEqual(
      seen.data.detials.map((d: { moneys: { quality: string; quality_name: string; money: string; note: string }[] }) =>
        d.moneys.map(m => [m.quality, m.quality_name, m.money, m.note]),
      ),
      [
        [
          ['Y', '原厂', '420.50', '现货'],
          ['F', '副厂', '180.00', ''],
        ],
        [['J', '精仿', '35.00', '2天到货']],
      ],
    )
    // The store confirms by sending back, for each part, the ids of the quote lines it accepts.
    // Dropping Y leaves F at 180.00 for the pads and J at 35.00 for the filter.
    const kept = seen.data.detials.map((d: { id: number; moneys: { id: number; quality: string }[] }) => ({
      id: d.id,
      moneys: d.moneys.filter(m => m.quality !== 'Y').map(m => ({ id: m.id })),
    }))
    const confirmed = await h.post('Purch/confirmMoney', { token: store, order_id: orderId, details: JSON.stringify(kept) })
    // The total adds the accepted prices, 180.00 + 35.00 = 215.00. The 2 pads asked for do not
    // multiply the first price.
    assert.deepEqual([confirmed.code, confirmed.data.money_total], [1, '215.00'])

    const waiting = await h.post('DeskSupplier/orders', { token: supplier, status: 'wait_pay' })
    const row = waiting.data.list.find((o: { id: number }) => o.id === orderId)
    assert.deepEqual([row.status_details.name, row.money_total], ['待支付', '215.00'])
    // Filters on the chosen flag, which tells the store's picks apart from any other quoted lines
    // in the row.
    assert.deepEqual(
      row.detials.flatMap((d: { moneys: { quality: string; chosen: number }[] }) => d.moneys.filter(m => m.chosen).map(m => m.quality)),
      ['F', 'J'],
    )
    // Confirmation freezes the prices: the quote that was accepted earlier is now refused.
    assert.equal((await quote()).msg, '订单已确认，不能再报价')
    // another supplier never reads it
    assert.equal((await h.post('DeskSupplier/detail', { token: await deskLogin(h, ANCHI), order_id: orderId })).code, 0)
  })
})

describe('the chat with the store', () => {
  it('opens with the taking line, counts unread store messages until read, and takes only own pictures', async t => {
    const h = await build(t)
    const store = await h.login(DEMO_STORE_OWNER)
    const supplier = await deskLogin(h, DEMO_SUPPLIER)
    const orderId = await newInquiry(h, store)
    // Chat with the store opens only with the take; an offer alone does not allow the supplier to
    // write.
    assert.equal((await h.post('DeskSupplier/send', { token: supplier, order_id: orderId, content: '你好' })).msg, '请先接单再与门店沟通')
    await h.post('DeskSupplier/take', { token: supplier, order_id: orderId })
    const me = (await h.post('DeskSupplier/me', { token: supplier })).data.user_id as number

    // This store-side history puts the newest message at index 0, whereas DeskSupplier/messages
    // further down lists the oldest first. So far the taking line is the latest.
    const history = await h.post('Chat/dataLists', { token: store, order_id: orderId, to_user_id: me })
    assert.match(history.data.list[0].content, /已接单，正在为您报价/)
    assert.equal((await h.post('Chat/send', { token: store, order_id: orderId, to_user_id: me, content: '请尽快报价' })).code, 1)
    assert.equal((await h.post('Chat/send', { token: store, order_id: orderId, to_user_id: me, content: '谢谢' })).code, 1)

    // Fetches the conversation list anew on each call, so the same helper shows the count before
    // and after the messages are read. The supplier's own taking line is not counted: the expected
    // number is 2, not 3.
    const unread = async () =>
      (await h.post('DeskSupplier/conversations', { token: supplier })).data.list.find((c: { order_id: number }) => c.order_id === orderId)
        .unread
    assert.equal(await unread(), 2)
    const row = (await h.post('DeskSupplier/conversations', { token: supplier })).data.list.find(
      (c: { order_id: number }) => c.order_id === orderId,
    )
    assert.ok(row.store_name && row.sn.startsWith('CG'), JSON.stringify(row))
    const messages = await h.post('DeskSupplier/messages', { token: supplier, order_id: orderId })
    // is_self is seen from the supplier's side, so the line sent for it on taking has 1 and the
    // store's messages have 0. Contents are cut to four characters to keep the check off the full
    // wording.
    assert.deepEqual(
      messages.data.list.map((m: { content: string; is_self: number }) => [m.content.slice(0, 4), m.is_self]),
      [
        ['您好，沪', 1],
        ['请尽快报', 0],
        ['谢谢', 0],
      ],
    )
    assert.equal(await unread(), 0)

    // Uploads the same picture under the given token. Only the uploader differs between the calls,
    // so the refusal and the acceptance below turn on who owns the file.
    const upload = async (token: string) => {
      const form = new FormData()
      form.append('token', token)
      form.append('upfile', new Blob([PNG], { type: 'image/png' }), 'a.png')
      const reply = await h.postMultipart('Common/uploadFile', form)
      assert.equal(reply.code, 1, reply.msg)
      return reply.data.url as string
    }
    const others = await upload(store)
    assert.equal(
      (await h.post('DeskSupplier/send', { token: supplier, order_id: orderId, type: 'chat_image', pic: others })).msg,
      '图片无效，请重新上传',
    )
    // An address that did not come from the upload path is refused with the same message as
    // another user's picture.
    assert.equal(
      (
        await h.post('DeskSupplier/send', {
          token: supplier,
          order_id: orderId,
          type: 'chat_image',
          pic: 'https://elsewhere.example/x.png',
        })
      ).msg,
      '图片无效，请重新上传',
    )
    const own = await upload(supplier)
    const sent = await h.post('DeskSupplier/send', { token: supplier, order_id: orderId, type: 'chat_image', pic: own })
    // An image message still carries text: its content is the placeholder [图片], while the address
    // travels in pic.
    assert.deepEqual([sent.code, sent.data.msg_type, sent.data.content], [1, 'chat_image', '[图片]'])
    assert.match(sent.data.pic, /uploads\/[0-9a-f]{32}\.png$/)
    const storeSees = await h.post('Chat/dataLists', { token: store, order_id: orderId, to_user_id: me })
    assert.deepEqual([storeSees.data.list[0].msg_type, storeSees.data.list[0].pic], ['chat_image', sent.data.pic])
  })
})

describe('after the sale', () => {
  it("lists the stores' exchange and return requests and answers each once, and the complaints received", async t => {
    const h = await build(t)
    const store = await h.login(DEMO_STORE_OWNER)
    const supplier = await deskLogin(h, DEMO_SUPPLIER)
    const orderId = await newInquiry(h, store)
    await h.post('DeskSupplier/take', { token: supplier, order_id: orderId })
    const [pads] = await partsOf(h, supplier, orderId)
    assert.ok(pads)
    await h.post('DeskSupplier/quote', {
      token: supplier,
      order_id: orderId,
      details: JSON.stringify([{ id: pads.id, moneys: [{ quality: 'Y', money: '300' }] }]),
    })
    const seen = await h.post('Purch/details', { token: store, id: orderId })
    // The id of the quoted line is read from the store's view of the order, since confirmMoney
    // identifies a price by that id and not by its quality.
    const quoteId = seen.data.detials[0].moneys[0].id as number
    await h.post('Purch/confirmMoney', {
      token: store,
      order_id: orderId,
      details: JSON.stringify([{ id: pads.id, moneys: [{ id: quoteId }] }]),
    })
    // paid: the store's payment is not a path of its own yet
    await h.app.db.updateTable('purchase_orders').set({ status: 'server_ing' }).where('id', '=', orderId).execute()
    assert.equal(
      (await h.post('DeskSupplier/orders', { token: supplier, status: 'server_ing' })).data.list.some(
        (o: { id: number }) => o.id === orderId,
      ),
      true,
    )

    assert.equal((await h.post('Supplier/returnApply', { token: store, detail_id: pads.id, kind: 'exchange' })).code, 1)
    const list = (await h.post('DeskSupplier/returns', { token: supplier })).data.list
    const request = list.find((r: { order_id: number }) => r.order_id === orderId)
    assert.deepEqual([request.kind_name, request.answer_name, request.name, request.money], ['换货', '待处理', '前刹车片', '300.00'])
    // Like an application, a request cannot be refused without a reason, and the failed attempt
    // leaves it open for the answers below.
    assert.equal((await h.post('DeskSupplier/returnAnswer', { token: supplier, id: request.id, agree: 0 })).msg, '请填写拒绝原因')
    // Agreement and refusal are sent together and both carry a reason, so neither can fail for
    // lacking one. Exactly one may win, whichever comes first.
    const answers = await Promise.all(
      ['1', '0'].map(agree => h.post('DeskSupplier/returnAnswer', { token: supplier, id: request.id, agree, reason: '已核实' })),
    )
    assert.deepEqual(answers.map(a => a.code).sort(), [0, 1])
    assert.equal(answers.find(a => a.code === 0)?.msg, '该申请已处理')
    // another supplier cannot answer it
    assert.equal(
      (await h.post('DeskSupplier/returnAnswer', { token: await deskLogin(h, ANCHI), id: request.id, agree: 1 })).msg,
      '申请不存在',
    )

    const complaint = await h.post('Supplier/complaint', {
      token: store,
      supplier_id: (await h.post('DeskSupplier/me', { token: supplier })).data.user_id,
      type: '发货延误',
      content: '三天未发货',
    })
    assert.equal(complaint.code, 1, complaint.msg)
    const complaints = (await h.post('DeskSupplier/complaints', { token: supplier })).data.list
    assert.deepEqual([complaints[0].type, complaints[0].content], ['发货延误', '三天未发货'])
  })
})

describe('a refused exchange in the stock', () => {
  it('brings back to the stock, once, the part that left it for the request', async t => {
    const h = await build(t)
    const store = await h.login(DEMO_STORE_OWNER)
    const supplier = await deskLogin(h, DEMO_SUPPLIER)
    const orderId = await newInquiry(h, store)
    await h.post('DeskSupplier/take', { token: supplier, order_id: orderId })
    const [pads] = await partsOf(h, supplier, orderId)
    assert.ok(pads)
    await h.post('DeskSupplier/quote', {
      token: supplier,
      order_id: orderId,
      details: JSON.stringify([{ id: pads.id, moneys: [{ quality: 'Y', money: '300' }] }]),
    })
    const quoteId = (await h.post('Purch/details', { token: store, id: orderId })).data.detials[0].moneys[0].id as number
    await h.post('Purch/confirmMoney', {
      token: store,
      order_id: orderId,
      details: JSON.stringify([{ id: pads.id, moneys: [{ id: quoteId }] }]),
    })
    await h.app.db.updateTable('purchase_orders').set({ status: 'server_ing' }).where('id', '=', orderId).execute()
    // An item_id of 0 names no existing stock item; the reply gives the id of the item that now
    // holds the part.
    const received = await h.post('Stock/receive', { token: store, purchase_id: orderId, detail_id: pads.id, item_id: 0 })
    assert.equal(received.code, 1, received.msg)
    const itemId = received.data.item.id ?? received.data.item_id
    const onHand = async () => (await h.post('Stock/detail', { token: store, id: itemId })).data.item.quantity as number
    // The whole quantity asked in newInquiry is received at once, hence 2.
    assert.equal(await onHand(), 2)

    // Filing the request already takes the pieces out of stock, before the supplier answers: 2
    // becomes 0. The refusal further down has to undo exactly this.
    assert.equal((await h.post('Supplier/returnApply', { token: store, detail_id: pads.id, kind: 'exchange' })).code, 1)
    assert.equal(await onHand(), 0)
    const request = (await h.post('DeskSupplier/returns', { token: supplier })).data.list.find(
      (r: { order_id: number }) => r.order_id === orderId,
    )
    const refused = await h.post('DeskSupplier/returnAnswer', { token: supplier, id: request.id, agree: 0, reason: '配件已安装，不予换货' })
    assert.equal(refused.code, 1, refused.msg)
    assert.equal(await onHand(), 2)
    const storeSees = (await h.post('Supplier/returnLines', { token: store })).data.list.find(
      (l: { detail_id: number }) => l.detail_id === pads.id,
    )
    assert.equal(storeSees.request_name, '换货被拒绝：配件已安装，不予换货')
    // A repeated refusal must change nothing. If it ran the return to stock again, the quantity
    // checked next would be 4 instead of 2.
    assert.equal(
      (await h.post('DeskSupplier/returnAnswer', { token: supplier, id: request.id, agree: 0, reason: '再次' })).msg,
      '该申请已处理',
    )
    assert.equal(await onHand(), 2)
    // The latest stock movement comes first. The pattern is anchored only at the end, leaving the
    // text before the reason open.
    const moves = (await h.post('Stock/detail', { token: store, id: itemId })).data.moves
    assert.match(moves[0].why, /退换被拒入库$/)
    // no replacement is waited for: the line is not received a second time
    assert.equal(
      (await h.post('Stock/receive', { token: store, purchase_id: orderId, detail_id: pads.id, item_id: itemId })).msg,
      '该配件已入库，不能重复入库',
    )
  })
})

describe('the desk on the chat socket', () => {
  it("logs in with the frame the server signs and receives the store's messages as they are sent", async t => {
    const h = await build(t)
    const store = await h.login(DEMO_STORE_OWNER)
    const supplier = await deskLogin(h, DEMO_SUPPLIER)
    const orderId = await newInquiry(h, store)
    await h.post('DeskSupplier/take', { token: supplier, order_id: orderId })
    // The HTTP path issues the login data for the socket. The supplier's token is added to it
    // before sending, because the server checks both together.
    const ticket = await h.post('DeskSupplier/chatLogin', { token: supplier })
    const client = await connect(t, h)
    client.send({ ...ticket.data, token: supplier })
    // Waiting for the login reply matters: the store's message is sent only once this socket is
    // known to belong to the supplier.
    assert.deepEqual(await client.next(), { code: 1, type: 'login', msg: '登录成功' })
    // the signature alone is not enough: another user's token does not log in as the supplier
    const other = await connect(t, h)
    other.send({ ...ticket.data, token: store })
    assert.equal(((await other.next()) as { code: number }).code, 0)

    // The message goes in over HTTP and must come out on the supplier's socket, without the
    // supplier asking for it. The ticket's user_id serves as the recipient.
    await h.post('Chat/send', { token: store, order_id: orderId, to_user_id: ticket.data.user_id, content: '到货时间？' })
    const pushed = event(await client.next(isEvent('chat_text')))
    assert.deepEqual([pushed?.data.content, pushed?.data.order_id], ['到货时间？', orderId])
  })
})
