// Agreements and help pages, found by their `mark`.
import type { Insertable, Selectable } from 'kysely'
import type { Db } from '../db/database.ts'
import type { ArticlesTable } from '../db/schema.ts'

/**
 * Stores and reads articles by id or by mark. A mark may hold several rows, ordered by sort and
 * then id, so a lookup by mark gives the first row of the same order that the paged list walks.
 * Single lookups give undefined when nothing matches.
 */
export type Article = Selectable<ArticlesTable>

export async function createArticle(db: Db, article: Insertable<ArticlesTable>): Promise<number> {
  const row = await db.insertInto('articles').values(article).returning('id').executeTakeFirstOrThrow()
  return row.id
}

/** The first article of a mark (agreements have one). */
export function findArticleByMark(db: Db, mark: string): Promise<Article | undefined> {
  return db.selectFrom('articles').selectAll().where('mark', '=', mark).orderBy('sort').orderBy('id').limit(1).executeTakeFirst()
}

export function findArticleById(db: Db, id: number): Promise<Article | undefined> {
  return db.selectFrom('articles').selectAll().where('id', '=', id).executeTakeFirst()
}

export async function listArticles(
  db: Db,
  mark: string,
  page: { offset: number; limit: number },
): Promise<{ rows: Pick<Article, 'id' | 'title' | 'created_at'>[]; total: number }> {
  // The id breaks ties in sort, so rows keep one order from page to page: offset 20 with limit 10
  // gives the 21st to 30th.
  const rows = await db
    .selectFrom('articles')
    .select(['id', 'title', 'created_at'])
    .where('mark', '=', mark)
    .orderBy('sort')
    .orderBy('id')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
  const count = await db
    .selectFrom('articles')
    .select(eb => eb.fn.countAll<number>().as('n'))
    .where('mark', '=', mark)
    .executeTakeFirstOrThrow()
  // The count's type parameter is only a compile-time claim; Number makes it hold at run time.
  return { rows, total: Number(count.n) }
}
