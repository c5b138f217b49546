// Supplier conversations (one per purchase order and pair of users), their messages, and system notices.
import type { Selectable } from 'kysely'
import { preparedQuery, type Db } from '../db/database.ts'
import type { NoticesTable, SuppliersTable } from '../db/schema.ts'

export type Supplier = Selectable<SuppliersTable>
export type Notice = Selectable<NoticesTable>

// asked on every chat request of a supplier
const supplierByUser = preparedQuery((db, userId: number) => db.selectFrom('suppliers').selectAll().where('user_id', '=', userId).limit(1))

/**
 * Gives undefined when the user has no supplier row; the prepared look-up stops at one row, so
 * taking the first element is enough.
 */
export async function findSupplier(db: Db, userId: number): Promise<Supplier | undefined> {
  return (await supplierByUser(db, userId))[0]
}

export interface NewSupplier {
  userId: number
  companyName: string
  mainBusiness: string
  scoreTenths: number
  marks: string[]
}

/**
 * Turns an existing user into a supplier: the user's flag, the supplier row and the categories are
 * written in one transaction, so a failure in any of them leaves none of them behind. The user
 * itself is not created here.
 */
export async function createSupplier(db: Db, supplier: NewSupplier, now = Date.now()): Promise<void> {
  await db.transaction().execute(async trx => {
    await trx.updateTable('users').set({ is_supplier: 1 }).where('id', '=', supplier.userId).execute()
    await trx
      .insertInto('suppliers')
      .values({
        user_id: supplier.userId,
        company_name: supplier.companyName,
        main_business: supplier.mainBusiness,
        score_tenths: supplier.scoreTenths,
        created_at: now,
      })
      .execute()
    // An insert needs at least one row, so an empty list is skipped and the supplier simply has no
    // categories.
    if (supplier.marks.length) {
      await trx
        .insertInto('supplier_categories')
        .values(supplier.marks.map(mark => ({ supplier_user_id: supplier.userId, mark })))
        .execute()
    }
  })
}

/**
 * Puts two user ids in one fixed order, so a conversation has the same key whoever writes first:
 * pair(9, 4) and pair(4, 9) both give user_low 4 and user_high 9. A look-up by both users has to
 * order them the same way, or it misses the row.
 */
const pair = (a: number, b: number): { user_low: number; user_high: number } =>
  a < b ? { user_low: a, user_high: b } : { user_low: b, user_high: a }

/** A text, or a picture whose content is the name of the sender's upload. */
export type MessageType = 'chat_text' | 'chat_image'
/** What a conversation's last line and a picture message's text say. */
export const PICTURE_LINE = '[图片]'

export interface StoredMessage {
  id: number
  conversationId: number
  /**
   * The `now` that was written to the rows, not a time read back from the database.
   */
  createdAt: number
}

/** Stores a message in its conversation (made on the first message) and moves the conversation's last line. */
export async function storeMessage(
  db: Db,
  message: { purchaseId: number; from: number; to: number; content: string; type?: MessageType },
  now = Date.now(),
): Promise<StoredMessage> {
  // Both writes share one transaction, so a conversation's last line cannot show a message that
  // failed to be stored.
  return db.transaction().execute(async trx => {
    const key = pair(message.from, message.to)
    const type = message.type ?? 'chat_text'
    // Only the conversation's line is replaced by the fixed text; the message row below still
    // keeps the name of the upload.
    const lastLine = type === 'chat_image' ? PICTURE_LINE : message.content
    // made or moved, and its id read back, in one statement
    const conversation = await trx
      .insertInto('chat_conversations')
      .values({ purchase_id: message.purchaseId, ...key, last_content: lastLine, last_time: now, created_at: now })
      .onConflict(oc => oc.columns(['purchase_id', 'user_low', 'user_high']).doUpdateSet({ last_content: lastLine, last_time: now }))
      .returning('id')
      .executeTakeFirstOrThrow()
    // A message starts with read_at null, and that null is what unreadCounts counts and markRead
    // fills in for the receiver.
    const row = await trx
      .insertInto('chat_messages')
      .values({
        conversation_id: conversation.id,
        from_user_id: message.from,
        to_user_id: message.to,
        type,
        content: message.content,
        created_at: now,
        read_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return { id: row.id, conversationId: conversation.id, createdAt: now }
  })
}

export interface ConversationRow {
  id: number
  purchase_id: number
  /**
   * The partner as seen by the asking user, so the same conversation gives each side a different
   * value.
   */
  other_id: number
  last_content: string
  last_time: number
}

/**
 * The user's conversations, latest first. For a store worker only those about the store's own orders, so a
 * worker who moved to another store no longer sees the old store's purchasing.
 */
export async function listConversations(
  db: Db,
  userId: number,
  storeId: number | null,
  page: { offset: number; limit: number },
): Promise<ConversationRow[]> {
  // The order is joined for the store filter below. As an inner join it also leaves out
  // conversations whose purchase_id matches no order.
  let query = db
    .selectFrom('chat_conversations as c')
    .innerJoin('purchase_orders as p', 'p.id', 'c.purchase_id')
    .select(['c.id', 'c.purchase_id', 'c.user_low', 'c.user_high', 'c.last_content', 'c.last_time'])
    .where(eb => eb.or([eb('c.user_low', '=', userId), eb('c.user_high', '=', userId)]))
  // A null storeId adds no condition, so conversations about the orders of any store are listed.
  if (storeId !== null) query = query.where('p.store_id', '=', storeId)
  // The id settles the order of conversations moved in the same millisecond, so equal times do not
  // shuffle rows between pages.
  const rows = await query.orderBy('c.last_time', 'desc').orderBy('c.id', 'desc').limit(page.limit).offset(page.offset).execute()
  // Turns the ordered pair back into "the other one": in a conversation between 4 and 9, user 9
  // gets other_id 4 and user 4 gets 9.
  return rows.map(r => ({
    id: r.id,
    purchase_id: r.purchase_id ?? 0,
    other_id: r.user_low === userId ? r.user_high : r.user_low,
    last_content: r.last_content,
    last_time: r.last_time,
  }))
}

export interface MessageRow {
  id: number
  from_user_id: number
  to_user_id: number
  type: string
  content: string
  created_at: number
}

/** Messages between two users about one order, newest first. */
export async function listMessages(
  db: Db,
  purchaseId: number,
  a: number,
  b: number,
  page: { offset: number; limit: number },
): Promise<MessageRow[]> {
  // Ordered as in storeMessage, so the two users may be given either way round.
  const key = pair(a, b)
  // Sorted by message id alone, which is unique and so gives the pages a fixed order. Two users
  // who never wrote about the order get an empty list.
  return db
    .selectFrom('chat_messages as m')
    .innerJoin('chat_conversations as c', 'c.id', 'm.conversation_id')
    .select(['m.id', 'm.from_user_id', 'm.to_user_id', 'm.type', 'm.content', 'm.created_at'])
    .where('c.purchase_id', '=', purchaseId)
    .where('c.user_low', '=', key.user_low)
    .where('c.user_high', '=', key.user_high)
    .orderBy('m.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
}

export interface ChatPerson {
  id: number
  head: string
  name: string
  nickname: string
}

/**
 * Shared by both look-ups of people, so personOf can read the rows of either. The names carry
 * their table because users and suppliers are joined, and `as const` keeps them literal for
 * Kysely's row types.
 */
const personColumns = ['users.id', 'users.head', 'users.name', 'users.nickname', 'users.phone', 'suppliers.company_name'] as const

/** Suppliers are named by their company. */
function personOf(r: { id: number; head: string; name: string; nickname: string; phone: string; company_name: string | null }): ChatPerson {
  // Null when the left join found no supplier row, that is, for an ordinary user.
  const company = r.company_name ?? ''
  // The chains use `||`, so empty strings are passed over as well as missing values. Without a
  // company, a user with name A and nickname B keeps both; with only nickname B, both fields say
  // B; with neither, both show the phone.
  return {
    id: r.id,
    head: r.head,
    name: company || r.name || r.nickname || r.phone,
    nickname: company || r.nickname || r.name || r.phone,
  }
}

/** Senders' names and avatars in one read. */
export async function chatPeople(db: Db, ids: number[]): Promise<Map<number, ChatPerson>> {
  const out = new Map<number, ChatPerson>()
  // A list of messages repeats its senders, so each id is asked for once. An id without a user
  // gets no entry in the map, and callers must expect the miss.
  const unique = [...new Set(ids)]
  if (!unique.length) return out
  const rows = await db
    .selectFrom('users')
    .leftJoin('suppliers', 'suppliers.user_id', 'users.id')
    .select(personColumns)
    .where('users.id', 'in', unique)
    .execute()
  for (const r of rows) out.set(r.id, personOf(r))
  return out
}

// the sender of every message sent
const personById = preparedQuery((db, id: number) =>
  db.selectFrom('users').leftJoin('suppliers', 'suppliers.user_id', 'users.id').select(personColumns).where('users.id', '=', id).limit(1),
)

export async function chatPerson(db: Db, id: number): Promise<ChatPerson | undefined> {
  const [row] = await personById(db, id)
  // An unknown id gives undefined instead of reaching personOf without a row.
  return row && personOf(row)
}

/**
 * Gives back the whole stored row, generated id included, so the caller needs no second read. Both
 * the user and the order may be null.
 */
export async function createNotice(
  db: Db,
  notice: { userId: number | null; purchaseId: number | null; title: string; content: string; color: string },
  now = Date.now(),
): Promise<Notice> {
  return db
    .insertInto('notices')
    .values({
      user_id: notice.userId,
      purchase_id: notice.purchaseId,
      title: notice.title,
      content: notice.content,
      color: notice.color,
      created_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}

const memberIds = preparedQuery((db, storeId: number) => db.selectFrom('store_members').select('user_id').where('store_id', '=', storeId))

export async function storeMemberIds(db: Db, storeId: number): Promise<number[]> {
  return (await memberIds(db, storeId)).map(r => r.user_id)
}

/** One stored message with its order, for a push made again on another instance. */
export function findMessage(db: Db, id: number): Promise<(MessageRow & { purchase_id: number | null }) | undefined> {
  // The message row knows only its conversation, so the order comes from the join. A null
  // purchase_id is passed on as null here, while listConversations turns it into 0.
  return db
    .selectFrom('chat_messages as m')
    .innerJoin('chat_conversations as c', 'c.id', 'm.conversation_id')
    .select(['m.id', 'm.from_user_id', 'm.to_user_id', 'm.type', 'm.content', 'm.created_at', 'c.purchase_id'])
    .where('m.id', '=', id)
    .executeTakeFirst()
}

export function findNotice(db: Db, id: number): Promise<Notice | undefined> {
  return db.selectFrom('notices').selectAll().where('id', '=', id).executeTakeFirst()
}
