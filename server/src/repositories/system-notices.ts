// System notices as a store's worker reads them: the platform's notices to their store or to every
// store, and the notices addressed to the worker (purchase news, answers from the platform).
import type { Db } from '../db/database.ts'
import type { Notice } from './chat.ts'

export async function createDeskNotice(
  db: Db,
  notice: { storeId: number | null; userId?: number | null; authorId: number; title: string; content: string; color: string },
  now = Date.now(),
): Promise<Notice> {
  return db
    .insertInto('notices')
    .values({
      store_id: notice.storeId,
      user_id: notice.userId ?? null,
      author_user_id: notice.authorId,
      title: notice.title,
      content: notice.content,
      color: notice.color,
      created_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/** Newest first. */
export function listNoticesFor(db: Db, userId: number, storeId: number | null, page: { offset: number; limit: number }): Promise<Notice[]> {
  return db
    .selectFrom('notices')
    .selectAll()
    .where(eb =>
      eb.or([
        eb('user_id', '=', userId),
        eb.and([
          eb('user_id', 'is', null),
          storeId === null ? eb('store_id', 'is', null) : eb.or([eb('store_id', 'is', null), eb('store_id', '=', storeId)]),
        ]),
      ]),
    )
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
}

export interface SentNotice extends Notice {
  store_name: string | null
  author_phone: string | null
}

/** What the desk wrote, newest first. */
export async function listDeskNotices(db: Db, page: { offset: number; limit: number }): Promise<{ rows: SentNotice[]; total: number }> {
  const rows = await db
    .selectFrom('notices as n')
    .leftJoin('stores as s', 's.id', 'n.store_id')
    .leftJoin('users as a', 'a.id', 'n.author_user_id')
    .selectAll('n')
    .select(['s.name as store_name', 'a.phone as author_phone'])
    .where('n.author_user_id', 'is not', null)
    .where('n.user_id', 'is', null)
    .orderBy('n.created_at', 'desc')
    .orderBy('n.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
  const count = await db
    .selectFrom('notices')
    .select(eb => eb.fn.countAll<number>().as('n'))
    .where('author_user_id', 'is not', null)
    .where('user_id', 'is', null)
    .executeTakeFirstOrThrow()
  return { rows, total: Number(count.n) }
}

/** Everyone working in an approved store: the audience of a notice to all stores. */
export async function allStoreMemberIds(db: Db): Promise<number[]> {
  const rows = await db
    .selectFrom('store_members as m')
    .innerJoin('stores as s', 's.id', 'm.store_id')
    .select('m.user_id')
    .where('s.audit', '=', 1)
    .execute()
  return rows.map(row => row.user_id)
}
