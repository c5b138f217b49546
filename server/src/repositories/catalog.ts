// The store's catalogue of service items (type 1) and products (type 2).
import type { Insertable, Selectable } from 'kysely'
import type { Db } from '../db/database.ts'
import type { CatalogItemsTable } from '../db/schema.ts'

export type NewCatalogItem = Omit<Insertable<CatalogItemsTable>, 'store_id' | 'created_at'>

export async function createCatalogItem(db: Db, storeId: number, item: NewCatalogItem, now = Date.now()): Promise<number> {
  const row = await db
    .insertInto('catalog_items')
    .values({ ...item, store_id: storeId, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export type CatalogItem = Selectable<CatalogItemsTable>

/** A page of the store's catalogue, newest entry first (a new entry is found at once), optionally of one type or membership flag. */
export function listCatalog(
  db: Db,
  storeId: number,
  filter: { isVip: number | null; type: number | null },
  page: { offset: number; limit: number },
): Promise<CatalogItem[]> {
  let query = db.selectFrom('catalog_items').selectAll().where('store_id', '=', storeId)
  if (filter.isVip !== null) query = query.where('is_vip', '=', filter.isVip)
  if (filter.type !== null) query = query.where('type', '=', filter.type)
  return query.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(page.limit).offset(page.offset).execute()
}

export function findCatalogItem(db: Db, storeId: number, id: number): Promise<CatalogItem | undefined> {
  return db.selectFrom('catalog_items').selectAll().where('store_id', '=', storeId).where('id', '=', id).executeTakeFirst()
}

/** The store's own entries among the ids; ids of other stores or of nothing are simply missing. */
export async function findCatalogItems(db: Db, storeId: number, ids: number[]): Promise<Map<number, CatalogItem>> {
  if (!ids.length) return new Map()
  const rows = await db.selectFrom('catalog_items').selectAll().where('store_id', '=', storeId).where('id', 'in', ids).execute()
  return new Map(rows.map(row => [row.id, row]))
}
