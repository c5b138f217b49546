// Push events the routes send over the chat channel, and the system notices behind "chat_purch".
import type { FastifyInstance } from 'fastify'
import { createNotice, findSupplier, storeMemberIds, type Notice } from '../repositories/chat.ts'
import type { PurchaseOrder } from '../repositories/purchases.ts'
import { DEFAULT_TIME_ZONE, formatDateTime } from '../time.ts'

export const NOTICE_TIME_ZONE = DEFAULT_TIME_ZONE

export interface ChatMessageRecord {
  id: number
  order_id: number
  user_id: number
  user_head: string
  user_name: string
  content: string
  is_self: 0 | 1
  time: string
}

export interface NoticeRecord {
  id: number
  title: string
  time: string
  content: string
  color: string
}

export function noticeRecord(notice: Notice, timeZone = NOTICE_TIME_ZONE): NoticeRecord {
  return {
    id: notice.id,
    title: notice.title,
    time: formatDateTime(notice.created_at, timeZone),
    content: notice.content,
    color: notice.color,
  }
}

/** "chat_text" reaches the recipient's sockets only, seen from the recipient's side. */
export function pushChatText(app: FastifyInstance, toUserId: number, message: ChatMessageRecord): void {
  app.chat.pushTo(toUserId, { type: 'chat_text', data: { ...message, is_self: 0 } })
}

/** Stores a notice about a store's purchase order for the worker who placed it and tells the store's open apps. */
export async function noticeToStore(
  app: FastifyInstance,
  order: PurchaseOrder,
  notice: { title: string; content: string; color: string },
): Promise<void> {
  const stored = await createNotice(app.db, { userId: order.user_id, purchaseId: order.id, ...notice })
  const frame = app.chat.frame({ type: 'chat_purch', data: noticeRecord(stored) })
  for (const userId of await storeMemberIds(app.db, order.store_id)) app.chat.pushFrame(userId, frame)
}

export async function noticeToSuppliers(
  app: FastifyInstance,
  order: PurchaseOrder,
  supplierIds: number[],
  notice: { title: string; content: string; color: string },
): Promise<void> {
  for (const supplierId of supplierIds) {
    const stored = await createNotice(app.db, { userId: supplierId, purchaseId: order.id, ...notice })
    app.chat.pushTo(supplierId, { type: 'chat_purch', data: noticeRecord(stored) })
  }
}

/** Told once, when the first supplier answers an order. */
export async function announceTaken(app: FastifyInstance, order: PurchaseOrder, supplierId: number): Promise<void> {
  const company = (await findSupplier(app.db, supplierId))?.company_name ?? '商户'
  await noticeToStore(app, order, {
    title: '商户接单',
    content: `${company}已接单（采购单${order.sn}），请等待商户报价`,
    color: '#5492fe',
  })
}
