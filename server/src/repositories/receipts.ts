// The store's receipts (money in from its customers) and payments (money out to suppliers), each one
// list drawn from its sources. A new kind of receipt is one more entry of RECEIPT_SOURCES.
import { sql, type RawBuilder } from 'kysely'
import type { Db } from '../db/database.ts'
import { ON_ACCOUNT, PAID_PURCHASE } from './finance.ts'

export interface MoneyMove {
  kind: string
  id: number
  at: number
  cents: number
  sn: string
  plate: string
  method: string
  /** who paid (a receipt) or was paid (a payment) */
  party: string
}

type Source = (storeId: number) => RawBuilder<MoneyMove>

/** Settled work orders: what the owner paid at settlement (one settled on account is money only once collected). */
const settledOrders: Source = storeId => sql<MoneyMove>`
  SELECT 'order' AS kind, o.id AS id, o.settled_at AS at, o.money_paid_cents AS cents, o.sn AS sn, o.plate AS plate,
    o.pay_method AS method, o.name AS party
  FROM orders o WHERE o.store_id = ${storeId} AND o.settled_at IS NOT NULL AND o.pay_method <> ${ON_ACCOUNT}`

/** Cards sold at the counter and paid at once. */
const cardSales: Source = storeId => sql<MoneyMove>`
  SELECT 'card' AS kind, c.id AS id, c.sold_at AS at, c.money_cents AS cents, c.card_no AS sn, COALESCE(cc.plate, '') AS plate,
    c.pay_method AS method, COALESCE(cu.name, '') AS party
  FROM card_sales c LEFT JOIN cars cc ON cc.id = c.car_id LEFT JOIN customers cu ON cu.id = c.customer_id
  WHERE c.store_id = ${storeId} AND c.pay_method <> '' AND c.pay_method <> ${ON_ACCOUNT}`

/** Amounts owed on account (an order or a card), when they are paid. */
const collections: Source = storeId => sql<MoneyMove>`
  SELECT 'collect' AS kind, m.id AS id, m.created_at AS at, -m.cents AS cents, COALESCE(mo.sn, mc.card_no, '') AS sn,
    COALESCE(mo.plate, mcc.plate, '') AS plate, m.method AS method, COALESCE(mo.name, mcu.name, '') AS party
  FROM owed_moves m
    LEFT JOIN orders mo ON mo.id = m.order_id
    LEFT JOIN card_sales mc ON mc.id = m.card_id
    LEFT JOIN cars mcc ON mcc.id = mc.car_id
    LEFT JOIN customers mcu ON mcu.id = mc.customer_id
  WHERE m.store_id = ${storeId} AND m.cents < 0`

/** Purchase orders the store paid for. */
const paidPurchases: Source = storeId => sql<MoneyMove>`
  SELECT 'purchase' AS kind, p.id AS id, p.confirmed_at AS at, p.money_total_cents AS cents, p.sn AS sn,
    COALESCE(c.plate, '') AS plate, '采购付款' AS method, COALESCE(sp.company_name, '') AS party
  FROM purchase_orders p
    LEFT JOIN cars c ON c.id = p.car_id
    LEFT JOIN suppliers sp ON sp.user_id = p.supplier_user_id
  WHERE p.store_id = ${storeId} AND p.status IN (${sql.join(PAID_PURCHASE.map(s => sql.lit(s)))}) AND p.confirmed_at IS NOT NULL`

export const RECEIPT_SOURCES: readonly Source[] = [settledOrders, cardSales, collections]
export const PAYMENT_SOURCES: readonly Source[] = [paidPurchases]

/** One page of the moves of the sources, newest first. */
export async function listMoves(
  db: Db,
  sources: readonly Source[],
  storeId: number,
  page: { offset: number; limit: number },
): Promise<MoneyMove[]> {
  const union = sql.join(
    sources.map(source => source(storeId)),
    sql` UNION ALL `,
  )
  const { rows } =
    await sql<MoneyMove>`SELECT * FROM (${union}) m ORDER BY m.at DESC, m.kind, m.id DESC LIMIT ${page.limit} OFFSET ${page.offset}`.execute(
      db,
    )
  return rows.map(row => ({ ...row, id: Number(row.id), at: Number(row.at), cents: Number(row.cents) }))
}

/** The sum of all the moves of the sources, in cents. */
export async function totalOf(db: Db, sources: readonly Source[], storeId: number): Promise<number> {
  const union = sql.join(
    sources.map(source => source(storeId)),
    sql` UNION ALL `,
  )
  const { rows } = await sql<{ total: number | null }>`SELECT SUM(m.cents) AS total FROM (${union}) m`.execute(db)
  return Number(rows[0]?.total ?? 0)
}
