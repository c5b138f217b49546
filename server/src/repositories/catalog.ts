// The store's catalogue of service items (type 1) and products (type 2).
import type { Insertable } from 'kysely'
import type { Db } from '../plugins/db.ts'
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
