// The supplier's desk: its own account and settings, the inquiries offered to it, the orders it took,
// the exchange and return requests and complaints about it, its unread chat, and its admission by a reviewer.
import { sql, type Selectable } from 'kysely'
import { step, writeNow, type Db } from '../db/database.ts'
import { holdKey, isUniqueFailure } from '../db/dialect.ts'
import { stockKey } from './stock.ts'
import type { PurchaseStatus, SuppliersTable } from '../db/schema.ts'
import type { DetailRow } from './purchases.ts'

export type SupplierRow = Selectable<SuppliersTable>

/** The admission states a supplier account moves through. */
export const SUPPLIER_AUDIT = { waiting: 0, admitted: 1, refused: 2 } as const

export interface SupplierProfile extends SupplierRow {
  phone: string
  contact: string
  marks: string[]
  /**
   * The auto_id values the supplier serves; an empty list stands for every make, not for none.
   */
  makes: number[]
}

/**
 * Joins the supplier row with its user's phone and name and adds the two lists. Gives undefined
 * when the user is not a supplier.
 */
export async function supplierProfile(db: Db, userId: number): Promise<SupplierProfile | undefined> {
  const row = await db
    .selectFrom('suppliers as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .selectAll('s')
    .select(['u.phone', 'u.name as contact'])
    .where('s.user_id', '=', userId)
    .executeTakeFirst()
  if (!row) return undefined
  // The lists are read side by side, and only once the supplier is known to exist. Both are
  // sorted, so the same settings come back in the same order.
  const [marks, makes] = await Promise.all([
    db.selectFrom('supplier_categories').select('mark').where('supplier_user_id', '=', userId).orderBy('mark').execute(),
    db.selectFrom('supplier_makes').select('auto_id').where('supplier_user_id', '=', userId).orderBy('auto_id').execute(),
  ])
  return { ...row, marks: marks.map(m => m.mark), makes: makes.map(m => m.auto_id) }
}

export interface NewSupplierAccount {
  phone: string
  /**
   * Stored as it comes, so the password must be hashed before the call.
   */
  passwordHash: string
  contact: string
  companyName: string
  mainBusiness: string
  marks: string[]
}

/** A supplier account waiting for admission, made in one step; null when the phone was registered meanwhile. */
export async function registerSupplier(db: Db, account: NewSupplierAccount, now = Date.now()): Promise<number | null> {
  try {
    // User, supplier and categories are made in one transaction. There is no look-up of the phone
    // beforehand: the unique index decides, so two registrations at the same moment cannot both
    // succeed.
    return await db.transaction().execute(async trx => {
      // The contact becomes the user's name and the company the nickname. is_supplier is 1 from
      // the start, so that flag alone does not mean admitted; the state is in suppliers.audit,
      // which begins as waiting.
      const { id } = await trx
        .insertInto('users')
        .values({
          phone: account.phone,
          password_hash: account.passwordHash,
          name: account.contact,
          nickname: account.companyName,
          head: 'static/logo.png',
          is_supplier: 1,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      await trx
        .insertInto('suppliers')
        .values({
          user_id: id,
          company_name: account.companyName,
          main_business: account.mainBusiness,
          audit: SUPPLIER_AUDIT.waiting,
          created_at: now,
        })
        .execute()
      if (account.marks.length) {
        await trx
          .insertInto('supplier_categories')
          .values(account.marks.map(mark => ({ supplier_user_id: id, mark })))
          .execute()
      }
      return id
    })
  } catch (error) {
    // Only a clash on users.phone becomes null; any other failure goes on to the caller. The catch
    // stands outside the transaction, which has been rolled back by then, so no half-made account
    // is left.
    if (isUniqueFailure(error, 'users', 'phone')) return null
    throw error
  }
}

/** Replaces what the supplier serves: its categories, its makes (none: every make) and its line of business. */
export async function saveSupplierSettings(
  db: Db,
  userId: number,
  settings: { mainBusiness: string; marks: string[]; makes: number[] },
): Promise<void> {
  // The deletes and inserts must stay in one transaction: between them the supplier has no makes,
  // which elsewhere means every make, and a failure there would widen what it serves.
  await db.transaction().execute(async trx => {
    await trx.updateTable('suppliers').set({ main_business: settings.mainBusiness }).where('user_id', '=', userId).execute()
    await trx.deleteFrom('supplier_categories').where('supplier_user_id', '=', userId).execute()
    await trx.deleteFrom('supplier_makes').where('supplier_user_id', '=', userId).execute()
    if (settings.marks.length) {
      await trx
        .insertInto('supplier_categories')
        .values(settings.marks.map(mark => ({ supplier_user_id: userId, mark })))
        .execute()
    }
    // With no makes given, the delete above is the whole change and the supplier then serves every
    // make.
    if (settings.makes.length) {
      await trx
        .insertInto('supplier_makes')
        .values(settings.makes.map(autoId => ({ supplier_user_id: userId, auto_id: autoId })))
        .execute()
    }
  })
}

export interface DeskOrderRow {
  id: number
  sn: string
  store_id: number
  store_name: string
  user_id: number
  /**
   * Null as long as nobody took the order.
   */
  supplier_user_id: number | null
  brand: string
  car_name: string
  vin: string
  auto_type: string
  top_mark: string
  status: PurchaseStatus
  money_total_cents: number
  created_at: number
  confirmed_at: number | null
}

/**
 * The shared columns and store join of the order look-ups below. It has no supplier condition of
 * its own, so each caller must add one or it would read all suppliers' orders.
 */
function ordersQuery(db: Db) {
  return db
    .selectFrom('purchase_orders as p')
    .innerJoin('stores as st', 'st.id', 'p.store_id')
    .select([
      'p.id',
      'p.sn',
      'p.store_id',
      'st.name as store_name',
      'p.user_id',
      'p.supplier_user_id',
      'p.brand',
      'p.car_name',
      'p.vin',
      'p.auto_type',
      'p.top_mark',
      'p.status',
      'p.money_total_cents',
      'p.created_at',
      'p.confirmed_at',
    ])
}

/** Inquiries offered to the supplier and still open to it (nobody took them, or it did), newest first. */
export function offeredInquiries(db: Db, supplierId: number, page: { offset: number; limit: number }): Promise<DeskOrderRow[]> {
  // The offer row alone is not enough: once another supplier took the order, the offer is still
  // matched by the join, and the last condition is what hides the inquiry.
  return ordersQuery(db)
    .innerJoin('purchase_offers as o', 'o.purchase_id', 'p.id')
    .where('o.supplier_user_id', '=', supplierId)
    .where('p.status', '=', 'offer_ing')
    .where(eb => eb.or([eb('p.supplier_user_id', 'is', null), eb('p.supplier_user_id', '=', supplierId)]))
    .orderBy('p.created_at', 'desc')
    .orderBy('p.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
}

/** The orders the supplier took, newest first, of one state or all. */
export function takenOrders(
  db: Db,
  supplierId: number,
  status: PurchaseStatus | null,
  page: { offset: number; limit: number },
): Promise<DeskOrderRow[]> {
  // Goes by who took the order and does not look at offers. A null status leaves the state open.
  let query = ordersQuery(db).where('p.supplier_user_id', '=', supplierId)
  if (status) query = query.where('p.status', '=', status)
  return query.orderBy('p.created_at', 'desc').orderBy('p.id', 'desc').limit(page.limit).offset(page.offset).execute()
}

/** The supplier's own orders among `ids` (those it took). */
export function takenOrdersById(db: Db, supplierId: number, ids: number[]): Promise<DeskOrderRow[]> {
  // Ids that the supplier did not take are missing from the result, and the rows have no set
  // order, so match them by id and not by position.
  if (!ids.length) return Promise.resolve([])
  return ordersQuery(db).where('p.supplier_user_id', '=', supplierId).where('p.id', 'in', ids).execute()
}

/** One order the supplier may see: offered to it and not another's. */
export function deskOrder(db: Db, supplierId: number, id: number): Promise<DeskOrderRow | undefined> {
  // Unlike offeredInquiries it sets no condition on the status, so an order the supplier took
  // stays visible in its later states. An unknown order and another supplier's order both give
  // undefined.
  return ordersQuery(db)
    .innerJoin('purchase_offers as o', 'o.purchase_id', 'p.id')
    .where('p.id', '=', id)
    .where('o.supplier_user_id', '=', supplierId)
    .where(eb => eb.or([eb('p.supplier_user_id', 'is', null), eb('p.supplier_user_id', '=', supplierId)]))
    .executeTakeFirst()
}

export interface ReturnRow {
  id: number
  kind: 'exchange' | 'return'
  /**
   * The empty string means not answered yet; answerReturn and the sorting in supplierReturns both
   * test for it.
   */
  answer: '' | 'accepted' | 'refused'
  answer_note: string
  created_at: number
  answered_at: number | null
  purchase_id: number
  sn: string
  store_id: number
  store_name: string
  user_id: number | null
  name: string
  number: string
  model_number: string
  quality_name: string | null
  /**
   * From the part's chosen quote; null, like quality_name, when no quote is chosen.
   */
  money_cents: number | null
}

/**
 * `chosen = 1` belongs to the join condition: as a `where` it would drop requests whose part has
 * no chosen quote instead of giving them nulls. The supplier condition is built in, so both users
 * of this query are bound to it.
 */
function returnsQuery(db: Db, supplierId: number) {
  return db
    .selectFrom('purchase_returns as r')
    .innerJoin('purchase_orders as p', 'p.id', 'r.purchase_id')
    .innerJoin('stores as st', 'st.id', 'r.store_id')
    .innerJoin('purchase_details as d', 'd.id', 'r.detail_id')
    .leftJoin('purchase_quotes as q', join => join.onRef('q.detail_id', '=', 'd.id').on('q.chosen', '=', 1))
    .select([
      'r.id',
      'r.kind',
      'r.answer',
      'r.answer_note',
      'r.created_at',
      'r.answered_at',
      'r.purchase_id',
      'p.sn',
      'r.store_id',
      'st.name as store_name',
      'r.user_id',
      'd.name',
      'd.number',
      'd.model_number',
      'q.quality_name',
      'q.money_cents',
    ])
    .where('r.supplier_user_id', '=', supplierId)
}

/** Exchange and return requests about the supplier's orders, unanswered first, then newest. */
export function supplierReturns(db: Db, supplierId: number): Promise<ReturnRow[]> {
  // The case gives 0 to unanswered requests and 1 to the rest. As sorting comes before the limit,
  // answered requests cannot push open ones out of the 500 rows.
  return returnsQuery(db, supplierId)
    .orderBy(eb => eb.case().when('r.answer', '=', '').then(0).else(1).end())
    .orderBy('r.created_at', 'desc')
    .orderBy('r.id', 'desc')
    .limit(500)
    .execute()
}

/**
 * A request to another supplier gives undefined, the same as an unknown id.
 */
export function findSupplierReturn(db: Db, supplierId: number, id: number): Promise<ReturnRow | undefined> {
  return returnsQuery(db, supplierId).where('r.id', '=', id).executeTakeFirst()
}

/** Answers a request once; false when it was answered already (two answers racing leave the first). */
export async function answerReturn(
  db: Db,
  supplierId: number,
  id: number,
  answer: 'accepted' | 'refused',
  note: string,
  now = Date.now(),
): Promise<boolean> {
  // The test for "unanswered" is part of the update itself, so no other answer can slip in between
  // a check and the write. An unknown id or another supplier's request also changes no row and
  // gives false.
  const result = await db
    .updateTable('purchase_returns')
    .set({ answer, answer_note: note, answered_at: now })
    .where('id', '=', id)
    .where('supplier_user_id', '=', supplierId)
    .where('answer', '=', '')
    .executeTakeFirst()
  // Kysely reports the count as a bigint, and 1n === 1 is false, hence the Number.
  return Number(result.numUpdatedRows) === 1
}

/**
 * A complaint need not belong to an order: the left join keeps it, with a null sn.
 */
export function supplierComplaints(db: Db, supplierId: number) {
  return db
    .selectFrom('supplier_complaints as c')
    .innerJoin('stores as st', 'st.id', 'c.store_id')
    .leftJoin('purchase_orders as p', 'p.id', 'c.purchase_id')
    .select(['c.id', 'c.type', 'c.content', 'c.created_at', 'st.name as store_name', 'p.sn'])
    .where('c.supplier_user_id', '=', supplierId)
    .orderBy('c.created_at', 'desc')
    .orderBy('c.id', 'desc')
    .limit(500)
    .execute()
}

/** What the stores bought from the supplier: orders accepted and paid, and their sum in cents. */
export async function supplierFigures(
  db: Db,
  supplierId: number,
): Promise<{ accepted: number; paid: number; cents: number; stores: number }> {
  // Paid orders count as accepted too. With one order in wait_pay for 100 cents and one in
  // server_ing for 250, accepted is 2, paid is 1 and cents is 250. `stores` counts distinct stores
  // over all the supplier's orders, whatever their state.
  const row = await db
    .selectFrom('purchase_orders')
    .select(eb => [
      eb.fn.sum<number>(eb.case().when('status', 'in', ['wait_pay', 'server_ing', 'wait_evaluate']).then(1).end()).as('accepted'),
      eb.fn.sum<number>(eb.case().when('status', 'in', ['server_ing', 'wait_evaluate']).then(1).end()).as('paid'),
      eb.fn
        .sum<number>(eb.case().when('status', 'in', ['server_ing', 'wait_evaluate']).then(eb.ref('money_total_cents')).end())
        .as('cents'),
      eb.fn.count<number>('store_id').distinct().as('stores'),
    ])
    .where('supplier_user_id', '=', supplierId)
    .executeTakeFirstOrThrow()
  // The cases have no else branch, so a sum over no matching order is null and becomes 0 here.
  return {
    accepted: Number(row.accepted ?? 0),
    paid: Number(row.paid ?? 0),
    cents: Number(row.cents ?? 0),
    stores: Number(row.stores ?? 0),
  }
}

/** Unread messages to the user, per order and sender. */
export async function unreadCounts(db: Db, userId: number): Promise<Map<string, number>> {
  // Each group is one order and one sender. A pair with nothing unread has no entry, so a miss in
  // the map means 0.
  const rows = await db
    .selectFrom('chat_messages as m')
    .innerJoin('chat_conversations as c', 'c.id', 'm.conversation_id')
    .select(['c.purchase_id', 'm.from_user_id'])
    .select(eb => eb.fn.countAll<number>().as('n'))
    .where('m.to_user_id', '=', userId)
    .where('m.read_at', 'is', null)
    .groupBy(['c.purchase_id', 'm.from_user_id'])
    .execute()
  // A conversation without an order is keyed as 0, the same value listConversations gives for its
  // purchase_id.
  return new Map(rows.map(r => [unreadKey(r.purchase_id ?? 0, r.from_user_id), Number(r.n)]))
}

/**
 * Order 12 and sender 7 give "12:7". The colon keeps pairs apart that would otherwise run
 * together, such as 1 and 27. Look-ups in the map of unreadCounts must build their key here.
 */
export const unreadKey = (purchaseId: number, from: number): string => `${purchaseId}:${from}`

/** Marks what `from` sent the user about an order as read. */
export async function markRead(db: Db, userId: number, purchaseId: number, from: number, now = Date.now()): Promise<void> {
  // Not run on its own: it becomes a subquery of the update. It covers all conversations about the
  // order, and the sender and receiver conditions narrow them to one pair.
  const conversation = db.selectFrom('chat_conversations').select('id').where('purchase_id', '=', purchaseId)
  // Only messages with a null read_at are touched, so calling this again keeps the time of the
  // first reading.
  await db
    .updateTable('chat_messages')
    .set({ read_at: now })
    .where('to_user_id', '=', userId)
    .where('from_user_id', '=', from)
    .where('read_at', 'is', null)
    .where('conversation_id', 'in', conversation)
    .execute()
}

/** The categories each of these suppliers serves, in one read. */
export async function marksOfSuppliers(db: Db, userIds: number[]): Promise<Map<number, Set<string>>> {
  // Suppliers without categories get no entry at all, not an empty set.
  const out = new Map<number, Set<string>>()
  if (!userIds.length) return out
  const rows = await db
    .selectFrom('supplier_categories')
    .select(['supplier_user_id', 'mark'])
    .where('supplier_user_id', 'in', userIds)
    .execute()
  for (const r of rows) {
    // The first row of a supplier makes its set and later rows add to it.
    const set = out.get(r.supplier_user_id) ?? new Set<string>()
    set.add(r.mark)
    out.set(r.supplier_user_id, set)
  }
  return out
}

export interface WaitingSupplier {
  user_id: number
  company_name: string
  main_business: string
  phone: string
  contact: string
  audit: number
  audit_note: string
  created_at: number
  audit_time: number | null
}

/** Supplier accounts of one admission state, oldest application first. */
export function suppliersByAudit(db: Db, audit: number): Promise<WaitingSupplier[]> {
  // Only the waiting state is listed oldest first; the others come newest first. The time used is
  // created_at, which reapplySupplier leaves alone, so a supplier applying again returns to the
  // place of its first application.
  return db
    .selectFrom('suppliers as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .select([
      's.user_id',
      's.company_name',
      's.main_business',
      'u.phone',
      'u.name as contact',
      's.audit',
      's.audit_note',
      's.created_at',
      's.audit_time',
    ])
    .where('s.audit', '=', audit)
    .orderBy('s.created_at', audit === SUPPLIER_AUDIT.waiting ? 'asc' : 'desc')
    .orderBy('s.user_id')
    .limit(500)
    .execute()
}

/** Admits or refuses a waiting supplier; false when it was no longer waiting (decided meanwhile). */
export async function decideSupplier(
  db: Db,
  userId: number,
  decision: { audit: 1 | 2; note: string; reviewerId: number },
  now = Date.now(),
): Promise<boolean> {
  // The waiting state is tested in the update itself, so of two reviewers deciding at once only
  // one succeeds and the other gets false. An unknown user gives false too.
  const result = await db
    .updateTable('suppliers')
    .set({ audit: decision.audit, audit_note: decision.note, audit_time: now, audit_by: decision.reviewerId })
    .where('user_id', '=', userId)
    .where('audit', '=', SUPPLIER_AUDIT.waiting)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

/** A refused supplier's new application with mended details; false when it was not refused (any more). */
export async function reapplySupplier(
  db: Db,
  userId: number,
  details: { companyName: string; mainBusiness: string; marks: string[] },
): Promise<boolean> {
  return db.transaction().execute(async trx => {
    // The state change comes first and acts as the gate: only a refused supplier matches. The
    // earlier note, time and reviewer stay on the row until the next decision overwrites them.
    const moved = await trx
      .updateTable('suppliers')
      .set({ audit: SUPPLIER_AUDIT.waiting, company_name: details.companyName, main_business: details.mainBusiness })
      .where('user_id', '=', userId)
      .where('audit', '=', SUPPLIER_AUDIT.refused)
      .executeTakeFirst()
    // Leaves before the categories are touched, so a waiting or admitted supplier keeps its own.
    if (Number(moved.numUpdatedRows) !== 1) return false
    await trx.deleteFrom('supplier_categories').where('supplier_user_id', '=', userId).execute()
    if (details.marks.length) {
      await trx
        .insertInto('supplier_categories')
        .values(details.marks.map(mark => ({ supplier_user_id: userId, mark })))
        .execute()
    }
    return true
  })
}

/** The asked parts of several orders with one supplier's quotes, in two reads whatever the number of orders. */
export async function partsOfOrders(db: Db, orderIds: number[], supplierId: number): Promise<Map<number, DetailRow[]>> {
  // Each order asked for starts with an empty list, so an order without parts still has an entry.
  const out = new Map<number, DetailRow[]>(orderIds.map(id => [id, []]))
  if (!orderIds.length) return out
  const details = await db
    .selectFrom('purchase_details')
    .select(['id', 'purchase_id', 'name', 'number', 'position', 'qualitys', 'model_number'])
    .where('purchase_id', 'in', orderIds)
    .orderBy('purchase_id')
    .orderBy('sort')
    .orderBy('id')
    .execute()
  // Without parts there is nothing to look up and the second read is skipped. Only this supplier's
  // quotes are read, so other suppliers' prices do not get into the result.
  const quotes = details.length
    ? await db
        .selectFrom('purchase_quotes')
        .select(['id', 'detail_id', 'supplier_user_id', 'quality', 'quality_name', 'money_cents', 'chosen', 'note'])
        .where(
          'detail_id',
          'in',
          details.map(d => d.id),
        )
        .where('supplier_user_id', '=', supplierId)
        .orderBy('id')
        .execute()
    : []
  // purchase_id is taken off each part, as it only serves to find the list. Parts keep their
  // sorted order, and a part the supplier has not quoted gets an empty `quotes`.
  for (const { purchase_id, ...d } of details) {
    out.get(purchase_id)?.push({ ...d, quotes: quotes.filter(q => q.detail_id === d.id) })
  }
  return out
}

/** The note of the stock move that brings back a part whose exchange or return the supplier refused. */
export const REFUSED_RETURN_NOTE = '供应商拒绝退换，配件留店'

/**
 * A refused exchange or return leaves the part with the store: what left its stock for the request comes back,
 * once (it also ends the wait for an exchange's replacement).
 */
export function stockBackForRefusal(db: Db, storeId: number, returnId: number, now = Date.now()): Promise<void> {
  return writeNow(db, function* () {
    // Asked for before the insert because that statement both checks for an earlier "receive" and
    // writes one; two calls for the same request should not do this side by side.
    const hold = holdKey(db, stockKey(storeId))
    if (hold) yield* step(hold)
    // Copies each move made for the request with its sign turned: an exchange move of -2 becomes a
    // "receive" of +2 at the same unit cost, with no user. If nothing had left the stock, no row
    // matches and nothing is written. NOT EXISTS makes a repeated call do nothing.
    yield* step(
      sql`
      INSERT INTO stock_moves (store_id, item_id, kind, quantity, unit_cost_cents, user_id, purchase_id, detail_id, return_id, note, created_at)
      SELECT m.store_id, m.item_id, 'receive', -m.quantity, m.unit_cost_cents, NULL, m.purchase_id, m.detail_id, m.return_id, ${REFUSED_RETURN_NOTE}, ${now}
      FROM stock_moves m
      WHERE m.return_id = ${returnId} AND m.store_id = ${storeId} AND m.kind IN ('return', 'exchange')
        AND NOT EXISTS (SELECT 1 FROM stock_moves x WHERE x.return_id = m.return_id AND x.kind = 'receive')`.compile(db),
    )
  })
}
