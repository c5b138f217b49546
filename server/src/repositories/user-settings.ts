// Each user's switches and payment code, and the ratings users give the app.
import type { Db } from '../db/database.ts'

export const SWITCHES = ['notice_order', 'notice_task', 'notice_appoint', 'notice_event', 'finance_pays'] as const
export type SwitchName = (typeof SWITCHES)[number]

export type Switches = Record<SwitchName, 0 | 1>

export interface UserSettings extends Switches {
  pay_password_hash: string
}

const DEFAULTS: UserSettings = {
  notice_order: 1,
  notice_task: 1,
  notice_appoint: 1,
  notice_event: 1,
  finance_pays: 1,
  pay_password_hash: '',
}

/** The user's settings; every switch on and no payment code until the user changes one. */
export async function settingsOf(db: Db, userId: number): Promise<UserSettings> {
  const row = await db.selectFrom('user_settings').selectAll().where('user_id', '=', userId).executeTakeFirst()
  if (!row) return { ...DEFAULTS }
  const bit = (value: number): 0 | 1 => (value ? 1 : 0)
  return {
    notice_order: bit(row.notice_order),
    notice_task: bit(row.notice_task),
    notice_appoint: bit(row.notice_appoint),
    notice_event: bit(row.notice_event),
    finance_pays: bit(row.finance_pays),
    pay_password_hash: row.pay_password_hash,
  }
}

/** Writes the given switches (and the payment code when given), leaving the others as they are. */
export async function saveSettings(
  db: Db,
  userId: number,
  change: Partial<Switches> & { pay_password_hash?: string },
  now = Date.now(),
): Promise<void> {
  const values = { ...change, updated_at: now }
  await db
    .insertInto('user_settings')
    .values({ user_id: userId, ...values })
    .onConflict(oc => oc.column('user_id').doUpdateSet(values))
    .execute()
}

export async function addRating(
  db: Db,
  rating: { userId: number; storeId: number | null; stars: number; content: string },
  now = Date.now(),
): Promise<number> {
  const row = await db
    .insertInto('app_ratings')
    .values({ user_id: rating.userId, store_id: rating.storeId, stars: rating.stars, content: rating.content, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** The user's latest rating, if any. */
export function latestRating(db: Db, userId: number) {
  return db
    .selectFrom('app_ratings')
    .select(['id', 'stars', 'content', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
}
