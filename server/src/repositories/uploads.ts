// The record of stored uploads.
import type { Db } from '../plugins/db.ts'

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
  /** any upload but a store application's private photos: recognition, which is asked without a login */
  | { public: true }

const APPLICATION_PHOTOS = ['license', 'qualify', 'idcard_1', 'idcard_2', 'pic', 'pics'] as const

/** Whether the upload exists and the owner rule allows it. */
export async function uploadAllowed(db: Db, name: string, owner: UploadOwner): Promise<boolean> {
  if ('store' in owner) return isStoreUpload(db, owner.store, name)
  let query = db.selectFrom('uploads').select('uploads.id').where('uploads.name', '=', name)
  if ('user' in owner) query = query.where('uploads.user_id', '=', owner.user)
  if (!(await query.executeTakeFirst())) return false
  if ('public' in owner) return !(await isStoreDocument(db, name))
  if ('application' in owner) {
    let held = db
      .selectFrom('stores')
      .select('id')
      .where(eb => eb.or(APPLICATION_PHOTOS.map(column => eb(column, '=', name))))
    if (owner.application !== null) held = held.where('id', '!=', owner.application)
    return (await held.executeTakeFirst()) === undefined
  }
  return true
}
