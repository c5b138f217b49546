// Cancelling a work order before it is settled, undoing that, and the list of the store's cancelled orders.
import { first, step, writeNow, type Db } from '../db/database.ts'
import type { OrderStatus } from '../db/schema.ts'
import { refuse } from '../envelope.ts'

export const ALREADY_CANCELLED = '订单已取消'
export const SETTLED_CANNOT_CANCEL = '订单已结算，不能取消'
export const NOT_CANCELLED = '订单未取消'

export interface CancelledRow {
  id: number
  sn: string
  plate: string
  status: OrderStatus
  created_at: number
  cancelled_at: number
  cancel_reason: string
  cancelled_by_name: string | null
  cancelled_by_nickname: string | null
  cancelled_by_phone: string | null
}

/**
 * Cancels an order of the store that is not settled. The conditions are part of the update, so a
 * settlement and a cancellation racing each other leave exactly one of them done.
 */
export function cancelOrder(db: Db, storeId: number, orderId: number, by: { userId: number; reason: string }, now = Date.now()) {
  return writeNow(db, function* () {
    const order = yield* first(
      db.selectFrom('orders').select(['id', 'settled_at', 'cancelled_at']).where('store_id', '=', storeId).where('id', '=', orderId),
    )
    if (!order) refuse('订单不存在')
    if (order.cancelled_at !== null) refuse(ALREADY_CANCELLED)
    if (order.settled_at !== null) refuse(SETTLED_CANNOT_CANCEL)
    const updated = yield* step(
      db
        .updateTable('orders')
        .set({ cancelled_at: now, cancelled_by: by.userId, cancel_reason: by.reason, updated_at: now })
        .where('store_id', '=', storeId)
        .where('id', '=', orderId)
        .where('settled_at', 'is', null)
        .where('cancelled_at', 'is', null),
    )
    if (Number(updated.numAffectedRows) !== 1) refuse('订单已结算或已取消，请刷新后重试')
    return now
  })
}

/** Puts a cancelled order back where it stood: its state was kept, so it returns to its list. */
export function restoreOrder(db: Db, storeId: number, orderId: number, now = Date.now()): Promise<OrderStatus> {
  return writeNow(db, function* () {
    const order = yield* first(
      db.selectFrom('orders').select(['id', 'status', 'cancelled_at']).where('store_id', '=', storeId).where('id', '=', orderId),
    )
    if (!order) refuse('订单不存在')
    if (order.cancelled_at === null) refuse(NOT_CANCELLED)
    const updated = yield* step(
      db
        .updateTable('orders')
        .set({ cancelled_at: null, cancelled_by: null, cancel_reason: '', updated_at: now })
        .where('store_id', '=', storeId)
        .where('id', '=', orderId)
        .where('cancelled_at', 'is not', null),
    )
    if (Number(updated.numAffectedRows) !== 1) refuse(NOT_CANCELLED)
    return order.status
  })
}

/** Changes the reason a cancelled order was cancelled for. */
export async function setCancelReason(db: Db, storeId: number, orderId: number, reason: string, now = Date.now()): Promise<void> {
  const order = await db
    .selectFrom('orders')
    .select(['id', 'cancelled_at'])
    .where('store_id', '=', storeId)
    .where('id', '=', orderId)
    .executeTakeFirst()
  if (!order) refuse('订单不存在')
  const updated = await db
    .updateTable('orders')
    .set({ cancel_reason: reason, updated_at: now })
    .where('store_id', '=', storeId)
    .where('id', '=', orderId)
    .where('cancelled_at', 'is not', null)
    .executeTakeFirst()
  if (Number(updated.numUpdatedRows) !== 1) refuse(NOT_CANCELLED)
}

/** The store's cancelled orders, the latest cancellation first. */
export function listCancelled(db: Db, storeId: number, page: { offset: number; limit: number }): Promise<CancelledRow[]> {
  return db
    .selectFrom('orders')
    .leftJoin('users', 'users.id', 'orders.cancelled_by')
    .select([
      'orders.id',
      'orders.sn',
      'orders.plate',
      'orders.status',
      'orders.created_at',
      'orders.cancel_reason',
      'users.name as cancelled_by_name',
      'users.nickname as cancelled_by_nickname',
      'users.phone as cancelled_by_phone',
    ])
    .select(eb => eb.fn.coalesce('orders.cancelled_at', eb.lit(0)).as('cancelled_at'))
    .where('orders.store_id', '=', storeId)
    .where('orders.cancelled_at', 'is not', null)
    .orderBy('orders.cancelled_at', 'desc')
    .orderBy('orders.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
}
