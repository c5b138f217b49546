// Purchase orders of a store, the parts requested on them, the suppliers they are offered to and their quotes.
import type { Selectable } from 'kysely'
import { takeTurn } from '../db/dialect.ts'
import { preparedQuery, type Db } from '../db/database.ts'
import type { PurchaseOrdersTable, PurchaseStatus } from '../db/schema.ts'
import { formatDate } from '../time.ts'

export type PurchaseOrder = Selectable<PurchaseOrdersTable>

/**
 * The statuses as runtime values, since the PurchaseStatus type itself disappears when the code
 * runs.
 */
export const PURCHASE_STATUSES: readonly PurchaseStatus[] = ['offer_ing', 'wait_pay', 'server_ing', 'wait_evaluate']

/**
 * Being a Record over PurchaseStatus, this stops compiling when a status is added to the type
 * without a label here.
 */
export const STATUS_NAMES: Record<PurchaseStatus, string> = {
  offer_ing: '报价中',
  wait_pay: '待支付',
  server_ing: '服务中',
  wait_evaluate: '待评价',
}

/** Quality grades a part may be quoted in: code → label. */
export const QUALITIES: Record<string, string> = {
  Y: '原厂',
  F: '副厂',
  Z: '正厂',
  X: '下线',
  P: '品质',
  W: '维修站',
  J: '精仿',
  C: '拆车件',
}

export const POSITIONS = ['左', '后', '上', '内', '右', '前', '下', '外'] as const

/**
 * Leaving out `status` stores 'offer_ing', and leaving out `supplierUserId` stores null, which
 * means no supplier has taken the order yet and takePurchase can still claim it.
 */
export interface NewPurchaseOrder {
  storeId: number
  userId: number
  topMark: string
  autoId: number | null
  carId: number | null
  vin: string
  brand: string
  carName: string
  autoType: string
  status?: PurchaseStatus
  supplierUserId?: number | null
}

/**
 * The property names equal the `purchase_details` columns, because addPurchaseLines spreads each
 * line straight into the insert. Renaming one here without the column breaks that insert.
 */
export interface NewPurchaseLine {
  name: string
  number: string
  position: string
  qualitys: string
  model_number: string
}

/** Purchase order numbers: "CG", the store's local date, the day's sequence. */
async function nextSn(db: Db, storeId: number, timeZone: string, at: number): Promise<string> {
  // With the date 2024-03-05 the prefix is CG20240305. The search below is also limited to the
  // store, so two stores can hold the same number on the same day.
  const prefix = 'CG' + formatDate(at, timeZone).replaceAll('-', '')
  const row = await db
    .selectFrom('purchase_orders')
    .select(eb => eb.fn.max('sn').as('sn'))
    .where('store_id', '=', storeId)
    .where('sn', 'like', `${prefix}%`)
    .executeTakeFirst()
  // Cuts off the prefix and counts on: CG202403050007 leaves "0007", so 7 becomes 8 and the result
  // ends in 0008. Without an order that day the maximum is null and the sequence starts at 0001.
  const last = row?.sn ? Number(String(row.sn).slice(prefix.length)) : 0
  return prefix + String(last + 1).padStart(4, '0')
}

/**
 * The admitted suppliers (not suspended) serving a category and, when the order names a car make, that make (a supplier
 * that named no makes serves them all).
 */
export function suppliersOfCategory(db: Db, mark: string, autoId: number | null = null): Promise<number[]> {
  let query = db
    .selectFrom('supplier_categories')
    .innerJoin('suppliers', 'suppliers.user_id', 'supplier_categories.supplier_user_id')
    .select('supplier_categories.supplier_user_id as id')
    .innerJoin('users', 'users.id', 'suppliers.user_id')
    .where('supplier_categories.mark', '=', mark)
    .where('suppliers.audit', '=', 1)
    // a supplier the platform suspended is offered nothing new
    .where('users.suspended_at', 'is', null)
  if (autoId !== null) {
    query = query.where(eb => {
      const makes = eb.selectFrom('supplier_makes as m').select('m.auto_id').whereRef('m.supplier_user_id', '=', 'suppliers.user_id')
      return eb.or([eb.not(eb.exists(makes)), eb.exists(makes.where('m.auto_id', '=', autoId))])
    })
  }
  return query
    .orderBy('supplier_categories.supplier_user_id')
    .execute()
    .then(rows => rows.map(r => r.id))
}

/** Creates the order and offers it to the given suppliers, in one transaction. */
export async function createPurchaseOrder(
  db: Db,
  order: NewPurchaseOrder,
  offerTo: number[],
  timeZone: string,
  now = Date.now(),
): Promise<{ id: number; sn: string }> {
  return db.transaction().execute(async trx => {
    // the day's numbers are handed out one purchase order at a time
    await takeTurn(trx, `purchase-numbers:${order.storeId}`)
    const sn = await nextSn(trx, order.storeId, timeZone, now)
    const { id } = await trx
      .insertInto('purchase_orders')
      .values({
        store_id: order.storeId,
        user_id: order.userId,
        supplier_user_id: order.supplierUserId ?? null,
        sn,
        top_mark: order.topMark,
        auto_id: order.autoId,
        car_id: order.carId,
        vin: order.vin,
        brand: order.brand,
        car_name: order.carName,
        auto_type: order.autoType,
        status: order.status ?? 'offer_ing',
        confirmed_at: null,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // The offers are what make the order visible to suppliers through findSupplierPurchase. With
    // an empty list the order is stored without any, and the insert is skipped because it would
    // have no values.
    if (offerTo.length) {
      await trx
        .insertInto('purchase_offers')
        .values(offerTo.map(supplierId => ({ purchase_id: id, supplier_user_id: supplierId, created_at: now })))
        .execute()
    }
    return { id, sn }
  })
}

/** A store's own order; undefined for another store's id. */
// both asked on every chat message and every conversation read
const storePurchase = preparedQuery((db, storeId: number, id: number) =>
  db.selectFrom('purchase_orders').selectAll().where('id', '=', id).where('store_id', '=', storeId).limit(1),
)

/**
 * Offers stay in place after someone takes the order, so an offer alone is not enough: the order
 * must also be untaken or this supplier's own. If suppliers 4 and 7 were both offered it and 4
 * took it, 4 still gets the row and 7 gets none. Only order columns are selected, keeping the
 * offer's columns out of the result.
 */
const supplierPurchase = preparedQuery((db, supplierId: number, id: number) =>
  db
    .selectFrom('purchase_orders')
    .innerJoin('purchase_offers', 'purchase_offers.purchase_id', 'purchase_orders.id')
    .selectAll('purchase_orders')
    .where('purchase_orders.id', '=', id)
    .where('purchase_offers.supplier_user_id', '=', supplierId)
    .where(eb => eb.or([eb('purchase_orders.supplier_user_id', 'is', null), eb('purchase_orders.supplier_user_id', '=', supplierId)]))
    .limit(1),
)

/**
 * The prepared query returns a list of at most one row, so the first element is undefined when
 * nothing matched.
 */
export async function findStorePurchase(db: Db, storeId: number, id: number): Promise<PurchaseOrder | undefined> {
  return (await storePurchase(db, storeId, id))[0]
}

/** An order as a supplier may see it: offered to them, and not taken by another supplier. */
export async function findSupplierPurchase(db: Db, supplierId: number, id: number): Promise<PurchaseOrder | undefined> {
  return (await supplierPurchase(db, supplierId, id))[0]
}

/** The first supplier to answer takes the order; true when this call took it (false when it was already theirs or another's). */
export async function takePurchase(db: Db, id: number, supplierId: number, now = Date.now()): Promise<boolean> {
  // The null check sits in the update itself rather than in an earlier read, so two suppliers
  // answering together cannot both pass it. The second one matches no row and gets false.
  const result = await db
    .updateTable('purchase_orders')
    .set({ supplier_user_id: supplierId, updated_at: now })
    .where('id', '=', id)
    .where('supplier_user_id', 'is', null)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

/**
 * Appends to the lines already on the order, in the order given, and marks the order as updated
 * even when `lines` is empty.
 */
export async function addPurchaseLines(db: Db, purchaseId: number, lines: NewPurchaseLine[], now = Date.now()): Promise<void> {
  await db.transaction().execute(async trx => {
    const row = await trx
      .selectFrom('purchase_details')
      .select(eb => eb.fn.max('sort').as('sort'))
      .where('purchase_id', '=', purchaseId)
      .executeTakeFirst()
    // The maximum over no rows is null, so the first batch starts at 0. If the highest stored
    // `sort` is 2, two new lines get 3 and 4. Testing for null rather than falsiness matters,
    // since a highest value of 0 must lead to 1.
    const start = row?.sort === null || row?.sort === undefined ? 0 : Number(row.sort) + 1
    if (lines.length) {
      await trx
        .insertInto('purchase_details')
        .values(lines.map((line, i) => ({ purchase_id: purchaseId, ...line, sort: start + i })))
        .execute()
    }
    await trx.updateTable('purchase_orders').set({ updated_at: now }).where('id', '=', purchaseId).execute()
  })
}

/**
 * `lines` is the number of requested parts; their contents come from purchaseLines.
 */
export interface PurchaseListRow extends PurchaseOrder {
  lines: number
}

export async function listStorePurchases(
  db: Db,
  storeId: number,
  status: PurchaseStatus | null,
  page: { offset: number; limit: number },
): Promise<PurchaseListRow[]> {
  // The count is a correlated subquery, so an order without parts still appears, with 0, and an
  // order with many parts is not repeated as it would be by a plain join.
  let query = db
    .selectFrom('purchase_orders')
    .selectAll('purchase_orders')
    .select(eb =>
      eb
        .selectFrom('purchase_details')
        .select(e => e.fn.countAll<number>().as('n'))
        .whereRef('purchase_details.purchase_id', '=', 'purchase_orders.id')
        .as('lines'),
    )
    .where('store_id', '=', storeId)
  if (status) query = query.where('status', '=', status)
  // The id settles ties between orders created in the same millisecond; without it a row could
  // repeat or go missing between pages.
  const rows = await query.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(page.limit).offset(page.offset).execute()
  return rows.map(r => ({ ...r, lines: Number(r.lines ?? 0) }))
}

export interface QuoteRow {
  id: number
  detail_id: number
  supplier_user_id: number | null
  quality: string
  quality_name: string
  money_cents: number
  chosen: number
  note: string
}

export interface DetailRow {
  id: number
  name: string
  number: string
  position: string
  qualitys: string
  model_number: string
  quotes: QuoteRow[]
}

/** The requested parts of an order with their quotes, in the order they were entered. */
export async function purchaseLines(db: Db, purchaseId: number): Promise<DetailRow[]> {
  const details = await db
    .selectFrom('purchase_details')
    .select(['id', 'name', 'number', 'position', 'qualitys', 'model_number'])
    .where('purchase_id', '=', purchaseId)
    .orderBy('sort')
    .orderBy('id')
    .execute()
  if (!details.length) return []
  const quotes = await db
    .selectFrom('purchase_quotes')
    .select(['id', 'detail_id', 'supplier_user_id', 'quality', 'quality_name', 'money_cents', 'chosen', 'note'])
    .where(
      'detail_id',
      'in',
      details.map(d => d.id),
    )
    .orderBy('id')
    .execute()
  return details.map(d => ({ ...d, quotes: quotes.filter(q => q.detail_id === d.id) }))
}

export interface NewQuote {
  detailId: number
  quality: string
  moneyCents: number
  note?: string
}

/** A supplier's quotes replace that supplier's earlier quotes on the same parts. */
export async function saveQuotes(db: Db, purchaseId: number, supplierId: number, quotes: NewQuote[], now = Date.now()): Promise<void> {
  await db.transaction().execute(async trx => {
    const detailIds = [...new Set(quotes.map(q => q.detailId))]
    if (detailIds.length) {
      await trx.deleteFrom('purchase_quotes').where('detail_id', 'in', detailIds).where('supplier_user_id', '=', supplierId).execute()
      await trx
        .insertInto('purchase_quotes')
        .values(
          quotes.map(q => ({
            detail_id: q.detailId,
            supplier_user_id: supplierId,
            quality: q.quality,
            quality_name: QUALITIES[q.quality] ?? '',
            money_cents: q.moneyCents,
            note: q.note ?? '',
            chosen: 0,
            created_at: now,
          })),
        )
        .execute()
    }
    await trx.updateTable('purchase_orders').set({ updated_at: now }).where('id', '=', purchaseId).execute()
  })
}

/**
 * Confirms the quotes the store kept: they are marked chosen, the others not, the total is summed from the
 * stored prices and the order waits for payment. False when the order was no longer quoting (confirmed twice).
 */
export async function confirmQuotes(
  db: Db,
  storeId: number,
  purchaseId: number,
  chosenQuoteIds: number[],
  now = Date.now(),
): Promise<boolean> {
  return db.transaction().execute(async trx => {
    // The status condition makes this update the gate for everything after it. A repeated call
    // finds the order in 'wait_pay', changes no row and returns before touching quotes or total;
    // another store's order stops here as well.
    const moved = await trx
      .updateTable('purchase_orders')
      .set({ status: 'wait_pay', confirmed_at: now, updated_at: now })
      .where('id', '=', purchaseId)
      .where('store_id', '=', storeId)
      .where('status', '=', 'offer_ing')
      .executeTakeFirst()
    if (Number(moved.numUpdatedRows) !== 1) return false
    // Not awaited on purpose: this is a query builder, embedded as a subquery in the statements
    // below. It confines them to this order's parts, so a quote id from another order is neither
    // marked nor summed.
    const detailIds = trx.selectFrom('purchase_details').select('id').where('purchase_id', '=', purchaseId)
    // Clears every quote of the order first, so that only the ids passed in end up chosen.
    await trx.updateTable('purchase_quotes').set({ chosen: 0 }).where('detail_id', 'in', detailIds).execute()
    let total = 0
    if (chosenQuoteIds.length) {
      await trx
        .updateTable('purchase_quotes')
        .set({ chosen: 1 })
        .where('id', 'in', chosenQuoteIds)
        .where('detail_id', 'in', detailIds)
        .execute()
      // Sums in the database with the same filters as the update above. An id listed twice counts
      // once: ids 5, 5 and 9 with prices of 1200 and 3500 cents give 4700.
      const sum = await trx
        .selectFrom('purchase_quotes')
        .select(eb => eb.fn.sum<number>('money_cents').as('cents'))
        .where('id', 'in', chosenQuoteIds)
        .where('detail_id', 'in', detailIds)
        .executeTakeFirst()
      total = Number(sum?.cents ?? 0)
    }
    // Runs for an empty choice too, which moves the order on to payment with a total of 0.
    await trx.updateTable('purchase_orders').set({ money_total_cents: total }).where('id', '=', purchaseId).execute()
    return true
  })
}

/** Moves a demo order along its states. */
export async function setPurchaseStatus(db: Db, purchaseId: number, status: PurchaseStatus, now = Date.now()): Promise<void> {
  // Sets the status whatever the current one is. Unlike confirmQuotes it leaves `confirmed_at`,
  // the total and the chosen quotes as they are.
  await db.updateTable('purchase_orders').set({ status, updated_at: now }).where('id', '=', purchaseId).execute()
}

/** The store's own car with this VIN, to name the model on the order. */
export function findStoreCarByVin(db: Db, storeId: number, vin: string): Promise<{ id: number; brand: string; model: string } | undefined> {
  // If the store has several cars with this VIN, the most recently updated one is returned;
  // undefined when there is none.
  return db
    .selectFrom('cars')
    .select(['id', 'brand', 'model'])
    .where('store_id', '=', storeId)
    .where('vin', '=', vin)
    .orderBy('updated_at', 'desc')
    .limit(1)
    .executeTakeFirst()
}
