// What the owner's page shows of one order, drawn from the store's own records.
import type { Config } from '../config.ts'
import type { Db } from '../db/database.ts'
import { formatMoney } from '../money.ts'
import { orderDetail } from '../repositories/orders.ts'
import { orderPhotos } from '../repositories/order-photos.ts'
import { ownerPhotoPath } from '../owner-photo-links.ts'
import { formatDate, formatDateTime, zoneOf } from '../time.ts'
import { offeredPricing } from '../repositories/card-counter.ts'
import type { LiveLink } from '../repositories/owner-links.ts'
import type { OwnerPageView } from './page.ts'

const DAY_MS = 24 * 60 * 60 * 1000

/**
 * Gathers the data for ownerPageHtml, or undefined when the store, the order or its photos cannot
 * be found. The link itself is not checked here. One `now` serves both the card pricing date and
 * the photo signatures, so all photo addresses expire together, about 15 minutes later; the view
 * has to be built anew for each showing.
 */
export async function ownerPageView(db: Db, config: Config, link: LiveLink, now = Date.now()): Promise<OwnerPageView | undefined> {
  const store = await db
    .selectFrom('stores')
    .select(['name', 'address', 'contact_tel', 'time_zone'])
    .where('id', '=', link.storeId)
    .executeTakeFirst()
  // Both reads are limited to the link's store as well as its order, and neither needs the other's
  // result.
  const [detail, photos] = await Promise.all([orderDetail(db, link.storeId, link.orderId), orderPhotos(db, link.storeId, link.orderId)])
  // An order without photos still passes, because an empty array is truthy.
  if (!store || !detail || !photos) return undefined
  const { order, lines } = detail
  const zone = zoneOf(store.time_zone)
  // A null instant becomes an empty string, which the page takes as a step not reached.
  const time = (instant: number | null) => (instant === null ? '' : formatDateTime(Number(instant), zone))
  // before settlement, what the counter's sheet would first take off with the customer's cards
  const priced = order.settled_at === null ? await offeredPricing(db, link.storeId, link.orderId, formatDate(now, zone)) : null
  // Once settled, the order's stored figures are used. Before that, an offered price of 300.00
  // with 270.00 due shows a discount of 30.00.
  const totalCents = priced ? priced.totalCents : order.money_total_cents
  // The cap keeps the amount due from going negative: a stored discount of 50.00 on a total of
  // 30.00 counts as 30.00, leaving 0.00.
  const discountCents = priced ? priced.totalCents - priced.dueCents : Math.min(order.discount_cents, totalCents)
  // relative to the page (owner/<token>), so the addresses hold behind any sub-path
  const src = (ref: string) => ownerPhotoPath(config.linkKey, link.id, ref, now).replace(/^owner\//, '')
  // The car's own VIN wins over the order's. Line type 2 is a product and anything else a service.
  // Line amounts are multiplied in cents before formatting: 1250 times 3 gives "37.50". The end
  // date counts `ownerLinkDays` from pickup, not from the link's creation.
  return {
    store: { name: store.name, address: store.address === 'null' ? '' : store.address, phone: store.contact_tel },
    car: { plate: order.plate, brand: order.brand, vin: order.car_vin || order.vin, mileage: order.mileage },
    order: { sn: order.sn, receivedAt: time(order.created_at), mark: order.owner_mark },
    steps: [
      { name: '已接车', time: time(order.created_at) },
      { name: '服务中', time: time(order.dispatched_at) },
      { name: '待结算', time: time(order.settled_at) },
      { name: '已提车', time: time(order.picked_up_at) },
    ],
    photos: photos.filter(p => p.stage === 'intake').map(p => ({ caption: p.caption, src: src(p.ref) })),
    later: photos.filter(p => p.stage === 'later').map(p => ({ caption: p.caption, src: src(p.ref), time: time(p.takenAt) })),
    lines: lines.map(l => ({
      kind: l.type === 2 ? '产品' : '服务',
      name: l.name,
      number: l.number,
      money: formatMoney(l.money_cents * l.number),
    })),
    totals: { total: formatMoney(totalCents), discount: formatMoney(discountCents), due: formatMoney(totalCents - discountCents) },
    settlement:
      order.settled_at === null
        ? null
        : { paid: formatMoney(order.money_paid_cents), method: order.pay_method, time: time(order.settled_at) },
    pickup: order.picked_up_at === null ? null : { type: order.pickup_type, time: time(order.picked_up_at) },
    endsAt: order.picked_up_at === null ? '' : time(Number(order.picked_up_at) + config.ownerLinkDays * DAY_MS),
  }
}
