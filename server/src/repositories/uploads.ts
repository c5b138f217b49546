// The record of stored uploads.
import type { Db } from '../db/database.ts'

export async function recordUpload(
  db: Db,
  upload: { name: string; userId: number; mime: string; size: number },
  now = Date.now(),
): Promise<void> {
  await db
    .insertInto('uploads')
    .values({ name: upload.name, user_id: upload.userId, mime: upload.mime, size: upload.size, created_at: now })
    .execute()
}

export async function uploadExists(db: Db, name: string): Promise<boolean> {
  const row = await db.selectFrom('uploads').select('id').where('name', '=', name).executeTakeFirst()
  return row !== undefined
}

/** Whether an upload is one of a store application's private photos (identity card or licence). */
export async function isStoreDocument(db: Db, name: string): Promise<boolean> {
  const row = await db
    .selectFrom('stores')
    .select('id')
    .where(eb => eb.or([eb('license', '=', name), eb('qualify', '=', name), eb('idcard_1', '=', name), eb('idcard_2', '=', name)]))
    .executeTakeFirst()
  return row !== undefined
}

/** Whether an upload was made by one of the store's members (an intake photo may come from any phone of the store). */
export async function isStoreUpload(db: Db, storeId: number, name: string): Promise<boolean> {
  const row = await db
    .selectFrom('uploads')
    .innerJoin('store_members', 'store_members.user_id', 'uploads.user_id')
    .select('uploads.id')
    .where('uploads.name', '=', name)
    .where('store_members.store_id', '=', storeId)
    .executeTakeFirst()
  return row !== undefined
}

/** Whose uploads a field may name (see `uploadNameOf`). */
export type UploadOwner =
  /** the account's own uploads: avatar, resume photo, chat pictures */
  | { user: number }
  /** uploads of any worker of the store: the intake photos */
  | { store: number }
  /** the account's own uploads that no other store's application holds: the settle-in photos (null: a new application) */
  | { user: number; application: number | null }
  /** any upload: recognition, which is asked without a login (an application's private photos excepted, as everywhere) */
  | { public: true }

const APPLICATION_PHOTOS = ['license', 'qualify', 'idcard_1', 'idcard_2', 'pic', 'pics'] as const

/**
 * Whether the upload exists and the owner rule allows it. An application's private photos (identity
 * card, licence) are taken by no other field: an order's or a resume's photos are shown to others.
 */
export async function uploadAllowed(db: Db, name: string, owner: UploadOwner): Promise<boolean> {
  if ('application' in owner) {
    const own = await db.selectFrom('uploads').select('id').where('name', '=', name).where('user_id', '=', owner.user).executeTakeFirst()
    if (!own) return false
    let held = db
      .selectFrom('stores')
      .select('id')
      .where(eb => eb.or(APPLICATION_PHOTOS.map(column => eb(column, '=', name))))
    if (owner.application !== null) held = held.where('id', '!=', owner.application)
    return (await held.executeTakeFirst()) === undefined
  }
  let found: boolean
  if ('store' in owner) found = await isStoreUpload(db, owner.store, name)
  else {
    let query = db.selectFrom('uploads').select('id').where('name', '=', name)
    if ('user' in owner) query = query.where('user_id', '=', owner.user)
    found = (await query.executeTakeFirst()) !== undefined
  }
  return found && !(await isStoreDocument(db, name))
}
