// Opening a work order at the counter. Everything that needs no lock (pricing from the catalogue,
// the order number's day) is done first; the writes then run back to back as one transaction
// (see writeNow), so the database is held only while they run.
import { sql, type CompiledQuery, type Insertable } from 'kysely'
import { holdKey, intakeKey, isForeignKeyFailure, leadingNumber } from '../db/dialect.ts'
import type { OrdersTable } from '../db/schema.ts'
import { refuse } from '../envelope.ts'
import { compiledQuery, first, step, writeNow, type Db, type Write } from '../db/database.ts'
import type { ReadCache, Table } from '../db/read-cache.ts'
import { findCatalogItems } from './catalog.ts'
import type { IntakeOwner } from './customers.ts'
import type { DueDates } from '../due-dates.ts'
import { snDay, type NewOrderLine, type OrderPhotos } from './orders.ts'

export interface OpenOrderInput extends IntakeOwner {
  ownerMark: string
  receivedBy: number
  /** catalogue ids in the order chosen; an id given twice is one line of two */
  itemIds: number[]
  photos: OrderPhotos
  /** the upload names of the intake's "其它照片" slots, kept beside the order's named photos */
  otherPhotos?: string[]
  /** the car's insurance and inspection due dates, written with the car; absent ones keep the car's */
  dueDates?: DueDates
  /** the phone's id of this submission; a resent one answers with the order it made */
  requestId?: string
}

export interface OpenedOrder {
  orderId: number
  sn: string
}

/** What an opening may change, for the read cache. */
const OPENING_TABLES: readonly Table[] = ['orders', 'order_lines', 'customers', 'cars', 'order_photos']

// Each statement is built once per database with its values as parameters (see compiledQuery).
const byRequest = compiledQuery((db: Db, store: number, requestId: string) =>
  db.selectFrom('orders').select(['id', 'sn']).where('store_id', '=', store).where('request_id', '=', requestId),
)
// `plate <> ''` lets the look-up use the store's unique index of plates
const carByPlate = compiledQuery((db: Db, store: number, plate: string) =>
  db
    .selectFrom('cars')
    .select(['id', 'customer_id', 'vin', 'brand'])
    .where('store_id', '=', store)
    .where('plate', '=', plate)
    .where(sql<boolean>`plate <> ''`),
)
const customerByPhone = compiledQuery((db: Db, store: number, phone: string) =>
  db.selectFrom('customers').select('id').where('store_id', '=', store).where('phone', '=', phone).orderBy('id').limit(1),
)
const insertCustomer = compiledQuery((db: Db, store: number, name: string, phone: string, now: number) =>
  db.insertInto('customers').values({ store_id: store, name, phone, created_at: now, updated_at: now }).returning('id'),
)
const insertCar = compiledQuery(
  (db: Db, store: number, customer: number, plate: string, vin: string, brand: string, mileage: number | null, now: number) =>
    db
      .insertInto('cars')
      .values({ store_id: store, customer_id: customer, plate, vin, brand, mileage, next_mileage: null, created_at: now, updated_at: now })
      .returning('id'),
)
// what the intake leaves empty keeps what the car's file already says
const updateCar = compiledQuery((db: Db, id: number, customer: number, vin: string, brand: string, mileage: number | null, now: number) =>
  db
    .updateTable('cars')
    .set(eb => ({
      customer_id: customer,
      vin: eb.case().when(eb.val(vin), '<>', '').then(vin).else(eb.ref('vin')).end(),
      brand: eb.case().when(eb.val(brand), '<>', '').then(brand).else(eb.ref('brand')).end(),
      mileage: eb.fn.coalesce(eb.val(mileage), eb.ref('mileage')),
      updated_at: now,
    }))
    .where('id', '=', id),
)
const setDueDates = compiledQuery((db: Db, id: number, insurer: string | null, inspection: string | null, now: number) =>
  db
    .updateTable('cars')
    .set(eb => ({
      insurer_time: eb.fn.coalesce(eb.val(insurer), eb.ref('insurer_time')),
      inspection_time: eb.fn.coalesce(eb.val(inspection), eb.ref('inspection_time')),
      updated_at: now,
    }))
    .where('id', '=', id),
)
// the day's sequence taken as a number: as text, "…10000" would sort below "…9999"
const lastNumber = compiledQuery((db: Db, store: number, day: string, next: string, from: number) =>
  db
    .selectFrom('orders')
    .select(eb => eb.fn.max(leadingNumber(db, eb.ref('sn'), eb.val(from))).as('last'))
    .where('store_id', '=', store)
    .where('sn', '>', day)
    .where('sn', '<', next),
)
/** The order's columns in the order `insertOrder` takes their values. */
const ORDER_COLUMNS = [
  'store_id',
  'sn',
  'customer_id',
  'car_id',
  'received_by',
  'name',
  'phone',
  'plate',
  'vin',
  'brand',
  'mileage',
  'owner_mark',
  'pic_pront',
  'pic_left',
  'pic_right',
  'pic_footer',
  'pic_oil',
  'pic_pressure',
  'money_total_cents',
  'created_at',
  'updated_at',
  'request_id',
] as const satisfies readonly (keyof OrdersTable)[]
type OrderValues = { [K in (typeof ORDER_COLUMNS)[number]]: Insertable<OrdersTable>[K] }

// built with one parameter per column (a value object cannot stand in for its parameters)
const orderInsert = compiledQuery(
  (db: Db, ...values: unknown[]) =>
    db
      .insertInto('orders')
      .values(Object.fromEntries(ORDER_COLUMNS.map((column, i) => [column, values[i]])) as unknown as Insertable<OrdersTable>)
      .returning('id'),
  ORDER_COLUMNS.length,
)
const insertOrder = (db: Db, row: OrderValues): CompiledQuery<{ id: number }> =>
  orderInsert(db, ...ORDER_COLUMNS.map(column => row[column]))
const insertLine = compiledQuery(
  (db: Db, order: number, item: number | null, type: 1 | 2, name: string, money: number, number: number, sort: number) =>
    db.insertInto('order_lines').values({ order_id: order, item_id: item, type, name, money_cents: money, number, sort }),
)

const insertOtherPhoto = compiledQuery((db: Db, order: number, store: number, name: string, by: number, now: number) =>
  db.insertInto('order_photos').values({
    order_id: order,
    store_id: store,
    stage: 'intake',
    name,
    note: '其它照片',
    taken_at: now,
    added_by: by,
    created_at: now,
  }),
)

/** Opens a work order from the counter: lines priced from the store's own catalogue, owner and car matched or created, all or nothing. */
export async function openOrder(
  db: Db,
  cache: ReadCache,
  storeId: number,
  timeZone: string,
  input: OpenOrderInput,
  now = Date.now(),
): Promise<OpenedOrder> {
  if (!input.itemIds.length) refuse('请至少选择一个服务项目或产品')
  const catalogue = await findCatalogItems(db, storeId, [...new Set(input.itemIds)])
  const counts = new Map<number, number>()
  for (const id of input.itemIds) {
    if (!catalogue.has(id)) refuse('所选项目不存在，请重新选择')
    counts.set(id, (counts.get(id) ?? 0) + 1)
  }
  const lines: NewOrderLine[] = []
  for (const [id, number] of counts) {
    const item = catalogue.get(id)
    if (item) lines.push({ itemId: item.id, type: item.type === 2 ? 2 : 1, name: item.name, moneyCents: item.money_cents, number })
  }
  const total = lines.reduce((sum, line) => sum + line.moneyCents * (line.number ?? 1), 0)
  const day = snDay(now, timeZone)
  const requestId = input.requestId || null

  function* opening(): Write<OpenedOrder> {
    // on PostgreSQL, openings of one store take turns: each finds the owner, the car and the day's last number alone
    const hold = holdKey(db, intakeKey(storeId))
    if (hold) yield* step(hold)
    if (requestId) {
      const earlier = yield* first(byRequest(db, storeId, requestId))
      if (earlier) return { orderId: earlier.id, sn: earlier.sn }
    }
    // a known plate decides the owner (whoever brings the car in); otherwise the phone finds the customer
    const car = yield* first(carByPlate(db, storeId, input.plate))
    let customer = car?.customer_id ?? null
    if (customer === null) {
      customer =
        (yield* first(customerByPhone(db, storeId, input.phone)))?.id ??
        (yield* insertedId(insertCustomer(db, storeId, input.name, input.phone, now)))
    }
    let carId: number
    if (car) {
      yield* step(updateCar(db, car.id, customer, input.vin, input.brand, input.mileage, now))
      carId = car.id
    } else {
      carId = yield* insertedId(insertCar(db, storeId, customer, input.plate, input.vin, input.brand, input.mileage, now))
    }
    const { insurer_time, inspection_time } = input.dueDates ?? {}
    if (insurer_time !== undefined || inspection_time !== undefined) {
      yield* step(setDueDates(db, carId, insurer_time ?? null, inspection_time ?? null, now))
    }
    const last = (yield* first(lastNumber(db, storeId, day, day + ':', day.length + 1)))?.last ?? 0
    const sn = day + String(Number(last) + 1).padStart(4, '0')
    const photos = input.photos
    const orderId = yield* insertedId(
      insertOrder(db, {
        store_id: storeId,
        sn,
        customer_id: customer,
        car_id: carId,
        received_by: input.receivedBy,
        name: input.name,
        phone: input.phone,
        plate: input.plate,
        // the car keeps one VIN and brand: what this intake left out is what the store knew already
        vin: input.vin || car?.vin || '',
        brand: input.brand || car?.brand || '',
        mileage: input.mileage === null ? '' : String(input.mileage),
        owner_mark: input.ownerMark,
        pic_pront: photos.pic_pront ?? '',
        pic_left: photos.pic_left ?? '',
        pic_right: photos.pic_right ?? '',
        pic_footer: photos.pic_footer ?? '',
        pic_oil: photos.pic_oil ?? '',
        pic_pressure: photos.pic_pressure ?? '',
        money_total_cents: total,
        created_at: now,
        updated_at: now,
        request_id: requestId,
      }),
    )
    for (const [sort, line] of lines.entries()) {
      yield* step(insertLine(db, orderId, line.itemId, line.type, line.name, line.moneyCents, line.number ?? 1, sort))
    }
    for (const name of input.otherPhotos ?? []) yield* step(insertOtherPhoto(db, orderId, storeId, name, input.receivedBy, now))
    return { orderId, sn }
  }

  try {
    return await writeNow(db, opening)
  } catch (error) {
    // an entry removed from the catalogue while the order was priced
    if (isForeignKeyFailure(error)) refuse('所选项目不存在，请重新选择')
    throw error
  } finally {
    cache.changed(OPENING_TABLES, storeId)
  }
}

function* insertedId(query: CompiledQuery<{ id: number }>): Write<number> {
  const row = yield* first(query)
  if (!row) throw new Error('insert gave no id')
  return row.id
}
