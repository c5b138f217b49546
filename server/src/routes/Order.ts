// Work orders, the store catalogue and the cars in service.
import type { Config } from '../config.ts'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ok, okShared } from '../envelope.ts'
import {
  idListOf,
  idOf,
  int,
  isRecord,
  jsonListOf,
  moneyOf,
  pageOf,
  phoneOf,
  plateOf,
  readFields,
  refuse,
  numberText,
  requiredText,
  text,
  boundedText,
  tooLong,
  vinOf,
  type Fields,
} from '../fields.ts'
import { dueDatesOf } from '../due-dates.ts'
import { formatMoney, MAX_LINE_CENTS, MONEY_TOO_LARGE } from '../money.ts'
import { requireStore } from '../plugins/auth.ts'
import { pictureAddress, storeUploadNameOf } from '../plugins/uploads.ts'
import { otherIntakePhotosOf, PHOTO_INVALID } from '../order-photo-fields.ts'
import { createCatalogItem, findCatalogItem, listCatalog, type CatalogItem } from '../repositories/catalog.ts'
import {
  dispatchOrder,
  isOrderStatus,
  listOrders,
  orderDetail,
  ordersInShop,
  PAY_METHODS,
  pickUpOrder,
  settleOrder,
  STATUS_NAMES,
  type OrderDetailRows,
  type OrderListRow,
  type OrderPhotos,
  type PayMethod,
} from '../repositories/orders.ts'
import { openOrder } from '../repositories/order-opening.ts'
import { staffName } from '../repositories/staff.ts'
import { onHandOf } from '../repositories/stock.ts'
import type { OrderStatus } from '../db/schema.ts'
import { formatDate, formatDateTime, listTime, zoneOf } from '../time.ts'
import { cardChoiceOf, settledCards } from '../card-records.ts'
import { offeredPricing, owedOf } from '../repositories/card-counter.ts'
import { api } from './api.ts'

/**
 * Named to the read cache with each list key. If orderRow comes to show a column from another
 * table, add that table here, or a cached page would outlive a change to it.
 */
const ORDER_LIST_TABLES = ['orders', 'order_lines'] as const
/**
 * Wider than the list's set because detailRecord also shows the car's VIN and insurer, the
 * customer's insurer, the receiver's name and the assigned staff.
 */
const ORDER_DETAIL_TABLES = ['orders', 'order_lines', 'order_staff', 'cars', 'customers', 'users'] as const
/** the phone's id of one submission: a random id, as a UUID or similar */
const REQUEST_ID_FORM = /^[A-Za-z0-9_-]{8,64}$/
/**
 * One to nine digits with up to three decimals, no sign and no separators: "12000.5" passes,
 * "12,000" and "-5" do not. Order/Order rounds what passes to a whole number, so 12000.5 is kept
 * as 12001.
 */
const MILEAGE_FORM = /^\d{1,9}(\.\d{1,3})?$/

/**
 * Both itemLists and itemAdd answer with this shape, so a freshly added entry looks like a listed
 * one. Stock is not part of it: itemLists adds that for products.
 */
function itemRecord(item: CatalogItem) {
  return {
    id: item.id,
    type: item.type,
    name: item.name,
    money: formatMoney(item.money_cents),
    price: formatMoney(item.price_cents),
    price_work: formatMoney(item.price_work_cents),
    price_bid: formatMoney(item.price_bid_cents),
    is_vip: item.is_vip,
  }
}

function statusDetails(status: OrderStatus) {
  return { status, name: STATUS_NAMES[status] }
}

/**
 * The formatter comes in ready made, so one page shares a single zone and format. Number() keeps
 * num numeric in the answer even if the query hands the count back as text.
 */
function orderRow(row: OrderListRow, time: (instant: number) => string) {
  return {
    order_id: row.id,
    sn: row.sn,
    plate: row.plate,
    brand: row.brand,
    vin: row.vin,
    name: row.name,
    phone: row.phone,
    owner_user_id: row.customer_id,
    owner_mark: row.owner_mark,
    auto_type: row.auto_type,
    time: time(row.created_at),
    est_over_time: row.est_over_time === null ? '' : time(row.est_over_time),
    status: row.status,
    status_details: statusDetails(row.status),
    point: STATUS_NAMES[row.status],
    num: Number(row.num),
    money_total: formatMoney(row.money_total_cents),
  }
}

/**
 * Works on the order's own rows alone, without any query. For an unsettled order the Order/details
 * route may replace money_discount and money_due afterwards with figures that take the customer's
 * cards into account.
 */
function detailRecord({ order, lines, staff }: OrderDetailRows, zone: string, config: Config) {
  const picture = (stored: string) => pictureAddress(config, stored)
  // In the rows money_cents is the price of one unit, while in the answer money is the whole line:
  // 3 units at 1250 cents give a price of 1250 cents and a money of 3750 cents.
  const line = (l: OrderDetailRows['lines'][number]) => ({
    id: l.id,
    item_id: l.item_id,
    type: l.type,
    name: l.name,
    number: l.number,
    price: formatMoney(l.money_cents),
    money: formatMoney(l.money_cents * l.number),
  })
  // Only null counts as "not yet". That is why dispatched_at is tested for null before Number() is
  // applied to it: Number(null) is 0, which would be shown as a date in 1970.
  const time = (instant: number | null): string => (instant === null ? '' : formatDateTime(instant, zone))
  const receiverName =
    order.received_by === null
      ? ''
      : staffName({ name: order.receiver_name ?? '', nickname: order.receiver_nickname ?? '', phone: order.receiver_phone ?? '' })
  // until settlement the figures follow the lines; once settled they are what was collected
  const totalCents = order.settled_at === null ? lines.reduce((sum, l) => sum + l.money_cents * l.number, 0) : order.money_total_cents
  // The discount is capped at the total so the amount due cannot drop below zero: a recorded
  // discount of 5000 cents on lines worth 3000 takes off 3000 and leaves 0 due.
  const discountCents = Math.min(order.discount_cents, totalCents)
  // Staff ids are written with a comma after each one, so 12 and 7 become "12,7,", the form
  // staffIdsOf reads back at dispatch. With nobody assigned, both the names and the ids are empty
  // strings.
  return {
    order_id: order.id,
    sn: order.sn,
    status: order.status,
    status_details: statusDetails(order.status),
    point: STATUS_NAMES[order.status],
    time: time(order.created_at),
    est_over_time: time(order.est_over_time),
    dispatch_time: time(order.dispatched_at === null ? null : Number(order.dispatched_at)),
    settled_time: time(order.settled_at),
    owner_user_id: order.customer_id,
    car_id: order.car_id,
    name: order.name,
    phone: order.phone,
    plate: order.plate,
    // the car's own record wins, so a car shows one VIN on every screen
    vin: order.car_vin || order.vin,
    brand: order.brand,
    mileage: order.mileage,
    next_mileage: order.car_next_mileage === null ? '' : String(order.car_next_mileage),
    insurer: { name: order.car_insurer || order.customer_insurer || '' },
    insurer_time: order.car_insurer_time ?? '',
    owner_mark: order.owner_mark,
    auto_type: order.auto_type,
    pic_pront: picture(order.pic_pront),
    pic_left: picture(order.pic_left),
    pic_right: picture(order.pic_right),
    pic_footer: picture(order.pic_footer),
    pic_oil: picture(order.pic_oil),
    pic_pressure: picture(order.pic_pressure),
    // keyed by kind: 1 service items, 2 products
    details: { 1: lines.filter(l => l.type === 1).map(line), 2: lines.filter(l => l.type === 2).map(line) },
    // quoted lines belong to purchase orders; a work order has none
    detials: [],
    money_total: formatMoney(totalCents),
    money_discount: formatMoney(discountCents),
    money_due: formatMoney(totalCents - discountCents),
    money_paid: formatMoney(order.money_paid_cents),
    pay_method: order.pay_method,
    is_settled: order.settled_at === null ? 0 : 1,
    is_cancelled: order.cancelled_at === null ? 0 : 1,
    cancel_reason: order.cancel_reason,
    cancel_time: time(order.cancelled_at),
    pickup_type: order.pickup_type,
    pickup_name: order.pickup_name,
    pickup_phone: order.pickup_phone,
    pickup_time: time(order.picked_up_at),
    store_user_id: { user_id: order.received_by, name: receiverName },
    store_staff_ids: {
      name: staff.map(staffName).join('、'),
      ids: staff.map(s => `${s.user_id},`).join(''),
      list: staff.map(s => ({ user_id: s.user_id, name: staffName(s) })),
    },
  }
}

/**
 * These names serve both as request fields and as keys of OrderPhotos, and detailRecord reads the
 * same names from the order. A change to one has to be made in all three places.
 */
const PHOTO_FIELDS = ['pic_pront', 'pic_left', 'pic_right', 'pic_footer', 'pic_oil', 'pic_pressure'] as const

/** Intake photos, accepted only as links to uploads the store's own phones made, and kept by their upload names. */
async function photosOf(request: FastifyRequest, fields: Fields, storeId: number): Promise<OrderPhotos> {
  const photos: OrderPhotos = {}
  // A photo left out gets no key at all, so openOrder can tell it from one that was given. The
  // links are checked one after another, and the first bad one refuses the whole request.
  for (const field of PHOTO_FIELDS) {
    const link = text(fields, field)
    if (!link) continue
    photos[field] = (await storeUploadNameOf(request, link, storeId)) ?? refuse(PHOTO_INVALID)
  }
  return photos
}

/** The catalogue ids of the `item` field: the JSON list of the chosen entries. */
function itemIdsOf(fields: Fields): number[] {
  const invalid = '服务项目格式错误'
  // Order and repeats are kept: entries with ids 5, 5 and 8 give [5, 5, 8]. One entry that is no
  // object or has no valid id refuses the whole list. An empty list passes here and is refused by
  // Order/Order.
  return jsonListOf(fields, 'item', 200, invalid).map(entry => {
    // The id is wrapped in a fresh object so that idOf applies the same parsing to it as to an id
    // sent as a plain field.
    const id = isRecord(entry) ? idOf({ id: entry.id }) : null
    return id ?? refuse(invalid)
  })
}

/** "12,7," as the dispatch screen sends it; stray commas are no entries. */
function staffIdsOf(fields: Fields): number[] {
  // Blank parts are dropped and the rest joined again before idListOf parses them: "12,7," splits
  // into "12", "7" and "" and goes on as "12,7".
  const entries = numberText(fields, 'staff_ids')
    .split(',')
    .filter(part => part.trim())
  // Two refusals are kept apart: null from idListOf means the text is malformed, while an empty
  // list means nobody was chosen.
  const ids = idListOf(entries.join(',')) ?? refuse('员工编号格式错误')
  if (!ids.length) refuse('请选择员工')
  if (ids.length > 50) refuse('一次最多派给50名员工')
  return ids
}

/** The method as the settlement sheet names it, or its tab's position 0–4. */
function payMethodOf(fields: Fields): PayMethod {
  const raw = text(fields, 'pay_type')
  if (!raw) refuse('请选择支付方式')
  // The order of PAY_METHODS is part of what the app relies on: "2" means the third entry, so
  // reordering the list would change the method recorded. Anything but a single digit 0–4 is
  // compared with the method names, and "5" is refused unless a method bears that name.
  const byIndex = /^[0-4]$/.test(raw) ? PAY_METHODS[Number(raw)] : undefined
  return byIndex ?? PAY_METHODS.find(method => method === raw) ?? refuse('支付方式无效')
}

/**
 * A malformed id gets the same answer as an order that does not exist.
 */
function orderIdOf(fields: Fields): number {
  return idOf(fields, 'order_id') ?? refuse('订单不存在')
}

/**
 * The handlers take the store from requireStore and pass its id to the repositories; no store id
 * is read from the request fields. A new route must do the same, or one store could reach
 * another's orders.
 */
export function orderRoutes(app: FastifyInstance): void {
  api(
    app,
    'Order/itemLists',
    async request => {
      const { store } = await requireStore(request)
      const fields = readFields(request)
      const isVip = int(fields, 'is_vip')
      const type = int(fields, 'type')
      const page = pageOf(fields, 10)
      // Filter values outside the known ones are not refused but passed on as null, so is_vip=7
      // behaves like a request that names no such choice.
      const items = await listCatalog(
        app.db,
        store.id,
        { isVip: isVip === 0 || isVip === 1 ? isVip : null, type: type === 1 || type === 2 ? type : null },
        page,
      )
      // products carry what is on hand, which the picker shows
      const productIds = items.filter(i => i.type === 2).map(i => i.id)
      // One lookup serves the whole page. A product absent from the result is shown with a stock
      // of 0, while a service carries no stock key at all.
      const onHand = await onHandOf(app.db, store.id, productIds)
      const list = items.map(i => (i.type === 2 ? { ...itemRecord(i), stock: onHand.get(i.id) ?? 0 } : itemRecord(i)))
      return ok({ list, page: page.page, limit: page.limit })
    },
    { get: true },
  )

  api(app, 'Order/itemAdd', async request => {
    const { store } = await requireStore(request)
    const fields = readFields(request)
    const type = int(fields, 'type')
    if (type !== 1 && type !== 2) refuse('请选择项目或产品类型')
    const name = requiredText(fields, 'name', 50, '名称', '请输入名称')
    const price = moneyOf(fields, 'price', '价格格式不正确', 0)
    // The type decides which second price is read; the other one is ignored if sent, and stored as
    // 0. With 10000 cents and an extra of 8000, a service costs 18000 and a product sells at 8000.
    const extra = moneyOf(fields, type === 1 ? 'price_work' : 'price_bid', '价格格式不正确', 0)
    const isVip = int(fields, 'is_vip') === 1 ? 1 : 0
    // a service costs its price plus labour; a product is sold at its customer price (its own price when none is given)
    const money = type === 1 ? price + extra : extra > 0 ? extra : price
    // The limit is tested on the derived amount, because price and labour may each be acceptable
    // and still exceed it together.
    if (money > MAX_LINE_CENTS) refuse(MONEY_TOO_LARGE)
    const id = await createCatalogItem(app.db, store.id, {
      type,
      name,
      price_cents: price,
      price_work_cents: type === 1 ? extra : 0,
      price_bid_cents: type === 2 ? extra : 0,
      money_cents: money,
      is_vip: isVip,
    })
    // Read back so the answer shows the entry as stored; should it not be found, the new id alone
    // is returned.
    const item = await findCatalogItem(app.db, store.id, id)
    return ok(item ? itemRecord(item) : { id }, '添加成功')
  })

  api(app, 'Order/Order', async request => {
    const { user, store } = await requireStore(request)
    const fields = readFields(request)
    const name = requiredText(fields, 'name', 30, '客户姓名', '客户姓名不能为空')
    const phone = phoneOf(fields, 'phone', { missing: '送修电话不能为空', invalid: '手机格式不正确' })
    const plate = plateOf(fields) || refuse('车牌不能为空')
    const vin = vinOf(fields)
    const brand = boundedText(fields, 'brand', 50, tooLong('品牌', 50))
    const mark = boundedText(fields, 'owner_mark', 200, tooLong('车主嘱托', 200))
    // Mileage is optional, and an absent one is stored as null rather than 0. A sent "0" is a
    // non-empty string, so it is checked and kept as 0.
    const mileageText = text(fields, 'mileage')
    if (mileageText && !MILEAGE_FORM.test(mileageText)) refuse('里程格式不正确')
    const itemIds = itemIdsOf(fields)
    if (!itemIds.length) refuse('请至少选择一个服务项目或产品')
    const photos = await photosOf(request, fields, store.id)
    const otherPhotos = await otherIntakePhotosOf(request, fields, store.id)
    const due = dueDatesOf(fields)
    // dueDatesOf reports a problem through msg instead of refusing by itself; due.dates can be
    // used only after this test.
    if ('msg' in due) refuse(due.msg)
    // The id may be missing, in which case openOrder receives an empty string; one that is sent
    // must fit the form.
    const requestId = text(fields, 'request_id')
    if (requestId && !REQUEST_ID_FORM.test(requestId)) refuse('请求编号格式不正确')

    // Every field has been checked by now, so a refused form opens nothing. Of the chosen items
    // only the catalogue ids go in: a price sent along with an entry is dropped in itemIdsOf.
    const opened = await openOrder(app.db, app.readCache, store.id, zoneOf(store.time_zone), {
      name,
      phone,
      plate,
      vin,
      brand,
      mileage: mileageText ? Math.round(Number(mileageText)) : null,
      ownerMark: mark,
      receivedBy: user.id,
      itemIds,
      photos,
      otherPhotos,
      dueDates: due.dates,
      requestId,
    })
    return ok({ order_id: opened.orderId, sn: opened.sn }, '开单成功')
  })

  api(
    app,
    'Order/lists',
    async request => {
      const { store } = await requireStore(request)
      const fields = readFields(request)
      const status = text(fields, 'status')
      // Checked before the key is built, so arbitrary text from a request cannot create cache
      // entries.
      if (!isOrderStatus(status)) refuse('订单状态无效')
      const page = pageOf(fields, 20)
      const zone = zoneOf(store.time_zone)
      // every phone of the store refreshes this list on each show; a write to the store's orders forgets it
      const key = `orders:${store.id}:${zone}:${status}:${page.offset}:${page.limit}`
      // The cached value holds finished rows with their times already formatted, which is why the
      // zone is in the key beside status and page. The formatter is made inside the loader, so a
      // cache hit does not need it.
      const data = await app.readCache.remember(key, { tables: ORDER_LIST_TABLES, store: store.id }, async () => {
        const time = listTime(zone)
        const list = (await listOrders(app.db, store.id, status, page)).map(row => orderRow(row, time))
        return { list, page: page.page, limit: page.limit }
      })
      return okShared(data)
    },
    { get: true },
  )

  api(
    app,
    'Order/details',
    async request => {
      const { store } = await requireStore(request)
      const orderId = idOf(readFields(request), 'order_id')
      // kept until the store's orders, cars or owners, any order's lines or staff, or a user's name change
      const detail =
        orderId === null
          ? undefined
          : await app.readCache.remember(`order:${store.id}:${orderId}`, { tables: ORDER_DETAIL_TABLES, store: store.id }, () =>
              orderDetail(app.db, store.id, orderId),
            )
      // Answers both an unreadable id, for which nothing was looked up, and an id this store has
      // no order for.
      if (!detail) refuse('订单不存在')
      // what is owed and what the customer's cards take off move apart from the order's own rows, so they
      // are read beside the cached detail: the bill shows what the settlement sheet will first offer
      const zone = zoneOf(store.time_zone)
      // The cache holds raw rows; times and picture addresses are worked out for each request. So
      // this key, unlike the list's, needs no zone.
      const record = detailRecord(detail, zone, app.config)
      // A settled order asks for no offer: priced is null, and the total and discount recorded at
      // settlement stand.
      const [owed, priced] = await Promise.all([
        owedOf(app.db, store.id, { orderId: detail.order.id }),
        detail.order.settled_at === null ? offeredPricing(app.db, store.id, detail.order.id, formatDate(Date.now(), zone)) : null,
      ])
      // The discount is derived from the offer: a total of 20000 cents with 15000 due shows 5000
      // off. Spread after the record, these two replace the figures detailRecord worked out; an
      // empty object leaves them alone.
      const cards = priced
        ? { money_discount: formatMoney(priced.totalCents - priced.dueCents), money_due: formatMoney(priced.dueCents) }
        : {}
      return ok({ ...record, ...cards, money_owed: formatMoney(owed) })
    },
    { get: true },
  )

  api(
    app,
    'Order/car',
    async request => {
      const { store } = await requireStore(request)
      const rows = await ordersInShop(app.db, store.id, 200)
      // one entry per car: the newest open order stands for it
      const seen = new Set<string>()
      const cars = []
      for (const row of rows) {
        // Orders without a car record are grouped by plate. The prefixes keep the two kinds apart,
        // so a plate reading "12" is not taken for car 12.
        const key = row.car_id === null ? `plate:${row.plate}` : `car:${row.car_id}`
        // The first row met wins, so this relies on ordersInShop returning the newest orders
        // first.
        if (seen.has(key)) continue
        seen.add(key)
        cars.push({
          car_id: row.car_id,
          order_id: row.id,
          sn: row.sn,
          plate: row.plate,
          vin: row.vin,
          brand: row.brand,
          name: row.name,
          phone: row.phone,
          status: row.status,
          status_details: statusDetails(row.status),
        })
      }
      return ok(cars)
    },
    { get: true },
  )

  api(app, 'Order/dispat', async request => {
    const { store } = await requireStore(request)
    const fields = readFields(request)
    const orderId = orderIdOf(fields)
    const staffIds = staffIdsOf(fields)
    // The result is not looked at, and the answer below names the new status outright, so a
    // dispatch that cannot be done has to throw.
    await dispatchOrder(app.db, store.id, orderId, staffIds)
    return ok({ order_id: orderId, status: 'ing_car', status_details: statusDetails('ing_car') }, '派工完成')
  })

  // Any amount the app sends is ignored: the order's own lines decide what is due.
  api(
    app,
    'Order/settle',
    async request => {
      const { user, store } = await requireStore(request)
      const fields = readFields(request)
      const orderId = orderIdOf(fields)
      const payMethod = payMethodOf(fields)
      const zone = zoneOf(store.time_zone)
      const card = cardChoiceOf(fields)
      // The day is worked out in the store's zone, as in Order/details, so the offer and the
      // settlement agree on the date around midnight.
      const settled = await settleOrder(app.db, store.id, orderId, {
        userId: user.id,
        payMethod,
        card,
        today: formatDate(Date.now(), zone),
      })
      // Amounts come from the settlement's result, not from the request. Due and paid both show
      // paidCents; under 挂帐 the same sum is also reported as owed, while the other methods report
      // 0 owed.
      return ok(
        {
          order_id: orderId,
          status: 'wait_settl',
          status_details: statusDetails('wait_settl'),
          money_total: formatMoney(settled.totalCents),
          money_discount: formatMoney(settled.discountCents),
          money_due: formatMoney(settled.paidCents),
          money_paid: formatMoney(settled.paidCents),
          pay_method: settled.payMethod,
          settled_time: formatDateTime(settled.settledAt, zone),
          money_owed: formatMoney(payMethod === '挂帐' ? settled.paidCents : 0),
          ...settledCards(settled.cards),
        },
        payMethod === '挂帐' ? '挂帐成功' : '收款成功',
      )
    },
    { signed: true },
  )

  api(
    app,
    'Order/pickup',
    async request => {
      const { store } = await requireStore(request)
      const fields = readFields(request)
      const orderId = orderIdOf(fields)
      const type = requiredText(fields, 'pickup_type', 20, '提车方式', '请选择提车方式')
      let name = boundedText(fields, 'name', 30, tooLong('提车人姓名', 30))
      // No text for a missing phone is given, unlike in Order/Order, because a blank one may still
      // be filled from the order below.
      let phone = phoneOf(fields, 'phone', { invalid: '提车人电话格式不正确' })
      // The order is read only when something is missing, and straight from the database.
      // OWNER_PICKUP is declared below this function, which works because the handler runs only
      // after the module has loaded.
      if (type === OWNER_PICKUP && (!name || !phone)) {
        // the owner himself: what the worker leaves out is the owner's as recorded on the order
        const detail = (await orderDetail(app.db, store.id, orderId)) ?? refuse('订单不存在')
        // Only blanks are filled: a name typed without a phone stays as typed, and the phone alone
        // comes from the order.
        name ||= detail.order.name
        phone ||= detail.order.phone
      }
      // These checks come after the filling, so they also catch an order that has no name or phone
      // recorded, as well as any other kind of pick-up with a blank.
      if (!name) refuse('请输入提车人姓名')
      if (!phone) refuse('请输入提车人电话')
      // One instant is both stored and answered, so the time on the screen matches the record.
      const now = Date.now()
      await pickUpOrder(app.db, store.id, orderId, { type, name, phone }, now)
      return ok(
        {
          order_id: orderId,
          status: 'out_car',
          status_details: statusDetails('out_car'),
          pickup_type: type,
          pickup_name: name,
          pickup_phone: phone,
          pickup_time: formatDateTime(now, zoneOf(store.time_zone)),
        },
        '提车成功',
      )
    },
    { signed: true },
  )
}

/** The bill's own option for a pick-up by the owner. */
export const OWNER_PICKUP = '车主自提'
