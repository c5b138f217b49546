// The store's suppliers as its own purchases show them: list, history, one order's lines, ending a
// cooperation, complaints, exchange and return requests. Every record is the caller's store's own.
import type { FastifyInstance } from 'fastify'
import { ok, refuse } from '../envelope.ts'
import { int, lines, readFields, text } from '../fields.ts'
import { formatMoney } from '../money.ts'
import { requireStore } from '../plugins/auth.ts'
import { findStorePurchase } from '../repositories/purchases.ts'
import { findUserById as findUser } from '../repositories/users.ts'
import { noticeToSuppliers } from '../chat/events.ts'
import {
  addComplaint,
  addReturnRequest,
  boughtLines,
  endCooperation,
  findSupplierRecord,
  storeSuppliers,
  supplierHistory,
} from '../repositories/supplier-relations.ts'
import { ACCEPTED_PURCHASE, isPaidPurchase } from '../repositories/finance.ts'
import { formatDateTime, zoneOf } from '../time.ts'
import { shortTime } from '../finance-format.ts'
import { stockOutForReturn } from '../repositories/stock.ts'
import { api } from './api.ts'

/**
 * Serves a store's dealings with its suppliers, from the list and order history to ended
 * cooperations, exchange or return requests and complaints. Handlers resolve the store through
 * requireStore, then look up the supplier, order or line named by the client before they write
 * anything. Amounts stay in cents and scores in tenths until the answer is built. An exchange or
 * return runs in a fixed order: the request is recorded, the stock is moved, then the supplier is
 * told. The complaint types here are the exact texts Supplier/complaint accepts.
 */
export const COMPLAINT_TYPES = ['服务态度差', '配件质量问题', '发货延误', '报价与实际不符', '其他'] as const
/**
 * The keys are the values the client sends as kind, and the labels are spliced into messages and
 * notices. Supplier/returnApply tests the two keys by hand, so a third kind has to be added there
 * as well.
 */
const REQUEST_NAMES = { exchange: '换货', return: '退货' } as const
const ORANGE = '#ff9900'

/**
 * Keeps one decimal even for whole scores: 47 gives "4.7" and 50 gives "5.0".
 */
const score = (tenths: number): string => (tenths / 10).toFixed(1)

/** "已申请换货" until the supplier answers; then its answer, a refusal with the reason. */
function requestName(kind: keyof typeof REQUEST_NAMES, answer: '' | 'accepted' | 'refused', note: string): string {
  if (answer === 'accepted') return `${REQUEST_NAMES[kind]}已同意`
  // The colon comes with the note, so a refusal without a reason ends at 被拒绝.
  if (answer === 'refused') return `${REQUEST_NAMES[kind]}被拒绝${note ? '：' + note : ''}`
  return `已申请${REQUEST_NAMES[kind]}`
}

/** "YYYY.MM.DD" */
function dotDate(at: number, zone: string): string {
  // Relies on formatDateTime starting with a dashed date: "2024-03-05 …" is cut to ten characters
  // and becomes "2024.03.05".
  return formatDateTime(at, zone).slice(0, 10).replace(/-/g, '.')
}

/** The id a supplier is known by to the stores: fixed width, from its user id. */
function supplierCode(userId: number): string {
  // User 42 becomes GYS0000000000042. padStart does not shorten, so an id over 13 digits would
  // make the code longer, not cut it.
  return `GYS${String(userId).padStart(13, '0')}`
}

export function supplierRoutes(app: FastifyInstance): void {
  api(app, 'Supplier/lists', async request => {
    const { store } = await requireStore(request)
    const rows = await storeSuppliers(app.db, store.id)
    return ok({
      list: rows.map(r => ({
        supplier_id: r.supplier_user_id,
        supplier_code: supplierCode(r.supplier_user_id),
        company_name: r.company_name,
        main_business: r.main_business,
        score: score(r.score_tenths),
        orders: r.orders,
        money: formatMoney(r.cents),
      })),
    })
  })

  // One supplier's orders with this store, month by month with each month's count and sum.
  api(app, 'Supplier/history', async request => {
    const { store } = await requireStore(request)
    const supplierId = int(readFields(request), 'supplier_id')
    // The supplier is looked up on its own, apart from this store's orders, so one the store has
    // not bought from gives an empty list of months, not a refusal.
    const supplier = supplierId === null ? undefined : await findSupplierRecord(app.db, supplierId)
    if (!supplier) refuse('供应商不存在')
    const zone = zoneOf(store.time_zone)
    const rows = await supplierHistory(app.db, store.id, supplier.user_id)
    const months: {
      month: string
      count: number
      cents: number
      list: { index: number; purchase_id: number; time: string; sn: string; money: string }[]
    }[] = []
    // A row is compared with the last group alone, so the rows must arrive in time order or a
    // month would appear twice. For 20 May, 3 May and 28 April this makes two groups: May with
    // indexes 1 and 2, then April starting again at 1. The month is taken in the store's zone, so
    // an order near midnight falls in the month the store saw.
    for (const r of rows) {
      const s = formatDateTime(r.at, zone)
      const month = `${s.slice(0, 4)}年${s.slice(5, 7)}月`
      let group = months[months.length - 1]
      if (!group || group.month !== month) {
        group = { month, count: 0, cents: 0, list: [] }
        months.push(group)
      }
      group.count++
      // Summed in cents and formatted once at the end, so the month's total does not depend on the
      // formatted amounts.
      group.cents += r.cents
      group.list.push({ index: group.count, purchase_id: r.id, time: dotDate(r.at, zone), sn: r.sn, money: formatMoney(r.cents) })
    }
    return ok({
      supplier: { supplier_id: supplier.user_id, company_name: supplier.company_name, score: score(supplier.score_tenths) },
      months: months.map(m => ({ month: m.month, count: m.count, money: formatMoney(m.cents), list: m.list })),
    })
  })

  api(app, 'Supplier/orderDetail', async request => {
    const { store } = await requireStore(request)
    const purchaseId = int(readFields(request), 'purchase_id')
    const order = purchaseId === null ? undefined : await findStorePurchase(app.db, store.id, purchaseId)
    // An unknown order, one not yet accepted and one without a supplier get the same answer. The
    // null test also lets the look-ups below use supplier_user_id as a number.
    if (!order || !(ACCEPTED_PURCHASE as readonly string[]).includes(order.status) || order.supplier_user_id === null)
      refuse('采购单不存在')
    const zone = zoneOf(store.time_zone)
    // None of these reads needs another's result, so they run together. A supplier or user that is
    // not found does not stop the answer: names fall back to blank and the score to "0.0".
    const [supplier, taker, operator, bought] = await Promise.all([
      findSupplierRecord(app.db, order.supplier_user_id),
      findUser(app.db, order.supplier_user_id),
      findUser(app.db, order.user_id),
      boughtLines(app.db, store.id, { purchaseId: order.id }),
    ])
    return ok({
      purchase_id: order.id,
      sn: order.sn,
      vin: order.vin,
      time: formatDateTime(order.confirmed_at ?? order.created_at, zone),
      money: formatMoney(order.money_total_cents),
      company_name: supplier?.company_name ?? '',
      taker: taker?.name || taker?.nickname || '',
      pay: isPaidPurchase(order.status) ? '已支付' : '待支付',
      operator: operator?.name || operator?.nickname || '',
      score: score(supplier?.score_tenths ?? 0),
      lines: bought.map(l => ({
        number: l.model_number,
        name: l.name,
        carType: order.car_name || order.brand,
        num: l.number || '1',
        danwei: '件',
        price: formatMoney(l.cents),
        pingzhi: l.quality_name,
        beizhu: l.position,
      })),
    })
  })

  // Ending a cooperation keeps the supplier's history but no longer offers it the store's orders.
  api(app, 'Supplier/end', async request => {
    const { store, user, role } = await requireStore(request)
    if (role !== 'owner') refuse('只有店主可以解除合作')
    const supplierId = int(readFields(request), 'supplier_id')
    // Checked against the same list Supplier/lists shows, so a supplier missing from it is refused
    // before endCooperation runs.
    const known = supplierId === null ? [] : (await storeSuppliers(app.db, store.id)).filter(s => s.supplier_user_id === supplierId)
    if (supplierId === null || !known.length) refuse('供应商不存在或已解除合作')
    await endCooperation(app.db, store.id, supplierId, user.id)
    return ok(null, '已解除合作')
  })

  // Received purchase lines, each with the exchange or return request made for it.
  api(app, 'Supplier/returnLines', async request => {
    const { store } = await requireStore(request)
    const zone = zoneOf(store.time_zone)
    // Uses the same paidOnly choice as Supplier/returnApply, so the lines offered here are the
    // ones it will look through.
    const rows = await boughtLines(app.db, store.id, { paidOnly: true })
    return ok({
      list: rows.map(r => ({
        detail_id: r.detail_id,
        purchase_id: r.purchase_id,
        time: shortTime(r.at, zone),
        sn: r.sn,
        name: r.name,
        category: r.category,
        money: formatMoney(r.cents),
        request: r.request ?? '',
        request_name: r.request ? requestName(r.request, r.request_answer, r.request_note) : '',
      })),
    })
  })

  api(app, 'Supplier/returnApply', async request => {
    const { store, user } = await requireStore(request)
    const fields = readFields(request)
    const detailId = int(fields, 'detail_id')
    const kind = text(fields, 'kind')
    if (kind !== 'exchange' && kind !== 'return') refuse('请选择换货或退货')
    // The line is searched for among this store's own paid purchases, so a detail id from outside
    // them is refused. The order is then read for its number and supplier, which the line is not
    // asked for.
    const line =
      detailId === null ? undefined : (await boughtLines(app.db, store.id, { paidOnly: true })).find(l => l.detail_id === detailId)
    if (!line) refuse('采购配件不存在')
    const order = await findStorePurchase(app.db, store.id, line.purchase_id)
    if (!order) refuse('采购配件不存在')
    const added = await addReturnRequest(app.db, {
      storeId: store.id,
      userId: user.id,
      purchaseId: order.id,
      detailId: line.detail_id,
      supplierUserId: order.supplier_user_id,
      kind,
    })
    // Must stand before the stock move: a line that already has a request stops here, so sending
    // it again does not reach stockOutForReturn.
    if (!added) refuse('该配件已提交过换货或退货申请')
    await stockOutForReturn(app.db, store.id, line.detail_id, user.id)
    // An order without a supplier still keeps its request and stock move; there is just no one to
    // notify. The notice goes last, so it speaks of a request already recorded.
    if (order.supplier_user_id !== null) {
      await noticeToSuppliers(app, order, [order.supplier_user_id], {
        title: `${REQUEST_NAMES[kind]}申请`,
        content: `${store.name}申请${REQUEST_NAMES[kind]}：${line.name}（单号${order.sn}）`,
        color: ORANGE,
      })
    }
    return ok({ request: kind, request_name: `已申请${REQUEST_NAMES[kind]}` }, `${REQUEST_NAMES[kind]}申请已提交`)
  })

  api(app, 'Supplier/complaint', async request => {
    const { store, user } = await requireStore(request)
    const fields = readFields(request)
    const supplierId = int(fields, 'supplier_id')
    // only a supplier the store has bought from, ended cooperations included
    const bought = supplierId === null ? [] : await supplierHistory(app.db, store.id, supplierId)
    // An empty history means the store has no purchase from this supplier, so there is nothing to
    // complain about.
    if (supplierId === null || !bought.length) refuse('请选择商家')
    const type = text(fields, 'type')
    if (!(COMPLAINT_TYPES as readonly string[]).includes(type)) refuse('请选择投诉类型')
    let purchaseId: number | null = null
    // The order is optional, but once sent it must be found and belong to the supplier complained
    // of. An unreadable number is refused, not dropped, so the complaint is not saved without the
    // order the user meant.
    if (text(fields, 'purchase_id')) {
      purchaseId = int(fields, 'purchase_id')
      const order = purchaseId === null ? undefined : await findStorePurchase(app.db, store.id, purchaseId)
      if (!order || order.supplier_user_id !== supplierId) refuse('相关单号不存在')
    }
    const content = lines(fields, 'content')
    if (!content) refuse('请填写投诉内容')
    // Spreading counts code points, so an emoji such as 😀 counts as 1 where length would give 2.
    if ([...content].length > 500) refuse('投诉内容不能超过500个字')
    await addComplaint(app.db, { storeId: store.id, userId: user.id, supplierUserId: supplierId, purchaseId, type, content })
    return ok(null, '投诉已提交，我们会尽快核实')
  })
}
