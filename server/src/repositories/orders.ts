// Work orders, their lines and dispatch staff; and the store's business figures drawn from them.
import { sql } from 'kysely'
import type { Db } from '../plugins/db.ts'
import type { OrderStatus } from '../db/schema.ts'
import { formatMoney } from '../money.ts'
import { formatDate, periods } from '../time.ts'

export interface NewOrderLine {
  itemId: number | null
  type: 1 | 2
  name: string
  moneyCents: number
  number?: number
}

export interface NewOrder {
  customerId: number | null
  carId: number | null
  receivedBy: number | null
  name: string
  phone: string
  plate: string
  vin: string
  brand: string
  mileage: string
  ownerMark: string
  autoType?: string
  photos?: Partial<Record<'pic_pront' | 'pic_left' | 'pic_right' | 'pic_footer' | 'pic_oil' | 'pic_pressure', string>>
  status?: OrderStatus
  lines: NewOrderLine[]
  staffIds?: number[]
  estOverTime?: number | null
  /** set for a settled order */
  settledAt?: number | null
  paidCents?: number
  payMethod?: string
}

/** Order numbers read as the store's local date followed by the day's sequence: 202406150003. */
async function nextSn(db: Db, storeId: number, timeZone: string, at: number): Promise<string> {
  const day = formatDate(at, timeZone).replaceAll('-', '')
  const row = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.max('sn').as('sn'))
    .where('store_id', '=', storeId)
    .where('sn', 'like', `${day}%`)
    .executeTakeFirst()
  const last = row?.sn ? Number(String(row.sn).slice(day.length)) : 0
  return day + String(last + 1).padStart(4, '0')
}

export async function createOrder(db: Db, storeId: number, timeZone: string, order: NewOrder, now = Date.now()): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const sn = await nextSn(trx, storeId, timeZone, now)
    const total = order.lines.reduce((sum, line) => sum + line.moneyCents * (line.number ?? 1), 0)
    const row = await trx
      .insertInto('orders')
      .values({
        store_id: storeId,
        sn,
        customer_id: order.customerId,
        car_id: order.carId,
        received_by: order.receivedBy,
        name: order.name,
        phone: order.phone,
        plate: order.plate,
        vin: order.vin,
        brand: order.brand,
        mileage: order.mileage,
        owner_mark: order.ownerMark,
        auto_type: order.autoType ?? '',
        ...order.photos,
        status: order.status ?? 'into_car',
        money_total_cents: total,
        money_paid_cents: order.paidCents ?? 0,
        pay_method: order.payMethod ?? '',
        est_over_time: order.estOverTime ?? null,
        created_at: now,
        updated_at: order.settledAt ?? now,
        settled_at: order.settledAt ?? null,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    if (order.lines.length) {
      await trx
        .insertInto('order_lines')
        .values(
          order.lines.map((line, sort) => ({
            order_id: row.id,
            item_id: line.itemId,
            type: line.type,
            name: line.name,
            money_cents: line.moneyCents,
            number: line.number ?? 1,
            sort,
          })),
        )
        .execute()
    }
    const staff = order.staffIds ?? []
    if (staff.length) {
      await trx
        .insertInto('order_staff')
        .values(staff.map((userId, sort) => ({ order_id: row.id, user_id: userId, sort, dispatched_at: now })))
        .execute()
    }
    return row.id
  })
}

export interface PeriodCounts {
  /** cars received */
  car: number
  /** work orders settled */
  order: number
  /** amount collected */
  money: string
  /** items per car received */
  item: string
  /** cards sold */
  card: number
  /** average ticket of the settled orders */
  price: string
}

async function periodCounts(db: Db, storeId: number, from: number, to: number): Promise<PeriodCounts> {
  const received = await db
    .selectFrom('orders')
    .select((eb) => [
      eb.fn.countAll<number>().as('cars'),
      sql<number>`(SELECT COUNT(*) FROM order_lines l WHERE l.order_id IN (
        SELECT o.id FROM orders o WHERE o.store_id = ${storeId} AND o.created_at >= ${from} AND o.created_at < ${to}))`.as('lines'),
    ])
    .where('store_id', '=', storeId)
    .where('created_at', '>=', from)
    .where('created_at', '<', to)
    .executeTakeFirstOrThrow()
  const settled = await db
    .selectFrom('orders')
    .select((eb) => [eb.fn.countAll<number>().as('orders'), eb.fn.coalesce(eb.fn.sum<number>('money_paid_cents'), sql<number>`0`).as('cents')])
    .where('store_id', '=', storeId)
    .where('settled_at', '>=', from)
    .where('settled_at', '<', to)
    .executeTakeFirstOrThrow()
  const cards = await db
    .selectFrom('card_sales')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('store_id', '=', storeId)
    .where('sold_at', '>=', from)
    .where('sold_at', '<', to)
    .executeTakeFirstOrThrow()
  const cars = Number(received.cars)
  const lines = Number(received.lines)
  const orders = Number(settled.orders)
  const cents = Number(settled.cents)
  return {
    car: cars,
    order: orders,
    money: formatMoney(cents),
    item: cars ? (Math.round((lines / cars) * 10) / 10).toFixed(1) : '0.0',
    card: Number(cards.n),
    price: formatMoney(orders ? Math.round(cents / orders) : 0),
  }
}

export interface StoreCounts {
  today: PeriodCounts
  week: PeriodCounts
  month: PeriodCounts
}

/** Today's, this week's and this month's figures, with days as the store's own clock shows them. */
export async function storeCounts(db: Db, storeId: number, timeZone: string, now = Date.now()): Promise<StoreCounts> {
  const p = periods(now, timeZone)
  const [today, week, month] = await Promise.all([
    periodCounts(db, storeId, p.todayStart, p.tomorrowStart),
    periodCounts(db, storeId, p.weekStart, p.tomorrowStart),
    periodCounts(db, storeId, p.monthStart, p.tomorrowStart),
  ])
  return { today, week, month }
}
