// Car owners of a store and their cars. Every query is bound to the store.
import type { Insertable } from 'kysely'
import type { Db } from '../plugins/db.ts'
import type { CustomersTable, CarsTable } from '../db/schema.ts'

export type NewCustomer = Omit<Insertable<CustomersTable>, 'store_id' | 'created_at' | 'updated_at'>
export type NewCar = Omit<Insertable<CarsTable>, 'store_id' | 'customer_id' | 'created_at' | 'updated_at'>

export async function createCustomer(db: Db, storeId: number, customer: NewCustomer, now = Date.now()): Promise<number> {
  const row = await db
    .insertInto('customers')
    .values({ ...customer, store_id: storeId, created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export async function createCar(db: Db, storeId: number, customerId: number | null, car: NewCar, now = Date.now()): Promise<number> {
  const row = await db
    .insertInto('cars')
    .values({ ...car, store_id: storeId, customer_id: customerId, created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}
