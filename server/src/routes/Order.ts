// Work orders, the store catalogue and the cars in service.
import type { Config } from '../config.ts'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fail, ok } from '../envelope.ts'
import { int, readFields, text, type Fields } from '../fields.ts'
import { formatMoney, MAX_LINE_CENTS, MONEY_TOO_LARGE, readPrice } from '../money.ts'
import { requireStore } from '../plugins/auth.ts'
import { pictureAddress, uploadNameOf } from '../plugins/uploads.ts'
import { createCatalogItem, findCatalogItem, listCatalog, type CatalogItem } from '../repositories/catalog.ts'
import {
  dispatchOrder,
  isOrderStatus,
  listOrders,
  openOrder,
  orderDetail,
  ordersInShop,
  STATUS_NAMES,
  type OrderDetailRows,
  type OrderListRow,
  type OrderPhotos,
} from '../repositories/orders.ts'
import type { Store } from '../repositories/stores.ts'
import { staffName } from '../repositories/staff.ts'
import type { OrderStatus } from '../db/schema.ts'
import { formatDateTime, isTimeZone } from '../time.ts'
import { api } from './api.ts'

const DEFAULT_TIME_ZONE = 'Asia/Shanghai'

export function storeZone(store: Store): string {
  return isTimeZone(store.time_zone) ? store.time_zone : DEFAULT_TIME_ZONE
}

const LIST_TIME_OPTIONS: Intl.DateTimeFormatOptions = {
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
}
const listTimeFormatters = new Map<string, (instant: number) => string>()

/**
 * "YYYY-MM-DD HH:mm:ss" in the zone, as formatDateTime writes it, but several times faster: lists format
 * two times per row. The Swedish locale writes exactly that form; without full locale data it falls back.
 */
export function listTime(zone: string): (instant: number) => string {
  let format = listTimeFormatters.get(zone)
  if (!format) {
    const swedish = new Intl.DateTimeFormat('sv-SE', { ...LIST_TIME_OPTIONS, timeZone: zone })
    const probe = Date.UTC(2024, 0, 2, 3, 4, 5)
    format =
      swedish.format(probe) === formatDateTime(probe, zone) ? instant => swedish.format(instant) : instant => formatDateTime(instant, zone)
    listTimeFormatters.set(zone, format)
  }
  return format
}

export interface Paging {
  page: number
  limit: number
  offset: number
}

/** `page` and `limit` as sent, kept within sensible bounds; missing or odd values fall back to the first page. */
export function paging(fields: Fields, defaultLimit: number, maxLimit = 100): Paging {
  const askedPage = int(fields, 'page')
  const askedLimit = int(fields, 'limit')
  const page = askedPage !== null && askedPage >= 1 ? Math.min(askedPage, 1_000_000) : 1
  const limit = askedLimit !== null && askedLimit >= 1 ? Math.min(askedLimit, maxLimit) : defaultLimit
  return { page, limit, offset: (page - 1) * limit }
}

/** A text field checked for length; the message names the field as the worker knows it. */
export function bounded(fields: Fields, name: string, label: string, max: number): { value: string } | { msg: string } {
  const value = text(fields, name)
  return [...value].length > max ? { msg: `${label}不能超过${max}个字` } : { value }
}

export const PHONE_FORM = /^1[3-9]\d{9}$/

/** Plates and VINs are compared as the store writes them: no spaces, capital letters. */
export function normalizeCode(value: string): string {
  return value.replace(/\s+/g, '').toUpperCase()
}

const PLATE_FORM = /^[\p{Script=Han}A-Z0-9]{2,10}$/u
const VIN_FORM = /^[A-Z0-9]{1,17}$/
const MILEAGE_FORM = /^\d{1,9}(\.\d{1,3})?$/

export function plateOf(fields: Fields): { value: string } | { msg: string } {
  const value = normalizeCode(text(fields, 'plate'))
  return value && !PLATE_FORM.test(value) ? { msg: '车牌号格式不正确' } : { value }
}

export function vinOf(fields: Fields): { value: string } | { msg: string } {
  const value = normalizeCode(text(fields, 'vin'))
  return value && !VIN_FORM.test(value) ? { msg: '识别码格式不正确' } : { value }
}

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

function detailRecord({ order, lines, staff }: OrderDetailRows, zone: string, config: Config) {
  const picture = (stored: string) => pictureAddress(config, stored)
  const line = (l: OrderDetailRows['lines'][number]) => ({
    id: l.id,
    item_id: l.item_id,
    type: l.type,
    name: l.name,
    number: l.number,
    price: formatMoney(l.money_cents),
    money: formatMoney(l.money_cents * l.number),
  })
  const receiverName =
    order.received_by === null
      ? ''
      : staffName({ name: order.receiver_name ?? '', nickname: order.receiver_nickname ?? '', phone: order.receiver_phone ?? '' })
  return {
    order_id: order.id,
    sn: order.sn,
    status: order.status,
    status_details: statusDetails(order.status),
    point: STATUS_NAMES[order.status],
    time: formatDateTime(order.created_at, zone),
    est_over_time: order.est_over_time === null ? '' : formatDateTime(order.est_over_time, zone),
    settled_time: order.settled_at === null ? '' : formatDateTime(order.settled_at, zone),
    owner_user_id: order.customer_id,
    car_id: order.car_id,
    name: order.name,
    phone: order.phone,
    plate: order.plate,
    vin: order.vin,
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
    money_total: formatMoney(order.money_total_cents),
    money_paid: formatMoney(order.money_paid_cents),
    pay_method: order.pay_method,
    store_user_id: { user_id: order.received_by, name: receiverName },
    store_staff_ids: {
      name: staff.map(staffName).join('、'),
      ids: staff.map(s => `${s.user_id},`).join(''),
      list: staff.map(s => ({ user_id: s.user_id, name: staffName(s) })),
    },
  }
}

const PHOTO_FIELDS = ['pic_pront', 'pic_left', 'pic_right', 'pic_footer', 'pic_oil', 'pic_pressure'] as const

/** Intake photos, accepted only as links to uploads of this server, and kept by their upload names. */
async function photosOf(request: FastifyRequest, fields: Fields): Promise<OrderPhotos | null> {
  const photos: OrderPhotos = {}
  for (const field of PHOTO_FIELDS) {
    const link = text(fields, field)
    if (!link) continue
    const name = await uploadNameOf(request, link)
    if (!name) return null
    photos[field] = name
  }
  return photos
}

/** The catalogue ids of the `item` field: the JSON list of the chosen entries. */
function itemIdsOf(raw: string): number[] | null {
  if (raw === '') return []
  let parsed: unknown
  try {
    parsed = JSON.parse(raw)
  } catch {
    return null
  }
  if (!Array.isArray(parsed) || parsed.length > 200) return null
  const ids: number[] = []
  for (const entry of parsed) {
    if (!entry || typeof entry !== 'object' || Array.isArray(entry)) return null
    const id = (entry as Record<string, unknown>).id
    const value = typeof id === 'number' ? id : typeof id === 'string' && /^\d{1,15}$/.test(id.trim()) ? Number(id) : NaN
    if (!Number.isSafeInteger(value) || value <= 0) return null
    ids.push(value)
  }
  return ids
}

/** "12,7," as the dispatch screen sends it; null when an entry is no id. */
function staffIdsOf(raw: string): number[] | null {
  const ids: number[] = []
  for (const part of raw.split(',')) {
    const entry = part.trim()
    if (!entry) continue
    if (!/^\d{1,15}$/.test(entry)) return null
    const id = Number(entry)
    if (!ids.includes(id)) ids.push(id)
  }
  return ids
}

export function orderRoutes(app: FastifyInstance): void {
  api(
    app,
    'Order/itemLists',
    async request => {
      const { store } = await requireStore(request)
      const fields = readFields(request)
      const isVip = int(fields, 'is_vip')
      const type = int(fields, 'type')
      const page = paging(fields, 10)
      const items = await listCatalog(
        app.db,
        store.id,
        { isVip: isVip === 0 || isVip === 1 ? isVip : null, type: type === 1 || type === 2 ? type : null },
        page,
      )
      return ok({ list: items.map(itemRecord), page: page.page, limit: page.limit })
    },
    { get: true },
  )

  api(app, 'Order/itemAdd', async request => {
    const { store } = await requireStore(request)
    const fields = readFields(request)
    const type = int(fields, 'type')
    if (type !== 1 && type !== 2) return fail('请选择项目或产品类型')
    const name = bounded(fields, 'name', '名称', 50)
    if ('msg' in name) return fail(name.msg)
    if (!name.value) return fail('请输入名称')
    const amount = (field: string): { cents: number } | { msg: string } => {
      const raw = text(fields, field)
      return raw === '' ? { cents: 0 } : readPrice(raw, '价格格式不正确')
    }
    const priceRead = amount('price')
    if ('msg' in priceRead) return fail(priceRead.msg)
    const extraRead = amount(type === 1 ? 'price_work' : 'price_bid')
    if ('msg' in extraRead) return fail(extraRead.msg)
    const [price, extra] = [priceRead.cents, extraRead.cents]
    const isVip = int(fields, 'is_vip') === 1 ? 1 : 0
    // a service costs its price plus labour; a product is sold at its customer price (its own price when none is given)
    const money = type === 1 ? price + extra : extra > 0 ? extra : price
    if (money > MAX_LINE_CENTS) return fail(MONEY_TOO_LARGE)
    const id = await createCatalogItem(app.db, store.id, {
      type,
      name: name.value,
      price_cents: price,
      price_work_cents: type === 1 ? extra : 0,
      price_bid_cents: type === 2 ? extra : 0,
      money_cents: money,
      is_vip: isVip,
    })
    const item = await findCatalogItem(app.db, store.id, id)
    return ok(item ? itemRecord(item) : { id }, '添加成功')
  })

  api(app, 'Order/Order', async request => {
    const { user, store } = await requireStore(request)
    const fields = readFields(request)
    const name = bounded(fields, 'name', '客户姓名', 30)
    if ('msg' in name) return fail(name.msg)
    if (!name.value) return fail('客户姓名不能为空')
    const phone = text(fields, 'phone')
    if (!phone) return fail('送修电话不能为空')
    if (!PHONE_FORM.test(phone)) return fail('手机格式不正确')
    const plate = plateOf(fields)
    if ('msg' in plate) return fail(plate.msg)
    if (!plate.value) return fail('车牌不能为空')
    const vin = vinOf(fields)
    if ('msg' in vin) return fail(vin.msg)
    const brand = bounded(fields, 'brand', '品牌', 50)
    if ('msg' in brand) return fail(brand.msg)
    const mark = bounded(fields, 'owner_mark', '车主嘱托', 200)
    if ('msg' in mark) return fail(mark.msg)
    const mileageText = text(fields, 'mileage')
    if (mileageText && !MILEAGE_FORM.test(mileageText)) return fail('里程格式不正确')
    const itemIds = itemIdsOf(text(fields, 'item'))
    if (itemIds === null) return fail('服务项目格式错误')
    const photos = await photosOf(request, fields)
    if (!photos) return fail('图片地址无效，请重新上传')

    const result = await openOrder(app.db, store.id, storeZone(store), {
      name: name.value,
      phone,
      plate: plate.value,
      vin: vin.value,
      brand: brand.value,
      mileage: mileageText ? Math.round(Number(mileageText)) : null,
      ownerMark: mark.value,
      receivedBy: user.id,
      itemIds,
      photos,
    })
    if (!result.ok) return fail(result.msg)
    return ok({ order_id: result.orderId, sn: result.sn }, '开单成功')
  })

  api(
    app,
    'Order/lists',
    async request => {
      const { store } = await requireStore(request)
      const fields = readFields(request)
      const status = text(fields, 'status')
      if (!isOrderStatus(status)) return fail('订单状态无效')
      const page = paging(fields, 20)
      const zone = storeZone(store)
      // every phone of the store refreshes this list on each show; any order write forgets it
      const list = await app.authCache.memo(`orders:${store.id}:${zone}:${status}:${page.offset}:${page.limit}`, async () => {
        const time = listTime(zone)
        return (await listOrders(app.db, store.id, status, page)).map(row => orderRow(row, time))
      })
      return ok({ list, page: page.page, limit: page.limit })
    },
    { get: true },
  )

  api(
    app,
    'Order/details',
    async request => {
      const { store } = await requireStore(request)
      const orderId = int(readFields(request), 'order_id')
      const detail = orderId === null || orderId <= 0 ? undefined : await orderDetail(app.db, store.id, orderId)
      if (!detail) return fail('订单不存在')
      return ok(detailRecord(detail, storeZone(store), app.config))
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
        const key = row.car_id === null ? `plate:${row.plate}` : `car:${row.car_id}`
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
    const orderId = int(fields, 'order_id')
    if (orderId === null || orderId <= 0) return fail('订单不存在')
    const staffIds = staffIdsOf(text(fields, 'staff_ids'))
    if (staffIds === null) return fail('员工编号格式错误')
    if (!staffIds.length) return fail('请选择员工')
    if (staffIds.length > 50) return fail('一次最多派给50名员工')
    const result = await dispatchOrder(app.db, store.id, orderId, staffIds)
    if (!result.ok) return fail(result.msg)
    return ok({ order_id: orderId, status: 'ing_car', status_details: statusDetails('ing_car') }, '派工完成')
  })
}
