/*
 * Drives the server's HTTP API through selling prepaid cards, spending them at settlement and
 * collecting amounts left on account, and checks that the replies, the ledger, the daily counts
 * and the customer file tell the same story. Most tests start from counter(), make a package with
 * washCard() or aPackage(), issue a card from it with sold(), and open an order on the same
 * customer's plate with orderOf(), because a card is accepted only for its holder's order.
 * usesAgree() then compares a card's stored figure with its moves in the database. The last suite
 * reads the demo store's seeded data instead.
 */
import assert from 'node:assert/strict'
import { describe, it, type TestContext } from 'node:test'
import { sql } from 'kysely'
import { aCustomer, anItem, anOrder, aStore, type BuiltStore } from './builders.ts'
import { build, type FieldValues, type Harness } from './helper.ts'

interface Counter {
  h: Harness
  main: BuiltStore
  token: string
  wash: number
  wax: number
  oil: number
  customerId: number
  plate: string
}

/**
 * Shared by all tests in the file, so that no two counter() calls reuse a plate or phone. The
 * first call yields plate 沪A10001 and a phone ending in 1001.
 */
let plates = 0

/** A store selling washes (30), waxes (50) and an oil (20), and a customer with a car. */
async function counter(t: TestContext): Promise<Counter> {
  // The exact totals asserted below, such as one ledger row or a balance of 300.00, hold because
  // the store made here starts with no sales.
  const h = await build(t, { DEMO: '0' })
  const main = await aStore(h)
  const token = main.owner.token
  const wash = await anItem(h, main.storeId, { type: 1, name: '洗车', money: 30 })
  const wax = await anItem(h, main.storeId, { type: 1, name: '打蜡', money: 50 })
  const oil = await anItem(h, main.storeId, { type: 2, name: '机油', money: 20 })
  // The increment has to happen here, before the phone is built on the next line, so that plate
  // and phone carry the same number.
  const plate = `沪A${String(10000 + ++plates)}`
  const { customerId } = await aCustomer(h, main.storeId, { plate, phone: `1391234${String(1000 + plates)}` })
  return { h, main, token, wash, wax, oil, customerId, plate }
}

/**
 * Adds a package through the API and fails the test if that is refused, so a test of a refused
 * package has to post Card/add itself.
 */
async function aPackage(h: Harness, token: string, fields: FieldValues): Promise<number> {
  // The caller's fields are spread last and win over these defaults: washCard(c, 5, { total: 1 })
  // ends with total 1, not 10. The default price is why plain sales below come to 300.00.
  const reply = await h.post('Card/add', {
    token,
    start_time: '2020-01-01',
    end_time: '2099-12-31',
    content: '',
    total: 10,
    price: '300',
    ...fields,
  })
  assert.equal(reply.code, 1, reply.msg)
  return reply.data.id
}

/**
 * A count card that covers the wash item and nothing else, so a wax or oil line on the same order
 * still has to be paid for.
 */
function washCard(c: Counter, uses: number, extra: FieldValues = {}) {
  return aPackage(c.h, c.token, { name: `洗车${uses}次`, type: 2, uses, items: JSON.stringify([{ id: c.wash, uses }]), ...extra })
}

/**
 * Hands back the raw reply, so refusals can be read from it. As extra comes last, a case may
 * replace the package, the customer or the payment method, or add fields such as money and
 * order_id.
 */
async function sell(c: Counter, packageId: number, extra: FieldValues = {}) {
  return c.h.signed('Card/sell', { token: c.token, package_id: packageId, owner_user_id: c.customerId, pay_type: '现金', ...extra })
}

/**
 * For tests that need a card as a starting point: a refused sale fails here with the server's
 * message instead of passing on an undefined id.
 */
async function sold(c: Counter, packageId: number, extra: FieldValues = {}): Promise<number> {
  const reply = await sell(c, packageId, extra)
  assert.equal(reply.code, 1, reply.msg)
  return reply.data.card_id
}

/** An order of the customer's car with the given items. */
function orderOf(c: Counter, items: number[]): Promise<number> {
  // The plate is what ties the order to the customer. An order opened on another plate counts as
  // another customer's, and both the sale and the settlement refuse to join it to this one.
  return anOrder(c.h, c.token, items, { plate: c.plate })
}

/** Each card's uses left as kept beside it, and as its moves add up. */
async function usesAgree(h: Harness, cardId: number): Promise<number> {
  // Meant for cards with counted uses. A card whose uses_left is null would fail below, since its
  // sum is 0 and the comparison is strict.
  const card = await h.app.db.selectFrom('card_sales').select('uses_left').where('id', '=', cardId).executeTakeFirstOrThrow()
  // Moves are signed: a card sold with 2 uses that has paid for one wash adds up to 1. SUM over no
  // rows is null, which COALESCE turns into 0.
  const moves = await h.app.db
    .selectFrom('card_moves')
    .select(sql<number>`COALESCE(SUM(uses), 0)`.as('n'))
    .where('card_id', '=', cardId)
    .executeTakeFirstOrThrow()
  // The type given to sql is not checked at run time and a driver may return a sum as text, hence
  // the conversion before a strict comparison.
  assert.equal(Number(moves.n), card.uses_left, 'the kept figure is the sum of the moves')
  return Number(moves.n)
}

async function customer(c: Counter) {
  const reply = await c.h.post('Customer/info', { token: c.token, owner_user_id: c.customerId })
  assert.equal(reply.code, 1, reply.msg)
  return reply.data
}

/**
 * Holds money that has come in: a sale or settlement on account adds no row here until it is
 * collected.
 */
async function ledger(c: Counter): Promise<{ type: string; money: string; sn: string }[]> {
  return (await c.h.post('Finance/lists', { token: c.token, tab: 0, period: 0 })).data.list
}

describe('selling a card at the counter', () => {
  it('issues the card with its uses, books the sale as income of the day, counts it and shows it on the file and the package', async t => {
    const c = await counter(t)
    const packageId = await washCard(c, 20)
    // The money sent by the client must be ignored. The reply below still says 300.00, the
    // package's price, rather than 0.01.
    const reply = await sell(c, packageId, { pay_type: '微信', money: '0.01' })
    assert.deepEqual([reply.code, reply.msg], [1, '开卡成功'])
    assert.deepEqual([reply.data.name, reply.data.money, reply.data.uses_left, reply.data.pay_method], ['洗车20次', '300.00', 20, '微信'])
    assert.equal(await usesAgree(c.h, reply.data.card_id), 20)

    const rows = await ledger(c)
    assert.deepEqual(
      rows.map(r => [r.type, r.money]),
      [['售卡收入', '+300.00']],
    )
    assert.equal((await c.h.post('Finance/balance', { token: c.token })).data.balance, '300.00')
    assert.equal((await c.h.post('Store/counts', { token: c.token })).data.today.card, 1)
    const census = (await c.h.post('Finance/census', { token: c.token, category: 'card' })).data
    assert.deepEqual(census.income, { count: 1, total: '300.00' })
    assert.deepEqual(
      census.list.map((r: { name: string; method: string; money: string }) => [r.name, r.method, r.money]),
      [['洗车20次', '微信', '+300.00']],
    )

    const file = await customer(c)
    assert.equal(file.vip_count, 1)
    assert.deepEqual(
      file.cards.map((k: { name: string; uses_left: number; status_name: string }) => [k.name, k.uses_left, k.status_name]),
      [['洗车20次', 20, '有效']],
    )
    const detail = (await c.h.post('Card/details', { token: c.token, id: packageId })).data
    // The package was issued with a total of 10, so one sale leaves 9. The card is listed as
    // unused because none of its 20 uses has been taken.
    assert.deepEqual([detail.num, detail.cards.unused.length], [9, 1])
  })

  it('refuses a package of another store, a customer of another store, a voided package, bad ids and a sold-out issue', async t => {
    const c = await counter(t)
    const other = await aStore(c.h)
    const theirs = await aPackage(c.h, other.owner.token, { name: '别家卡', type: 2, uses: 3 })
    const { customerId: theirCustomer } = await aCustomer(c.h, other.storeId, {})
    // A total of 1 makes this package do double duty: each refused case below must leave its only
    // card unsold, or the sale at the end would fail, and after that sale the next one must find
    // it sold out.
    const ours = await washCard(c, 5, { total: 1 })
    const voided = await washCard(c, 5)
    await c.h.post('Card/void', { token: c.token, id: voided })
    // The odd ids check strict parsing. Number('1e3') is 1000 and parseInt('12abc') is 12, so a
    // lenient reading would look up some other row instead of refusing.
    const cases: [FieldValues, string][] = [
      [{ package_id: theirs }, '套餐不存在'],
      [{ package_id: ours, owner_user_id: theirCustomer }, '客户不存在'],
      [{ package_id: voided }, '该套餐已作废，不能开卡'],
      [{ package_id: '1e3' }, '请选择套餐'],
      [{ package_id: ours, owner_user_id: '12abc' }, '客户不存在'],
      [{ package_id: ours, pay_type: '信用卡' }, '支付方式无效'],
    ]
    const theirOrder = await anOrder(c.h, other.owner.token, [await anItem(c.h, other.storeId, {})], { plate: '沪D00001' })
    const neighbour = await aCustomer(c.h, c.main.storeId, { plate: '沪D00002' })
    // This order is in the right store, so the only thing left to refuse is that it belongs to a
    // different customer.
    const neighboursOrder = await anOrder(c.h, c.token, [c.wash], { plate: '沪D00002', phone: '13911112222' })
    cases.push(
      [{ package_id: ours, order_id: theirOrder }, '订单不存在'],
      [{ package_id: ours, order_id: neighboursOrder }, '订单不属于该客户'],
      [{ package_id: ours, order_id: '3.5' }, '订单不存在'],
    )
    // A package_id in the case replaces the one passed to sell(). The fields are the assertion
    // message, which shows which case broke.
    for (const [fields, msg] of cases) assert.deepEqual([(await sell(c, ours, fields)).msg], [msg], JSON.stringify(fields))
    // another store's customer file and cards stay out of reach
    assert.equal((await c.h.post('Card/held', { token: other.owner.token, owner_user_id: c.customerId })).msg, '客户不存在')
    // A second customer of the same store is readable, which shows that the refusal above comes
    // from the store boundary.
    assert.equal((await c.h.post('Card/held', { token: c.token, owner_user_id: neighbour.customerId })).code, 1)
    await sold(c, ours)
    assert.equal((await sell(c, ours)).msg, '该套餐的卡已售完')
  })

  it("refuses a package naming another store's item or a malformed list of items", async t => {
    const c = await counter(t)
    const other = await aStore(c.h)
    // Carries the same name as this store's wash, so the refusal has to rest on the item's id and
    // not on its name.
    const theirs = await anItem(c.h, other.storeId, { name: '洗车' })
    const base = {
      token: c.token,
      name: '洗车卡',
      type: 2,
      uses: 3,
      start_time: '2020-01-01',
      end_time: '2099-12-31',
      total: 5,
      price: '90',
    }
    // The list may hold bare ids or objects with an id and uses. A well-formed id from another
    // store is reported as missing, whereas a duplicate, an unparsable id or broken JSON is a
    // format error.
    const cases: [string, string][] = [
      [JSON.stringify([theirs]), '适用项目不存在'],
      [JSON.stringify([{ id: '1e2' }]), '适用项目格式错误'],
      [JSON.stringify([c.wash, c.wash]), '适用项目格式错误'],
      [JSON.stringify([{ id: c.wash, uses: 0 }]), '单卡次数无效'],
      ['{', '适用项目格式错误'],
    ]
    for (const [items, msg] of cases) assert.equal((await c.h.post('Card/add', { ...base, items })).msg, msg, items)
  })
})

describe('using cards at settlement', () => {
  it('takes one use per covered line, prices the rest with the discount card, and the figures agree with the moves', async t => {
    const c = await counter(t)
    // Two uses are sold so that one is left after settlement, which tells taking one use apart
    // from emptying the card.
    const washId = await sold(c, await washCard(c, 2))
    const rateId = await sold(c, await aPackage(c.h, c.token, { name: '金卡8.5折', type: 3, discount: '8.5', price: '100' }))
    // The lines come to 30 + 50 + 20 = 100, of which the wash card can cover only the 30.
    const orderId = await orderOf(c, [c.wash, c.wax, c.oil])

    // No card is named in the request, so the server picks both the count card and the discount
    // card by itself.
    const quote = (await c.h.post('Order/quote', { token: c.token, order_id: orderId })).data
    // the wash (30) is the card's; 8.5折 of the wax and the oil (70) takes 10.50 off
    assert.deepEqual(
      [quote.money_total, quote.money_covered, quote.money_card_discount, quote.money_discount, quote.money_due],
      ['100.00', '30.00', '10.50', '40.50', '59.50'],
    )
    assert.deepEqual([quote.count_card.id, quote.discount_card.id, quote.discount_card.discount], [washId, rateId, '8.5'])
    // the bill shows what the sheet first offers
    const bill = (await c.h.post('Order/details', { token: c.token, order_id: orderId })).data
    assert.deepEqual([bill.money_total, bill.money_discount, bill.money_due], ['100.00', '40.50', '59.50'])
    // A card_id of '0' declines the count card while the discount card still applies, now to the
    // whole bill: 100 × 0.85 = 85.00.
    const none = (await c.h.post('Order/quote', { token: c.token, order_id: orderId, card_id: '0' })).data
    assert.deepEqual([none.count_card, none.money_due], [null, '85.00'])

    // As with a sale, the client's money is ignored: it sends 0 and is still charged 59.50.
    const settled = await c.h.signed('Order/settle', { token: c.token, order_id: orderId, pay_type: '现金', card_id: washId, money: '0' })
    assert.equal(settled.code, 1, settled.msg)
    assert.deepEqual([settled.data.money_due, settled.data.money_discount, settled.data.count_card.uses], ['59.50', '40.50', 1])
    assert.equal(await usesAgree(c.h, washId), 1)
    const detail = (await c.h.post('Order/details', { token: c.token, order_id: orderId })).data
    assert.deepEqual(
      [detail.money_total, detail.money_discount, detail.money_due, detail.money_paid],
      ['100.00', '40.50', '59.50', '59.50'],
    )

    // the file shows the use with its order; finance the money actually taken
    const held = (await c.h.post('Card/held', { token: c.token, owner_user_id: c.customerId })).data
    const uses = held.uses.map((u: { name: string; uses: number; sn: string; money: string }) => [u.name, u.uses, u.money])
    // The discount is recorded as a use of the card that takes 0 uses and carries only its amount.
    // The two amounts, 10.50 and 30.00, add up to the order's discount of 40.50.
    assert.deepEqual(uses, [
      ['会员折扣（金卡8.5折）', 0, '10.50'],
      ['洗车', 1, '30.00'],
    ])
    assert.ok(held.uses.every((u: { sn: string }) => u.sn === detail.sn))
    // The filter is needed because selling the two cards has already put their own income rows in
    // the ledger.
    const incomes = (await ledger(c)).filter(r => r.type === '订单收入').map(r => r.money)
    assert.deepEqual(incomes, ['+59.50'])
    // Cards for 300.00 and 100.00 were sold on the same day, yet this figure holds only what the
    // order brought in.
    assert.equal((await c.h.post('Store/counts', { token: c.token })).data.today.money, '59.50')
    assert.equal((await customer(c)).total.total_money, '59.50')
  })

  it('refuses an expired, a used-up, a voided, another customer’s and another store’s card, and a card that fits no line', async t => {
    const c = await counter(t)
    // Stays open through all the cases below, so each refusal is due to the card and not to an
    // order already settled.
    const orderId = await orderOf(c, [c.wash])
    const expired = await sold(c, await washCard(c, 3))
    // The packages here run to 2099, so the card is made to expire by writing a past date straight
    // into its row.
    await c.h.app.db.updateTable('card_sales').set({ valid_until: '2020-01-31' }).where('id', '=', expired).execute()
    const usedUp = await sold(c, await washCard(c, 1))
    // The card's single use is spent on a separate order, which keeps orderId unsettled.
    await c.h.signed('Order/settle', { token: c.token, order_id: await orderOf(c, [c.wash]), pay_type: '现金', card_id: usedUp })
    const voided = await sold(c, await washCard(c, 3))
    // Passing card_id voids this one card; passing id, as other tests do, voids the package.
    await c.h.post('Card/void', { token: c.token, card_id: voided })
    const waxOnly = await sold(c, await aPackage(c.h, c.token, { name: '打蜡卡', type: 2, uses: 2, items: JSON.stringify([c.wax]) }))
    const neighbour = await aCustomer(c.h, c.main.storeId, { plate: '沪B99999' })
    // Sold in the same store to a neighbour, so ownership alone is at stake, whereas theirCard
    // further down belongs to a different store and is reported as not existing.
    const foreign = await sold(c, await washCard(c, 3), { owner_user_id: neighbour.customerId })
    const other = await aStore(c.h)
    const { customerId: theirs } = await aCustomer(c.h, other.storeId, {})
    const theirPackage = await aPackage(c.h, other.owner.token, { name: '洗车', type: 2, uses: 3 })
    const theirCard = (
      await c.h.signed('Card/sell', { token: other.owner.token, package_id: theirPackage, owner_user_id: theirs, pay_type: '现金' })
    ).data.card_id

    const cases: [string | number, string][] = [
      [expired, '该卡已过期'],
      [usedUp, '该卡次数已用完'],
      [voided, '该卡已作废'],
      [foreign, '该卡不属于本订单的车主'],
      [theirCard, '会员卡不存在'],
      [waxOnly, '该卡不适用于本订单的服务项目'],
      ['7x', '会员卡编号格式错误'],
    ]
    // The quote and the settlement must refuse with the same words, so the figures shown
    // beforehand cannot promise a card that the settlement then rejects.
    for (const [card, msg] of cases) {
      assert.equal((await c.h.post('Order/quote', { token: c.token, order_id: orderId, card_id: card })).msg, msg)
      assert.equal((await c.h.signed('Order/settle', { token: c.token, order_id: orderId, pay_type: '现金', card_id: card })).msg, msg)
    }
    // nothing was taken and the order is still open
    assert.equal(await usesAgree(c.h, expired), 3)
    assert.equal((await c.h.post('Order/details', { token: c.token, order_id: orderId })).data.is_settled, 0)
    // Another store's login gets the same answer as for an order that does not exist.
    assert.equal((await c.h.post('Order/quote', { token: other.owner.token, order_id: orderId })).msg, '订单不存在')
  })

  it('lets exactly one of two settlements racing for a card’s last use win', async t => {
    const c = await counter(t)
    const cardId = await sold(c, await washCard(c, 1))
    // Both orders are opened before either is settled, so the two requests differ only in the
    // order and compete for the same single use.
    const first = await orderOf(c, [c.wash])
    const second = await orderOf(c, [c.wash])
    const replies = await Promise.all(
      [first, second].map(order_id => c.h.signed('Order/settle', { token: c.token, order_id, pay_type: '现金', card_id: cardId })),
    )
    // Which request wins is not fixed, so the codes are sorted and the loser is looked up by its
    // code.
    assert.deepEqual(replies.map(r => r.code).sort(), [0, 1])
    assert.equal(replies.find(r => r.code === 0)?.msg, '该卡次数已用完')
    assert.equal(await usesAgree(c.h, cardId), 0)
    // Counting the rows as well shows that the losing settlement left no use behind in the moves:
    // 1 issued and 1 taken gives the 0 checked above.
    const uses = await c.h.app.db.selectFrom('card_moves').select('id').where('card_id', '=', cardId).where('kind', '=', 'use').execute()
    assert.equal(uses.length, 1)
  })

  it('keeps cards sold from a package voided later usable until voided one by one, and says so on the package', async t => {
    const c = await counter(t)
    const packageId = await washCard(c, 3)
    const cardId = await sold(c, packageId)
    // Voided after the sale: the package can no longer be sold from, but the card already issued
    // has to survive.
    await c.h.post('Card/void', { token: c.token, id: packageId })
    const detail = (await c.h.post('Card/details', { token: c.token, id: packageId })).data
    assert.equal(detail.state, '已作废')
    assert.match(detail.note, /1张卡仍可使用至到期/)
    assert.equal(detail.cards.unused.length, 1)
    const settled = await c.h.signed('Order/settle', {
      token: c.token,
      order_id: await orderOf(c, [c.wash]),
      pay_type: '现金',
      card_id: cardId,
    })
    // The wash is the only line and the card covers it fully, so a successful settlement leaves
    // nothing to pay.
    assert.deepEqual([settled.code, settled.data?.money_due], [1, '0.00'])
  })
})

describe('settling on account and collecting later', () => {
  it('moves the owed amount from the settlement to the payment, and finance, counts and the file agree at each step', async t => {
    const c = await counter(t)
    const orderId = await orderOf(c, [c.wax])
    // Paying 挂帐 settles the order without any money coming in: the 50.00 shows as owed, while the
    // balance and today's takings stay at zero.
    const onAccount = await c.h.signed('Order/settle', { token: c.token, order_id: orderId, pay_type: '挂帐' })
    assert.deepEqual([onAccount.code, onAccount.msg, onAccount.data.money_owed], [1, '挂帐成功', '50.00'])

    assert.equal((await customer(c)).money_owed, '50.00')
    assert.deepEqual((await c.h.post('Finance/balance', { token: c.token })).data, { balance: '0.00', owed: '50.00' })
    assert.equal((await c.h.post('Store/counts', { token: c.token })).data.today.money, '0.00')
    const row = (await c.h.post('Finance/lists', { token: c.token, tab: 1 })).data.list[0]
    assert.deepEqual([row.status, row.word, row.money], ['挂帐', '收款', '50.00'])
    assert.equal((await c.h.post('Order/details', { token: c.token, order_id: orderId })).data.money_owed, '50.00')
    // A function rather than a value, because the receipts are read once before the payment and
    // again after it.
    const receipts = async () =>
      (await c.h.post('Finance/receipts', { token: c.token })).data as { list: { kind: string; money: string }[]; total: string }
    const before = await receipts()
    assert.deepEqual([before.list, before.total], [[], '0.00'], 'nothing is received on account')

    // Each case changes one field of an otherwise valid collection. They have to run before the
    // real one, since afterwards the reply would be that nothing is left to collect.
    const refusals: [FieldValues, string][] = [
      [{ pay_type: '挂帐' }, '收款请选择现金、刷卡、微信或支付宝'],
      [{ pay_type: '' }, '请选择支付方式'],
      [{ order_id: '0x1' }, '订单不存在'],
      [{ token: (await aStore(c.h)).owner.token }, '订单不存在'],
    ]
    for (const [fields, msg] of refusals) {
      assert.equal((await c.h.signed('Order/collect', { token: c.token, order_id: orderId, pay_type: '微信', ...fields })).msg, msg)
    }

    // The amount sent is ignored here too: the whole 50.00 is collected, not 1, which is why a
    // second attempt finds nothing owed.
    const paid = await c.h.signed('Order/collect', { token: c.token, order_id: orderId, pay_type: '微信', money: '1' })
    assert.deepEqual([paid.code, paid.data.money_paid, paid.data.pay_method], [1, '50.00', '微信'])
    assert.equal((await c.h.signed('Order/collect', { token: c.token, order_id: orderId, pay_type: '微信' })).msg, '没有待收的挂帐金额')

    assert.equal((await customer(c)).money_owed, '0.00')
    assert.deepEqual((await c.h.post('Finance/balance', { token: c.token })).data, { balance: '50.00', owed: '0.00' })
    assert.equal((await c.h.post('Store/counts', { token: c.token })).data.today.money, '50.00')
    assert.deepEqual(
      (await receipts()).list.map(r => [r.kind, r.money]),
      [['collect', '+50.00']],
    )
    assert.deepEqual(
      (await ledger(c)).map(r => [r.type, r.money]),
      [['挂帐收款', '+50.00']],
    )
    // the owed figure is the sum of its moves
    const moves = await c.h.app.db
      .selectFrom('owed_moves')
      .select(['cents', 'method'])
      .where('order_id', '=', orderId)
      .orderBy('id')
      .execute()
    // Settling adds 5000 cents (50.00) and the payment takes them off again, which brings the sum
    // to 0. Sorting by id keeps the rows in the order they were written.
    assert.deepEqual(moves, [
      { cents: 5000, method: '' },
      { cents: -5000, method: '微信' },
    ])
  })

  it('sells a card on account and collects it on the card', async t => {
    const c = await counter(t)
    const cardId = await sold(c, await washCard(c, 5), { pay_type: '挂帐' })
    assert.equal((await customer(c)).money_owed, '300.00')
    // The card is usable and the debt is on the customer's file, but a sale on account is not
    // income yet.
    assert.deepEqual((await ledger(c)).length, 0)
    const stranger = (await aStore(c.h)).owner.token
    assert.equal((await c.h.signed('Card/collect', { token: stranger, card_id: cardId, pay_type: '现金' })).msg, '会员卡不存在')
    // two counters collecting at once: the debt is paid once
    const replies = await Promise.all(
      ['现金', '微信'].map(pay_type => c.h.signed('Card/collect', { token: c.token, card_id: cardId, pay_type })),
    )
    assert.deepEqual(replies.map(r => r.code).sort(), [0, 1])
    // Either payment method may win, so the successful reply is found by its code. The check above
    // has proved that there is one.
    const paid = replies.find(r => r.code === 1)!
    assert.equal(replies.find(r => r.code === 0)?.msg, '没有待收的挂帐金额')
    assert.equal(paid.data.money_paid, '300.00')
    assert.deepEqual(
      (await ledger(c)).map(r => [r.type, r.money]),
      [['挂帐收款', '+300.00']],
    )
    // the receipts list what came in: the card paid later, and a card paid at once
    await sold(c, await washCard(c, 5), { pay_type: '现金' })
    const receipts = (await c.h.post('Finance/receipts', { token: c.token })).data
    // Sorting makes the comparison independent of the order in which the server lists the
    // receipts: 'card' sorts before 'collect'.
    assert.deepEqual(receipts.list.map((r: { kind: string; title: string; money: string }) => [r.kind, r.title, r.money]).sort(), [
      ['card', '售卡收款', '+300.00'],
      ['collect', '挂帐收款', '+300.00'],
    ])
    assert.equal(receipts.total, '600.00')
  })
})

describe("the demo store's card history", () => {
  it('holds cards with uses left, one used up, one past its date and one order on account, each figure the sum of its moves', async t => {
    // Built without DEMO set to '0', unlike the tests above, so the seeded demo store is there to
    // be read.
    const h = await build(t)
    const token = await h.login('13800000000')
    // The left join keeps a card that has no moves at all, so it is compared with a sum of 0
    // instead of dropping out of the check.
    const cards = await h.app.db
      .selectFrom('card_sales')
      .leftJoin('card_moves', 'card_moves.card_id', 'card_sales.id')
      .select([
        'card_sales.id',
        'card_sales.uses_left',
        'card_sales.customer_id',
        sql<number>`COALESCE(SUM(card_moves.uses), 0)`.as('moved'),
      ])
      .groupBy(['card_sales.id', 'card_sales.uses_left', 'card_sales.customer_id'])
      .execute()
    // Cards whose uses_left is null keep no figure to compare with the moves.
    for (const card of cards) if (card.uses_left !== null) assert.equal(Number(card.moved), card.uses_left, `card ${card.id}`)

    const states = new Set<string>()
    // Customers are taken once each however many cards they hold, and cards without a customer are
    // left out.
    for (const customerId of new Set(cards.map(c => c.customer_id).filter((id): id is number => id !== null))) {
      const held = (await h.post('Card/held', { token, owner_user_id: customerId })).data
      // The query above covers cards of all stores while the token belongs to one, so a reply
      // without data is passed over.
      if (held === null) continue
      for (const card of held.cards as { status_name: string; uses_left: number | null }[]) {
        // A valid card counts as 'left' if it has uses remaining or no count at all (null is read
        // as 1). Any other card adds its own status name, which is how the used-up and expired
        // ones are found.
        states.add(card.status_name === '有效' && (card.uses_left ?? 1) > 0 ? 'left' : card.status_name)
      }
      if (held.uses.length) states.add('used')
      if (held.money_owed !== '0.00') states.add('owed')
    }
    for (const state of ['left', '已用完', '已过期', 'used', 'owed']) assert.ok(states.has(state), state)
    const balance = (await h.post('Finance/balance', { token })).data
    assert.notEqual(balance.owed, '0.00')
  })
})
