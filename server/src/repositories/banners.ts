// The work bench's banners, in their order.
import type { Selectable } from 'kysely'
import type { BannersTable } from '../db/schema.ts'
import type { Db } from '../db/database.ts'

/**
 * Keeps the banners: listing at most 20 by sort and then id, finding, saving and deleting them.
 * One save function both inserts and updates, depending on whether an id is given.
 */
export type Banner = Selectable<BannersTable>

export function listBanners(db: Db): Promise<Banner[]> {
  return db.selectFrom('banners').selectAll().orderBy('sort').orderBy('id').limit(20).execute()
}

export function findBanner(db: Db, id: number): Promise<Banner | undefined> {
  return db.selectFrom('banners').selectAll().where('id', '=', id).executeTakeFirst()
}

export async function saveBanner(
  db: Db,
  banner: { id: number | null; img: string; title: string; content: string; sort: number },
  now = Date.now(),
): Promise<number | null> {
  // The id is split off so that it is never among the written values; it only picks insert or
  // update.
  const { id, ...values } = banner
  if (id === null) {
    const row = await db
      .insertInto('banners')
      .values({ ...values, created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  }
  const result = await db
    .updateTable('banners')
    .set({ ...values, updated_at: now })
    .where('id', '=', id)
    .executeTakeFirst()
  // Null tells the caller that no banner has this id. An update leaves created_at as it was.
  return Number(result.numUpdatedRows) === 1 ? id : null
}

export async function deleteBanner(db: Db, id: number): Promise<boolean> {
  const result = await db.deleteFrom('banners').where('id', '=', id).executeTakeFirst()
  return Number(result.numDeletedRows) === 1
}
