// A car as the intake form takes it, with its owner: what 开单 from a reminder fills in.
import type { Db } from '../db/database.ts'

export interface IntakeCar {
  car_id: number
  plate: string
  vin: string
  brand: string
  mileage: string
  insurer_time: string
  inspection_time: string
  name: string
  phone: string
}

export async function intakeCar(db: Db, storeId: number, carId: number): Promise<IntakeCar | null> {
  // The customer's store check sits in the join, not the where: a car with no matching customer in
  // this store still comes back, with a blank owner, instead of vanishing.
  const row = await db
    .selectFrom('cars')
    .leftJoin('customers', join => join.onRef('customers.id', '=', 'cars.customer_id').on('customers.store_id', '=', storeId))
    .select([
      'cars.id as car_id',
      'cars.plate',
      'cars.vin',
      'cars.brand',
      'cars.mileage',
      'cars.insurer_time',
      'cars.inspection_time',
      'customers.name as name',
      'customers.phone as phone',
    ])
    .where('cars.id', '=', carId)
    .where('cars.store_id', '=', storeId)
    .executeTakeFirst()
  // An unknown id and another store's car both end here, indistinguishable to the caller.
  if (!row) return null
  // Nulls become empty strings for the form; a mileage of 0 stays '0', only null turns blank.
  return {
    ...row,
    mileage: row.mileage === null ? '' : String(row.mileage),
    name: row.name ?? '',
    phone: row.phone ?? '',
  }
}
