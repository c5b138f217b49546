/*
 * Checks the finance pages and the supplier pages by writing dated rows straight into the database
 * and then reading them back through the HTTP endpoints. Each of the two suites shares one server,
 * so rows and changes left by one test are still there for the next and the tests rely on running
 * in order. Money is compared in whole cents, converted from the signed strings the server sends.
 * Other accounts, staff and a second store's owner, repeat requests to show where access ends.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it, type TestContext } from 'node:test'
import { parseMoney } from '../src/money.ts'
import { startOfLocalDay, periods } from '../src/time.ts'
import { build, type Harness } from './helper.ts'

const OWNER = '13800000000'
const STAFF = '13800000001'
const SECOND = '13700000000'
const HUTONG = '13300000001'
const ZONE = 'Asia/Shanghai'

/** One server for a whole suite (its rows build on one another like a store's day), closed after it. */
function suiteContext(): TestContext {
  // Functions handed to the returned object wait here until the suite's own after hook runs them,
  // one at a time in the order they were registered.
  const cleanups: (() => Promise<void>)[] = []
  after(async () => {
    for (const cleanup of cleanups) await cleanup()
  })
  // Only `after` exists on this object; the cast hides that from the compiler. If build came to
  // use another member of TestContext, it would fail at run time, not at type checking.
  return { after: (fn: () => Promise<void>) => cleanups.push(fn) } as unknown as TestContext
}

/**
 * Turns a shown amount into signed cents: '+230.00' becomes 23000 and '-12.34' becomes -1234. Only
 * a leading plus is stripped; the minus has to survive for the sums below to work.
 */
const cents = (money: string): number => {
  const value = parseMoney(money.replace(/^\+/, ''))
  // Throwing here makes a malformed amount fail by name instead of slipping into a sum as null,
  // which arithmetic would treat as 0.
  if (value === null) throw new Error(`not money: ${money}`)
  return value
}

/**
 * Takes the first membership found for the phone, so it suits accounts belonging to one store. A
 * phone without any membership throws.
 */
async function storeIdOf(h: Harness, phone: string): Promise<number> {
  const row = await h.app.db
    .selectFrom('store_members as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select('m.store_id')
    .where('u.phone', '=', phone)
    .executeTakeFirstOrThrow()
  return row.store_id
}

async function userIdOf(h: Harness, phone: string): Promise<number> {
  return (await h.app.db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()).id
}

/** A work order settled at `at` for `paid` cents. */
async function settledOrder(h: Harness, storeId: number, sn: string, at: number, paid: number, autoType = '常规保养'): Promise<void> {
  // Inserting directly, not through the API, lets the caller choose the settling time. Total and
  // paid are the same amount, so the order has nothing outstanding, and creation lies an hour
  // before settling.
  await h.app.db
    .insertInto('orders')
    .values({
      store_id: storeId,
      sn,
      plate: '沪Z' + sn.slice(-5),
      status: 'out_car',
      auto_type: autoType,
      money_total_cents: paid,
      money_paid_cents: paid,
      pay_method: '现金',
      created_at: at - 3600_000,
      updated_at: at,
      settled_at: at,
    })
    .execute()
}

async function purchase(
  h: Harness,
  storeId: number,
  userId: number,
  supplierId: number,
  sn: string,
  at: number,
  total: number,
  status: 'wait_pay' | 'server_ing' | 'wait_evaluate',
): Promise<number> {
  // confirmed_at is filled for every status, 'wait_pay' included, so a confirmation time alone
  // doesn't mean that money has left. The status decides that.
  const row = await h.app.db
    .insertInto('purchase_orders')
    .values({
      store_id: storeId,
      user_id: userId,
      supplier_user_id: supplierId,
      sn,
      status,
      money_total_cents: total,
      confirmed_at: at,
      created_at: at - 3600_000,
      updated_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

async function entry(
  h: Harness,
  storeId: number,
  type: 'income' | 'spend' | 'wages',
  amount: number,
  at: number,
  note = '',
): Promise<number> {
  // The amount is stored as a positive number for spending and wages too; the sign comes from the
  // type. A 'spend' of 1234 is shown as '-12.34'.
  const row = await h.app.db
    .insertInto('finance_entries')
    .values({ store_id: storeId, user_id: null, type, method: 'cash', amount_cents: amount, note, entry_at: at, created_at: at })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

describe('Finance', () => {
  let h: Harness
  let owner: string
  let storeId: number
  // Must be called in the describe body and not inside a hook, so that the after hook it registers
  // belongs to this suite and the server outlives every test in it.
  const suite = suiteContext()
  before(async () => {
    h = await build(suite)
    owner = await h.login(OWNER)
    storeId = await storeIdOf(h, OWNER)
  })

  it('makes the balance the sum of its entries, and a made-up month add up from orders, purchases and bookkeeping', async () => {
    // The store already has entries of its own, so the balance is noted first and only the
    // difference is checked later.
    const before = cents((await h.post('Finance/balance', { token: owner })).data.balance)
    const userId = await userIdOf(h, OWNER)
    const hutong = await userIdOf(h, HUTONG)
    // Month starts are worked out in the store's zone. With the machine's own zone, rows near
    // midnight could land in the neighbouring month.
    const march = startOfLocalDay(2024, 3, 1, ZONE)
    await settledOrder(h, storeId, 'T2024030001', march + 2 * 3600_000, 23000)
    await settledOrder(h, storeId, 'T2024030002', march + 5 * 86400_000, 12050, '汽车美容')
    await purchase(h, storeId, userId, hutong, 'P2024030001', march + 86400_000, 41000, 'wait_evaluate')
    // An order still in progress counts as paid: together with the finished one it makes the two
    // purchases and 410.00 + 99.00 = 509.00 expected below.
    await purchase(h, storeId, userId, hutong, 'P2024030002', march + 3 * 86400_000, 9900, 'server_ing')
    // accepted but not paid: listed among payments, no money has left
    await purchase(h, storeId, userId, hutong, 'P2024030003', march + 4 * 86400_000, 77700, 'wait_pay')
    await entry(h, storeId, 'income', 5000, march + 6 * 86400_000, '废旧回收')
    await entry(h, storeId, 'spend', 1234, march + 7 * 86400_000)
    await entry(h, storeId, 'wages', 300000, march + 8 * 86400_000)
    // the first moment of April belongs to April
    await entry(h, storeId, 'spend', 999, startOfLocalDay(2024, 4, 1, ZONE))

    const census = (await h.post('Finance/census', { token: owner, month: '2024-03' })).data
    assert.equal(census.month_name, '2024年03月')
    // 230.00 + 120.50 from the two orders and 50.00 from bookkeeping make 400.50 over three rows.
    assert.deepEqual(census.income, { count: 3, total: '400.50' })
    // 410.00 + 99.00 + 12.34 + 3000.00 = 3521.34 over four rows. The unpaid purchase of 777.00 and
    // the April entry are both left out.
    assert.deepEqual(census.spend, { count: 4, total: '3521.34' })
    assert.equal(census.net.total, '-3120.84')
    // Keying the rows by category makes the comparison independent of their order, while deepEqual
    // still demands exactly these categories. One without rows stays listed with count 0, and its
    // zero carries no sign.
    const byKey = Object.fromEntries(
      census.categories.map((c: { key: string; total: string; count: number }) => [c.key, [c.count, c.total]]),
    )
    assert.deepEqual(byKey, {
      repair: [1, '+230.00'],
      beauty: [1, '+120.50'],
      book_income: [1, '+50.00'],
      card: [0, '0.00'],
      purchase: [2, '-509.00'],
      book_spend: [1, '-12.34'],
      wages: [1, '-3000.00'],
    })

    const after = (await h.post('Finance/balance', { token: owner })).data.balance
    // The balance has no month limit, so the April 999 is subtracted here although the March
    // census skipped it. The unpaid 77700 appears in neither.
    assert.equal(cents(after) - before, 23000 + 12050 + 5000 - 41000 - 9900 - 1234 - 300000 - 999)

    // every entry's balance is the one after it plus its own amount; the newest carries the balance
    const all: { money: string; balance: string }[] = []
    for (let page = 1; ; page++) {
      const list = (await h.post('Finance/entries', { token: owner, page, limit: 100 })).data.list
      all.push(...list)
      if (list.length < 100) break
    }
    assert.equal(all[0]?.balance, after)
    // The entries add up to the balance from zero, so no opening amount may exist outside the
    // list.
    assert.equal(
      all.reduce((sum, e) => sum + cents(e.money), 0),
      cents(after),
    )
    // Rows run from newest to oldest, so the older neighbour sits at i + 1. If that one shows
    // 50.00 and the newer row is +1.00, the newer must show 51.00. The loop stops before the
    // oldest row, which has no neighbour to compare with.
    for (let i = 0; i + 1 < all.length; i++) assert.equal(cents(all[i]!.balance), cents(all[i + 1]!.balance) + cents(all[i]!.money))
  })

  it('shows the rows of the chosen period and category, and finds by plate or order number', async () => {
    // The boundaries come from the same helper and zone the rows are placed with, so the test can
    // run on any date.
    const p = periods(Date.now(), ZONE)
    const today = await entry(h, storeId, 'income', 100, p.todayStart + 60_000, '今天')
    // One millisecond before today starts is the last moment of yesterday, which tests the
    // boundary itself. The row for last month is placed the same way.
    const yesterday = await entry(h, storeId, 'income', 200, p.todayStart - 1, '昨天')
    const lastMonth = await entry(h, storeId, 'income', 300, p.monthStart - 1, '上月')
    // A bookkeeping entry has no number of its own in the table; the list shows its id padded to
    // ten digits, so id 42 reads JZ0000000042.
    const sn = (id: number) => `JZ${String(id).padStart(10, '0')}`
    const sns = async (period: number) =>
      ((await h.post('Finance/lists', { token: owner, tab: 0, period, limit: 100 })).data.list as { sn: string }[]).map(r => r.sn)
    const [day, week, month] = [await sns(0), await sns(1), await sns(2)]
    assert.ok(day.includes(sn(today)) && !day.includes(sn(yesterday)))
    // Yesterday belongs to this week unless today is the week's first day, so the expected answer
    // is computed. The next line does the same for the first day of a month.
    assert.equal(week.includes(sn(yesterday)), p.weekStart < p.todayStart)
    assert.equal(month.includes(sn(yesterday)), p.monthStart < p.todayStart)
    assert.ok(week.includes(sn(today)) && month.includes(sn(today)))
    assert.ok(![...day, ...week, ...month].includes(sn(lastMonth)))

    // order income: today's settled demo orders are there with their plates; payments only purchases
    const income = (await h.post('Finance/lists', { token: owner, tab: 1, period: 2, limit: 100 })).data.list
    // every() is true for an empty list, so the length is checked as well.
    assert.ok(income.length > 0 && income.every((r: { kind: string }) => r.kind === 'order'))
    const settled = income.find((r: { settled: number }) => r.settled === 1)
    assert.match(settled.money, /^\+\d+\.\d{2}$/)
    // The keyword is the plate of a row just seen, so at least that row has to come back.
    const found = (await h.post('Finance/lists', { token: owner, tab: 1, period: 2, keyword: settled.plate })).data.list
    assert.ok(found.length >= 1 && found.every((r: { plate: string }) => r.plate === settled.plate))
    const payments = (await h.post('Finance/lists', { token: owner, tab: 2, period: 2, limit: 100 })).data.list
    assert.ok(payments.every((r: { kind: string; money: string }) => r.kind === 'purchase' && r.money.startsWith('-')))

    const wages = (await h.post('Finance/census', { token: owner, category: 'wages' })).data
    assert.equal(wages.category, 'wages')
    assert.ok(
      wages.list.length > 0 && wages.list.every((r: { kind: string; money: string }) => r.kind === 'book' && r.money.startsWith('-')),
    )

    // 100 cents read back as '+1.00', and the stored method 'cash' appears under its display name.
    const detail = (await h.post('Finance/detail', { token: owner, kind: 'book', id: today })).data
    assert.deepEqual([detail.title, detail.money, detail.method, detail.note], ['记账收入', '+1.00', '现金', '今天'])
  })

  it('records a bookkeeping entry with the server time and refuses a missing or non-positive amount', async () => {
    // Each row has a single fault, so its message can't come from another check. A negative amount
    // is answered like zero, as not positive, while a third decimal is a format error.
    const cases: [Record<string, string>, string][] = [
      [{ type: 'income', method: 'cash' }, '请输入金额'],
      [{ type: 'income', method: 'cash', amount: '0' }, '金额必须大于0'],
      [{ type: 'income', method: 'cash', amount: '-5' }, '金额必须大于0'],
      [{ type: 'income', method: 'cash', amount: '12.345' }, '金额格式不正确'],
      [{ type: 'gift', method: 'cash', amount: '5' }, '请选择记账类型'],
      [{ type: 'wages', method: 'card', amount: '5' }, '请选择收付方式'],
    ]
    for (const [fields, msg] of cases) {
      const reply = await h.post('Finance/accounts', { token: owner, ...fields })
      assert.deepEqual([reply.code, reply.msg], [0, msg], JSON.stringify(fields))
    }
    // Read after the refusals, so the later comparison concerns the accepted entry alone.
    const before = cents((await h.post('Finance/balance', { token: owner })).data.balance)
    // The time field asks for the year 2000 and is sent only to be ignored: entry_at must lie
    // within a minute of now.
    const saved = await h.post('Finance/accounts', {
      token: owner,
      type: 'wages',
      method: 'wechat',
      amount: '1500.5',
      note: '十二月工资',
      time: '2000-01-01',
    })
    assert.equal(saved.code, 1, saved.msg)
    // '1500.5' means 1500.50, so wages take 150050 cents off the balance although one decimal was
    // typed.
    assert.equal(cents(saved.data.balance), before - 150050)
    const row = await h.app.db.selectFrom('finance_entries').selectAll().where('id', '=', saved.data.id).executeTakeFirstOrThrow()
    assert.ok(Math.abs(row.entry_at - Date.now()) < 60_000)
    assert.deepEqual([row.type, row.method, row.amount_cents], ['wages', 'wechat', 150050])
  })

  it("keeps a store's money to its owner", async () => {
    const staff = await h.login(STAFF)
    assert.equal((await h.post('Finance/balance', { token: staff })).msg, '您没有权限使用财务管理服务')
    const second = await h.login(SECOND)
    const mine = await entry(h, storeId, 'income', 100, Date.now() - 1000)
    // The id is real but belongs to the first store, so knowing an id isn't enough to read the
    // entry.
    assert.deepEqual([(await h.post('Finance/detail', { token: second, kind: 'book', id: mine })).code], [0])
    const theirs = (await h.post('Finance/lists', { token: second, tab: 0, period: 2, limit: 100 })).data.list
    // Bookkeeping, orders and purchases are numbered in separate tables. An id can therefore
    // repeat across kinds, and both fields have to match before a row counts as the same entry.
    assert.ok(!theirs.some((r: { id: number; kind: string }) => r.kind === 'book' && r.id === mine))
    assert.equal((await h.post('Finance/balance', { token: 'x' })).code, 101)
  })
})

describe('Supplier relations', () => {
  let h: Harness
  let owner: string
  let second: string
  let hutong: number
  const suite = suiteContext()
  // This suite builds a server of its own. The test that ends the cooperation with this supplier
  // comes last, because the earlier ones need that relation in place.
  before(async () => {
    h = await build(suite)
    owner = await h.login(OWNER)
    second = await h.login(SECOND)
    hutong = await userIdOf(h, HUTONG)
  })

  it("lists only the caller's suppliers and histories, and refuses another store's order", async () => {
    const mine = (await h.post('Supplier/lists', { token: owner })).data.list
    // Both sides are sorted, so the order in which the server lists suppliers isn't tested.
    assert.deepEqual(mine.map((s: { company_name: string }) => s.company_name).sort(), ['安驰汽车配件', '沪通汽配'].sort())
    const theirs = (await h.post('Supplier/lists', { token: second })).data.list
    assert.deepEqual(
      theirs.map((s: { company_name: string }) => s.company_name),
      ['安驰汽车配件'],
    )

    const history = (await h.post('Supplier/history', { token: owner, supplier_id: hutong })).data
    const orders = history.months.flatMap((m: { list: unknown[] }) => m.list)
    assert.ok(orders.length >= 2)
    // Each month's total must equal the sum of its rows, added in cents and turned back into two
    // decimals to avoid rounding drift.
    for (const m of history.months)
      assert.equal(m.money, (m.list.reduce((s: number, r: { money: string }) => s + cents(r.money), 0) / 100).toFixed(2))
    // The other store asks about the same supplier and gets no months at all, so the history
    // depends on the caller as well as the supplier.
    assert.deepEqual((await h.post('Supplier/history', { token: second, supplier_id: hutong })).data.months, [])

    const detail = (await h.post('Supplier/orderDetail', { token: owner, purchase_id: orders[0].purchase_id })).data
    assert.equal(detail.company_name, '沪通汽配')
    assert.ok(detail.lines.length > 0 && detail.lines.every((l: { danwei: string }) => l.danwei))
    // The order total is the plain sum of the line prices, with no quantity multiplied in; price
    // here is the amount for the whole line.
    assert.equal(detail.money, (detail.lines.reduce((s: number, l: { price: string }) => s + cents(l.price), 0) / 100).toFixed(2))
    assert.equal((await h.post('Supplier/orderDetail', { token: second, purchase_id: orders[0].purchase_id })).code, 0)
  })

  it('records one exchange or return per received line and tells the supplier', async () => {
    const lines = (await h.post('Supplier/returnLines', { token: owner })).data.list
    assert.ok(lines.length > 0)
    const first = lines[0]
    // The foreign store tries first. Its refusal must leave the line untouched, or the owner's
    // request right after it would fail.
    assert.equal((await h.post('Supplier/returnApply', { token: second, detail_id: first.detail_id, kind: 'return' })).code, 0)
    const applied = await h.post('Supplier/returnApply', { token: owner, detail_id: first.detail_id, kind: 'return' })
    assert.equal(applied.code, 1, applied.msg)
    // One request uses the line up, whatever its kind: an exchange can't follow a return.
    assert.equal((await h.post('Supplier/returnApply', { token: owner, detail_id: first.detail_id, kind: 'exchange' })).code, 0)
    // The line stays in the list after the request and now carries the name of what was asked for.
    const again = (await h.post('Supplier/returnLines', { token: owner })).data.list.find(
      (l: { detail_id: number }) => l.detail_id === first.detail_id,
    )
    assert.equal(again.request_name, '已申请退货')
    const notices = await h.app.db.selectFrom('notices').select('title').where('title', '=', '退货申请').execute()
    // Three requests were sent and one was accepted, so exactly one notice shows that refused
    // requests notify nobody.
    assert.equal(notices.length, 1)
  })

  it('takes a complaint about a supplier the store bought from', async () => {
    // Supplier and content are both valid here, which leaves the unknown type as the only thing to
    // refuse.
    const bad = await h.post('Supplier/complaint', { token: owner, supplier_id: hutong, type: '乱写', content: '太慢' })
    assert.equal(bad.msg, '请选择投诉类型')
    assert.equal(
      (await h.post('Supplier/complaint', { token: owner, supplier_id: hutong, type: '发货延误', content: '' })).msg,
      '请填写投诉内容',
    )
    // The complaint is complete, but this store never bought from the supplier, so it is treated
    // as if no supplier had been chosen.
    assert.equal(
      (await h.post('Supplier/complaint', { token: second, supplier_id: hutong, type: '发货延误', content: '慢' })).msg,
      '请选择商家',
    )
    const ok = await h.post('Supplier/complaint', { token: owner, supplier_id: hutong, type: '发货延误', content: '说好三点到，五点才到' })
    assert.equal(ok.code, 1, ok.msg)
  })

  it('no longer offers a new inquiry to a supplier whose cooperation ended', async () => {
    const staff = await h.login(STAFF)
    // The staff member tries while the cooperation still stands, so the refusal is about the role
    // and not about a relation already ended.
    assert.equal((await h.post('Supplier/end', { token: staff, supplier_id: hutong })).code, 0)
    assert.equal((await h.post('Supplier/end', { token: owner, supplier_id: hutong })).code, 1)
    const list = (await h.post('Supplier/lists', { token: owner })).data.list
    assert.ok(!list.some((s: { supplier_id: number }) => s.supplier_id === hutong))
    // The inquiry is created after the cooperation ended. This reply carries order_id at its top
    // level, not under data.
    const created = await h.post('Purch/Order', { token: owner, top_mark: 'QuanCheJian', vin: 'LSVAM4187C2184512' })
    assert.equal(created.code, 1, created.msg)
    const offered = await h.app.db
      .selectFrom('purchase_offers')
      .select('supplier_user_id')
      .where('purchase_id', '=', created.order_id as number)
      .execute()
    // Offers to other suppliers must exist, otherwise the missing supplier would prove nothing.
    assert.ok(offered.length > 0 && !offered.some(o => o.supplier_user_id === hutong))
  })
})
