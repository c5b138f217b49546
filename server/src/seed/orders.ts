// Demo work orders in every state, spread over today, earlier this week, earlier this month and last month.
import type { Db } from '../db/database.ts'
import type { OrderStatus } from '../db/schema.ts'
import { createCardSale } from '../repositories/cards.ts'
import { createOrder } from '../repositories/orders.ts'
import { periods } from '../time.ts'
import type { DemoStore } from './accounts.ts'
import type { DemoItem } from './catalog.ts'
import type { DemoCustomer } from './customers.ts'

const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR

/**
 * A stretch of time in epoch milliseconds. Orders are placed at a fraction below 1, so to is an
 * end that no creation time reaches unless the span is empty.
 */
interface Span {
  from: number
  to: number
}

/** The stretches of time that fall into each count period, so that every period has figures. */
function spans(now: number, timeZone: string): { today: Span; week: Span | null; month: Span | null; lastMonth: Span } {
  const p = periods(now, timeZone)
  // On the first day of the week nothing lies between the week's start and today, so there is no
  // span and the plans that use it are skipped.
  const week = p.weekStart < p.todayStart ? { from: p.weekStart, to: p.todayStart } : null
  // Ends the month's span where the week's begins, so that an order meant for earlier this month
  // does not also land in this week.
  const monthEnd = Math.min(p.weekStart, p.todayStart)
  // Three cases. With the month starting on the 1st, the week on the 8th and today the 10th, the
  // span runs from the 1st to the 8th. If the month began inside this week, say today is the 3rd,
  // it runs from the 1st to today and overlaps the week's span. On the 1st itself it is null.
  const month =
    p.monthStart < monthEnd
      ? { from: p.monthStart, to: monthEnd }
      : p.monthStart < p.todayStart
        ? { from: p.monthStart, to: p.todayStart }
        : null
  // Today's span stops at now, so no order is created in the future. Last month's covers its final
  // 20 days, which fits into a month of any length.
  return { today: { from: p.todayStart, to: now }, week, month, lastMonth: { from: p.monthStart - 20 * DAY, to: p.monthStart } }
}

/**
 * Turns a fraction into a whole millisecond within the span. With a span from 00:00 to 10:00, 0.3
 * gives 03:00.
 */
const at = (span: Span, fraction: number): number => Math.floor(span.from + (span.to - span.from) * fraction)

interface Plan {
  /** null when the period has no time of its own yet (today is its first day) */
  span: Span | null
  /**
   * Position within the span, from 0 for its start towards 1 for its end.
   */
  fraction: number
  status: OrderStatus
  /**
   * Indexes into the store's catalogue array, not item ids.
   */
  items: number[]
  mark?: string
  autoType: string
  /** an order cancelled before settlement, with its reason */
  cancel?: string
}

/**
 * Writes one order for each plan whose period exists. Status, settlement and pick-up are handed to
 * createOrder in one go instead of being played through step by step, so the times worked out here
 * have to agree with the status.
 */
export async function seedOrders(
  db: Db,
  store: DemoStore,
  timeZone: string,
  customers: DemoCustomer[],
  catalog: DemoItem[],
  now: number,
  plans: (s: ReturnType<typeof spans>) => Plan[],
): Promise<void> {
  const list = plans(spans(now, timeZone))
  const technicians = store.staff.filter(m => m.department === '技术部门').map(m => m.id)
  // A store without reception staff falls back to its owner, who then receives and cancels the
  // orders.
  const reception = store.staff.find(m => m.department === '业务接待')?.id ?? store.ownerId
  let n = 0
  for (const plan of list) {
    // Skipped before n moves on, so customers are still handed out in turn without gaps.
    if (!plan.span) continue
    const customer = customers[n % customers.length]
    // Raised before its later uses, so the first order is seen with n = 1: it gets up to two
    // technicians and 微信, the second one technician and 现金.
    n++
    if (!customer) continue
    const created = at(plan.span, plan.fraction)
    // Resolves positions to items and drops any the catalogue doesn't have, so a shorter catalogue
    // gives fewer lines instead of an error.
    const lines = plan.items
      .map(index => catalog[index])
      .filter((item): item is DemoItem => item !== undefined)
      .map(item => ({ itemId: item.id, type: item.type, name: item.name, moneyCents: item.moneyCents }))
    const total = lines.reduce((sum, line) => sum + line.moneyCents, 0)
    // settled orders wait for their owner (wait_settl) or are gone with the car (out_car); both happened before now
    const settled =
      plan.status === 'out_car' || plan.status === 'wait_settl'
        ? created + Math.min(3 * HOUR, Math.floor((plan.span.to - created) / 2))
        : null
    // Half of the time left after settlement, capped at now. With a span from 00:00 to 10:00 and
    // fraction 0.15, the order is created at 01:30, settled three hours later at 04:30 and picked
    // up at 07:15. Early in the day the settlement gap shrinks to half of what remains, so the
    // sequence never passes now.
    const pickedUp =
      plan.status === 'out_car' && settled !== null ? settled + Math.floor((Math.min(plan.span.to, now) - settled) / 2) : null
    const orderId = await createOrder(
      db,
      store.storeId,
      timeZone,
      {
        customerId: customer.customerId,
        carId: customer.carId,
        receivedBy: reception,
        name: customer.name,
        phone: customer.phone,
        plate: customer.plate,
        vin: customer.vin,
        brand: customer.brand,
        mileage: String(customer.mileage),
        ownerMark: plan.mark ?? '',
        autoType: plan.autoType,
        status: plan.status,
        lines,
        staffIds: plan.status === 'into_car' ? [] : technicians.slice(0, 1 + (n % 2)),
        // a car already collected was ready by then
        estOverTime: pickedUp === null ? created + 4 * HOUR : Math.min(created + 4 * HOUR, pickedUp),
        settledAt: settled,
        paidCents: settled === null ? 0 : total,
        payMethod: settled === null ? '' : n % 2 ? '微信' : '现金',
        settledBy: store.staff.find(m => m.department === '收银综合')?.id ?? reception,
        pickedUpAt: pickedUp,
        pickup: pickedUp === null ? undefined : { type: '车主自提', name: customer.name, phone: customer.phone },
      },
      created,
    )
    // Cancellation is written onto the finished row and leaves the status as it was. The one
    // cancelled plan sits at 0.83 of a 20-day span, about 3.4 days before its end, so the extra
    // hour stays in last month.
    if (plan.cancel) {
      await db
        .updateTable('orders')
        .set({ cancelled_at: created + HOUR, cancelled_by: reception, cancel_reason: plan.cancel, updated_at: created + HOUR })
        .where('id', '=', orderId)
        .execute()
    }
  }
}

// Catalogue positions: 0-6 service items, 7-15 products (see catalog.ts).
export const MAIN_PLAN = (s: ReturnType<typeof spans>): Plan[] => [
  { span: s.today, fraction: 0.15, status: 'out_car', items: [0, 7, 8], autoType: '常规保养' },
  { span: s.today, fraction: 0.3, status: 'out_car', items: [2], autoType: '汽车美容' },
  { span: s.today, fraction: 0.45, status: 'wait_settl', items: [4, 11], autoType: '机电维修', mark: '刹车有异响，请重点检查' },
  { span: s.today, fraction: 0.6, status: 'ing_car', items: [1, 6], autoType: '机电维修' },
  { span: s.today, fraction: 0.75, status: 'into_car', items: [3, 10], autoType: '常规保养', mark: '空调有异味' },
  { span: s.today, fraction: 0.9, status: 'into_car', items: [2, 13], autoType: '汽车美容' },
  { span: s.week, fraction: 0.2, status: 'out_car', items: [0, 7, 8, 9], autoType: '常规保养' },
  { span: s.week, fraction: 0.5, status: 'out_car', items: [5, 2], autoType: '汽车美容' },
  { span: s.week, fraction: 0.8, status: 'ing_car', items: [4, 11, 14], autoType: '机电维修', mark: '顺便检查一下轮胎' },
  { span: s.month, fraction: 0.2, status: 'out_car', items: [1, 6], autoType: '机电维修' },
  { span: s.month, fraction: 0.5, status: 'out_car', items: [0, 7, 8], autoType: '常规保养' },
  { span: s.month, fraction: 0.8, status: 'out_car', items: [3, 10, 12], autoType: '常规保养' },
  { span: s.lastMonth, fraction: 0.3, status: 'out_car', items: [0, 7, 8], autoType: '常规保养' },
  { span: s.lastMonth, fraction: 0.7, status: 'out_car', items: [5], autoType: '汽车美容' },
  { span: s.lastMonth, fraction: 0.83, status: 'into_car', items: [2], autoType: '汽车美容', cancel: '车主临时有事，改天再来' },
]

/**
 * Uses today's span only, which is never null, so the second store gets both orders on whatever
 * day the demo is seeded.
 */
export const SECOND_PLAN = (s: ReturnType<typeof spans>): Plan[] => [
  { span: s.today, fraction: 0.3, status: 'out_car', items: [0, 7], autoType: '常规保养' },
  { span: s.today, fraction: 0.7, status: 'into_car', items: [2], autoType: '汽车美容' },
]

/**
 * Records card sales directly, without creating packages. Names, prices and uses equal those of
 * the packages of the same name in packages.ts, where loose cards are attached later.
 */
export async function seedCardSales(db: Db, storeId: number, customers: DemoCustomer[], timeZone: string, now: number): Promise<void> {
  const s = spans(now, timeZone)
  const sales: [Span | null, string, 'count' | 'package' | 'discount', number][] = [
    [s.today, '月度洗车次卡（10次）', 'count', 39800],
    [s.week, '小保养套餐', 'package', 49900],
    [s.month, '尊享会员折扣卡（8.5折）', 'discount', 99900],
  ]
  // The index also counts skipped sales, so each sale keeps its customer whatever day it is. With
  // fewer than three customers the later sales are stored without one.
  for (const [index, [span, name, kind, money]] of sales.entries()) {
    if (!span) continue
    await createCardSale(db, storeId, {
      customer_id: customers[index]?.customerId ?? null,
      name,
      kind,
      money_cents: money,
      uses_left: kind === 'count' ? 10 : kind === 'package' ? 2 : null,
      pay_method: index % 2 ? '微信' : '现金',
      valid_until: new Date(now + 365 * DAY).toISOString().slice(0, 10),
      sold_at: at(span, 0.5),
    })
  }
}
