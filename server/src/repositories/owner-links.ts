// Links that show one order to its car's owner. The token is random and only its hash is kept; a
// link ends when withdrawn or a number of days after the car was picked up.
import { createHash, randomBytes } from 'node:crypto'
import { holdKey } from '../db/dialect.ts'
import { refuse } from '../envelope.ts'
import { first, step, writeNow, type Db } from '../db/database.ts'

/** 24 random bytes: 192 bits, written as 32 URL-safe characters */
const TOKEN_BYTES = 24
export const OWNER_TOKEN_FORM = /^[A-Za-z0-9_-]{32}$/
/** links of one order that may be live at once */
export const MAX_LIVE_LINKS = 20
const DAY_MS = 24 * 60 * 60 * 1000

export function ownerTokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

export interface LiveLink {
  id: number
  orderId: number
  storeId: number
}

/** Whether a link still shows its order: not withdrawn, and the car not picked up more than `days` ago. */
function live(row: { withdrawn_at: number | null; picked_up_at: number | null }, days: number, now: number): boolean {
  if (row.withdrawn_at !== null) return false
  return row.picked_up_at === null || Number(row.picked_up_at) + days * DAY_MS > now
}

/** Makes a new link to the store's order; gives the token, which is shown this once. */
export function createOwnerLink(db: Db, storeId: number, orderId: number, userId: number, days: number, now = Date.now()): Promise<string> {
  const token = randomBytes(TOKEN_BYTES).toString('base64url')
  return writeNow(db, function* () {
    const hold = holdKey(db, `owner-links:${orderId}`)
    if (hold) yield* step(hold)
    const order = yield* first(
      db.selectFrom('orders').select(['id', 'picked_up_at']).where('store_id', '=', storeId).where('id', '=', orderId),
    )
    if (!order) refuse('订单不存在')
    if (!live({ withdrawn_at: null, picked_up_at: order.picked_up_at }, days, now)) refuse('提车已超过链接有效期，不能再发送')
    const running = yield* step(
      db.selectFrom('owner_links').select('id').where('order_id', '=', orderId).where('withdrawn_at', 'is', null).limit(MAX_LIVE_LINKS),
    )
    if (running.rows.length >= MAX_LIVE_LINKS) refuse('已发送的链接过多，请先撤回')
    yield* step(
      db.insertInto('owner_links').values({
        order_id: orderId,
        store_id: storeId,
        token_hash: ownerTokenHash(token),
        created_by: userId,
        created_at: now,
        withdrawn_at: null,
      }),
    )
    return token
  })
}

/** Withdraws every live link of the store's order; gives how many there were. */
export async function withdrawOwnerLinks(db: Db, storeId: number, orderId: number, now = Date.now()): Promise<number> {
  const order = await db.selectFrom('orders').select('id').where('store_id', '=', storeId).where('id', '=', orderId).executeTakeFirst()
  if (!order) refuse('订单不存在')
  const result = await db
    .updateTable('owner_links')
    .set({ withdrawn_at: now })
    .where('store_id', '=', storeId)
    .where('order_id', '=', orderId)
    .where('withdrawn_at', 'is', null)
    .executeTakeFirst()
  return Number(result.numUpdatedRows)
}

/** The store's order's links still showing it, and when the last of them ends (null: not before the pick-up). */
export async function ownerLinkState(
  db: Db,
  storeId: number,
  orderId: number,
  days: number,
  now = Date.now(),
): Promise<{ live: number; endsAt: number | null } | undefined> {
  const order = await db
    .selectFrom('orders')
    .select('picked_up_at')
    .where('store_id', '=', storeId)
    .where('id', '=', orderId)
    .executeTakeFirst()
  if (!order) return undefined
  const rows = await db
    .selectFrom('owner_links')
    .select('withdrawn_at')
    .where('store_id', '=', storeId)
    .where('order_id', '=', orderId)
    .where('withdrawn_at', 'is', null)
    .execute()
  const count = rows.filter(row => live({ withdrawn_at: row.withdrawn_at, picked_up_at: order.picked_up_at }, days, now)).length
  return { live: count, endsAt: order.picked_up_at === null ? null : Number(order.picked_up_at) + days * DAY_MS }
}

async function liveBy(db: Db, where: { hash: string } | { id: number }, days: number, now: number): Promise<LiveLink | undefined> {
  let query = db
    .selectFrom('owner_links')
    .innerJoin('orders', join => join.onRef('orders.id', '=', 'owner_links.order_id').onRef('orders.store_id', '=', 'owner_links.store_id'))
    .select(['owner_links.id', 'owner_links.order_id', 'owner_links.store_id', 'owner_links.withdrawn_at', 'orders.picked_up_at'])
  query = 'hash' in where ? query.where('owner_links.token_hash', '=', where.hash) : query.where('owner_links.id', '=', where.id)
  const row = await query.executeTakeFirst()
  if (!row || !live(row, days, now)) return undefined
  return { id: row.id, orderId: row.order_id, storeId: row.store_id }
}

/** The live link a token opens; undefined for a token that is wrong, withdrawn or past its time alike. */
export function liveLinkByToken(db: Db, token: string, days: number, now = Date.now()): Promise<LiveLink | undefined> {
  if (!OWNER_TOKEN_FORM.test(token)) return Promise.resolve(undefined)
  return liveBy(db, { hash: ownerTokenHash(token) }, days, now)
}

export function liveLinkById(db: Db, id: number, days: number, now = Date.now()): Promise<LiveLink | undefined> {
  return liveBy(db, { id }, days, now)
}
