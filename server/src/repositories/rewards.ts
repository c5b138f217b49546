// Tips paid to the app: an order is recorded before the payment provider is asked for it.
import type { Db } from '../db/database.ts'

export async function createRewardOrder(db: Db, userId: number, moneyCents: number, now = Date.now()): Promise<number> {
  const row = await db
    .insertInto('reward_orders')
    .values({ user_id: userId, money_cents: moneyCents, status: 'created', created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export async function markRewardFailed(db: Db, orderId: number): Promise<void> {
  await db.updateTable('reward_orders').set({ status: 'failed' }).where('id', '=', orderId).execute()
}
