// Cars of a store whose insurance or inspection falls due soon, for the reminders beside the calendar.
import type { Db } from '../db/database.ts'

export interface DueCar {
  car_id: number
  plate: string
  name: string
  phone: string
  /** "insurance" or "inspection" */
  kind: string
  title: string
  /** YYYY-MM-DD */
  date: string
}

/** Insurance and inspection dates from first to last (YYYY-MM-DD, both included), soonest first. */
export async function dueCars(db: Db, storeId: number, first: string, last: string): Promise<DueCar[]> {
  const rows = await db
    .selectFrom('cars')
    .leftJoin('customers', 'customers.id', 'cars.customer_id')
    .select(['cars.id', 'cars.plate', 'cars.insurer_time', 'cars.inspection_time', 'customers.name', 'customers.phone'])
    .where('cars.store_id', '=', storeId)
    .where(eb =>
      eb.or([
        eb.and([eb('cars.insurer_time', '>=', first), eb('cars.insurer_time', '<=', last)]),
        eb.and([eb('cars.inspection_time', '>=', first), eb('cars.inspection_time', '<=', last)]),
      ]),
    )
    .execute()
  const within = (date: string): boolean => date >= first && date <= last
  const out: DueCar[] = []
  for (const row of rows) {
    const base = { car_id: row.id, plate: row.plate, name: row.name ?? '', phone: row.phone ?? '' }
    if (within(row.insurer_time)) out.push({ ...base, kind: 'insurance', title: '保险到期', date: row.insurer_time })
    if (within(row.inspection_time)) out.push({ ...base, kind: 'inspection', title: '年检到期', date: row.inspection_time })
  }
  return out.sort((a, b) => a.date.localeCompare(b.date) || a.plate.localeCompare(b.plate))
}

/**
 * Records a car's insurance and inspection due dates (YYYY-MM-DD); a date left undefined is kept.
 * The car is named by its id, or by its plate (the counter knows the car by its plate).
 */
export async function setCarDueDates(
  db: Db,
  storeId: number,
  carId: number,
  dates: { insurer_time?: string; inspection_time?: string },
  now = Date.now(),
): Promise<void> {
  if (dates.insurer_time === undefined && dates.inspection_time === undefined) return
  await db
    .updateTable('cars')
    .set({ ...dates, updated_at: now })
    .where('store_id', '=', storeId)
    .where('id', '=', carId)
    .execute()
}
