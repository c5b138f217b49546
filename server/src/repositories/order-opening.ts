// Opening a work order at the counter. Everything that needs no lock (pricing from the catalogue,
// the order number's day) is done first; the writes then run back to back as one synchronous
// transaction of prepared statements, so the connection is held only while they run.
import type { Statement } from 'better-sqlite3'
import { refuse } from '../envelope.ts'
import { writeNow, type Db, type RawDb } from '../plugins/db.ts'
import type { ReadCache, Table } from '../plugins/read-cache.ts'
import { findCatalogItems } from './catalog.ts'
import type { IntakeOwner } from './customers.ts'
import { snDay, type NewOrderLine, type OrderPhotos } from './orders.ts'

export interface OpenOrderInput extends IntakeOwner {
  ownerMark: string
  receivedBy: number
  /** catalogue ids in the order chosen; an id given twice is one line of two */
  itemIds: number[]
  photos: OrderPhotos
  /** the phone's id of this submission; a resent one answers with the order it made */
  requestId?: string
}

export interface OpenedOrder {
  orderId: number
  sn: string
}

/** What an opening may change, for the read cache. */
const OPENING_TABLES: readonly Table[] = ['orders', 'order_lines', 'customers', 'cars']

interface OrderRow {
  store: number
  sn: string
  customer: number
  car: number
  receivedBy: number
  name: string
  phone: string
  plate: string
  vin: string
  brand: string
  mileage: string
  ownerMark: string
  total: number
  now: number
  requestId: string | null
  pic_pront: string
  pic_left: string
  pic_right: string
  pic_footer: string
  pic_oil: string
  pic_pressure: string
}

interface OpeningStatements {
  byRequest: Statement<[number, string], { id: number; sn: string }>
  carByPlate: Statement<[number, string], { id: number; customer_id: number | null; vin: string; brand: string }>
  customerByPhone: Statement<[number, string], { id: number }>
  insertCustomer: Statement<[{ store: number; name: string; phone: string; now: number }]>
  insertCar: Statement<
    [{ store: number; customer: number; plate: string; vin: string; brand: string; mileage: number | null; now: number }]
  >
  updateCar: Statement<[{ id: number; customer: number; vin: string; brand: string; mileage: number | null; now: number }]>
  lastNumber: Statement<[{ store: number; day: string; next: string }], { last: number | null }>
  insertOrder: Statement<[OrderRow]>
  insertLine: Statement<[{ order: number; item: number | null; type: 1 | 2; name: string; money: number; number: number; sort: number }]>
}

const prepared = new WeakMap<RawDb, OpeningStatements>()

/** The opening's statements on this database, prepared once. */
export function openingStatements(raw: RawDb): OpeningStatements {
  let s = prepared.get(raw)
  if (s) return s
  s = {
    byRequest: raw.prepare('SELECT id, sn FROM orders WHERE store_id = ? AND request_id = ?'),
    // `plate <> ''` lets the look-up use the store's unique index of plates
    carByPlate: raw.prepare("SELECT id, customer_id, vin, brand FROM cars WHERE store_id = ? AND plate = ? AND plate <> ''"),
    customerByPhone: raw.prepare('SELECT id FROM customers WHERE store_id = ? AND phone = ? ORDER BY id LIMIT 1'),
    insertCustomer: raw.prepare(
      'INSERT INTO customers (store_id, name, phone, created_at, updated_at) VALUES (@store, @name, @phone, @now, @now)',
    ),
    insertCar: raw.prepare(
      `INSERT INTO cars (store_id, customer_id, plate, vin, brand, mileage, next_mileage, created_at, updated_at)
       VALUES (@store, @customer, @plate, @vin, @brand, @mileage, NULL, @now, @now)`,
    ),
    // what the intake leaves empty keeps what the car's file already says
    updateCar: raw.prepare(
      `UPDATE cars SET customer_id = @customer,
         vin = CASE WHEN @vin <> '' THEN @vin ELSE vin END,
         brand = CASE WHEN @brand <> '' THEN @brand ELSE brand END,
         mileage = COALESCE(@mileage, mileage), updated_at = @now
       WHERE id = @id`,
    ),
    // the day's sequence taken as a number: as text, "…10000" would sort below "…9999"
    lastNumber: raw.prepare(
      'SELECT MAX(CAST(substr(sn, length(@day) + 1) AS INTEGER)) AS last FROM orders WHERE store_id = @store AND sn > @day AND sn < @next',
    ),
    insertOrder: raw.prepare(
      `INSERT INTO orders (store_id, sn, customer_id, car_id, received_by, name, phone, plate, vin, brand, mileage, owner_mark,
         pic_pront, pic_left, pic_right, pic_footer, pic_oil, pic_pressure, status, money_total_cents, created_at, updated_at, request_id)
       VALUES (@store, @sn, @customer, @car, @receivedBy, @name, @phone, @plate, @vin, @brand, @mileage, @ownerMark,
         @pic_pront, @pic_left, @pic_right, @pic_footer, @pic_oil, @pic_pressure, 'into_car', @total, @now, @now, @requestId)`,
    ),
    insertLine: raw.prepare(
      'INSERT INTO order_lines (order_id, item_id, type, name, money_cents, number, sort) VALUES (@order, @item, @type, @name, @money, @number, @sort)',
    ),
  }
  prepared.set(raw, s)
  return s
}

/** Opens a work order from the counter: lines priced from the store's own catalogue, owner and car matched or created, all or nothing. */
export async function openOrder(
  db: Db,
  raw: RawDb,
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
  const s = openingStatements(raw)

  let result: OpenedOrder
  try {
    result = await writeNow(db, raw, (): OpenedOrder => {
      if (requestId) {
        const first = s.byRequest.get(storeId, requestId)
        if (first) return { orderId: first.id, sn: first.sn }
      }
      // a known plate decides the owner (whoever brings the car in); otherwise the phone finds the customer
      const car = s.carByPlate.get(storeId, input.plate)
      let customer = car?.customer_id ?? null
      if (customer === null) {
        customer =
          s.customerByPhone.get(storeId, input.phone)?.id ??
          Number(s.insertCustomer.run({ store: storeId, name: input.name, phone: input.phone, now }).lastInsertRowid)
      }
      const carFields = { customer, vin: input.vin, brand: input.brand, mileage: input.mileage, now }
      let carId: number
      if (car) {
        s.updateCar.run({ id: car.id, ...carFields })
        carId = car.id
      } else {
        carId = Number(s.insertCar.run({ store: storeId, plate: input.plate, ...carFields }).lastInsertRowid)
      }
      const last = s.lastNumber.get({ store: storeId, day, next: day + ':' })?.last ?? 0
      const sn = day + String(last + 1).padStart(4, '0')
      const photos = input.photos
      const orderId = Number(
        s.insertOrder.run({
          store: storeId,
          sn,
          customer,
          car: carId,
          receivedBy: input.receivedBy,
          name: input.name,
          phone: input.phone,
          plate: input.plate,
          // the car keeps one VIN and brand: what this intake left out is what the store knew already
          vin: input.vin || car?.vin || '',
          brand: input.brand || car?.brand || '',
          mileage: input.mileage === null ? '' : String(input.mileage),
          ownerMark: input.ownerMark,
          total,
          now,
          requestId,
          pic_pront: photos.pic_pront ?? '',
          pic_left: photos.pic_left ?? '',
          pic_right: photos.pic_right ?? '',
          pic_footer: photos.pic_footer ?? '',
          pic_oil: photos.pic_oil ?? '',
          pic_pressure: photos.pic_pressure ?? '',
        }).lastInsertRowid,
      )
      lines.forEach((line, sort) =>
        s.insertLine.run({
          order: orderId,
          item: line.itemId,
          type: line.type,
          name: line.name,
          money: line.moneyCents,
          number: line.number ?? 1,
          sort,
        }),
      )
      return { orderId, sn }
    })
  } catch (error) {
    // an entry removed from the catalogue while the order was priced
    if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_FOREIGNKEY') refuse('所选项目不存在，请重新选择')
    throw error
  } finally {
    cache.changed(OPENING_TABLES, storeId)
  }
  return result
}
