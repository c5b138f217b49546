// What stores send the platform (feedback, customer service, cloud service requests) and the answers.
import type { Selectable } from 'kysely'
import type { SupportKind, SupportMessagesTable } from '../db/schema.ts'
import { holdKey } from '../db/dialect.ts'
import { refuse } from '../envelope.ts'
import { first, step, writeNow, type Db } from '../db/database.ts'

export type SupportMessage = Selectable<SupportMessagesTable>

const HOUR_MS = 60 * 60 * 1000

/**
 * Stores a message unless the user has sent `perHour` in the last hour or, for a cloud service
 * request, one still waits for its answer. The checks and the insert are one write under the
 * user's key, so messages arriving at once cannot all pass the checks.
 */
export function sendSupportMessage(
  db: Db,
  message: { userId: number; storeId: number | null; kind: SupportKind; content: string },
  perHour: number,
  now = Date.now(),
): Promise<SupportMessage> {
  return writeNow(db, function* () {
    const hold = holdKey(db, `support:${message.userId}`)
    if (hold) yield* step(hold)
    if (message.kind === 'open') {
      const waiting = yield* first(
        db
          .selectFrom('support_messages')
          .select('id')
          .where('user_id', '=', message.userId)
          .where('kind', '=', 'open')
          .where('answered_at', 'is', null)
          .limit(1),
      )
      if (waiting) refuse('您已提交申请，请等待平台联系')
    }
    const sent = yield* first(
      db
        .selectFrom('support_messages')
        .select(eb => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', message.userId)
        .where('created_at', '>', now - HOUR_MS),
    )
    if (Number(sent?.n ?? 0) >= perHour) refuse('发送过于频繁，请稍后再试')
    const row = yield* first(
      db
        .insertInto('support_messages')
        .values({ user_id: message.userId, store_id: message.storeId, kind: message.kind, content: message.content, created_at: now })
        .returningAll(),
    )
    if (!row) throw new Error('insert gave no row')
    return row
  })
}

/** A user's own messages of one kind, newest first. */
export function listOwnSupport(
  db: Db,
  userId: number,
  kind: SupportKind,
  page: { offset: number; limit: number },
): Promise<SupportMessage[]> {
  return db
    .selectFrom('support_messages')
    .selectAll()
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .orderBy('id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
}

export interface InboxRow extends SupportMessage {
  phone: string
  nickname: string
  store_name: string | null
}

/** The desk's inbox: waiting messages oldest first, or the answered ones newest first. */
export async function listInbox(
  db: Db,
  filter: { answered: boolean; kind: SupportKind | null },
  page: { offset: number; limit: number },
): Promise<{ rows: InboxRow[]; total: number }> {
  const base = db
    .selectFrom('support_messages as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .leftJoin('stores as s', 's.id', 'm.store_id')
    .where('m.answered_at', filter.answered ? 'is not' : 'is', null)
    .$if(filter.kind !== null, q => q.where('m.kind', '=', filter.kind as SupportKind))
  const order = filter.answered ? 'desc' : 'asc'
  const rows = await base
    .selectAll('m')
    .select(['u.phone', 'u.nickname', 's.name as store_name'])
    .orderBy('m.id', order)
    .limit(page.limit)
    .offset(page.offset)
    .execute()
  const count = await base.select(eb => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return { rows, total: Number(count.n) }
}

export function findSupportMessage(db: Db, id: number): Promise<SupportMessage | undefined> {
  return db.selectFrom('support_messages').selectAll().where('id', '=', id).executeTakeFirst()
}

/** Answers a waiting message once; false when someone answered it first. */
export async function answerSupportMessage(db: Db, id: number, reviewerId: number, answer: string, now = Date.now()): Promise<boolean> {
  const result = await db
    .updateTable('support_messages')
    .set({ answer, answered_by: reviewerId, answered_at: now })
    .where('id', '=', id)
    .where('answered_at', 'is', null)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}
