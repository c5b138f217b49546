// A store's relations with the suppliers it bought from: who they are, what it bought, the
// cooperations it ended, its complaints and its exchange and return requests.
import { sql } from 'kysely'
import type { Db } from '../db/database.ts'
import { ACCEPTED_PURCHASE, PAID_PURCHASE } from './finance.ts'

export interface StoreSupplier {
  supplier_user_id: number
  company_name: string
  main_business: string
  score_tenths: number
  orders: number
  cents: number
}

/** Suppliers whose quotes the store accepted, with what it bought from each; ended ones left out. */
export async function storeSuppliers(db: Db, storeId: number): Promise<StoreSupplier[]> {
  const rows = await db
    .selectFrom('purchase_orders as p')
    .innerJoin('suppliers as s', 's.user_id', 'p.supplier_user_id')
    .select(['s.user_id as supplier_user_id', 's.company_name', 's.main_business', 's.score_tenths'])
    .select(eb => [eb.fn.countAll<number>().as('orders'), eb.fn.sum<number>('p.money_total_cents').as('cents')])
    .where('p.store_id', '=', storeId)
    .where('p.status', 'in', [...ACCEPTED_PURCHASE])
    .where(eb =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('supplier_ended as e')
            .select('e.store_id')
            .where('e.store_id', '=', storeId)
            .whereRef('e.supplier_user_id', '=', 's.user_id'),
        ),
      ),
    )
    // every selected column of the supplier, as PostgreSQL asks (user_id alone decides them)
    .groupBy(['s.user_id', 's.company_name', 's.main_business', 's.score_tenths'])
    .orderBy(sql`MAX(p.confirmed_at)`, ob => ob.desc().nullsLast())
    .execute()
  return rows.map(r => ({ ...r, orders: Number(r.orders), cents: Number(r.cents ?? 0) }))
}

export function findSupplierRecord(db: Db, supplierUserId: number) {
  return db.selectFrom('suppliers').selectAll().where('user_id', '=', supplierUserId).executeTakeFirst()
}

export interface HistoryRow {
  id: number
  sn: string
  at: number
  cents: number
}

/** The store's accepted purchase orders with one supplier, newest first. */
export async function supplierHistory(db: Db, storeId: number, supplierUserId: number): Promise<HistoryRow[]> {
  const rows = await db
    .selectFrom('purchase_orders')
    .select(['id', 'sn', 'confirmed_at', 'money_total_cents'])
    .where('store_id', '=', storeId)
    .where('supplier_user_id', '=', supplierUserId)
    .where('status', 'in', [...ACCEPTED_PURCHASE])
    // without a time last, as SQLite sorts them; PostgreSQL would put them first
    .orderBy('confirmed_at', ob => ob.desc().nullsLast())
    .orderBy('id', 'desc')
    .limit(500)
    .execute()
  return rows.map(r => ({ id: r.id, sn: r.sn, at: r.confirmed_at ?? 0, cents: r.money_total_cents }))
}

export interface BoughtLine {
  detail_id: number
  purchase_id: number
  sn: string
  top_mark: string
  category: string
  at: number
  name: string
  number: string
  position: string
  model_number: string
  quality_name: string
  cents: number
  request: 'exchange' | 'return' | null
  /** the supplier's answer to the request: '' none yet, 'accepted' or 'refused' (with its reason) */
  request_answer: '' | 'accepted' | 'refused'
  request_note: string
}

/** Lines of the store's accepted purchase orders with the quote kept for each (a purchase, or one order). */
export async function boughtLines(db: Db, storeId: number, filter: { purchaseId?: number; paidOnly?: boolean }): Promise<BoughtLine[]> {
  let query = db
    .selectFrom('purchase_details as d')
    .innerJoin('purchase_orders as p', 'p.id', 'd.purchase_id')
    .innerJoin('purchase_quotes as q', join => join.onRef('q.detail_id', '=', 'd.id').on('q.chosen', '=', 1))
    .leftJoin('parts_categories as c', 'c.mark', 'p.top_mark')
    .leftJoin('purchase_returns as r', 'r.detail_id', 'd.id')
    .select([
      'd.id as detail_id',
      'p.id as purchase_id',
      'p.sn',
      'p.top_mark',
      'c.name as category',
      'p.confirmed_at',
      'd.name',
      'd.number',
      'd.position',
      'd.model_number',
      'q.quality_name',
      'q.money_cents',
      'r.kind as request',
      'r.answer as request_answer',
      'r.answer_note as request_note',
    ])
    .where('p.store_id', '=', storeId)
    .where('p.status', 'in', filter.paidOnly ? [...PAID_PURCHASE] : [...ACCEPTED_PURCHASE])
  if (filter.purchaseId !== undefined) query = query.where('p.id', '=', filter.purchaseId)
  const rows = await query
    .orderBy('p.confirmed_at', ob => ob.desc().nullsLast())
    .orderBy('d.sort')
    .orderBy('d.id')
    .limit(500)
    .execute()
  return rows.map(r => ({
    detail_id: r.detail_id,
    purchase_id: r.purchase_id,
    sn: r.sn,
    top_mark: r.top_mark,
    category: r.category ?? '',
    at: r.confirmed_at ?? 0,
    name: r.name,
    number: r.number,
    position: r.position,
    model_number: r.model_number,
    quality_name: r.quality_name,
    cents: r.money_cents,
    request: r.request ?? null,
    request_answer: r.request_answer ?? '',
    request_note: r.request_note ?? '',
  }))
}

/** Ends the cooperation; true when it was running. */
export async function endCooperation(db: Db, storeId: number, supplierUserId: number, userId: number, now = Date.now()): Promise<boolean> {
  const result = await db
    .insertInto('supplier_ended')
    .values({ store_id: storeId, supplier_user_id: supplierUserId, user_id: userId, ended_at: now })
    .onConflict(oc => oc.doNothing())
    .executeTakeFirst()
  return Number(result.numInsertedOrUpdatedRows ?? 0) === 1
}

/** The suppliers of `ids` the store has not ended its cooperation with. */
export async function withoutEnded(db: Db, storeId: number, ids: number[]): Promise<number[]> {
  if (!ids.length) return ids
  const ended = await db.selectFrom('supplier_ended').select('supplier_user_id').where('store_id', '=', storeId).execute()
  const gone = new Set(ended.map(e => e.supplier_user_id))
  return ids.filter(id => !gone.has(id))
}

export async function addComplaint(
  db: Db,
  c: { storeId: number; userId: number; supplierUserId: number; purchaseId: number | null; type: string; content: string },
  now = Date.now(),
): Promise<number> {
  const row = await db
    .insertInto('supplier_complaints')
    .values({
      store_id: c.storeId,
      user_id: c.userId,
      supplier_user_id: c.supplierUserId,
      purchase_id: c.purchaseId,
      type: c.type,
      content: c.content,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** Records one request per line; false when the line already has one. */
export async function addReturnRequest(
  db: Db,
  r: { storeId: number; userId: number; purchaseId: number; detailId: number; supplierUserId: number | null; kind: 'exchange' | 'return' },
  now = Date.now(),
): Promise<boolean> {
  const result = await db
    .insertInto('purchase_returns')
    .values({
      store_id: r.storeId,
      user_id: r.userId,
      purchase_id: r.purchaseId,
      detail_id: r.detailId,
      supplier_user_id: r.supplierUserId,
      kind: r.kind,
      created_at: now,
    })
    .onConflict(oc => oc.column('detail_id').doNothing())
    .executeTakeFirst()
  return Number(result.numInsertedOrUpdatedRows ?? 0) === 1
}
