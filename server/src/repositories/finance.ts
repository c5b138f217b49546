// The store's money: one ledger made of settled work orders (in), paid purchase orders (out) and
// bookkeeping entries (in or out), with its running balance. Amounts are integer cents throughout.
import { sql, type RawBuilder } from 'kysely'
import type { Db } from '../db/database.ts'
import type { FinanceEntryType, FinanceMethod } from '../db/schema.ts'
import { likeAnyCase } from '../db/dialect.ts'

export type LedgerKind = 'order' | 'purchase' | 'book' | 'card' | 'collect'
export type Category = 'repair' | 'beauty' | 'book_income' | 'card' | 'purchase' | 'book_spend' | 'wages'

export const CATEGORIES: readonly Category[] = ['repair', 'beauty', 'book_income', 'card', 'purchase', 'book_spend', 'wages']
/** Settled on account: its money comes in when it is paid (a 'collect' row), not at settlement. */
export const ON_ACCOUNT = '挂帐'
/** Purchase orders the store has paid for: their money has left the account. */
export const PAID_PURCHASE = ['server_ing', 'wait_evaluate'] as const
/** The one rule for whether a purchase order is paid: the list, the ledger and the supplier history all ask it. */
export function isPaidPurchase(status: string): boolean {
  return (PAID_PURCHASE as readonly string[]).includes(status)
}
/** Purchase orders whose quotes the store accepted. */
export const ACCEPTED_PURCHASE = ['wait_pay', 'server_ing', 'wait_evaluate'] as const
/** Work orders of this service type count as car care; every other one as repair and upkeep. */
export const BEAUTY_TYPE = '汽车美容'

export interface LedgerRow {
  kind: LedgerKind
  id: number
  at: number
  cents: number
  category: Category
  plate: string
  sn: string
  method: string
  note: string
  payee: string
  auto_type: string
}

export interface Span {
  from: number
  to: number
}

/** Every movement of the store's money, as one SQL source with the columns of LedgerRow. */
function ledger(storeId: number): RawBuilder<LedgerRow> {
  return sql<LedgerRow>`
    SELECT 'order' AS kind, o.id AS id, o.settled_at AS at, o.money_paid_cents AS cents,
      CASE WHEN o.auto_type = ${BEAUTY_TYPE} THEN 'beauty' ELSE 'repair' END AS category,
      o.plate AS plate, o.sn AS sn, o.pay_method AS method, '' AS note, s.name AS payee, o.auto_type AS auto_type
    FROM orders o JOIN stores s ON s.id = o.store_id
    WHERE o.store_id = ${storeId} AND o.settled_at IS NOT NULL AND o.pay_method <> ${ON_ACCOUNT}
    UNION ALL
    SELECT 'card', c.id, c.sold_at, c.money_cents, 'card', COALESCE(cc.plate, ''), c.card_no, c.pay_method, c.name, s.name, ''
    FROM card_sales c JOIN stores s ON s.id = c.store_id LEFT JOIN cars cc ON cc.id = c.car_id
    WHERE c.store_id = ${storeId} AND c.pay_method <> '' AND c.pay_method <> ${ON_ACCOUNT}
    UNION ALL
    SELECT 'collect', m.id, m.created_at, -m.cents,
      CASE WHEN m.card_id IS NOT NULL THEN 'card' WHEN mo.auto_type = ${BEAUTY_TYPE} THEN 'beauty' ELSE 'repair' END,
      COALESCE(mo.plate, mcc.plate, ''), COALESCE(mo.sn, mc.card_no, ''), m.method, '挂帐收款', s.name, COALESCE(mo.auto_type, '')
    FROM owed_moves m JOIN stores s ON s.id = m.store_id
      LEFT JOIN orders mo ON mo.id = m.order_id
      LEFT JOIN card_sales mc ON mc.id = m.card_id
      LEFT JOIN cars mcc ON mcc.id = mc.car_id
    WHERE m.store_id = ${storeId} AND m.cents < 0
    UNION ALL
    SELECT 'purchase', p.id, p.confirmed_at, -p.money_total_cents, 'purchase',
      COALESCE(c.plate, ''), p.sn, '采购付款', '', COALESCE(sp.company_name, ''), p.auto_type
    FROM purchase_orders p
      LEFT JOIN cars c ON c.id = p.car_id
      LEFT JOIN suppliers sp ON sp.user_id = p.supplier_user_id
    WHERE p.store_id = ${storeId} AND p.status IN (${sql.join([...PAID_PURCHASE])}) AND p.confirmed_at IS NOT NULL
    UNION ALL
    SELECT 'book', f.id, f.entry_at, CASE f.type WHEN 'income' THEN f.amount_cents ELSE -f.amount_cents END,
      CASE f.type WHEN 'income' THEN 'book_income' WHEN 'spend' THEN 'book_spend' ELSE 'wages' END,
      '', '', f.method, f.note, CASE f.type WHEN 'income' THEN s.name ELSE '' END, ''
    FROM finance_entries f JOIN stores s ON s.id = f.store_id
    WHERE f.store_id = ${storeId}`
}

/** The ledger with each row's balance after it; ties in time are ordered by kind and id both ways. */
function withBalance(storeId: number): RawBuilder<LedgerRow & { balance: number }> {
  return sql`SELECT l.*, SUM(l.cents) OVER (ORDER BY l.at, l.kind, l.id ROWS UNBOUNDED PRECEDING) AS balance FROM (${ledger(storeId)}) l`
}

/** `%` and `_` in a search stay literal. */
function likePattern(keyword: string): string {
  return '%' + keyword.replace(/[\\%_]/g, m => '\\' + m) + '%'
}

/** The plate or the order number holds the keyword. */
function plateOrSnHolds(db: Db, plate: string, sn: string, keyword: string): RawBuilder<boolean> {
  const pattern = likePattern(keyword)
  return sql<boolean>`(${likeAnyCase(db, sql.ref(plate), pattern)} OR ${likeAnyCase(db, sql.ref(sn), pattern)})`
}

export async function balanceOf(db: Db, storeId: number): Promise<number> {
  const { rows } = await sql<{ cents: number | null }>`SELECT SUM(cents) AS cents FROM (${ledger(storeId)}) l`.execute(db)
  return Number(rows[0]?.cents ?? 0)
}

export interface LedgerQuery {
  span?: Span
  category?: Category
  keyword?: string
  offset: number
  limit: number
}

/** Ledger rows newest first, each with the balance after it. */
export async function ledgerRows(db: Db, storeId: number, q: LedgerQuery): Promise<(LedgerRow & { balance: number })[]> {
  const span = q.span ? sql`AND at >= ${q.span.from} AND at < ${q.span.to}` : sql``
  const category = q.category ? sql`AND category = ${q.category}` : sql``
  const keyword = q.keyword ? sql`AND ${plateOrSnHolds(db, 'plate', 'sn', q.keyword)}` : sql``
  const { rows } = await sql<LedgerRow & { balance: number }>`
    SELECT * FROM (${withBalance(storeId)}) b WHERE 1 = 1 ${span} ${category} ${keyword}
    ORDER BY at DESC, kind DESC, id DESC LIMIT ${q.limit} OFFSET ${q.offset}`.execute(db)
  return rows.map(r => ({ ...r, cents: Number(r.cents), balance: Number(r.balance) }))
}

export async function ledgerRow(
  db: Db,
  storeId: number,
  kind: LedgerKind,
  id: number,
): Promise<(LedgerRow & { balance: number }) | undefined> {
  const { rows } = await sql<
    LedgerRow & { balance: number }
  >`SELECT * FROM (${withBalance(storeId)}) b WHERE kind = ${kind} AND id = ${id}`.execute(db)
  const row = rows[0]
  return row && { ...row, cents: Number(row.cents), balance: Number(row.balance) }
}

export interface CategorySum {
  category: Category
  count: number
  cents: number
}

/** Count and sum of each category within the span (categories without rows included as zero). */
export async function categorySums(db: Db, storeId: number, span: Span): Promise<CategorySum[]> {
  const { rows } = await sql<{ category: Category; n: number; cents: number }>`
    SELECT category, COUNT(*) AS n, SUM(cents) AS cents FROM (${ledger(storeId)}) l
    WHERE at >= ${span.from} AND at < ${span.to} GROUP BY category`.execute(db)
  return CATEGORIES.map(category => {
    const row = rows.find(r => r.category === category)
    return { category, count: Number(row?.n ?? 0), cents: Number(row?.cents ?? 0) }
  })
}

export interface IncomeRow {
  id: number
  plate: string
  sn: string
  status: string
  auto_type: string
  at: number
  cents: number
  settled: boolean
  /** still owed of an order settled on account */
  owedCents: number
}

/** Work orders settled in the span, and those still to be settled that came in during it. */
export async function orderIncome(
  db: Db,
  storeId: number,
  span: Span,
  keyword: string,
  page: { offset: number; limit: number },
): Promise<IncomeRow[]> {
  let query = db
    .selectFrom('orders')
    .select(['id', 'plate', 'sn', 'status', 'auto_type', 'settled_at', 'created_at', 'money_paid_cents'])
    .select(
      sql<number>`(SELECT COALESCE(SUM(l.money_cents * l.number), 0) FROM order_lines l WHERE l.order_id = orders.id)`.as('lines_cents'),
    )
    .select(sql<number>`COALESCE(settled_at, created_at)`.as('at'))
    .select(sql<number>`(SELECT COALESCE(SUM(m.cents), 0) FROM owed_moves m WHERE m.order_id = orders.id)`.as('owed_cents'))
    .where('store_id', '=', storeId)
    .where(eb =>
      eb.or([
        eb.and([eb('settled_at', '>=', span.from), eb('settled_at', '<', span.to)]),
        eb.and([
          eb('settled_at', 'is', null),
          eb('cancelled_at', 'is', null),
          eb('created_at', '>=', span.from),
          eb('created_at', '<', span.to),
        ]),
      ]),
    )
  if (keyword) {
    query = query.where(plateOrSnHolds(db, 'plate', 'sn', keyword))
  }
  const rows = await query.orderBy('at', 'desc').orderBy('id', 'desc').limit(page.limit).offset(page.offset).execute()
  return rows.map(r => ({
    id: r.id,
    plate: r.plate,
    sn: r.sn,
    status: r.status,
    auto_type: r.auto_type,
    at: Number(r.at),
    settled: r.settled_at !== null,
    cents: r.settled_at !== null ? r.money_paid_cents : Number(r.lines_cents),
    owedCents: Number(r.owed_cents),
  }))
}

export interface PaymentRow {
  id: number
  sn: string
  plate: string
  status: string
  at: number
  cents: number
  supplier: string
}

/** Purchase orders whose quotes were accepted in the span, paid or still to be paid. */
export async function orderPayments(
  db: Db,
  storeId: number,
  span: Span,
  keyword: string,
  page: { offset: number; limit: number },
): Promise<PaymentRow[]> {
  let query = db
    .selectFrom('purchase_orders as p')
    .leftJoin('cars as c', 'c.id', 'p.car_id')
    .leftJoin('suppliers as s', 's.user_id', 'p.supplier_user_id')
    .select(['p.id', 'p.sn', 'p.status', 'p.confirmed_at', 'p.money_total_cents', 'c.plate', 's.company_name'])
    .where('p.store_id', '=', storeId)
    .where('p.status', 'in', [...ACCEPTED_PURCHASE])
    .where('p.confirmed_at', '>=', span.from)
    .where('p.confirmed_at', '<', span.to)
  if (keyword) {
    query = query.where(plateOrSnHolds(db, 'c.plate', 'p.sn', keyword))
  }
  const rows = await query.orderBy('p.confirmed_at', 'desc').orderBy('p.id', 'desc').limit(page.limit).offset(page.offset).execute()
  return rows.map(r => ({
    id: r.id,
    sn: r.sn,
    plate: r.plate ?? '',
    status: r.status,
    at: r.confirmed_at ?? 0,
    cents: r.money_total_cents,
    supplier: r.company_name ?? '',
  }))
}

export interface NewEntry {
  type: FinanceEntryType
  method: FinanceMethod
  cents: number
  note: string
  userId: number
}

export async function addEntry(db: Db, storeId: number, entry: NewEntry, now = Date.now()): Promise<number> {
  const row = await db
    .insertInto('finance_entries')
    .values({
      store_id: storeId,
      user_id: entry.userId,
      type: entry.type,
      method: entry.method,
      amount_cents: entry.cents,
      note: entry.note,
      entry_at: now,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}
