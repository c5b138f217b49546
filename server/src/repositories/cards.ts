// Cards and packages sold to a store's customers.
import type { Insertable } from 'kysely'
import type { Db } from '../plugins/db.ts'
import type { CardSalesTable } from '../db/schema.ts'

/**
 * Inserts one card sale and returns its id. The store comes as a separate argument and is spread
 * last, so it wins over the sale's own fields.
 */
export type NewCardSale = Omit<Insertable<CardSalesTable>, 'store_id'>

export async function createCardSale(db: Db, storeId: number, sale: NewCardSale): Promise<number> {
  const row = await db
    .insertInto('card_sales')
    .values({ ...sale, store_id: storeId })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}
