// Push events the routes send over the chat channel, and the system notices behind "chat_purch".
import type { FastifyInstance } from 'fastify'
import type { Config } from '../config.ts'
import type { Db } from '../db/database.ts'
import { pictureAddress } from '../plugins/uploads.ts'
import {
  chatPerson,
  createNotice,
  findMessage,
  findNotice,
  findSupplier,
  storeMemberIds,
  PICTURE_LINE,
  type MessageRow,
  type Notice,
} from '../repositories/chat.ts'
import type { PurchaseOrder } from '../repositories/purchases.ts'
import type { ChatRelay } from './relay.ts'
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
  /** "chat_text", or "chat_image" with the picture's address in `pic` and "[图片]" as `content` */
  msg_type: string
  pic: string
}

/** The text and picture a stored message shows: a picture's content is the sender's upload. */
export function shownMessage(
  config: Config,
  row: Pick<MessageRow, 'type' | 'content'>,
): { content: string; msg_type: string; pic: string } {
  if (row.type === 'chat_image') return { content: PICTURE_LINE, msg_type: row.type, pic: pictureAddress(config, row.content) }
  return { content: row.content, msg_type: 'chat_text', pic: '' }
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

/** A stored message as a conversation shows it to `viewer`. */
export async function messageRecord(
  db: Db,
  config: Config,
  row: MessageRow & { purchase_id: number | null },
  viewer: number,
  timeZone: string,
): Promise<ChatMessageRecord> {
  const sender = await chatPerson(db, row.from_user_id)
  return {
    id: row.id,
    order_id: row.purchase_id ?? 0,
    user_id: row.from_user_id,
    user_head: pictureAddress(config, sender?.head ?? ''),
    user_name: sender?.name ?? '',
    ...shownMessage(config, row),
    is_self: row.from_user_id === viewer ? 1 : 0,
    time: formatDateTime(row.created_at, timeZone),
  }
}

/** "chat_text" reaches the recipient's sockets only, seen from the recipient's side. */
export function pushChatText(app: FastifyInstance, toUserId: number, message: ChatMessageRecord): void {
  app.chatRelay.push([toUserId], { type: 'chat_text', data: { ...message, is_self: 0 } }, { kind: 'chat_text', id: message.id })
}

/** How another instance makes these events again when they were too large for the bus. */
export function installEventLoaders(relay: ChatRelay, db: Db, config: Config): void {
  relay.loadWith('chat_text', async id => {
    const row = await findMessage(db, id)
    return row ? { type: 'chat_text', data: await messageRecord(db, config, row, row.to_user_id, NOTICE_TIME_ZONE) } : null
  })
  relay.loadWith('chat_purch', async id => {
    const notice = await findNotice(db, id)
    return notice ? { type: 'chat_purch', data: noticeRecord(notice) } : null
  })
}

/** Stores a notice about a store's purchase order for the worker who placed it and tells the store's open apps. */
export async function noticeToStore(
  app: FastifyInstance,
  order: PurchaseOrder,
  notice: { title: string; content: string; color: string },
): Promise<void> {
  const stored = await createNotice(app.db, { userId: order.user_id, purchaseId: order.id, ...notice })
  app.chatRelay.push(
    await storeMemberIds(app.db, order.store_id),
    { type: 'chat_purch', data: noticeRecord(stored) },
    { kind: 'chat_purch', id: stored.id },
  )
}

export async function noticeToSuppliers(
  app: FastifyInstance,
  order: PurchaseOrder,
  supplierIds: number[],
  notice: { title: string; content: string; color: string },
): Promise<void> {
  for (const supplierId of supplierIds) {
    const stored = await createNotice(app.db, { userId: supplierId, purchaseId: order.id, ...notice })
    app.chatRelay.push([supplierId], { type: 'chat_purch', data: noticeRecord(stored) }, { kind: 'chat_purch', id: stored.id })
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
