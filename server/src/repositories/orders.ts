// Work orders, their lines and dispatch staff; and the store's business figures drawn from them.
import { CompiledQuery, sql, type Selectable } from 'kysely'
import { first, preparedQuery, step, writeNow, type Db } from '../db/database.ts'
import { intakeKey, leadingNumber, takeTurn } from '../db/dialect.ts'
import type { OrderLinesTable, OrdersTable, OrderStatus } from '../db/schema.ts'
import { refuse } from '../envelope.ts'
import { formatMoney } from '../money.ts'
import { formatDate, periods } from '../time.ts'
import { redeemAtSettlement, type CardChoice, type OrderPricing } from './card-counter.ts'
import { stockOutForSettlement } from './stock.ts'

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
  settledBy?: number | null
  /** set for an order whose car was taken away */
  pickedUpAt?: number | null
  pickup?: { type: string; name: string; phone: string }
}

/** The day's part of order numbers: the store's local date, 20240615. */
export function snDay(at: number, timeZone: string): string {
  return formatDate(at, timeZone).replaceAll('-', '')
}

/** Order numbers read as the store's local date followed by the day's sequence: 202406150003. */
async function nextSn(db: Db, storeId: number, timeZone: string, at: number): Promise<string> {
  const day = snDay(at, timeZone)
  // the sequence taken as a number: as text, "…10000" would sort below "…9999"
  const row = await db
    .selectFrom('orders')
    .select(eb => eb.fn.max(leadingNumber(db, eb.ref('sn'), eb.val(day.length + 1))).as('last'))
    .where('store_id', '=', storeId)
    .where('sn', '>', day)
    .where('sn', '<', day + ':')
    .executeTakeFirst()
  return day + String(Number(row?.last ?? 0) + 1).padStart(4, '0')
}

export function createOrder(db: Db, storeId: number, timeZone: string, order: NewOrder, now = Date.now()): Promise<number> {
  return db.transaction().execute(async trx => {
    // numbered in turn with the openings at the counter
    await takeTurn(trx, intakeKey(storeId))
    return insertOrder(trx, storeId, timeZone, order, now)
  })
}

/** Writes an order with its lines and staff; runs inside the caller's transaction. */
async function insertOrder(trx: Db, storeId: number, timeZone: string, order: NewOrder, now: number): Promise<number> {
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
      updated_at: order.pickedUpAt ?? order.settledAt ?? now,
      settled_at: order.settledAt ?? null,
      settled_by: order.settledAt ? (order.settledBy ?? order.receivedBy) : null,
      picked_up_at: order.pickedUpAt ?? null,
      pickup_type: order.pickup?.type ?? '',
      pickup_name: order.pickup?.name ?? '',
      pickup_phone: order.pickup?.phone ?? '',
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

interface CountsRow {
  cars_d: number | null
  cars_w: number | null
  cars_m: number | null
  lines_d: number | null
  lines_w: number | null
  lines_m: number | null
  orders_d: number | null
  orders_w: number | null
  orders_m: number | null
  cents_d: number | null
  cents_w: number | null
  cents_m: number | null
  /** money of orders settled on account, paid later */
  paid_d: number | null
  paid_w: number | null
  paid_m: number | null
  cards_d: number | null
  cards_w: number | null
  cards_m: number | null
}

// One pass per source over the longer of this week and this month (a week may start in the last
// month), each on an index that covers it; the three periods are summed side by side.
const countsQuery = preparedQuery((db, store: number, day: number, week: number, month: number, from: number, to: number) => ({
  compile: () =>
    sql<CountsRow>`SELECT r.*, s.*, p.*, c.* FROM
      (SELECT SUM(CASE WHEN created_at >= ${day} THEN 1 END) AS cars_d, SUM(CASE WHEN created_at >= ${week} THEN 1 END) AS cars_w, SUM(CASE WHEN created_at >= ${month} THEN 1 END) AS cars_m,
              SUM(CASE WHEN created_at >= ${day} THEN n END) AS lines_d, SUM(CASE WHEN created_at >= ${week} THEN n END) AS lines_w,
              SUM(CASE WHEN created_at >= ${month} THEN n END) AS lines_m
       FROM (SELECT o.created_at, (SELECT COUNT(*) FROM order_lines l WHERE l.order_id = o.id) AS n
             FROM orders o WHERE o.store_id = ${store} AND o.created_at >= ${from} AND o.created_at < ${to}) x) r,
      (SELECT SUM(CASE WHEN settled_at >= ${day} THEN 1 END) AS orders_d, SUM(CASE WHEN settled_at >= ${week} THEN 1 END) AS orders_w, SUM(CASE WHEN settled_at >= ${month} THEN 1 END) AS orders_m,
              SUM(CASE WHEN settled_at >= ${day} AND pay_method <> '挂帐' THEN money_paid_cents END) AS cents_d,
              SUM(CASE WHEN settled_at >= ${week} AND pay_method <> '挂帐' THEN money_paid_cents END) AS cents_w,
              SUM(CASE WHEN settled_at >= ${month} AND pay_method <> '挂帐' THEN money_paid_cents END) AS cents_m
       FROM orders WHERE store_id = ${store} AND settled_at >= ${from} AND settled_at < ${to}) s,
      (SELECT SUM(CASE WHEN created_at >= ${day} THEN -cents END) AS paid_d, SUM(CASE WHEN created_at >= ${week} THEN -cents END) AS paid_w,
              SUM(CASE WHEN created_at >= ${month} THEN -cents END) AS paid_m
       FROM owed_moves WHERE store_id = ${store} AND order_id IS NOT NULL AND cents < 0 AND created_at >= ${from} AND created_at < ${to}) p,
      (SELECT SUM(CASE WHEN sold_at >= ${day} THEN 1 END) AS cards_d, SUM(CASE WHEN sold_at >= ${week} THEN 1 END) AS cards_w, SUM(CASE WHEN sold_at >= ${month} THEN 1 END) AS cards_m
       FROM card_sales WHERE store_id = ${store} AND sold_at >= ${from} AND sold_at < ${to}) c`.compile(db),
}))

/** What the work bench's figures are read from, for the read cache. */
export const COUNTS_TABLES = ['orders', 'order_lines', 'card_sales', 'owed_moves'] as const

function periodCounts(row: CountsRow, period: 'd' | 'w' | 'm'): PeriodCounts {
  const cars = Number(row[`cars_${period}`] ?? 0)
  const lines = Number(row[`lines_${period}`] ?? 0)
  const orders = Number(row[`orders_${period}`] ?? 0)
  const cents = Number(row[`cents_${period}`] ?? 0) + Number(row[`paid_${period}`] ?? 0)
  return {
    car: cars,
    order: orders,
    money: formatMoney(cents),
    item: cars ? (Math.round((lines / cars) * 10) / 10).toFixed(1) : '0.0',
    card: Number(row[`cards_${period}`] ?? 0),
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
  const from = Math.min(p.weekStart, p.monthStart)
  const [row] = await countsQuery(db, storeId, p.todayStart, p.weekStart, p.monthStart, from, p.tomorrowStart)
  if (!row) throw new Error('the counts query gave no row')
  return { today: periodCounts(row, 'd'), week: periodCounts(row, 'w'), month: periodCounts(row, 'm') }
}

/** Refused for any step on an order that stands cancelled. */
export const ORDER_CANCELLED = '订单已取消，请先恢复订单'

export const ORDER_STATUSES: readonly OrderStatus[] = ['into_car', 'ing_car', 'wait_settl', 'out_car']

/**
 * The order's life: opened (into_car) → dispatched (ing_car) → settled, the car still at the store
 * (wait_settl) → picked up (out_car). Settlement may also close an order never dispatched.
 */
export const STATUS_NAMES: Record<OrderStatus, string> = {
  into_car: '已接车',
  ing_car: '服务中',
  wait_settl: '已结算',
  out_car: '已提车',
}

/** The payment methods of the settlement sheet, in the order of its tabs. */
export const PAY_METHODS = ['现金', '刷卡', '微信', '支付宝', '挂帐'] as const
export type PayMethod = (typeof PAY_METHODS)[number]

export function isOrderStatus(value: string): value is OrderStatus {
  return (ORDER_STATUSES as readonly string[]).includes(value)
}

export type OrderPhotos = NonNullable<NewOrder['photos']>

export interface OrderListRow {
  id: number
  sn: string
  customer_id: number | null
  name: string
  phone: string
  plate: string
  vin: string
  brand: string
  owner_mark: string
  auto_type: string
  status: OrderStatus
  money_total_cents: number
  est_over_time: number | null
  created_at: number
  /** products on the order, counted by quantity */
  num: number
}

function listOrdersQuery(db: Db, storeId: number, status: OrderStatus, limit: number, offset: number) {
  return db
    .selectFrom('orders')
    .select([
      'id',
      'sn',
      'customer_id',
      'name',
      'phone',
      'plate',
      'vin',
      'brand',
      'owner_mark',
      'auto_type',
      'status',
      'money_total_cents',
      'est_over_time',
      'created_at',
    ])
    .select(sql<number>`(SELECT COALESCE(SUM(l.number), 0) FROM order_lines l WHERE l.order_id = orders.id AND l.type = 2)`.as('num'))
    .where('store_id', '=', storeId)
    .where('status', '=', status)
    .where('cancelled_at', 'is', null)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
}

interface PreparedList {
  sql: string
  /** for each bound parameter, which value goes there */
  slots: ('store' | 'status' | 'limit' | 'offset')[]
}

const preparedLists = new WeakMap<Db, PreparedList>()

/** The order lists are the busiest path: the query text is built once per database, and only its values change. */
function preparedList(db: Db): PreparedList {
  let prepared = preparedLists.get(db)
  if (!prepared) {
    const compiled = listOrdersQuery(db, -7001, 'into_car', -7002, -7003).compile()
    const slots = compiled.parameters.map(value => {
      if (value === -7001) return 'store'
      if (value === 'into_car') return 'status'
      if (value === -7002) return 'limit'
      if (value === -7003) return 'offset'
      throw new Error('unexpected parameter in the order list query')
    })
    prepared = { sql: compiled.sql, slots }
    preparedLists.set(db, prepared)
  }
  return prepared
}

/** One state's orders, newest first, with their product count, in one indexed query. */
export async function listOrders(
  db: Db,
  storeId: number,
  status: OrderStatus,
  page: { offset: number; limit: number },
): Promise<OrderListRow[]> {
  const { sql: text, slots } = preparedList(db)
  const values = { store: storeId, status, limit: page.limit, offset: page.offset }
  const result = await db.executeQuery<OrderListRow>(
    CompiledQuery.raw(
      text,
      slots.map(slot => values[slot]),
    ),
  )
  return result.rows
}

export interface OrderDetailRows {
  order: Selectable<OrdersTable> & {
    car_vin: string | null
    car_mileage: number | null
    car_next_mileage: number | null
    car_insurer: string | null
    car_insurer_time: string | null
    customer_insurer: string | null
    receiver_name: string | null
    receiver_nickname: string | null
    receiver_phone: string | null
    /** when the staff on the order were dispatched; null before */
    dispatched_at: number | null
  }
  lines: Selectable<OrderLinesTable>[]
  staff: { user_id: number; name: string; nickname: string; phone: string }[]
}

// the order sheet is opened from every list: its three queries are built once
const detailOrder = preparedQuery((db, storeId: number, orderId: number) =>
  db
    .selectFrom('orders')
    .leftJoin('cars', join => join.onRef('cars.id', '=', 'orders.car_id').on('cars.store_id', '=', storeId))
    .leftJoin('customers', join => join.onRef('customers.id', '=', 'orders.customer_id').on('customers.store_id', '=', storeId))
    .leftJoin('users as receiver', 'receiver.id', 'orders.received_by')
    .selectAll('orders')
    .select([
      'cars.vin as car_vin',
      'cars.mileage as car_mileage',
      'cars.next_mileage as car_next_mileage',
      'cars.insurer as car_insurer',
      'cars.insurer_time as car_insurer_time',
      'customers.insurer as customer_insurer',
      'receiver.name as receiver_name',
      'receiver.nickname as receiver_nickname',
      'receiver.phone as receiver_phone',
      eb =>
        eb
          .selectFrom('order_staff')
          .select(s => s.fn.max('dispatched_at').as('t'))
          .whereRef('order_staff.order_id', '=', 'orders.id')
          .as('dispatched_at'),
    ])
    .where('orders.store_id', '=', storeId)
    .where('orders.id', '=', orderId),
)
const detailLines = preparedQuery((db, orderId: number) =>
  db.selectFrom('order_lines').selectAll().where('order_id', '=', orderId).orderBy('type').orderBy('sort').orderBy('id'),
)
const detailStaff = preparedQuery((db, orderId: number) =>
  db
    .selectFrom('order_staff')
    .innerJoin('users', 'users.id', 'order_staff.user_id')
    .select(['users.id as user_id', 'users.name', 'users.nickname', 'users.phone'])
    .where('order_staff.order_id', '=', orderId)
    .orderBy('order_staff.sort'),
)

/** An order of the store with its car, owner, receiver, lines and dispatched staff; undefined when it is not the store's. */
export async function orderDetail(db: Db, storeId: number, orderId: number): Promise<OrderDetailRows | undefined> {
  const [order] = await detailOrder(db, storeId, orderId)
  if (!order) return undefined
  const [lines, staff] = await Promise.all([detailLines(db, orderId), detailStaff(db, orderId)])
  return { order, lines, staff }
}

export interface CarInServiceRow {
  id: number
  car_id: number | null
  sn: string
  status: OrderStatus
  name: string
  phone: string
  plate: string
  vin: string
  brand: string
  created_at: number
}

/** Orders whose car is still at the store (received, in service, awaiting settlement), newest first. */
export function ordersInShop(db: Db, storeId: number, limit: number): Promise<CarInServiceRow[]> {
  return db
    .selectFrom('orders')
    .select(['id', 'car_id', 'sn', 'status', 'name', 'phone', 'plate', 'vin', 'brand', 'created_at'])
    .where('store_id', '=', storeId)
    .where('status', 'in', ['into_car', 'ing_car', 'wait_settl'])
    .where('cancelled_at', 'is', null)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute()
}

/** Gives the order to the store's staff (replacing an earlier dispatch) and puts it in service. */
export function dispatchOrder(db: Db, storeId: number, orderId: number, staffIds: number[], now = Date.now()): Promise<void> {
  return writeNow(db, function* () {
    const order = yield* first(
      db.selectFrom('orders').select(['id', 'status', 'cancelled_at']).where('store_id', '=', storeId).where('id', '=', orderId),
    )
    if (!order) refuse('订单不存在')
    if (order.cancelled_at !== null) refuse(ORDER_CANCELLED)
    if (order.status === 'wait_settl') refuse('订单已结算，不能再派工')
    if (order.status === 'out_car') refuse('订单已提车，不能再派工')
    const members = staffIds.length
      ? (yield* step(db.selectFrom('store_members').select('user_id').where('store_id', '=', storeId).where('user_id', 'in', staffIds)))
          .rows
      : []
    const known = new Set(members.map(member => member.user_id))
    if (staffIds.some(id => !known.has(id))) refuse('所选员工不属于本店')
    yield* step(db.deleteFrom('order_staff').where('order_id', '=', orderId))
    if (staffIds.length) {
      yield* step(
        db
          .insertInto('order_staff')
          .values(staffIds.map((userId, sort) => ({ order_id: orderId, user_id: userId, sort, dispatched_at: now }))),
      )
    }
    yield* step(
      db.updateTable('orders').set({ status: 'ing_car', updated_at: now }).where('store_id', '=', storeId).where('id', '=', orderId),
    )
  })
}

export interface Settlement {
  totalCents: number
  discountCents: number
  paidCents: number
  payMethod: PayMethod
  settledAt: number
  cards: OrderPricing
}

/**
 * Settles an order the car of which is still at the store: the amount is what its lines come to now, paid
 * with the method chosen, and the order waits for its car to be picked up. A settled order is never settled again.
 */
export function settleOrder(
  db: Db,
  storeId: number,
  orderId: number,
  by: { userId: number; payMethod: PayMethod; card?: CardChoice; today: string },
  now = Date.now(),
): Promise<Settlement> {
  return writeNow(db, function* () {
    const order = yield* first(
      db
        .selectFrom('orders')
        .select(['id', 'status', 'settled_at', 'discount_cents', 'customer_id', 'cancelled_at'])
        .where('store_id', '=', storeId)
        .where('id', '=', orderId),
    )
    if (!order) refuse('订单不存在')
    if (order.cancelled_at !== null) refuse(ORDER_CANCELLED)
    if (order.settled_at !== null || order.status === 'wait_settl' || order.status === 'out_car') refuse('该订单已结算，不能重复结算')
    const sum = (yield* first(
      db
        .selectFrom('order_lines')
        .select(eb => [
          eb.fn.countAll<number>().as('n'),
          eb.fn.coalesce(eb.fn.sum<number>(sql<number>`money_cents * number`), sql<number>`0`).as('cents'),
        ])
        .where('order_id', '=', orderId),
    )) ?? { n: 0, cents: 0 }
    if (Number(sum.n) === 0) refuse('订单没有服务项目或产品，不能结算')
    // the customer's cards price the lines, and their uses are taken, in this same write
    const priced = yield* redeemAtSettlement(db, storeId, order, {
      choice: by.card,
      userId: by.userId,
      onAccount: by.payMethod === '挂帐',
      today: by.today,
      now,
    })
    const totalCents = Number(sum.cents)
    const discountCents = totalCents - priced.dueCents
    const paidCents = priced.dueCents
    // the state is part of the condition, so two settlements racing each other cannot both land
    const updated = yield* step(
      db
        .updateTable('orders')
        .set({
          status: 'wait_settl',
          money_total_cents: totalCents,
          money_paid_cents: paidCents,
          discount_cents: discountCents,
          pay_method: by.payMethod,
          settled_at: now,
          settled_by: by.userId,
          updated_at: now,
        })
        .where('store_id', '=', storeId)
        .where('id', '=', orderId)
        .where('settled_at', 'is', null)
        .where('cancelled_at', 'is', null),
    )
    if (Number(updated.numAffectedRows) !== 1) refuse('该订单已结算或已取消，不能结算')
    yield* stockOutForSettlement(db, storeId, orderId, by.userId, now)
    return { totalCents, discountCents, paidCents, payMethod: by.payMethod, settledAt: now, cards: priced }
  })
}

export interface Pickup {
  type: string
  name: string
  phone: string
}

/** Records who took the car away; only a settled order's car leaves the store, and only once. */
export function pickUpOrder(db: Db, storeId: number, orderId: number, pickup: Pickup, now = Date.now()): Promise<void> {
  return writeNow(db, function* () {
    const order = yield* first(
      db.selectFrom('orders').select(['id', 'status', 'cancelled_at']).where('store_id', '=', storeId).where('id', '=', orderId),
    )
    if (!order) refuse('订单不存在')
    if (order.cancelled_at !== null) refuse(ORDER_CANCELLED)
    if (order.status === 'out_car') refuse('该车已提车')
    if (order.status !== 'wait_settl') refuse('订单尚未结算，请先结算再提车')
    const updated = yield* step(
      db
        .updateTable('orders')
        .set({
          status: 'out_car',
          picked_up_at: now,
          pickup_type: pickup.type,
          pickup_name: pickup.name,
          pickup_phone: pickup.phone,
          updated_at: now,
        })
        .where('store_id', '=', storeId)
        .where('id', '=', orderId)
        .where('status', '=', 'wait_settl'),
    )
    if (Number(updated.numAffectedRows) !== 1) refuse('该车已提车')
  })
}
