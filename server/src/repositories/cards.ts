// Cards and packages sold to a store's customers.
import type { Insertable } from 'kysely'
import type { Db } from '../db/database.ts'
import type { CardSalesTable } from '../db/schema.ts'

/**
 * Inserts one card sale and returns its id. The store comes as a separate argument and is spread
 * last, so it wins over the sale's own fields.
 */
export type NewCardSale = Omit<Insertable<CardSalesTable>, 'store_id'>

/** Records a card; the uses it carries are given by an issue move, whose sum is the figure kept beside the card. */
export async function createCardSale(db: Db, storeId: number, sale: NewCardSale): Promise<number> {
  return db.transaction().execute(async trx => {
    const row = await trx
      .insertInto('card_sales')
      .values({ ...sale, store_id: storeId })
      .returning('id')
      .executeTakeFirstOrThrow()
    if (sale.uses_left !== null && sale.uses_left !== undefined) {
      await trx
        .insertInto('card_moves')
        .values({ store_id: storeId, card_id: row.id, kind: 'issue', item_id: null, uses: sale.uses_left, created_at: sale.sold_at })
        .execute()
    }
    return row.id
  })
}
