// Purchase orders and supplier quotes.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ok, refuse } from '../envelope.ts'
import { idOf, int, isRecord, jsonListOf, pageOf, readFields, text } from '../fields.ts'
import { formatMoney } from '../money.ts'
import { cleanLine } from '../text.ts'
import { requireStore, requireUser } from '../plugins/auth.ts'
import type { PurchaseStatus } from '../db/schema.ts'
import { findSupplier, type Supplier } from '../repositories/chat.ts'
import { findCategoryByMark, findEntryInCategory } from '../repositories/parts.ts'
import {
  PURCHASE_STATUSES,
  POSITIONS,
  QUALITIES,
  STATUS_NAMES,
  addPurchaseLines,
  confirmQuotes,
  createPurchaseOrder,
  findStoreCarByVin,
  findStorePurchase,
  findSupplierPurchase,
  listStorePurchases,
  purchaseLines,
  saveQuotes,
  suppliersOfCategory,
  takePurchase,
  type DetailRow,
  type NewPurchaseLine,
  type PurchaseListRow,
  type PurchaseOrder,
} from '../repositories/purchases.ts'
import { announceTaken, noticeToStore, noticeToSuppliers } from '../chat/events.ts'
import { formatDateTime, zoneOf } from '../time.ts'
import { withoutEnded } from '../repositories/supplier-relations.ts'
import { quotesOf } from '../purchase-quotes.ts'
import { isPaidPurchase } from '../repositories/finance.ts'
import { api } from './api.ts'

/**
 * Carries a purchase order from request to confirmed price. A store creates the order, which
 * notifies the category's suppliers, then adds parts; a supplier's first quote takes the order for
 * that supplier; the store then confirms one quote per part. Adding, quoting and confirming are
 * all allowed only while the status is offer_ing. Input is checked in full before the write it
 * leads to, and notices go out after the write.
 */
const MAX_LINES = 100

/** A scalar field of a sent record as text; null when it holds something else (a list, an object). */
function scalar(record: Record<string, unknown>, name: string): string | null {
  const value = record[name]
  // An absent field counts as empty text, so callers can tell "not sent" from "wrong kind", which
  // is null.
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') return cleanLine(value).trim()
  // A number such as 2 becomes "2"; booleans, lists and objects fall through to null.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return null
}

/** "Y,C," from the codes in any order of commas; null when a code is unknown. */
function normaliseQualitys(raw: string): string | null {
  // "c, y,,C" splits into C, Y, C once blanks are dropped, and comes out as "C,Y,": first-seen
  // order, no duplicates, a comma after each code.
  const codes = raw
    .split(',')
    .map(c => c.trim().toUpperCase())
    .filter(Boolean)
  // Empty input has no codes to fail here and gives an empty string, meaning no grade was named.
  if (codes.some(c => !(c in QUALITIES))) return null
  return [...new Set(codes)].map(c => c + ',').join('')
}

/** A sent part in our form; null for a row never typed in. */
function checkLine(value: unknown): NewPurchaseLine | null {
  // A value that is not a record refuses the whole request, unlike a blank row, which is only
  // skipped.
  if (!isRecord(value)) refuse('产品信息格式错误')
  const name = scalar(value, 'name')
  const number = scalar(value, 'number')
  const position = scalar(value, 'position')
  const qualitysRaw = scalar(value, 'qualitys')
  const modelNumber = scalar(value, 'model_number')
  if (name === null || number === null || position === null || qualitysRaw === null || modelNumber === null) refuse('产品信息格式错误')
  // A row never typed in carries nothing a supplier could quote on.
  if (!name && !modelNumber) return null
  if (name.length > 100) refuse('产品名称不能超过100个字')
  if (modelNumber.length > 64) refuse('产品件号不能超过64个字')
  // Quantity may be left empty; otherwise it runs from 1 to 999999 without leading zeros, so "0"
  // and "007" are refused.
  if (number && !/^[1-9]\d{0,5}$/.test(number)) refuse('产品数量请填写正整数')
  if (position && !(POSITIONS as readonly string[]).includes(position)) refuse('参数标注无效')
  const qualitys = normaliseQualitys(qualitysRaw)
  if (qualitys === null) refuse('产品品质无效')
  return { name, number, position, qualitys, model_number: modelNumber }
}

/**
 * Pairs the status with its display name, so that list and detail show it in the same form.
 */
function statusDetails(status: PurchaseStatus): { name: string; value: PurchaseStatus } {
  return { name: STATUS_NAMES[status], value: status }
}

function listRecord(row: PurchaseListRow, timeZone: string) {
  return {
    id: row.id,
    sn: row.sn,
    brand: row.brand,
    auto_type: row.auto_type,
    vin: row.vin,
    // The quoting tab reads `number`, the others `num`; both carry the count of requested parts.
    number: row.lines,
    num: row.lines,
    status: row.status,
    status_details: statusDetails(row.status),
    car_info: { name: row.car_name || row.brand },
    money_total: formatMoney(row.money_total_cents),
    create_time: formatDateTime(row.created_at, timeZone),
  }
}

/**
 * Builds the nested form of an order: each requested part carries its quotes under moneys. The ids
 * given here are the ones Purch/confirmMoney expects back, the part's id on the outside and the
 * quote's id inside moneys.
 */
function detailRecord(order: PurchaseOrder, lines: DetailRow[], timeZone: string) {
  return {
    id: order.id,
    sn: order.sn,
    brand: order.brand,
    vin: order.vin,
    auto_type: order.auto_type,
    top_mark: order.top_mark,
    status: order.status,
    status_details: statusDetails(order.status),
    car_info: { name: order.car_name || order.brand, brand: order.brand, vin: order.vin },
    number: lines.length,
    num: lines.length,
    money_total: formatMoney(order.money_total_cents),
    create_time: formatDateTime(order.created_at, timeZone),
    detials: lines.map(d => ({
      id: d.id,
      name: d.name,
      number: d.number,
      position: d.position,
      qualitys: d.qualitys,
      model_number: d.model_number,
      moneys: d.quotes.map(q => ({
        id: q.id,
        quality: q.quality,
        quality_name: q.quality_name || QUALITIES[q.quality] || '',
        money: formatMoney(q.money_cents),
        note: q.note,
        chosen: q.chosen,
      })),
    })),
  }
}

/**
 * Gives null both for a user not flagged as supplier and for one without a supplier record,
 * leaving the refusal to the caller.
 */
async function requireSupplier(request: FastifyRequest): Promise<Supplier | null> {
  const { user } = await requireUser(request)
  return user.is_supplier ? ((await findSupplier(request.server.db, user.id)) ?? null) : null
}

/**
 * Accepts 1 to 32 letters and digits, so shorter chassis numbers pass as well as the standard 17
 * characters.
 */
const VIN_FORM = /^[A-Za-z0-9]{1,32}$/

export function purchRoutes(app: FastifyInstance): void {
  api(app, 'Purch/Order', async request => {
    const { user, store } = await requireStore(request)
    const fields = readFields(request)
    const category = await findCategoryByMark(app.db, text(fields, 'top_mark'))
    if (!category) refuse('请选择配件类别')
    // Upper-cased before the check, the car lookup and the save, so all of them use the same
    // spelling.
    const vin = text(fields, 'vin').toUpperCase()
    if (!vin) refuse('请先选择车型')
    if (!VIN_FORM.test(vin)) refuse('VIN码格式不正确')
    const autoIdText = text(fields, 'auto_id')
    const autoId = int(fields, 'auto_id')
    // Three outcomes: null when no auto_id was sent, undefined when one was sent but is unreadable
    // or not in this category, else the entry. Only undefined is refused.
    const entry = autoIdText ? (autoId === null ? undefined : await findEntryInCategory(app.db, autoId, category.id)) : null
    if (entry === undefined) refuse('车辆品牌不存在')
    // The vehicle need not be on file with the store; without a match the order is created with no
    // carId.
    const car = await findStoreCarByVin(app.db, store.id, vin)
    // The chosen entry's name wins over the brand on the store's car, and the brand may end up
    // empty.
    const brand = entry?.name ?? car?.brand ?? ''
    const zone = zoneOf(store.time_zone)
    // a supplier the store stopped working with is no longer offered its orders
    const suppliers = await withoutEnded(app.db, store.id, await suppliersOfCategory(app.db, category.mark, entry?.id ?? null))
    // carName joins the car's brand and model with a space, and falls back to the brand when the
    // car has neither.
    const created = await createPurchaseOrder(
      app.db,
      {
        storeId: store.id,
        userId: user.id,
        topMark: category.mark,
        autoId: entry?.id ?? null,
        carId: car?.id ?? null,
        vin,
        brand,
        carName: [car?.brand, car?.model].filter(Boolean).join(' ') || brand,
        autoType: category.name,
      },
      suppliers,
      zone,
    )
    // The notice needs the stored order, not just its id. If it cannot be read back, the notice is
    // skipped and the creation still succeeds.
    const order = await findStorePurchase(app.db, store.id, created.id)
    if (order) {
      await noticeToSuppliers(app, order, suppliers, {
        title: '新的采购询价',
        content: `${store.name}发起${category.name}询价：${brand || vin}（采购单${created.sn}）`,
        color: '#e6a23c',
      })
    }
    // order_id is given twice, inside the data and at the top level of the answer.
    return { ...ok({ order_id: created.id, sn: created.sn }, '下单成功'), order_id: created.id }
  })

  api(app, 'Purch/addDetails', async request => {
    const { store } = await requireStore(request)
    const fields = readFields(request)
    const orderId = int(fields, 'order_id')
    // An unreadable id becomes undefined without a query and meets the same refusal as another
    // store's order.
    const order = orderId === null ? undefined : await findStorePurchase(app.db, store.id, orderId)
    if (!order) refuse('采购单不存在')
    // No limit is set here, so that a long list is refused below by the message that names the
    // maximum.
    const sent = jsonListOf(fields, 'details', Infinity, '产品信息格式错误')
    if (sent.length > MAX_LINES) refuse(`一次最多提交${MAX_LINES}个产品`)
    const lines: NewPurchaseLine[] = []
    // Blank rows count towards the 100 sent but not towards the result: five rows with two blank
    // add three parts.
    for (const value of sent) {
      const line = checkLine(value)
      if (line) lines.push(line)
    }
    if (!lines.length) refuse('请至少填写一个产品名称')
    // Once the order has left offer_ing its prices are settled, so no unpriced part may join it.
    if (order.status !== 'offer_ing') refuse('订单已确认，不能再添加产品')
    await addPurchaseLines(app.db, order.id, lines)
    return ok({ order_id: order.id, count: lines.length }, '提交成功')
  })

  api(
    app,
    'Purch/lists',
    async request => {
      const { store } = await requireStore(request)
      const fields = readFields(request)
      const statusText = text(fields, 'status')
      // No status sent gives null, while an unknown one leaves find with undefined, and only that
      // is refused.
      const status = statusText ? PURCHASE_STATUSES.find(s => s === statusText) : null
      if (status === undefined) refuse('订单状态无效')
      const rows = await listStorePurchases(app.db, store.id, status, pageOf(fields, 20))
      const zone = zoneOf(store.time_zone)
      return ok({ list: rows.map(r => listRecord(r, zone)) })
    },
    { get: true },
  )

  api(
    app,
    'Purch/details',
    async request => {
      const { store } = await requireStore(request)
      const fields = readFields(request)
      // id is tried first, and order_id is used when id does not read as an integer.
      const id = int(fields, 'id') ?? int(fields, 'order_id')
      const order = id === null ? undefined : await findStorePurchase(app.db, store.id, id)
      if (!order) refuse('采购单不存在')
      return ok(detailRecord(order, await purchaseLines(app.db, order.id), zoneOf(store.time_zone)))
    },
    { get: true },
  )

  api(app, 'Purch/confirmMoney', async request => {
    const { store } = await requireStore(request)
    const fields = readFields(request)
    const orderId = int(fields, 'order_id')
    const order = orderId === null ? undefined : await findStorePurchase(app.db, store.id, orderId)
    if (!order) refuse('采购单不存在')
    const sent = jsonListOf(fields, 'details', MAX_LINES, '报价信息格式错误')
    if (order.status !== 'offer_ing') refuse('订单已确认，请勿重复提交')
    // Prices come from the stored quotes; the sent list only says which offers the store kept.
    const stored = new Map((await purchaseLines(app.db, order.id)).map(d => [d.id, d]))
    // chosen collects the ids of the quotes kept, bought the ids of the parts that already have
    // one.
    const chosen = new Set<number>()
    const bought = new Set<number>()
    for (const part of sent) {
      if (!isRecord(part)) refuse('报价信息格式错误')
      // Parts are looked up among this order's own lines, so an id from another order is refused.
      // A missing id becomes 0 for the lookup.
      const detail = stored.get(idOf(part, 'id') ?? 0)
      // A part sent without moneys counts as not bought, which is allowed as long as some other
      // part is.
      const moneys = part.moneys ?? []
      if (!detail || !Array.isArray(moneys)) refuse('报价信息有误，请刷新后重试')
      // a part is bought in one grade or not at all; two grades kept would charge the part twice
      if (moneys.length > 1 || (moneys.length === 1 && bought.has(detail.id))) refuse('每个配件只能选择一个报价')
      // Catches the same part sent in two entries: if part 7 comes twice with one quote each, the
      // second entry finds 7 here and is refused.
      if (moneys.length === 1) bought.add(detail.id)
      for (const money of moneys) {
        if (!isRecord(money)) refuse('报价信息格式错误')
        const quoteId = idOf(money, 'id')
        const quality = (scalar(money, 'quality') ?? '').toUpperCase()
        // A sent quote id decides alone, even when a quality comes with it; the grade is matched
        // only when there is no id. The search stays within this part's quotes.
        const quote = detail.quotes.find(q => (quoteId !== null ? q.id === quoteId : q.quality === quality))
        if (!quote) refuse('报价信息有误，请刷新后重试')
        chosen.add(quote.id)
      }
    }
    if (!chosen.size) refuse('请至少选择一个报价')
    // The order may have been confirmed by another request since its status was read above, so a
    // false result here gets the same refusal as the earlier check.
    if (!(await confirmQuotes(app.db, store.id, order.id, [...chosen]))) refuse('订单已确认，请勿重复提交')
    // Read again because the supplier, total and status used below are those after confirmation.
    const confirmed = await findStorePurchase(app.db, store.id, order.id)
    if (confirmed?.supplier_user_id) {
      await noticeToSuppliers(app, confirmed, [confirmed.supplier_user_id], {
        title: '报价已确认',
        content: `${store.name}已确认采购单${confirmed.sn}的报价，合计${formatMoney(confirmed.money_total_cents)}元`,
        color: '#00cda4',
      })
    }
    const status = confirmed?.status ?? 'wait_pay'
    // The status after confirmation picks the message, since a confirmed order may count as paid
    // already or still await payment.
    return ok(
      { order_id: order.id, status, money_total: formatMoney(confirmed?.money_total_cents ?? 0) },
      isPaidPurchase(status) ? '支付成功' : '已确认报价，待支付',
    )
  })

  // The supplier's side of quoting: prices per quality grade for the parts of an order offered to them.
  api(app, 'Purch/quote', async request => {
    const supplier = await requireSupplier(request)
    if (!supplier) refuse('仅供应商可以报价')
    const fields = readFields(request)
    const orderId = int(fields, 'order_id')
    // The lookup is made for this supplier, so an order not open to them looks the same as a
    // missing one.
    const order = orderId === null ? undefined : await findSupplierPurchase(app.db, supplier.user_id, orderId)
    if (!order) refuse('采购单不存在或已被其他商户接单')
    if (order.status !== 'offer_ing') refuse('订单已确认，不能再报价')
    const sent = jsonListOf(fields, 'details', MAX_LINES, '报价信息格式错误')
    // The sent prices are read against the order's stored lines, and an empty result is refused
    // next.
    const quotes = quotesOf(sent, await purchaseLines(app.db, order.id))
    if (!quotes.length) refuse('请填写报价')
    // An order without a supplier goes to the first one who quotes. When taking it fails, the
    // second lookup tells two cases apart: the order is still visible to this supplier, perhaps
    // through their own parallel request, and quoting goes on; or someone else has it, and the
    // request is refused. This has to come before saveQuotes, or the loser's prices would be
    // stored.
    if (!order.supplier_user_id) {
      if (await takePurchase(app.db, order.id, supplier.user_id)) await announceTaken(app, order, supplier.user_id)
      else if (!(await findSupplierPurchase(app.db, supplier.user_id, order.id))) refuse('采购单已被其他商户接单')
    }
    // Saved before the store is told, so the notice never announces prices that were not stored.
    await saveQuotes(app.db, order.id, supplier.user_id, quotes)
    await noticeToStore(app, order, {
      title: '报价通知',
      content: `${supplier.company_name}已为采购单${order.sn}报价，请及时查看`,
      color: '#00cda4',
    })
    return ok({ order_id: order.id, count: quotes.length }, '报价成功')
  })
}
