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
