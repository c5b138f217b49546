// The store's stock: every quantity is the sum of its moves (receipts, sales on settled bills, returns to
// suppliers, counts). Nothing keeps a total, so a shown figure is always the sum of the moves behind it.
import { sql, type CompiledQuery } from 'kysely'
import { holdKey, likeAnyCase } from '../db/dialect.ts'
import type { StockMoveKind } from '../db/schema.ts'
import { refuse } from '../envelope.ts'
import { first, step, writeNow, type Db, type Write } from '../db/database.ts'
import { ACCEPTED_PURCHASE } from './finance.ts'

/** Writes that read a quantity before they write take turns on their store's stock (PostgreSQL; SQLite runs writes alone). */
export const stockKey = (storeId: number): string => `stock:${storeId}`

function* holdStock(db: Db, storeId: number): Write<void> {
  const hold = holdKey(db, stockKey(storeId))
  if (hold) yield* step(hold)
}

export interface StockRow {
  id: number
  name: string
  money_cents: number
  quantity: number
  low_level: number
  unit_cost_cents: number
}

/** A product's unit cost: its own once set (by a receipt or by hand), else the catalogue's purchase price. */
const UNIT_COST = sql<number>`CASE WHEN s.item_id IS NULL THEN c.price_cents ELSE s.unit_cost_cents END`

function stockSelect(storeId: number) {
  return sql`
    SELECT c.id AS id, c.name AS name, c.money_cents AS money_cents,
           COALESCE(m.qty, 0) AS quantity, COALESCE(s.low_level, 0) AS low_level, ${UNIT_COST} AS unit_cost_cents
    FROM catalog_items c
    LEFT JOIN (SELECT item_id, SUM(quantity) AS qty FROM stock_moves WHERE store_id = ${storeId} GROUP BY item_id) m ON m.item_id = c.id
    LEFT JOIN stock_items s ON s.item_id = c.id
    WHERE c.store_id = ${storeId} AND c.type = 2`
}

const LOW_FIRST = sql`CASE WHEN COALESCE(m.qty, 0) <= COALESCE(s.low_level, 0) THEN 0 ELSE 1 END`

const numeric = (row: StockRow): StockRow => ({
  ...row,
  quantity: Number(row.quantity),
  low_level: Number(row.low_level),
  unit_cost_cents: Number(row.unit_cost_cents),
})

export const isLow = (row: Pick<StockRow, 'quantity' | 'low_level'>): boolean => row.quantity <= row.low_level

/** The store's products with what is on hand, the low ones first, then the newest; `keyword` keeps names containing it. */
export async function stockList(db: Db, storeId: number, keyword: string, page: { offset: number; limit: number }): Promise<StockRow[]> {
  const pattern = '%' + keyword.replace(/[\\%_]/g, c => '\\' + c) + '%'
  const named = keyword ? sql`AND ${likeAnyCase(db, sql.ref('c.name'), pattern)}` : sql``
  const { rows } = await sql<StockRow>`${stockSelect(storeId)} ${named}
    ORDER BY ${LOW_FIRST}, c.created_at DESC, c.id DESC LIMIT ${page.limit} OFFSET ${page.offset}`.execute(db)
  return rows.map(numeric)
}

/** Products at or under their low level, the emptiest first. */
export async function lowStock(db: Db, storeId: number, limit: number): Promise<StockRow[]> {
  const { rows } = await sql<StockRow>`${stockSelect(storeId)} AND COALESCE(m.qty, 0) <= COALESCE(s.low_level, 0)
    ORDER BY COALESCE(m.qty, 0) - COALESCE(s.low_level, 0), c.id LIMIT ${limit}`.execute(db)
  return rows.map(numeric)
}

export async function stockItem(db: Db, storeId: number, itemId: number): Promise<StockRow | undefined> {
  const { rows } = await sql<StockRow>`${stockSelect(storeId)} AND c.id = ${itemId}`.execute(db)
  return rows[0] ? numeric(rows[0]) : undefined
}

/** On hand of the store's products among `ids`; a product without moves has 0, another store's is missing. */
export async function onHandOf(db: Db, storeId: number, ids: number[]): Promise<Map<number, number>> {
  if (!ids.length) return new Map()
  const rows = await db
    .selectFrom('stock_moves')
    .select(eb => ['item_id', eb.fn.sum<number>('quantity').as('qty')])
    .where('store_id', '=', storeId)
    .where('item_id', 'in', ids)
    .groupBy('item_id')
    .execute()
  return new Map(rows.map(r => [r.item_id, Number(r.qty)]))
}

export interface MoveRow {
  id: number
  kind: StockMoveKind
  quantity: number
  unit_cost_cents: number
  counted: number | null
  note: string
  created_at: number
  user_name: string | null
  user_nickname: string | null
  order_id: number | null
  order_sn: string | null
  purchase_id: number | null
  purchase_sn: string | null
  return_id: number | null
}

/** A product's moves, newest first; the caller has checked that the product is the store's. */
export async function movesOf(db: Db, storeId: number, itemId: number, page: { offset: number; limit: number }): Promise<MoveRow[]> {
  const rows = await db
    .selectFrom('stock_moves as m')
    .leftJoin('users as u', 'u.id', 'm.user_id')
    .leftJoin('orders as o', join => join.onRef('o.id', '=', 'm.order_id').on('o.store_id', '=', storeId))
    .leftJoin('purchase_orders as p', join => join.onRef('p.id', '=', 'm.purchase_id').on('p.store_id', '=', storeId))
    .select([
      'm.id',
      'm.kind',
      'm.quantity',
      'm.unit_cost_cents',
      'm.counted',
      'm.note',
      'm.created_at',
      'u.name as user_name',
      'u.nickname as user_nickname',
      'm.order_id',
      'o.sn as order_sn',
      'm.purchase_id',
      'p.sn as purchase_sn',
      'm.return_id',
    ])
    .where('m.store_id', '=', storeId)
    .where('m.item_id', '=', itemId)
    .orderBy('m.created_at', 'desc')
    .orderBy('m.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
  return rows.map(r => ({ ...r, quantity: Number(r.quantity), unit_cost_cents: Number(r.unit_cost_cents) }))
}

function sumOf(db: Db, storeId: number, itemId: number): CompiledQuery<{ qty: number | null }> {
  return db
    .selectFrom('stock_moves')
    .select(eb => eb.fn.sum<number | null>('quantity').as('qty'))
    .where('store_id', '=', storeId)
    .where('item_id', '=', itemId)
    .compile()
}

function storeProduct(db: Db, storeId: number, itemId: number) {
  return db
    .selectFrom('catalog_items')
    .select(['id', 'name', 'price_cents'])
    .where('store_id', '=', storeId)
    .where('id', '=', itemId)
    .where('type', '=', 2)
}

export const MAX_QUANTITY = 1_000_000

/** A stock count: the counted quantity is recorded with the difference from what the moves held. */
export function countStock(
  db: Db,
  storeId: number,
  itemId: number,
  count: { counted: number; userId: number; note: string },
  now = Date.now(),
): Promise<{ before: number; difference: number }> {
  return writeNow(db, function* () {
    yield* holdStock(db, storeId)
    if (!(yield* first(storeProduct(db, storeId, itemId)))) refuse('库存产品不存在')
    const before = Number((yield* first(sumOf(db, storeId, itemId)))?.qty ?? 0)
    const difference = count.counted - before
    yield* step(
      db.insertInto('stock_moves').values({
        store_id: storeId,
        item_id: itemId,
        kind: 'count',
        quantity: difference,
        unit_cost_cents: sql<number>`(SELECT ${UNIT_COST} FROM catalog_items c LEFT JOIN stock_items s ON s.item_id = c.id WHERE c.id = ${itemId})`,
        user_id: count.userId,
        counted: count.counted,
        note: count.note,
        created_at: now,
      }),
    )
    return { before, difference }
  })
}

/** Sets a product's low-stock level; its unit cost stays what it was. */
export function setLowLevel(db: Db, storeId: number, itemId: number, level: number, now = Date.now()): Promise<void> {
  return writeNow(db, function* () {
    const item = yield* first(storeProduct(db, storeId, itemId))
    if (!item) refuse('库存产品不存在')
    yield* step(
      db
        .insertInto('stock_items')
        .values({ item_id: itemId, store_id: storeId, low_level: level, unit_cost_cents: item.price_cents, updated_at: now })
        .onConflict(oc => oc.column('item_id').doUpdateSet({ low_level: level, updated_at: now })),
    )
  })
}

export interface ReceiptLine {
  detail_id: number
  name: string
  number: string
  quantity: number
  unit_cost_cents: number
  received: { item_id: number; item_name: string; quantity: number; created_at: number } | null
  /** the store's product of the same name, offered as the match */
  match_id: number | null
  /** an exchange went out and its replacement may come in */
  replacement_due: boolean
  /** the exchange or return asked of the supplier, if any */
  request: 'exchange' | 'return' | null
}

/** How many of a purchase line were asked for: its number, 1 when left empty. */
const lineQuantity = (number: string): number => (/^[1-9]\d{0,5}$/.test(number) ? Number(number) : 1)

/** A line's exchange that went out of stock and whose replacement has not come in yet. */
function pendingExchange(db: Db, storeId: number, detailId: number) {
  return db
    .selectFrom('stock_moves as x')
    .select(['x.return_id', 'x.quantity'])
    .where('x.store_id', '=', storeId)
    .where('x.kind', '=', 'exchange')
    .where('x.detail_id', '=', detailId)
    .where(eb =>
      eb.not(
        eb.exists(
          eb.selectFrom('stock_moves as r').select('r.id').where('r.kind', '=', 'receive').whereRef('r.return_id', '=', 'x.return_id'),
        ),
      ),
    )
}

/** The lowest price kept for a line when its quotes were confirmed, per piece. */
function chosenCost(db: Db, detailIds: number[]) {
  return db
    .selectFrom('purchase_quotes')
    .select(eb => ['detail_id', eb.fn.min<number>('money_cents').as('cents')])
    .where('detail_id', 'in', detailIds)
    .where('chosen', '=', 1)
    .groupBy('detail_id')
}

/** The store's confirmed purchase order; undefined for another store's, an unconfirmed one, or none. */
export function acceptedPurchase(db: Db, storeId: number, purchaseId: number) {
  return db
    .selectFrom('purchase_orders')
    .select(['id', 'sn', 'status'])
    .where('store_id', '=', storeId)
    .where('id', '=', purchaseId)
    .where('status', 'in', [...ACCEPTED_PURCHASE])
    .executeTakeFirst()
}

/** A confirmed purchase order's lines with what each costs and whether it came in. */
export async function receiptLines(db: Db, storeId: number, purchaseId: number): Promise<ReceiptLine[]> {
  const details = await db
    .selectFrom('purchase_details')
    .select(['id', 'name', 'number'])
    .where('purchase_id', '=', purchaseId)
    .orderBy('sort')
    .orderBy('id')
    .execute()
  if (!details.length) return []
  const ids = details.map(d => d.id)
  const [costs, receipts, products, exchanges, returns] = await Promise.all([
    chosenCost(db, ids).execute(),
    db
      .selectFrom('stock_moves as m')
      .innerJoin('catalog_items as c', 'c.id', 'm.item_id')
      .select(['m.detail_id', 'm.item_id', 'c.name', 'm.quantity', 'm.created_at'])
      .where('m.store_id', '=', storeId)
      .where('m.kind', '=', 'receive')
      .where('m.detail_id', 'in', ids)
      .where('m.return_id', 'is', null)
      .execute(),
    db
      .selectFrom('catalog_items')
      .select(['id', 'name'])
      .where('store_id', '=', storeId)
      .where('type', '=', 2)
      .where(
        'name',
        'in',
        details.map(d => d.name),
      )
      .orderBy('id')
      .execute(),
    Promise.all(ids.map(async id => ((await pendingExchange(db, storeId, id).executeTakeFirst()) ? id : 0))),
    db.selectFrom('purchase_returns').select(['detail_id', 'kind']).where('store_id', '=', storeId).where('detail_id', 'in', ids).execute(),
  ])
  return details.map(d => {
    const receipt = receipts.find(r => r.detail_id === d.id)
    return {
      detail_id: d.id,
      name: d.name,
      number: d.number,
      quantity: lineQuantity(d.number),
      unit_cost_cents: Number(costs.find(c => c.detail_id === d.id)?.cents ?? 0),
      received: receipt
        ? { item_id: receipt.item_id, item_name: receipt.name, quantity: Number(receipt.quantity), created_at: receipt.created_at }
        : null,
      match_id: products.find(p => p.name === d.name)?.id ?? null,
      replacement_due: exchanges.includes(d.id),
      request: returns.find(r => r.detail_id === d.id)?.kind ?? null,
    }
  })
}

/**
 * Takes a confirmed purchase line into stock, once: as the store's product `itemId`, or as a new product
 * named after the line when null. The quantity is the line's and the cost its confirmed quote: neither is the client's.
 */
export function receiveLine(
  db: Db,
  storeId: number,
  receipt: { purchaseId: number; detailId: number; itemId: number | null; userId: number },
  now = Date.now(),
): Promise<{ itemId: number; quantity: number }> {
  return writeNow(db, function* () {
    yield* holdStock(db, storeId)
    const purchase = yield* first(
      db.selectFrom('purchase_orders').select(['id', 'status']).where('store_id', '=', storeId).where('id', '=', receipt.purchaseId),
    )
    if (!purchase) refuse('采购单不存在')
    if (!(ACCEPTED_PURCHASE as readonly string[]).includes(purchase.status)) refuse('采购单尚未确认报价，不能入库')
    const line = yield* first(
      db
        .selectFrom('purchase_details')
        .select(['id', 'name', 'number'])
        .where('purchase_id', '=', purchase.id)
        .where('id', '=', receipt.detailId),
    )
    if (!line) refuse('采购配件不存在')
    const done = yield* first(
      db
        .selectFrom('stock_moves')
        .select(['item_id', 'unit_cost_cents'])
        .where('kind', '=', 'receive')
        .where('detail_id', '=', line.id)
        .where('return_id', 'is', null),
    )
    if (done) {
      // after an exchange went out, its replacement comes in once, as the product the line came in as
      const exchanged = yield* first(pendingExchange(db, storeId, line.id))
      if (!exchanged) refuse('该配件已入库，不能重复入库')
      const quantity = -Number(exchanged.quantity)
      yield* step(
        db.insertInto('stock_moves').values({
          store_id: storeId,
          item_id: done.item_id,
          kind: 'receive',
          quantity,
          unit_cost_cents: done.unit_cost_cents,
          user_id: receipt.userId,
          purchase_id: purchase.id,
          detail_id: line.id,
          return_id: exchanged.return_id,
          note: '换货到货',
          created_at: now,
        }),
      )
      return { itemId: done.item_id, quantity }
    }
    const returned = yield* first(
      db
        .selectFrom('purchase_returns')
        .select('id')
        .where('detail_id', '=', line.id)
        .where('kind', '=', 'return')
        .where('store_id', '=', storeId),
    )
    if (returned) refuse('该配件已申请退货，不能入库')
    const cost = Number((yield* first(chosenCost(db, [line.id])))?.cents ?? 0)
    let itemId: number
    if (receipt.itemId !== null) {
      const item = yield* first(storeProduct(db, storeId, receipt.itemId))
      if (!item) refuse('库存产品不存在')
      itemId = item.id
    } else {
      const created = yield* first(
        db
          .insertInto('catalog_items')
          .values({ store_id: storeId, type: 2, name: line.name || '采购配件', price_cents: cost, money_cents: cost, created_at: now })
          .returning('id'),
      )
      if (!created) throw new Error('insert gave no id')
      itemId = created.id
    }
    const quantity = lineQuantity(line.number)
    yield* step(
      db
        .insertInto('stock_items')
        .values({ item_id: itemId, store_id: storeId, unit_cost_cents: cost, updated_at: now })
        .onConflict(oc => oc.column('item_id').doUpdateSet({ unit_cost_cents: cost, updated_at: now })),
    )
    yield* step(
      db.insertInto('stock_moves').values({
        store_id: storeId,
        item_id: itemId,
        kind: 'receive',
        quantity,
        unit_cost_cents: cost,
        user_id: receipt.userId,
        purchase_id: purchase.id,
        detail_id: line.id,
        created_at: now,
      }),
    )
    return { itemId, quantity }
  })
}

/**
 * Part of a settlement's write: the bill's product lines leave the stock, each line once, at the
 * products' unit cost. Lines of entries no longer in the catalogue move nothing.
 */
export function* stockOutForSettlement(db: Db, storeId: number, orderId: number, userId: number, now: number): Write<void> {
  yield* holdStock(db, storeId)
  yield* step(
    sql`
    INSERT INTO stock_moves (store_id, item_id, kind, quantity, unit_cost_cents, user_id, order_id, order_line_id, note, created_at)
    SELECT o.store_id, l.item_id, 'sale', -l.number, ${UNIT_COST}, ${userId}, o.id, l.id, '', ${now}
    FROM order_lines l
    INNER JOIN orders o ON o.id = l.order_id
    INNER JOIN catalog_items c ON c.id = l.item_id AND c.store_id = o.store_id AND c.type = 2
    LEFT JOIN stock_items s ON s.item_id = c.id
    WHERE l.order_id = ${orderId} AND o.store_id = ${storeId} AND l.type = 2 AND l.number > 0
      AND NOT EXISTS (SELECT 1 FROM stock_moves x WHERE x.kind = 'sale' AND x.order_line_id = l.id)`.compile(db),
  )
}

/** A received purchase line sent back to its supplier (exchange or return) leaves the stock, once. */
export function stockOutForReturn(db: Db, storeId: number, detailId: number, userId: number, now = Date.now()): Promise<void> {
  return writeNow(db, function* () {
    yield* holdStock(db, storeId)
    yield* step(
      sql`
      INSERT INTO stock_moves (store_id, item_id, kind, quantity, unit_cost_cents, user_id, purchase_id, detail_id, return_id, note, created_at)
      SELECT r.store_id, m.item_id, r.kind, -m.quantity, m.unit_cost_cents, ${userId}, r.purchase_id, r.detail_id, r.id, '', ${now}
      FROM purchase_returns r
      INNER JOIN stock_moves m ON m.detail_id = r.detail_id AND m.kind = 'receive' AND m.store_id = r.store_id
      WHERE r.detail_id = ${detailId} AND r.store_id = ${storeId}
        AND NOT EXISTS (SELECT 1 FROM stock_moves x WHERE x.return_id = r.id AND x.kind IN ('return', 'exchange'))`.compile(db),
    )
  })
}

export interface StockCensus {
  value_cents: number
  sold_cost_cents: number
  sold_count: number
}

/** What the stock is worth now (on hand × unit cost, products on hand only) and what the parts sold in the span cost. */
export async function stockCensus(db: Db, storeId: number, span: { from: number; to: number }): Promise<StockCensus> {
  const { rows: value } = await sql<{ cents: number | null }>`
    SELECT SUM(t.quantity * t.unit_cost_cents) AS cents FROM (${stockSelect(storeId)}) t WHERE t.quantity > 0`.execute(db)
  const sold = await db
    .selectFrom('stock_moves')
    .select(eb => [
      eb.fn.sum<number | null>(sql`-quantity * unit_cost_cents`).as('cents'),
      eb.fn.sum<number | null>(sql`-quantity`).as('n'),
    ])
    .where('store_id', '=', storeId)
    .where('kind', '=', 'sale')
    .where('created_at', '>=', span.from)
    .where('created_at', '<', span.to)
    .executeTakeFirst()
  return {
    value_cents: Number(value[0]?.cents ?? 0),
    sold_cost_cents: Number(sold?.cents ?? 0),
    sold_count: Number(sold?.n ?? 0),
  }
}

/** Whether the worker may use the stock screens: the owner always, staff when the owner allowed them. */
export async function mayUseStock(db: Db, storeId: number, userId: number, role: 'owner' | 'staff'): Promise<boolean> {
  if (role === 'owner') return true
  const row = await db
    .selectFrom('stock_access')
    .select('user_id')
    .where('store_id', '=', storeId)
    .where('user_id', '=', userId)
    .executeTakeFirst()
  return row !== undefined
}

export interface StaffAccessRow {
  user_id: number
  name: string
  nickname: string
  phone: string
  allowed: number
}

/** The store's staff (not its owner) and whether each may use stock. */
export async function staffAccess(db: Db, storeId: number): Promise<StaffAccessRow[]> {
  const rows = await db
    .selectFrom('store_members as sm')
    .innerJoin('users as u', 'u.id', 'sm.user_id')
    .leftJoin('stock_access as a', join => join.onRef('a.user_id', '=', 'sm.user_id').on('a.store_id', '=', storeId))
    .select(['u.id as user_id', 'u.name', 'u.nickname', 'u.phone', 'a.user_id as granted'])
    .where('sm.store_id', '=', storeId)
    .where('sm.role', '=', 'staff')
    .orderBy('sm.joined_at')
    .orderBy('u.id')
    .execute()
  return rows.map(({ granted, ...r }) => ({ ...r, allowed: granted === null ? 0 : 1 }))
}

/** Allows or stops one of the store's staff using stock; false when the user is not its staff. */
export async function setStockAccess(
  db: Db,
  storeId: number,
  userId: number,
  allow: boolean,
  by: number,
  now = Date.now(),
): Promise<boolean> {
  const member = await db
    .selectFrom('store_members')
    .select('user_id')
    .where('store_id', '=', storeId)
    .where('user_id', '=', userId)
    .where('role', '=', 'staff')
    .executeTakeFirst()
  if (!member) return false
  if (allow) {
    await db
      .insertInto('stock_access')
      .values({ store_id: storeId, user_id: userId, granted_by: by, granted_at: now })
      .onConflict(oc => oc.columns(['store_id', 'user_id']).doNothing())
      .execute()
  } else {
    await db.deleteFrom('stock_access').where('store_id', '=', storeId).where('user_id', '=', userId).execute()
  }
  return true
}
