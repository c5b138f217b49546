// Supplier conversations: sending a text (stored, then pushed), the running conversations, a conversation's messages.
import { pictureAddress } from '../plugins/uploads.ts'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ok, refuse } from '../envelope.ts'
import { int, lines, pageOf, readFields, text } from '../fields.ts'
import { requireStore, requireUser } from '../plugins/auth.ts'
import type { User } from '../repositories/users.ts'
import { chatPeople, findSupplier, listConversations, listMessages, storeMessage } from '../repositories/chat.ts'
import { findStorePurchase, findSupplierPurchase, takePurchase, type PurchaseOrder } from '../repositories/purchases.ts'
import { announceTaken, messageRecord, NOTICE_TIME_ZONE, pushChatText, shownMessage } from '../chat/events.ts'
import { installChatLogin } from '../chat/login.ts'
import { formatDateTime, zoneOf } from '../time.ts'
import { api } from './api.ts'

/**
 * Compared with `content.length`, which counts UTF-16 units: exactly 500 passes, and an emoji
 * usually uses up two or more.
 */
const MAX_CONTENT = 500

/** Either a worker of an approved store or a supplier: the two sides of a purchase conversation. */
type ChatParty = { kind: 'store'; user: User; storeId: number; timeZone: string } | { kind: 'supplier'; user: User; timeZone: string }

/**
 * Decides the side once per request, and the supplier side is tried first: a supplier who also
 * works in a store is treated as a supplier here. A user flagged as supplier without a supplier
 * record falls through to requireStore and its demands.
 */
async function requireParty(request: FastifyRequest): Promise<ChatParty> {
  const { user } = await requireUser(request)
  if (user.is_supplier && (await findSupplier(request.server.db, user.id))) {
    return { kind: 'supplier', user, timeZone: NOTICE_TIME_ZONE }
  }
  const { store } = await requireStore(request)
  return { kind: 'store', user, storeId: store.id, timeZone: zoneOf(store.time_zone) }
}

/** The order as this party may see it: the store's own, or one offered to the supplier and not taken by another. */
function partyOrder(request: FastifyRequest, party: ChatParty, orderId: number): Promise<PurchaseOrder | undefined> {
  const db = request.server.db
  // Undefined covers both an order that does not exist and one this party may not see, so the
  // callers answer both alike.
  return party.kind === 'store' ? findStorePurchase(db, party.storeId, orderId) : findSupplierPurchase(db, party.user.id, orderId)
}

export function chatRoutes(app: FastifyInstance): void {
  installChatLogin(app.chat, app.db, app.config.signKey)
  // Upgraded chat sockets keep the HTTP server from closing, so they are ended before it is asked to.
  app.addHook('preClose', async () => app.chat.close())

  api(app, 'Chat/send', async request => {
    const party = await requireParty(request)
    const fields = readFields(request)
    // A missing type counts as text; any other type is refused before the order is looked up.
    const type = text(fields, 'type') || 'chat_text'
    if (type !== 'chat_text') refuse('不支持的消息类型')
    const content = lines(fields, 'content')
    if (!content) refuse('请输入消息内容')
    if (content.length > MAX_CONTENT) refuse(`消息不能超过${MAX_CONTENT}个字`)
    const orderId = int(fields, 'order_id')
    const order = orderId === null ? undefined : await partyOrder(request, party, orderId)
    if (!order) refuse(party.kind === 'store' ? '采购单不存在' : '采购单不存在或已被其他商户接单')
    const to = int(fields, 'to_user_id')
    // A store cannot name a recipient while no supplier has taken the order, so in that state a
    // missing `to_user_id` is answered with "not taken yet" rather than "invalid recipient".
    if (to === null) refuse(party.kind === 'store' && order.supplier_user_id === null ? '商户尚未接单，请稍候' : '收信人无效')

    if (party.kind === 'store') {
      // Until a supplier has answered there is nobody to write to.
      if (order.supplier_user_id === null) refuse('商户尚未接单，请稍候')
      // The recipient must be the one recorded on the order; the id in the request can confirm it
      // but not choose somebody else.
      if (to !== order.supplier_user_id) refuse('收信人无效')
    } else {
      // A supplier writes to the user recorded on the order, not to any worker of that store.
      if (to !== order.user_id) refuse('收信人无效')
      if (order.supplier_user_id === null) {
        // A supplier's first message on an open order also takes it. If takePurchase returns
        // false, the order is read again: when this supplier can still see it, for instance
        // because their own parallel message took it, the message goes on; otherwise another
        // supplier was faster and it is refused. The announcement is made only by the request that
        // did the taking.
        if (await takePurchase(app.db, order.id, party.user.id)) await announceTaken(app, order, party.user.id)
        else if (!(await findSupplierPurchase(app.db, party.user.id, order.id))) refuse('采购单已被其他商户接单')
      }
    }

    // Comes after the taking, so a supplier who lost the order leaves no message in it, and before
    // the push, which needs the stored id and time.
    const stored = await storeMessage(app.db, { purchaseId: order.id, from: party.user.id, to, content })
    // Put together from values already at hand plus the stored id and time, which saves reading
    // the message back. It has to keep the shape messageRecord expects.
    const row = {
      id: stored.id,
      purchase_id: order.id,
      from_user_id: party.user.id,
      to_user_id: to,
      type: 'chat_text',
      content,
      created_at: stored.createdAt,
    }
    const message = await messageRecord(app.db, app.config, row, party.user.id, party.timeZone)
    // The same moment is written twice: the sender's reply uses the sender's zone, while the
    // pushed copy replaces `time` with one in NOTICE_TIME_ZONE.
    pushChatText(app, to, { ...message, time: formatDateTime(stored.createdAt, NOTICE_TIME_ZONE) })
    return ok(message, '发送成功')
  })

  api(
    app,
    'Chat/ingLists',
    async request => {
      const party = await requireParty(request)
      // A supplier has no store, so null is passed in place of a store id.
      const rows = await listConversations(
        app.db,
        party.user.id,
        party.kind === 'store' ? party.storeId : null,
        pageOf(readFields(request), 20),
      )
      // The people are fetched in one call for the whole page instead of one per row.
      const people = await chatPeople(
        app.db,
        rows.map(r => r.other_id),
      )
      return ok({
        list: rows.map(r => {
          // A person may be missing from the map; the row is still listed, with empty picture and
          // nickname.
          const other = people.get(r.other_id)
          return {
            id: r.id,
            user: { id: r.other_id, head: pictureAddress(app.config, other?.head ?? ''), nickname: other?.nickname ?? '' },
            last_time: formatDateTime(r.last_time, party.timeZone),
            last_content: r.last_content,
            last_order_id: r.purchase_id,
            to_user_id: r.other_id,
          }
        }),
      })
    },
    { get: true },
  )

  api(
    app,
    'Chat/dataLists',
    async request => {
      const party = await requireParty(request)
      const fields = readFields(request)
      const orderId = int(fields, 'order_id')
      // The order is checked on each reading, so a caller who may no longer see it is refused its
      // messages as well.
      const order = orderId === null ? undefined : await partyOrder(request, party, orderId)
      if (!order) refuse('采购单不存在')
      const to = int(fields, 'to_user_id')
      if (to === null) refuse('请选择会话')
      // The conversation is looked up by the caller and the other side, so nobody reads a pair they are not in.
      const rows = await listMessages(app.db, order.id, party.user.id, to, pageOf(fields, 20))
      const people = await chatPeople(
        app.db,
        rows.map(r => r.from_user_id),
      )
      return ok({
        list: rows.map(r => {
          const sender = people.get(r.from_user_id)
          // Position around the shownMessage spread matters: its keys would replace equal ones
          // above it, while `is_self` and `time` below it win.
          return {
            id: r.id,
            order_id: order.id,
            user_id: r.from_user_id,
            user_head: pictureAddress(app.config, sender?.head ?? ''),
            user_name: sender?.name ?? '',
            ...shownMessage(app.config, r),
            is_self: r.from_user_id === party.user.id ? 1 : 0,
            time: formatDateTime(r.created_at, party.timeZone),
          }
        }),
      })
    },
    { get: true },
  )
}
