// The supplier's side of the desk: registering and waiting for admission, what it serves, the inquiries offered
// to it, taking and quoting them, its orders, the chat with the stores, exchange and return requests, complaints
// and ratings; and the reviewers' admission of suppliers who registered.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ok, refuse } from '../envelope.ts'
import { boundedText, int, jsonListOf, lines, pageOf, readFields, requiredText, text } from '../fields.ts'
import { formatMoney } from '../money.ts'
import { hashPassword } from '../password.ts'
import { requireDeskRole } from '../plugins/desk-role.ts'
import { addAudit } from '../repositories/review-desk.ts'
import { sign } from '../plugins/sign.ts'
import { uploadNameOf } from '../plugins/uploads.ts'
import { RateLimiter, TOO_MANY_ATTEMPTS } from '../plugins/rateLimit.ts'
import type { PurchaseStatus } from '../db/schema.ts'
import { findUserByPhone } from '../repositories/users.ts'
import { partsCatalog } from '../repositories/parts.ts'
import { chatPeople, listConversations, listMessages, storeMessage, type MessageType } from '../repositories/chat.ts'
import {
  PURCHASE_STATUSES,
  STATUS_NAMES,
  findStorePurchase,
  findSupplierPurchase,
  purchaseLines,
  saveQuotes,
  takePurchase,
  type DetailRow,
} from '../repositories/purchases.ts'
import {
  SUPPLIER_AUDIT,
  answerReturn,
  decideSupplier,
  deskOrder,
  findSupplierReturn,
  markRead,
  marksOfSuppliers,
  offeredInquiries,
  partsOfOrders,
  registerSupplier,
  reapplySupplier,
  saveSupplierSettings,
  stockBackForRefusal,
  supplierComplaints,
  supplierFigures,
  supplierProfile,
  supplierReturns,
  suppliersByAudit,
  takenOrders,
  takenOrdersById,
  unreadCounts,
  unreadKey,
  type DeskOrderRow,
  type SupplierProfile,
} from '../repositories/desk-supplier.ts'
import { announceTaken, messageRecord, noticeToStore, NOTICE_TIME_ZONE, pushChatText, shownMessage } from '../chat/events.ts'
import { quotesOf } from '../purchase-quotes.ts'
import { checkPassword, mobileOf, useCode } from '../sms/rules.ts'
import { sendCode } from '../sms/send.ts'
import { formatDateTime } from '../time.ts'
import { api } from './api.ts'

/**
 * One zone serves the times this desk shows, whichever store an order came from. It is the zone of
 * the notices too, so a time reads the same in a list and in a chat message.
 */
const ZONE = NOTICE_TIME_ZONE
const MAX_LINES = 100
const MAX_CONTENT = 500
/**
 * Keyed by the audit number kept on the supplier. Readers fall back to an empty name for a number
 * that isn't here, so a new audit state needs an entry.
 */
const AUDIT_NAMES: Record<number, string> = { 0: '审核中', 1: '已入驻', 2: '未通过' }
const REQUEST_NAMES = { exchange: '换货', return: '退货' } as const
/**
 * The empty string is a real state here: a request the supplier has not answered yet. Both tables
 * are indexed directly with the stored value, without a fallback.
 */
const ANSWER_NAMES = { '': '待处理', accepted: '已同意', refused: '已拒绝' } as const
export const SUPPLIER_WAITING = '供应商入驻申请正在审核中，审核通过后即可使用'
export const SUPPLIER_REFUSED = '供应商入驻申请未通过，请修改资料后重新提交'

/** The supplier behind the request; unless `waiting` is allowed, only an admitted one. */
async function requireSupplierDesk(request: FastifyRequest, options: { waiting?: boolean } = {}): Promise<SupplierProfile> {
  // The supplier is taken from the login and not from a field of the request. Handlers pass this
  // profile's user_id on to the repositories, and that is what keeps one supplier out of another's
  // orders.
  const { user } = await requireDeskRole(request, 'supplier')
  const profile = await supplierProfile(request.server.db, user.id)
  if (!profile) refuse('供应商资料不存在')
  // Only a refused supplier is told to mend its details. Anything else short of admitted gets the
  // waiting text. Routes that must work before admission pass `waiting` and check the audit state
  // themselves.
  if (!options.waiting && profile.audit !== SUPPLIER_AUDIT.admitted)
    refuse(profile.audit === SUPPLIER_AUDIT.refused ? SUPPLIER_REFUSED : SUPPLIER_WAITING)
  return profile
}

const statusDetails = (status: PurchaseStatus) => ({ name: STATUS_NAMES[status], value: status })

/**
 * `taken` is 1 only when the order already belongs to this supplier, so an offered order that
 * nobody holds gives 0. An empty car name falls back to the brand, and an order not confirmed yet
 * has an empty confirm_time.
 */
function orderRecord(row: DeskOrderRow, supplierId: number) {
  return {
    id: row.id,
    sn: row.sn,
    store_name: row.store_name,
    brand: row.brand,
    car_name: row.car_name || row.brand,
    vin: row.vin,
    auto_type: row.auto_type,
    status: row.status,
    status_details: statusDetails(row.status),
    taken: row.supplier_user_id === supplierId ? 1 : 0,
    money_total: formatMoney(row.money_total_cents),
    create_time: formatDateTime(row.created_at, ZONE),
    confirm_time: row.confirmed_at === null ? '' : formatDateTime(row.confirmed_at, ZONE),
  }
}

/** The parts asked, each with this supplier's own quotes only (never another supplier's prices). */
function partsRecord(lines: DetailRow[], supplierId: number) {
  // A part this supplier has not quoted stays in the list with an empty `moneys`, so the desk
  // still shows it as a line to be priced.
  return lines.map(d => ({
    id: d.id,
    name: d.name,
    number: d.number,
    position: d.position,
    qualitys: d.qualitys,
    model_number: d.model_number,
    moneys: d.quotes
      .filter(q => q.supplier_user_id === supplierId)
      .map(q => ({
        id: q.id,
        quality: q.quality,
        quality_name: q.quality_name,
        money: formatMoney(q.money_cents),
        note: q.note,
        chosen: q.chosen,
      })),
  }))
}

/**
 * Fetches the parts of all the rows in one call and hands them out by order id, instead of asking
 * once per order. The order of the rows is kept, and an order without parts gets an empty list.
 */
async function orderWithParts(app: FastifyInstance, rows: DeskOrderRow[], supplierId: number) {
  const parts = await partsOfOrders(
    app.db,
    rows.map(r => r.id),
    supplierId,
  )
  return rows.map(r => ({ ...orderRecord(r, supplierId), detials: partsRecord(parts.get(r.id) ?? [], supplierId) }))
}

function profileRecord(p: SupplierProfile) {
  // The score is kept in tenths to stay a whole number: 47 goes out as "4.7" and 50 as "5.0".
  return {
    user_id: p.user_id,
    company_name: p.company_name,
    contact: p.contact,
    phone: p.phone,
    main_business: p.main_business,
    score: (p.score_tenths / 10).toFixed(1),
    audit: p.audit,
    audit_name: AUDIT_NAMES[p.audit] ?? '',
    audit_note: p.audit_note,
    marks: p.marks,
    makes: p.makes,
  }
}

/** The categories and makes a supplier may serve: marks of the catalogue and makes of its whole-vehicle category. */
async function catalogueChoices(app: FastifyInstance) {
  const catalogue = await partsCatalog(app.db)
  // The makes hang under this one category. If the catalogue lacks it, the list of makes is empty
  // and makesOf then refuses any make sent.
  const whole = catalogue.find(c => c.mark === 'QuanCheJian')
  return {
    categories: catalogue.map(c => ({ mark: c.mark, name: c.name })),
    makes: (whole?.child ?? []).map(s => ({ series: s.name, list: s.child.map(e => ({ id: e.id, name: e.name })) })),
  }
}

/**
 * Turns a comma-separated field into distinct marks, checked against the current catalogue. With a
 * and b known, " a, b,,a" gives ["a", "b"]. One unknown mark refuses the whole list, so nothing is
 * dropped silently.
 */
async function marksOf(app: FastifyInstance, raw: string): Promise<string[]> {
  const known = new Set((await catalogueChoices(app)).categories.map(c => c.mark))
  const marks = [
    ...new Set(
      raw
        .split(',')
        .map(m => m.trim())
        .filter(Boolean),
    ),
  ]
  if (!marks.length) refuse('请选择供应的配件类别')
  if (marks.some(m => !known.has(m))) refuse('配件类别无效')
  return marks
}

/**
 * Reads makes as marksOf reads marks, but an empty list is allowed and comes back as [].
 */
async function makesOf(app: FastifyInstance, raw: string): Promise<number[]> {
  const known = new Set((await catalogueChoices(app)).makes.flatMap(s => s.list.map(m => m.id)))
  const ids = [
    ...new Set(
      raw
        .split(',')
        .map(m => m.trim())
        .filter(Boolean),
    ),
  ]
  // The pattern runs before the number is looked up. It refuses signs, decimals and leading zeros,
  // so "7" and "07" cannot both pass and put make 7 in the list twice after the conversion to
  // numbers.
  if (ids.some(id => !/^[1-9]\d{0,15}$/.test(id) || !known.has(Number(id)))) refuse('车辆品牌无效')
  return ids.map(Number)
}

/**
 * Registers the desk's routes on the app. Apart from the choices, the code and the registration
 * itself, the supplier routes begin with requireSupplierDesk; the two DeskReview routes ask for
 * the reviewer role instead. Keep that check first in any route added here.
 */
export function deskSupplierRoutes(app: FastifyInstance): void {
  // read before a login (the registration form): counted per address like every path open to anyone
  const choicesByAddress = new RateLimiter(app.db, 'desk_choices', 300, 15 * 60 * 1000, Date.now)
  api(
    app,
    'DeskSupplier/choices',
    async request => {
      // Counted before the catalogue is read, so an address over its limit of 300 in 15 minutes
      // does not cause another catalogue read.
      if (!(await choicesByAddress.attempt(request.ip))) refuse('请求过于频繁，请稍后再试')
      return ok(await catalogueChoices(app))
    },
    { get: true },
  )

  // Registration as the stores register: a code to the phone first, counted per address so numbers cannot be probed.
  api(app, 'DeskSupplier/sendCode', async request => {
    const phone = mobileOf(readFields(request))
    // The attempt must be counted before the phone is looked up. The other way round, the answer
    // that a number is already registered would cost the caller nothing.
    if (!(await app.limits.smsByAddress.attempt(request.ip))) refuse('发送过于频繁，请稍后再试')
    if (await findUserByPhone(app.db, phone)) refuse('该手机号已注册，请直接登录')
    // The uniqid goes back to the form, which has to send it again with the code. The purpose
    // `supplier_register` must be the same here and in the register route, where the code is used.
    return ok({ uniqid: await sendCode(app, request, phone, 'supplier_register') }, '验证码已发送')
  })

  api(app, 'DeskSupplier/register', async request => {
    const fields = readFields(request)
    const phone = mobileOf(fields)
    // A password sent as a string is taken as it stands, without passing through text(), so the
    // characters checked and hashed are the ones that were sent.
    const password = typeof fields.password === 'string' ? fields.password : text(fields, 'password')
    checkPassword(password)
    const companyName = requiredText(fields, 'company_name', 40, '公司名称', '请填写公司名称')
    const contact = requiredText(fields, 'contact', 20, '联系人', '请填写联系人')
    const mainBusiness = boundedText(fields, 'main_business', 100, '主营业务不能超过100个字')
    const marks = await marksOf(app, text(fields, 'marks'))
    // The form is checked first, so a mistyped field does not use up an attempt. The attempt is
    // then counted before the phone lookup, for the same reason as when a code is sent.
    if (!(await app.limits.accountChecks.attempt(request.ip))) refuse(TOO_MANY_ATTEMPTS)
    if (await findUserByPhone(app.db, phone)) refuse('该手机号已注册，请直接登录')
    // The code comes after the checks on the form and the phone, so a mistake there does not spend
    // it. The result is not looked at: a wrong code has to stop the request by throwing, before
    // the account is made.
    await useCode(app.db, 'supplier_register', { phone, code: text(fields, 'code'), uniqid: text(fields, 'uniqid') })
    const id = await registerSupplier(app.db, {
      phone,
      passwordHash: await hashPassword(password),
      contact,
      companyName,
      mainBusiness,
      marks,
    })
    // The lookup above can be out of date by now: two requests for one phone may both pass it. A
    // null id is that case, and it gets the same answer as an ordinary duplicate.
    if (id === null) refuse('该手机号已注册，请直接登录')
    return ok({ user_id: id, audit: SUPPLIER_AUDIT.waiting }, '注册成功，请等待平台审核')
  })

  // Answered while waiting too: the desk shows a waiting or refused supplier only this.
  api(app, 'DeskSupplier/me', async request => {
    const profile = await requireSupplierDesk(request, { waiting: true })
    // Figures and unread messages are fetched for an admitted supplier only; otherwise the reply
    // has null figures and 0 unread. The unread counts are kept per conversation and added up
    // here, so 2 and 3 give 5.
    const figures = profile.audit === SUPPLIER_AUDIT.admitted ? await supplierFigures(app.db, profile.user_id) : null
    const unread = figures ? [...(await unreadCounts(app.db, profile.user_id)).values()].reduce((a, b) => a + b, 0) : 0
    return ok({
      ...profileRecord(profile),
      figures: figures && { orders: figures.accepted, paid: figures.paid, money: formatMoney(figures.cents), stores: figures.stores },
      unread,
    })
  })

  // A refused supplier mends its details and asks again.
  api(app, 'DeskSupplier/reapply', async request => {
    const profile = await requireSupplierDesk(request, { waiting: true })
    // Only a refused supplier may go on. One still waiting or already admitted is told so, and its
    // details stay as they are.
    if (profile.audit !== SUPPLIER_AUDIT.refused) refuse(profile.audit === SUPPLIER_AUDIT.waiting ? SUPPLIER_WAITING : '供应商已入驻')
    const fields = readFields(request)
    const companyName = requiredText(fields, 'company_name', 40, '公司名称', '请填写公司名称')
    const mainBusiness = boundedText(fields, 'main_business', 100, '主营业务不能超过100个字')
    const marks = await marksOf(app, text(fields, 'marks'))
    // The audit state was read before the form was checked and may have changed since. A false
    // result means the request was not reopened, so the supplier is asked to refresh instead of
    // being told it worked.
    if (!(await reapplySupplier(app.db, profile.user_id, { companyName, mainBusiness, marks }))) refuse('申请状态已变化，请刷新后重试')
    return ok({ audit: SUPPLIER_AUDIT.waiting }, '已重新提交，请等待平台审核')
  })

  api(app, 'DeskSupplier/settings', async request => {
    // No `waiting` here: a supplier must be admitted before it can change what it serves. Company
    // name and contact are not among the fields this route saves.
    const profile = await requireSupplierDesk(request)
    const fields = readFields(request)
    const mainBusiness = boundedText(fields, 'main_business', 100, '主营业务不能超过100个字')
    const marks = await marksOf(app, text(fields, 'marks'))
    const makes = await makesOf(app, text(fields, 'makes'))
    await saveSupplierSettings(app.db, profile.user_id, { mainBusiness, marks, makes })
    // The profile is read again so the reply shows what is stored now. The earlier copy is used
    // only if that read finds nothing.
    return ok(profileRecord((await supplierProfile(app.db, profile.user_id)) ?? profile), '保存成功')
  })

  api(app, 'DeskSupplier/inquiries', async request => {
    const profile = await requireSupplierDesk(request)
    const rows = await offeredInquiries(app.db, profile.user_id, pageOf(readFields(request), 20))
    return ok({ list: await orderWithParts(app, rows, profile.user_id) })
  })

  api(app, 'DeskSupplier/detail', async request => {
    const profile = await requireSupplierDesk(request)
    const orderId = int(readFields(request), 'order_id')
    // An unreadable id skips the query and ends in the same refusal as an unknown order, so the
    // caller cannot tell which of the two it was. The other order routes look their order up the
    // same way.
    const order = orderId === null ? undefined : await deskOrder(app.db, profile.user_id, orderId)
    if (!order) refuse('采购单不存在或已被其他商户接单')
    // One row in gives one record out, so the first element is there once the order has been
    // found.
    return ok((await orderWithParts(app, [order], profile.user_id))[0])
  })

  // Taking an inquiry: the first supplier wins; the store hears of it and gets a first line it can answer.
  api(app, 'DeskSupplier/take', async request => {
    const profile = await requireSupplierDesk(request)
    const orderId = int(readFields(request), 'order_id')
    const order = orderId === null ? undefined : await deskOrder(app.db, profile.user_id, orderId)
    if (!order) refuse('采购单不存在或已被其他商户接单')
    // These two checks give a precise message in the plain cases. They work on a row read a moment
    // ago, so they cannot settle a race between two suppliers.
    if (order.status !== 'offer_ing') refuse('订单已确认，不能再接单')
    if (order.supplier_user_id === profile.user_id) refuse('您已接下此单')
    // This call decides who gets the order. If two suppliers both passed the checks above, the one
    // that gets false stops here, before the store is told anything or a greeting is sent.
    if (!(await takePurchase(app.db, order.id, profile.user_id))) refuse('采购单已被其他商户接单')
    // Read again after the taking, now as this supplier's own purchase. If it is not found the
    // announcement is left out, but the order stays taken and the greeting still goes.
    const purchase = await findSupplierPurchase(app.db, profile.user_id, order.id)
    if (purchase) await announceTaken(app, purchase, profile.user_id)
    await sendMessage(
      app,
      profile,
      { ...order, supplier_user_id: profile.user_id },
      'chat_text',
      `您好，${profile.company_name}已接单，正在为您报价，请稍候`,
    )
    return ok({ order_id: order.id }, '接单成功')
  })

  api(app, 'DeskSupplier/quote', async request => {
    const profile = await requireSupplierDesk(request)
    const fields = readFields(request)
    const orderId = int(fields, 'order_id')
    const order = orderId === null ? undefined : await deskOrder(app.db, profile.user_id, orderId)
    if (!order) refuse('采购单不存在或已被其他商户接单')
    // deskOrder also finds orders that are merely on offer, as the detail and take routes need.
    // Ownership therefore has to be checked separately before any price is written.
    if (order.supplier_user_id !== profile.user_id) refuse('请先接单再报价')
    if (order.status !== 'offer_ing') refuse('订单已确认，不能再报价')
    const sent = jsonListOf(fields, 'details', MAX_LINES, '报价信息格式错误')
    // The quotes sent are matched against the lines stored for this order, so the request alone
    // does not decide which parts are priced. When nothing usable is left, the refusal comes
    // before saveQuotes and the store gets no notice.
    const quotes = quotesOf(sent, await purchaseLines(app.db, order.id))
    if (!quotes.length) refuse('请填写报价')
    await saveQuotes(app.db, order.id, profile.user_id, quotes)
    const purchase = await findSupplierPurchase(app.db, profile.user_id, order.id)
    if (purchase)
      await noticeToStore(app, purchase, {
        title: '报价通知',
        content: `${profile.company_name}已为采购单${order.sn}报价，请及时查看`,
        color: '#00cda4',
      })
    return ok({ order_id: order.id, count: quotes.length }, '报价成功')
  })

  api(app, 'DeskSupplier/orders', async request => {
    const profile = await requireSupplierDesk(request)
    const fields = readFields(request)
    const statusText = text(fields, 'status')
    // Three outcomes are kept apart: null when no status was sent, a known status to filter by,
    // and undefined for a word that is not a status. Only undefined is refused.
    const status = statusText ? PURCHASE_STATUSES.find(s => s === statusText) : null
    if (status === undefined) refuse('订单状态无效')
    const rows = await takenOrders(app.db, profile.user_id, status, pageOf(fields, 20))
    return ok({ list: await orderWithParts(app, rows, profile.user_id) })
  })

  api(app, 'DeskSupplier/conversations', async request => {
    const profile = await requireSupplierDesk(request)
    // The conversations and the unread counts do not depend on each other and run together. The
    // names and orders below need the ids in these rows, so they wait for a second round.
    const [rows, unread] = await Promise.all([
      listConversations(app.db, profile.user_id, null, pageOf(readFields(request), 50)),
      unreadCounts(app.db, profile.user_id),
    ])
    const [people, orders] = await Promise.all([
      chatPeople(
        app.db,
        rows.map(r => r.other_id),
      ),
      takenOrdersById(
        app.db,
        profile.user_id,
        rows.map(r => r.purchase_id),
      ),
    ])
    const orderOf = new Map(orders.map(o => [o.id, o]))
    // An order or person that cannot be found leaves empty strings and the conversation stays in
    // the list. Unread counts are looked up by order and other person together, since the same
    // store worker can appear under several orders.
    return ok({
      list: rows.map(r => ({
        id: r.id,
        order_id: r.purchase_id,
        to_user_id: r.other_id,
        name: people.get(r.other_id)?.name ?? '',
        store_name: orderOf.get(r.purchase_id)?.store_name ?? '',
        sn: orderOf.get(r.purchase_id)?.sn ?? '',
        car_name: orderOf.get(r.purchase_id)?.car_name || orderOf.get(r.purchase_id)?.brand || '',
        last_content: r.last_content,
        last_time: formatDateTime(r.last_time, ZONE),
        unread: unread.get(unreadKey(r.purchase_id, r.other_id)) ?? 0,
      })),
    })
  })

  // One order's conversation with its store, oldest first; reading it marks it read.
  api(app, 'DeskSupplier/messages', async request => {
    const profile = await requireSupplierDesk(request)
    const fields = readFields(request)
    const orderId = int(fields, 'order_id')
    const order = orderId === null ? undefined : await deskOrder(app.db, profile.user_id, orderId)
    // Stricter than the detail route: an order merely on offer is refused too, because the chat
    // starts with the taking.
    if (!order || order.supplier_user_id !== profile.user_id) refuse('采购单不存在或已被其他商户接单')
    const rows = await listMessages(app.db, order.id, profile.user_id, order.user_id, pageOf(fields, 100, 200))
    // Marked only after the messages have been read from the database, so a failed read leaves
    // them unread.
    await markRead(app.db, profile.user_id, order.id, order.user_id)
    const people = await chatPeople(app.db, [profile.user_id, order.user_id])
    // The rows come newest first, which makes a page the latest part of the chat. Reversing turns
    // ids 9, 8, 7 into 7, 8, 9 for display. It changes the array in place, so `rows` must not be
    // used afterwards in its old order.
    return ok({
      order: orderRecord(order, profile.user_id),
      to_user_id: order.user_id,
      list: rows.reverse().map(r => ({
        id: r.id,
        user_id: r.from_user_id,
        user_name: people.get(r.from_user_id)?.name ?? '',
        ...shownMessage(app.config, r),
        is_self: r.from_user_id === profile.user_id ? 1 : 0,
        time: formatDateTime(r.created_at, ZONE),
      })),
    })
  })

  api(app, 'DeskSupplier/send', async request => {
    const profile = await requireSupplierDesk(request)
    const fields = readFields(request)
    const orderId = int(fields, 'order_id')
    const order = orderId === null ? undefined : await deskOrder(app.db, profile.user_id, orderId)
    if (!order || order.supplier_user_id !== profile.user_id) refuse('请先接单再与门店沟通')
    // A message without a type counts as text, so a plain form need not name one.
    const type = text(fields, 'type') || 'chat_text'
    if (type === 'chat_image') {
      // a picture is one of the supplier's own uploads, never a link it names
      const name = await uploadNameOf(request, text(fields, 'pic'), { user: profile.user_id })
      if (!name) refuse('图片无效，请重新上传')
      return ok(await sendMessage(app, profile, order, 'chat_image', name), '发送成功')
    }
    if (type !== 'chat_text') refuse('不支持的消息类型')
    const content = lines(fields, 'content')
    if (!content) refuse('请输入消息内容')
    // Spreading the string counts code points, not UTF-16 units: an emoji such as 😀 counts as 1,
    // where `.length` would give 2.
    if ([...content].length > MAX_CONTENT) refuse(`消息不能超过${MAX_CONTENT}个字`)
    return ok(await sendMessage(app, profile, order, 'chat_text', content), '发送成功')
  })

  // The chat socket's login frame, signed here: the desk keeps no signing key, and the token still names the user.
  api(app, 'DeskSupplier/chatLogin', async request => {
    const profile = await requireSupplierDesk(request)
    // The time is cut to whole seconds but still given in milliseconds: 1700000000123 becomes
    // 1700000000000. The signature is made over this frame, so the reply must carry the same
    // values; changing or adding a field after signing would break the match.
    const frame = { user_id: profile.user_id, type: 'login', time: Math.floor(Date.now() / 1000) * 1000 }
    return ok({ ...frame, sign: sign(frame, app.config.signKey) })
  })

  api(app, 'DeskSupplier/returns', async request => {
    const profile = await requireSupplierDesk(request)
    const rows = await supplierReturns(app.db, profile.user_id)
    return ok({
      list: rows.map(r => ({
        id: r.id,
        kind: r.kind,
        kind_name: REQUEST_NAMES[r.kind],
        answer: r.answer,
        answer_name: ANSWER_NAMES[r.answer],
        answer_note: r.answer_note,
        store_name: r.store_name,
        order_id: r.purchase_id,
        sn: r.sn,
        name: r.name,
        number: r.number || '1',
        model_number: r.model_number,
        quality_name: r.quality_name ?? '',
        money: formatMoney(r.money_cents ?? 0),
        time: formatDateTime(r.created_at, ZONE),
        answer_time: r.answered_at === null ? '' : formatDateTime(r.answered_at, ZONE),
      })),
    })
  })

  api(app, 'DeskSupplier/returnAnswer', async request => {
    const profile = await requireSupplierDesk(request)
    const fields = readFields(request)
    const id = int(fields, 'id')
    // Looked up under this supplier's id, so a request made to someone else is answered as if it
    // did not exist.
    const found = id === null ? undefined : await findSupplierReturn(app.db, profile.user_id, id)
    if (!found) refuse('申请不存在')
    const agree = text(fields, 'agree')
    if (agree !== '1' && agree !== '0') refuse('请选择同意或拒绝')
    const reason = boundedText(fields, 'reason', 100, '原因不能超过100个字')
    // A reason is required only for a refusal. When agreeing it is optional, and it is added to
    // the store's notice if given.
    if (agree === '0' && !reason) refuse('请填写拒绝原因')
    const answer = agree === '1' ? 'accepted' : 'refused'
    // A request is answered once. A second click, or a second window, gets false here and stops
    // before the stock and the notice, so neither happens twice.
    if (!(await answerReturn(app.db, profile.user_id, found.id, answer, reason))) refuse('该申请已处理')
    // Runs for a refusal only, and after the answer has been recorded, so a request that was
    // already handled cannot reach it.
    if (answer === 'refused') await stockBackForRefusal(app.db, found.store_id, found.id)
    const kindName = REQUEST_NAMES[found.kind]
    // The notice needs the store's own view of the purchase. If that is not found the notice is
    // skipped, while the answer above still stands.
    const purchase = await findStorePurchase(app.db, found.store_id, found.purchase_id)
    if (purchase)
      await noticeToStore(app, purchase, {
        title: `${kindName}申请${answer === 'accepted' ? '已同意' : '被拒绝'}`,
        content: `${profile.company_name}${answer === 'accepted' ? '同意' : '拒绝'}了${found.name}的${kindName}申请（单号${found.sn}）${reason ? '：' + reason : ''}`,
        color: answer === 'accepted' ? '#00cda4' : '#ff9900',
      })
    return ok({ id: found.id, answer, answer_name: ANSWER_NAMES[answer] }, '已处理')
  })

  api(app, 'DeskSupplier/complaints', async request => {
    const profile = await requireSupplierDesk(request)
    const rows = await supplierComplaints(app.db, profile.user_id)
    return ok({
      list: rows.map(r => ({
        id: r.id,
        type: r.type,
        content: r.content,
        store_name: r.store_name,
        sn: r.sn ?? '',
        time: formatDateTime(r.created_at, ZONE),
      })),
    })
  })

  // Reviewers: suppliers waiting for admission (or those admitted or refused), and the decision.
  api(app, 'DeskReview/supplierApplications', async request => {
    await requireDeskRole(request, 'reviewer')
    const auditText = text(readFields(request), 'audit') || '0'
    // The text is compared before it becomes a number, so "01" or "1.0" is refused instead of
    // being read as 1. With no audit sent, the waiting suppliers are listed.
    const audit = ['0', '1', '2'].includes(auditText) ? Number(auditText) : null
    if (audit === null) refuse('审核状态无效')
    const [rows, choices] = await Promise.all([suppliersByAudit(app.db, audit), catalogueChoices(app)])
    const marks = await marksOfSuppliers(
      app.db,
      rows.map(r => r.user_id),
    )
    // Category names are picked by walking the catalogue, so they follow its order and not the
    // order the supplier chose them in. A mark the catalogue no longer holds is left out.
    return ok({
      list: rows.map(r => ({
        user_id: r.user_id,
        company_name: r.company_name,
        contact: r.contact,
        phone: r.phone,
        main_business: r.main_business,
        categories: choices.categories.filter(c => marks.get(r.user_id)?.has(c.mark)).map(c => c.name),
        audit: r.audit,
        audit_name: AUDIT_NAMES[r.audit] ?? '',
        audit_note: r.audit_note,
        time: formatDateTime(r.created_at, ZONE),
        audit_time: r.audit_time === null ? '' : formatDateTime(r.audit_time, ZONE),
      })),
    })
  })

  api(app, 'DeskReview/supplierDecide', async request => {
    const { user: reviewer } = await requireDeskRole(request, 'reviewer')
    const fields = readFields(request)
    const userId = int(fields, 'user_id')
    const agree = text(fields, 'agree')
    if (agree !== '1' && agree !== '0') refuse('请选择通过或拒绝')
    const reason = boundedText(fields, 'reason', 200, '原因不能超过200个字', true)
    // Refusing needs a reason; admitting may go without one.
    if (agree === '0' && !reason) refuse('请填写拒绝原因')
    const profile = userId === null ? undefined : await supplierProfile(app.db, userId)
    if (!profile) refuse('供应商不存在')
    const audit = agree === '1' ? SUPPLIER_AUDIT.admitted : SUPPLIER_AUDIT.refused
    // Must succeed before the audit entry is written. If another reviewer has decided already,
    // this one is refused here and the log gets no entry for a decision that was never made.
    if (!(await decideSupplier(app.db, profile.user_id, { audit, note: reason, reviewerId: reviewer.id }))) refuse('该申请已处理')
    // The company name is written into the entry beside the id, so the log can be read without
    // looking the supplier up.
    await addAudit(app.db, {
      reviewerId: reviewer.id,
      action: agree === '1' ? 'supplier_admit' : 'supplier_refuse',
      targetKind: 'supplier',
      targetId: profile.user_id,
      targetName: profile.company_name,
      reason,
    })
    return ok({ user_id: profile.user_id, audit, audit_name: AUDIT_NAMES[audit] }, agree === '1' ? '已通过' : '已拒绝')
  })
}

/** Stores a message from the supplier to the order's store worker and pushes it to the worker's sockets. */
async function sendMessage(app: FastifyInstance, profile: SupplierProfile, order: DeskOrderRow, type: MessageType, content: string) {
  const to = order.user_id
  // Stored before it is pushed, because the pushed record needs the id and time given by the
  // database. A worker with no socket open can still find the message in the conversation later.
  const stored = await storeMessage(app.db, { purchaseId: order.id, from: profile.user_id, to, content, type })
  // Rebuilt from the values just stored, which saves reading the message back. It must keep the
  // shape of a stored message, since messageRecord works from it.
  const row = {
    id: stored.id,
    purchase_id: order.id,
    from_user_id: profile.user_id,
    to_user_id: to,
    type,
    content,
    created_at: stored.createdAt,
  }
  const message = await messageRecord(app.db, app.config, row, profile.user_id, ZONE)
  // Pushed to the store worker only. The supplier's own page gets the same record as the answer to
  // its request.
  pushChatText(app, to, message)
  return message
}
