// The store's finance: balance, ledger rows by period and category, bookkeeping by hand.
// Only the store's owner sees or writes its money.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ok, refuse } from '../envelope.ts'
import { int, lines, pageOf, readFields, text, type Fields } from '../fields.ts'
import { formatMoney, parseMoney, MAX_LINE_CENTS, MONEY_TOO_LARGE } from '../money.ts'
import { requireStore, type StoreContext } from '../plugins/auth.ts'
import type { FinanceEntryType, FinanceMethod } from '../db/schema.ts'
import {
  CATEGORIES,
  addEntry,
  balanceOf,
  categorySums,
  isPaidPurchase,
  ledgerRow,
  ledgerRows,
  orderIncome,
  orderPayments,
  type Category,
  type LedgerKind,
  type LedgerRow,
  type Span,
} from '../repositories/finance.ts'
import { formatDateTime, localDate, periods, startOfLocalDay, zoneOf } from '../time.ts'
import { dayTime, NO_FINANCE_RIGHT, shortTime, signed } from '../finance-format.ts'
import { stockCensus } from '../repositories/stock.ts'
import { api } from './api.ts'
import { storeOwed } from '../repositories/card-counter.ts'

/**
 * The Record type makes the compiler ask for a name whenever a category is added.
 */
export const CATEGORY_NAMES: Record<Category, string> = {
  repair: '维修保养',
  beauty: '汽车美容',
  book_income: '记账收入',
  card: '售卡收入',
  purchase: '采购支出',
  book_spend: '记账支出',
  wages: '工资支出',
}

/** The title of a ledger row as the balance entries name it. */
function typeName(row: LedgerRow): string {
  // The kind is looked at before the category: orders, purchases and collections have one fixed
  // title each. What remains, bookkeeping and card sales, is named by category, so a wages entry
  // reads 工资支出.
  if (row.kind === 'order') return '订单收入'
  if (row.kind === 'purchase') return '订单支出'
  if (row.kind === 'collect') return '挂帐收款'
  return CATEGORY_NAMES[row.category]
}

const METHODS: Record<FinanceMethod, string> = { cash: '现金', wechat: '微信', alipay: '支付宝' }
const ENTRY_TYPES: readonly FinanceEntryType[] = ['income', 'spend', 'wages']

/**
 * Bookkeeping rows hold a method code that is translated here, and an unknown code is shown as it
 * is. Other rows show their method unchanged, or a dash when it is empty.
 */
function methodName(row: LedgerRow): string {
  if (row.kind === 'book') return METHODS[row.method as FinanceMethod] ?? row.method
  return row.method || '—'
}

/**
 * The store comes from the login, never from a field. Handlers pass this context's store id to the
 * repositories, so an owner reaches only the money of that store.
 */
async function requireOwner(request: FastifyRequest): Promise<StoreContext> {
  const context = await requireStore(request)
  if (context.role !== 'owner') refuse(NO_FINANCE_RIGHT)
  return context
}

/** `period` 0 today, 1 this week, 2 this month (today when anything else). */
function periodSpan(fields: Fields, zone: string, now = Date.now()): Span {
  const p = periods(now, zone)
  const period = int(fields, 'period')
  if (period === 2) {
    // The month runs to the start of the next one, while today and this week end at the start of
    // tomorrow. On 15 May, period 2 gives 1 May to 1 June and period 0 gives 15 May to 16 May. In
    // December the month passed is 13, so startOfLocalDay has to carry it into January.
    const d = localDate(now, zone)
    return { from: p.monthStart, to: startOfLocalDay(d.year, d.month + 1, 1, zone) }
  }
  return { from: period === 1 ? p.weekStart : p.todayStart, to: p.tomorrowStart }
}

/** `month` as "YYYY-MM" (this month when absent or malformed). */
function monthOf(fields: Fields, zone: string): { year: number; month: number } {
  // The pattern checks the shape only, so "2024-13" passes it and is stopped by the range below,
  // while "2024-5" fails at once. Both end up as the current month in the store's zone, without an
  // error.
  const match = /^(\d{4})-(\d{2})$/.exec(text(fields, 'month'))
  if (match) {
    const year = Number(match[1])
    const month = Number(match[2])
    if (year >= 2000 && year <= 2100 && month >= 1 && month <= 12) return { year, month }
  }
  const d = localDate(Date.now(), zone)
  return { year: d.year, month: d.month }
}

/**
 * Copies just these two values, because the result is spread into the options of ledgerRows and
 * nothing else should come along.
 */
function readPaging(fields: Fields): { offset: number; limit: number } {
  const { offset, limit } = pageOf(fields, 20)
  return { offset, limit }
}

/**
 * Used to check the kind sent to the detail route, where the cast to LedgerKind proves nothing at
 * run time.
 */
const KINDS: readonly LedgerKind[] = ['order', 'purchase', 'book', 'card', 'collect']

/** The entry number shown for a row; bookkeeping entries have no order number of their own. */
function entryNumber(row: LedgerRow): string {
  // Entry 42 shows as JZ0000000042. An id longer than ten digits is not cut, so the number stays
  // unique among bookkeeping entries.
  return row.kind === 'book' ? `JZ${String(row.id).padStart(10, '0')}` : row.sn
}

/**
 * Each route starts with requireOwner. A route added here has to do the same, since nothing around
 * the handlers checks the role.
 */
export function financeRoutes(app: FastifyInstance): void {
  api(app, 'Finance/balance', async request => {
    const context = await requireOwner(request)
    // The two sums are read together but stay separate in the reply: what is owed is not added to
    // the balance.
    const [balance, owed] = await Promise.all([balanceOf(app.db, context.store.id), storeOwed(app.db, context.store.id)])
    return ok({ balance: formatMoney(balance), owed: formatMoney(owed) })
  })

  // The hub's table: `tab` 0 every ledger row, 1 work orders' income, 2 purchase payments.
  api(app, 'Finance/lists', async request => {
    const context = await requireOwner(request)
    const fields = readFields(request)
    const zone = zoneOf(context.store.time_zone)
    const span = periodSpan(fields, zone)
    const keyword = text(fields, 'keyword').slice(0, 40)
    const page = readPaging(fields)
    const storeId = context.store.id
    // The balance and the sum owed are worked out for whichever tab is asked. A tab other than 1
    // or 2 shows the whole ledger.
    const tab = int(fields, 'tab') ?? 0
    const balance = formatMoney(await balanceOf(app.db, storeId))
    // money settled on account is not in the balance until it is paid; the hub shows it beside
    const owed = formatMoney(await storeOwed(app.db, storeId))
    if (tab === 1) {
      const rows = await orderIncome(app.db, storeId, span, keyword, page)
      // Money still owed wins over the other states. A settled order with 5000 cents owed shows
      // 挂帐, the 5000 alone as its amount, and 收款 as its button, although `settled` is still 1.
      // With nothing owed, a settled order gets a plus sign and 查看.
      const list = rows.map(r => ({
        kind: 'order',
        id: r.id,
        order_id: r.id,
        time: shortTime(r.at, zone),
        plate: r.plate,
        sn: r.sn,
        type: '订单收入',
        status: r.owedCents > 0 ? '挂帐' : r.settled ? '已收款' : r.status === 'into_car' || r.status === 'ing_car' ? '服务中' : '待结算',
        service_type: r.auto_type,
        money: r.owedCents > 0 ? formatMoney(r.owedCents) : (r.settled ? '+' : '') + formatMoney(r.cents),
        word: r.settled && r.owedCents <= 0 ? '查看' : '收款',
        settled: r.settled ? 1 : 0,
        owed: formatMoney(r.owedCents),
      }))
      return ok({ list, balance, owed })
    }
    if (tab === 2) {
      const rows = await orderPayments(app.db, storeId, span, keyword, page)
      const list = rows.map(r => {
        // The purchase's status alone decides whether it counts as paid; the status, the button
        // word and the flag below all follow from it. The amount is negated for display, so 12000
        // cents goes out as minus 12000.
        const paid = isPaidPurchase(r.status)
        return {
          kind: 'purchase',
          id: r.id,
          time: shortTime(r.at, zone),
          plate: r.plate,
          sn: r.sn,
          type: '订单支出',
          status: paid ? '已付款' : '未付款',
          service_type: r.supplier,
          money: formatMoney(-r.cents),
          word: paid ? '查看' : '支付',
          settled: paid ? 1 : 0,
        }
      })
      return ok({ list, balance, owed })
    }
    const rows = await ledgerRows(app.db, storeId, { span, keyword, ...page })
    // Ledger rows are money that has already moved, so they are all marked settled. The sign tells
    // the direction: zero and above reads as received, below zero as paid.
    const list = rows.map(r => ({
      kind: r.kind,
      id: r.id,
      time: shortTime(r.at, zone),
      plate: r.plate,
      sn: entryNumber(r),
      type: typeName(r),
      status: r.cents >= 0 ? '已收款' : '已付款',
      service_type: r.auto_type,
      money: signed(r.cents),
      word: '查看',
      settled: 1,
    }))
    return ok({ list, balance, owed })
  })

  // Balance entries, newest first, each with the balance after it.
  api(app, 'Finance/entries', async request => {
    const context = await requireOwner(request)
    const fields = readFields(request)
    const zone = zoneOf(context.store.time_zone)
    // No span is passed, so the entries are not limited to a period as they are in the hub's
    // table.
    const rows = await ledgerRows(app.db, context.store.id, readPaging(fields))
    const list = rows.map(r => ({
      kind: r.kind,
      id: r.id,
      title: typeName(r),
      time: dayTime(r.at, zone),
      money: signed(r.cents),
      balance: formatMoney(r.balance),
    }))
    // The balance at the top is the store's current one on every page, while each row carries the
    // balance as it stood after that row.
    return ok({ list, balance: formatMoney(await balanceOf(app.db, context.store.id)) })
  })

  api(app, 'Finance/detail', async request => {
    const context = await requireOwner(request)
    const fields = readFields(request)
    const kind = text(fields, 'kind') as LedgerKind
    const id = int(fields, 'id')
    // A kind outside the list and an unreadable id get the same answer as a row that is not there,
    // and neither reaches the database.
    if (!KINDS.includes(kind) || id === null) refuse('明细不存在')
    const row = await ledgerRow(app.db, context.store.id, kind, id)
    if (!row) refuse('明细不存在')
    const zone = zoneOf(context.store.time_zone)
    // Empty values are replaced for display: a dash for the payee, 无 for the note. The number of a
    // bookkeeping entry is made from its id.
    return ok({
      kind: row.kind,
      id: row.id,
      title: typeName(row),
      money: signed(row.cents),
      type: typeName(row),
      time: formatDateTime(row.at, zone),
      sn: entryNumber(row),
      method: methodName(row),
      payee: row.payee || '—',
      plate: row.plate,
      balance: formatMoney(row.balance),
      note: row.note || '无',
    })
  })

  // Statistics of one month: income, spending, what is left, and each category's rows.
  api(app, 'Finance/census', async request => {
    const context = await requireOwner(request)
    const fields = readFields(request)
    const zone = zoneOf(context.store.time_zone)
    const { year, month } = monthOf(fields, zone)
    // From the first day of the month to the first day of the next, in the store's zone. December
    // passes month 13 and relies on startOfLocalDay to carry it over.
    const span = { from: startOfLocalDay(year, month, 1, zone), to: startOfLocalDay(year, month + 1, 1, zone) }
    const asked = text(fields, 'category') as Category
    // An absent or unknown category shows repair. It narrows only the list of rows; the totals
    // cover all categories.
    const category: Category = CATEGORIES.includes(asked) ? asked : 'repair'
    const sums = await categorySums(app.db, context.store.id, span)
    const income = { count: 0, cents: 0 }
    const spend = { count: 0, cents: 0 }
    for (const s of sums) {
      // The four income categories are named and everything else counts as spending. A new income
      // category must be added here, or its money lands on the wrong side.
      const side =
        s.category === 'repair' || s.category === 'beauty' || s.category === 'book_income' || s.category === 'card' ? income : spend
      // Spending sums are negative and are added as they are. With income 100000 and spending
      // -30000 cents, the reply turns the sign to show 30000 spent, and the plain sum gives a net
      // of 70000.
      side.count += s.count
      side.cents += s.cents
    }
    // The list stops at 500 rows. The counts and totals come from categorySums, so they do not
    // depend on that limit.
    const rows = await ledgerRows(app.db, context.store.id, { span, category, offset: 0, limit: 500 })
    const stock = await stockCensus(app.db, context.store.id, span)
    // The name of a listed row depends on its kind: the note for bookkeeping and cards, the plate
    // for a work order or its number without one, and the number for the rest.
    return ok({
      month: `${year}-${String(month).padStart(2, '0')}`,
      month_name: `${year}年${String(month).padStart(2, '0')}月`,
      income: { count: income.count, total: formatMoney(income.cents) },
      spend: { count: spend.count, total: formatMoney(-spend.cents) },
      net: { count: income.count + spend.count, total: formatMoney(income.cents + spend.cents) },
      categories: sums.map(s => ({ key: s.category, name: CATEGORY_NAMES[s.category], count: s.count, total: signed(s.cents) })),
      category,
      // the stock's value now, and what the parts sold in the month cost the store
      stock: { value: formatMoney(stock.value_cents), sold_cost: formatMoney(stock.sold_cost_cents), sold_count: stock.sold_count },
      list: rows.map(r => ({
        kind: r.kind,
        id: r.id,
        name: r.kind === 'book' ? r.note || '—' : r.kind === 'order' ? r.plate || r.sn : r.kind === 'card' ? r.note : r.sn,
        method: methodName(r),
        money: signed(r.cents),
        time: shortTime(r.at, zone),
      })),
    })
  })

  // Bookkeeping: the time is the server's; the amount must be a positive sum of money.
  api(app, 'Finance/accounts', async request => {
    const context = await requireOwner(request)
    const fields = readFields(request)
    const type = text(fields, 'type') as FinanceEntryType
    const method = text(fields, 'method') as FinanceMethod
    if (!ENTRY_TYPES.includes(type)) refuse('请选择记账类型')
    if (!(method in METHODS)) refuse('请选择收付方式')
    const raw = text(fields, 'amount')
    if (!raw) refuse('请输入金额')
    // Null means the text is not an amount at all, which is kept apart from a readable amount that
    // is zero, negative or too large, so each gets its own message.
    const cents = parseMoney(raw)
    if (cents === null) refuse('金额格式不正确')
    if (cents <= 0) refuse('金额必须大于0')
    if (cents > MAX_LINE_CENTS) refuse(MONEY_TOO_LARGE)
    const note = lines(fields, 'note')
    // Counted in code points, so an emoji takes one of the 200 places and not two.
    if ([...note].length > 200) refuse('备注不能超过200个字')
    // The amount goes in positive for spending and wages too; only the type tells addEntry which
    // way the money went.
    const id = await addEntry(app.db, context.store.id, { type, method, cents, note, userId: context.user.id })
    // The balance is read after the entry is stored, so the reply already includes it.
    return ok({ id, balance: formatMoney(await balanceOf(app.db, context.store.id)) }, '记账成功')
  })
}
