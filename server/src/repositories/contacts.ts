// Everyone a store's worker may want to reach: the store's customers, all of them, in one short read.
import type { Db } from '../db/database.ts'

/** At most this many customers come back; a store with more finds the rest in the paged customer list. */
export const CONTACTS_MAX = 2000

export interface ContactRow {
  id: number
  name: string
  phone: string
  vip: number
  plate: string | null
}

export function customerContacts(db: Db, storeId: number): Promise<ContactRow[]> {
  return db
    .selectFrom('customers')
    .select(['id', 'name', 'phone', 'vip'])
    .select(eb =>
      eb
        .selectFrom('cars')
        .select('cars.plate')
        .whereRef('cars.customer_id', '=', 'customers.id')
        .where('cars.store_id', '=', storeId)
        .orderBy('cars.id')
        .limit(1)
        .as('plate'),
    )
    .where('store_id', '=', storeId)
    .orderBy('id')
    .limit(CONTACTS_MAX)
    .execute()
}
