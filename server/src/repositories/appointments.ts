// A store's dated reminders and appointments. Every query is bound to the store.
import type { Selectable } from 'kysely'
import type { Db } from '../db/database.ts'
import type { AppointmentsTable } from '../db/schema.ts'
import { coloured, idText, optionMap, type Coloured, type Named, type OptionMap, type Page } from './recruit.ts'

type Appointment = Selectable<AppointmentsTable>

/**
 * The position is the stored status: 0, 1, 2. The order carries meaning, since listAppointments
 * sorts by the number and monthDays counts everything below 2 as open. A status outside the list
 * gets an empty name in records.
 */
export const APPOINTMENT_STATES = ['未办理', '办理中', '已完成'] as const

export interface AppointmentInput {
  levelId: number
  typeIds: number[]
  title: string
  /** YYYY-MM-DD */
  subTime: string
  content: string
  carId: number | null
  status: number
}

export interface AppointmentRecord {
  id: number
  title: string
  level: number
  level_details: Coloured
  sub_time: string
  type_ids: string
  type_details: Coloured[]
  content: string
  status: number
  status_details: Named
  car_id: number
  plate: string
}

/**
 * Both conditions sit in one query, so a car of another store and a car that does not exist give
 * the same false.
 */
export async function carOfStore(db: Db, storeId: number, carId: number): Promise<boolean> {
  const row = await db.selectFrom('cars').select('id').where('id', '=', carId).where('store_id', '=', storeId).executeTakeFirst()
  return row !== undefined
}

/** The stored values of the store's reminder, for an edit that changes only some of them. */
export async function findAppointmentInput(db: Db, storeId: number, id: number): Promise<AppointmentInput | undefined> {
  const row = await db.selectFrom('appointments').selectAll().where('id', '=', id).where('store_id', '=', storeId).executeTakeFirst()
  if (!row) return undefined
  // appointment_types is filtered by appointment id alone here; the store check is the row lookup
  // above, so this must stay after it. Ordering by sort returns the types in the order they were
  // saved.
  const types = await db.selectFrom('appointment_types').select('option_id').where('appointment_id', '=', id).orderBy('sort').execute()
  return {
    levelId: row.level_id ?? 0,
    typeIds: types.map(t => t.option_id),
    title: row.title,
    subTime: row.sub_time,
    content: row.content,
    carId: row.car_id,
    status: row.status,
  }
}

/** Creates a reminder, or rewrites the store's own one when id is given; undefined when that id is not the store's. */
export async function saveAppointment(
  db: Db,
  storeId: number,
  userId: number,
  id: number | null,
  input: AppointmentInput,
  now = Date.now(),
): Promise<number | undefined> {
  // The reminder and its type rows change in one transaction, so a failure while the types are
  // rewritten also undoes the change to the reminder.
  return db.transaction().execute(async trx => {
    // Only the columns an edit may overwrite. The store, the creator and the creation time are
    // added in the insert branch alone, so an update leaves them as they were.
    const values = {
      level_id: input.levelId,
      title: input.title,
      sub_time: input.subTime,
      content: input.content,
      car_id: input.carId,
      status: input.status,
      updated_at: now,
    }
    let savedId: number
    if (id === null) {
      const row = await trx
        .insertInto('appointments')
        .values({ ...values, store_id: storeId, created_by: userId, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow()
      savedId = row.id
    } else {
      const row = await trx
        .updateTable('appointments')
        .set(values)
        .where('id', '=', id)
        .where('store_id', '=', storeId)
        .returning('id')
        .executeTakeFirst()
      // No row came back, so the id is unknown or belongs to another store. Leaving here keeps the
      // delete below from touching that reminder's types.
      if (!row) return undefined
      savedId = row.id
      // The old types are removed and the new list is inserted whole, which covers added, dropped
      // and reordered types alike.
      await trx.deleteFrom('appointment_types').where('appointment_id', '=', savedId).execute()
    }
    // An empty list leaves the reminder without types and skips an insert that would have no rows.
    // Otherwise the list index becomes sort: [7, 3] is stored as 7 with sort 0 and 3 with sort 1.
    if (input.typeIds.length) {
      await trx
        .insertInto('appointment_types')
        .values(input.typeIds.map((optionId, sort) => ({ appointment_id: savedId, option_id: optionId, sort })))
        .execute()
    }
    return savedId
  })
}

type Joined = Appointment & { plate: string | null }

async function records(db: Db, rows: Joined[]): Promise<AppointmentRecord[]> {
  // Besides saving two lookups, this keeps an empty list out of the `in` condition below.
  if (rows.length === 0) return []
  // One query fetches the types for the whole page of rows; they are shared out per reminder
  // below, and the filter there preserves the sort order.
  const types = await db
    .selectFrom('appointment_types')
    .select(['appointment_id', 'option_id'])
    .where(
      'appointment_id',
      'in',
      rows.map(row => row.id),
    )
    .orderBy('appointment_id')
    .orderBy('sort')
    .execute()
  const options: OptionMap = await optionMap(db, ['event_level', 'service_type'])
  return rows.map(row => {
    const typeIds = types.filter(t => t.appointment_id === row.id).map(t => t.option_id)
    return {
      id: row.id,
      title: row.title,
      level: row.level_id ?? 0,
      level_details: coloured(options, row.level_id),
      sub_time: row.sub_time,
      type_ids: idText(typeIds),
      type_details: typeIds.flatMap(typeId => {
        // An option id missing from the map is left out of type_details but stays in type_ids, so
        // the two can differ in length. The spread gives each record its own copy of the option.
        const option = options.get(typeId)
        return option ? [{ ...option }] : []
      }),
      content: row.content,
      status: row.status,
      status_details: { id: row.status, name: APPOINTMENT_STATES[row.status] ?? '' },
      car_id: row.car_id ?? 0,
      plate: row.plate ?? '',
    }
  })
}

function baseQuery(db: Db, storeId: number) {
  // The store condition on cars belongs in the join: a reminder with no car, or with a car outside
  // the store, still comes back with a null plate. In the where clause it would drop those
  // reminders.
  return db
    .selectFrom('appointments')
    .leftJoin('cars', join => join.onRef('cars.id', '=', 'appointments.car_id').on('cars.store_id', '=', storeId))
    .selectAll('appointments')
    .select('cars.plate as plate')
    .where('appointments.store_id', '=', storeId)
}

/** The store's reminders of one day, those still to handle first. */
export async function listAppointments(db: Db, storeId: number, day: string, page: Page): Promise<AppointmentRecord[]> {
  // Status ascending puts 0 and 1 ahead of 2. The id settles ties, so limit and offset cut pages
  // from a fixed order.
  const rows = await baseQuery(db, storeId)
    .where('appointments.sub_time', '=', day)
    .orderBy('appointments.status')
    .orderBy('appointments.id')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
  return records(db, rows)
}

export async function findAppointment(db: Db, storeId: number, id: number): Promise<AppointmentRecord | undefined> {
  const row = await baseQuery(db, storeId).where('appointments.id', '=', id).executeTakeFirst()
  return row ? (await records(db, [row]))[0] : undefined
}

export interface MarkedDay {
  date: string
  count: number
  /** reminders of the day not yet done */
  open: number
}

/** The days of a month (YYYY-MM) that hold reminders, for the calendar's marks. */
export async function monthDays(db: Db, storeId: number, month: string): Promise<MarkedDay[]> {
  // The bounds are compared as text, so `-31` serves shorter months too: for 2025-02 every day
  // from 2025-02-01 to 2025-02-28 falls between them. Days without reminders produce no entry. A
  // day with statuses 0, 1 and 2 gives count 3 and open 2.
  const rows = await db
    .selectFrom('appointments')
    .select(eb => [
      'sub_time',
      eb.fn.countAll<number>().as('count'),
      eb.fn.sum<number>(eb.case().when('status', '<', 2).then(1).else(0).end()).as('open'),
    ])
    .where('store_id', '=', storeId)
    .where('sub_time', '>=', `${month}-01`)
    .where('sub_time', '<=', `${month}-31`)
    .groupBy('sub_time')
    .orderBy('sub_time')
    .execute()
  // The number type arguments in the query exist only at compile time; Number() makes the
  // aggregates numbers at run time, even where a driver returns them as strings.
  return rows.map(row => ({ date: row.sub_time, count: Number(row.count), open: Number(row.open) }))
}
