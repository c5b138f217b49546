// The store's stock: products on hand, their moves, counts, receipts of purchases, and who may use it.
// The owner always may; staff only when the owner allowed them.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ok, refuse } from '../envelope.ts'
import { boundedText, idOf, int, numberText, pageOf, readFields, text, type Fields } from '../fields.ts'
import { formatMoney } from '../money.ts'
import { requireStore, type StoreContext } from '../plugins/auth.ts'
import type { StockMoveKind } from '../db/schema.ts'
import {
  MAX_QUANTITY,
  acceptedPurchase,
  countStock,
  isLow,
  lowStock,
  mayUseStock,
  movesOf,
  receiptLines,
  receiveLine,
  setLowLevel,
  setStockAccess,
  staffAccess,
  stockItem,
  stockList,
  type MoveRow,
  type StockRow,
} from '../repositories/stock.ts'
import { formatDateTime, zoneOf } from '../time.ts'
import { REFUSED_RETURN_NOTE } from '../repositories/desk-supplier.ts'
import { api } from './api.ts'

/**
 * Answers the stock screens of one store: product list, detail, stock-taking, low levels, purchase
 * receipts and staff rights. A handler first resolves the caller's store and right, then reads its
 * fields, then calls the stock repository with that store's id. Rows go out through stockRecord or
 * moveRecord, which turn cents into money text. Counting, setting a level and receiving read the
 * product again after the write, so the client gets its new figures. Failed checks go through
 * refuse, which does not return, so later lines can rely on them.
 */
export const NO_STOCK_RIGHT = '您没有权限使用库存管理服务'

/**
 * Typed by StockMoveKind, so a new kind does not compile until it has a label here. The labels
 * also end the reason text of returns and exchanges in moveRecord.
 */
const KIND_NAMES: Record<StockMoveKind, string> = {
  receive: '采购入库',
  sale: '销售出库',
  return: '退货出库',
  exchange: '换货出库',
  count: '盘点',
}

/**
 * Hands back the context requireStore gave, so one call yields both the right check and the store
 * id. The store must be known first, since mayUseStock asks about this user in this store.
 */
async function requireStock(request: FastifyRequest): Promise<StoreContext> {
  const context = await requireStore(request)
  if (!(await mayUseStock(request.server.db, context.store.id, context.user.id, context.role))) refuse(NO_STOCK_RIGHT)
  return context
}

/**
 * Looks at the role alone and does not ask mayUseStock, so staff who were allowed to use the stock
 * still cannot pass that right on.
 */
async function requireOwner(request: FastifyRequest): Promise<StoreContext> {
  const context = await requireStore(request)
  if (context.role !== 'owner') refuse('只有店主可以设置库存权限')
  return context
}

/**
 * The value counts a negative quantity as zero: -2 pieces at 500 cents are worth 0, while quantity
 * still shows -2. Out of stock is tested before low, so a product at 0 reads 缺货 even when isLow
 * holds too.
 */
function stockRecord(row: StockRow) {
  const low = isLow(row)
  return {
    id: row.id,
    name: row.name,
    quantity: row.quantity,
    low_level: row.low_level,
    unit_cost: formatMoney(row.unit_cost_cents),
    value: formatMoney(Math.max(row.quantity, 0) * row.unit_cost_cents),
    money: formatMoney(row.money_cents),
    low: low ? 1 : 0,
    state: row.quantity <= 0 ? '缺货' : low ? '库存不足' : '',
  }
}

/**
 * The last branch of the reason serves returns and exchanges. A receipt has three wordings:
 * without a return_id it is a plain 入库; with one, the note decides between a refused request and
 * an arrived replacement. That test compares the whole note with REFUSED_RETURN_NOTE, so stored
 * notes must keep exactly that text.
 */
function moveRecord(row: MoveRow, zone: string) {
  const why =
    row.kind === 'sale'
      ? `工单${row.order_sn ?? ''}结算出库`
      : row.kind === 'receive'
        ? `采购单${row.purchase_sn ?? ''}${row.return_id === null ? '' : row.note === REFUSED_RETURN_NOTE ? '退换被拒' : '换货到货'}入库`
        : row.kind === 'count'
          ? `盘点为${row.counted ?? 0}件`
          : `采购单${row.purchase_sn ?? ''}${KIND_NAMES[row.kind]}`
  // In change the plus sign is added by hand: 5 becomes "+5", while -3 is already "-3" and 0 stays
  // "0".
  return {
    id: row.id,
    kind: row.kind,
    kind_name: KIND_NAMES[row.kind],
    quantity: row.quantity,
    change: (row.quantity > 0 ? '+' : '') + String(row.quantity),
    counted: row.counted,
    unit_cost: formatMoney(row.unit_cost_cents),
    user: row.user_name || row.user_nickname || '',
    time: formatDateTime(row.created_at, zone),
    why,
    note: row.note,
    order_id: row.order_id,
    order_sn: row.order_sn ?? '',
    purchase_id: row.purchase_id,
    purchase_sn: row.purchase_sn ?? '',
  }
}

/** A whole number of pieces, 0 … MAX_QUANTITY. */
function quantityOf(fields: Fields, name: string, missing: string, invalid: string): number {
  // The text is tested, not the number, so a typed "0" passes and an empty field gets its own
  // message.
  if (!text(fields, name)) refuse(missing)
  const value = int(fields, name)
  if (value === null || value < 0 || value > MAX_QUANTITY) refuse(invalid)
  return value
}

function productIdOf(fields: Fields): number {
  return idOf(fields, 'id') ?? refuse('库存产品不存在')
}

export function stockRoutes(app: FastifyInstance): void {
  // Whether the stock tile opens for this worker; never a refusal, so the work bench can ask anyone.
  api(app, 'Stock/access', async request => {
    const { store, user, role } = await requireStore(request)
    // The same test requireStock makes, so the tile and the handlers behind it agree; here the
    // result is reported as a flag.
    const allowed = await mayUseStock(app.db, store.id, user.id, role)
    return ok({ allowed: allowed ? 1 : 0, owner: role === 'owner' ? 1 : 0 })
  })

  api(app, 'Stock/lists', async request => {
    const { store } = await requireStock(request)
    const fields = readFields(request)
    const keyword = boundedText(fields, 'keyword', 30, '搜索内容不能超过30个字')
    const page = pageOf(fields, 20)
    const rows = await stockList(app.db, store.id, keyword, page)
    return ok({ list: rows.map(stockRecord), page: page.page, limit: page.limit })
  })

  api(app, 'Stock/low', async request => {
    const { store } = await requireStock(request)
    const rows = await lowStock(app.db, store.id, 20)
    return ok({ list: rows.map(stockRecord) })
  })

  api(app, 'Stock/detail', async request => {
    const { store } = await requireStock(request)
    const fields = readFields(request)
    const item = await stockItem(app.db, store.id, productIdOf(fields))
    if (!item) refuse('库存产品不存在')
    const page = pageOf(fields, 20)
    const moves = await movesOf(app.db, store.id, item.id, page)
    const zone = zoneOf(store.time_zone)
    return ok({ item: stockRecord(item), moves: moves.map(m => moveRecord(m, zone)), page: page.page, limit: page.limit })
  })

  api(app, 'Stock/count', async request => {
    const { store, user } = await requireStock(request)
    const fields = readFields(request)
    const id = productIdOf(fields)
    const counted = quantityOf(fields, 'counted', '请输入盘点数量', `盘点数量应为0到${MAX_QUANTITY}之间的整数`)
    const note = boundedText(fields, 'note', 100, '备注不能超过100个字')
    const { difference } = await countStock(app.db, store.id, id, { counted, userId: user.id, note })
    // Read after the count, so the record shows the stock as saved. If no row is found the answer
    // is still a success, with a null item.
    const item = await stockItem(app.db, store.id, id)
    return ok({ item: item ? stockRecord(item) : null, difference }, '盘点成功')
  })

  api(app, 'Stock/level', async request => {
    const { store } = await requireStock(request)
    const fields = readFields(request)
    const id = productIdOf(fields)
    const level = quantityOf(fields, 'low_level', '请输入预警数量', `预警数量应为0到${MAX_QUANTITY}之间的整数`)
    await setLowLevel(app.db, store.id, id, level)
    const item = await stockItem(app.db, store.id, id)
    return ok({ item: item ? stockRecord(item) : null }, '保存成功')
  })

  // A confirmed purchase order's lines, each with whether it came in, and the store's products to match them to.
  api(app, 'Stock/receiptLines', async request => {
    const { store } = await requireStock(request)
    const fields = readFields(request)
    const purchaseId = idOf(fields, 'purchase_id')
    // An unreadable id skips the query and ends in the same refusal as an order that is not found.
    const purchase = purchaseId === null ? undefined : await acceptedPurchase(app.db, store.id, purchaseId)
    if (!purchase) refuse('采购单不存在或尚未确认报价')
    const zone = zoneOf(store.time_zone)
    const lines = await receiptLines(app.db, store.id, purchase.id)
    const products = await stockList(app.db, store.id, '', { offset: 0, limit: 100 })
    // item_id prefers the product the line was received into, then the suggested match, then 0.
    // That 0 is what Stock/receive takes as "make a new product", so the client can send the value
    // straight back.
    return ok({
      purchase: { id: purchase.id, sn: purchase.sn, status: purchase.status },
      lines: lines.map(l => ({
        detail_id: l.detail_id,
        name: l.name,
        quantity: l.quantity,
        unit_cost: formatMoney(l.unit_cost_cents),
        received: l.received ? 1 : 0,
        item_id: l.received?.item_id ?? l.match_id ?? 0,
        item_name: l.received?.item_name ?? '',
        received_time: l.received ? formatDateTime(l.received.created_at, zone) : '',
        replacement: l.replacement_due ? 1 : 0,
        request: l.request ?? '',
      })),
      products: products.map(p => ({ id: p.id, name: p.name, quantity: p.quantity })),
    })
  })

  api(app, 'Stock/receive', async request => {
    const { store, user } = await requireStock(request)
    const fields = readFields(request)
    const purchaseId = idOf(fields, 'purchase_id') ?? refuse('采购单不存在')
    const detailId = idOf(fields, 'detail_id') ?? refuse('采购配件不存在')
    // 0 or nothing: the line becomes a new product of the catalogue
    const rawItem = numberText(fields, 'item_id')
    // A malformed id is refused instead of becoming null, since null would open a new product by
    // mistake.
    const itemId = rawItem === '' || rawItem === '0' ? null : (idOf(fields, 'item_id') ?? refuse('库存产品不存在'))
    const received = await receiveLine(app.db, store.id, { purchaseId, detailId, itemId, userId: user.id })
    // Uses the id receiveLine returns, because itemId is null when the line became a new product.
    const item = await stockItem(app.db, store.id, received.itemId)
    return ok({ item_id: received.itemId, quantity: received.quantity, item: item ? stockRecord(item) : null }, '入库成功')
  })

  api(app, 'Stock/staff', async request => {
    const { store } = await requireOwner(request)
    const rows = await staffAccess(app.db, store.id)
    return ok({ list: rows.map(r => ({ user_id: r.user_id, name: r.name || r.nickname || r.phone, phone: r.phone, allowed: r.allowed })) })
  })

  api(app, 'Stock/allow', async request => {
    const { store, user } = await requireOwner(request)
    const fields = readFields(request)
    const userId = idOf(fields, 'user_id') ?? refuse('店员不存在')
    const allow = int(fields, 'allow')
    // A missing or unreadable value is refused too, so leaving the field out cannot withdraw a
    // right.
    if (allow !== 0 && allow !== 1) refuse('请选择是否允许')
    if (!(await setStockAccess(app.db, store.id, userId, allow === 1, user.id))) refuse('店员不存在')
    return ok({ user_id: userId, allowed: allow }, allow === 1 ? '已允许使用库存管理' : '已取消库存管理权限')
  })
}
