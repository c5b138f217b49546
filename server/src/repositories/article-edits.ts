// Articles as the desk edits them: every mark, one article's text, help rows added and removed.
import type { Db } from '../db/database.ts'
import type { Article } from './articles.ts'

export function listAllArticles(db: Db): Promise<Article[]> {
  return db.selectFrom('articles').selectAll().orderBy('mark').orderBy('sort').orderBy('id').limit(500).execute()
}

export async function updateArticle(db: Db, id: number, values: { title: string; content: string; sort: number }): Promise<boolean> {
  const result = await db.updateTable('articles').set(values).where('id', '=', id).executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

export async function deleteArticle(db: Db, id: number): Promise<boolean> {
  const result = await db.deleteFrom('articles').where('id', '=', id).executeTakeFirst()
  return Number(result.numDeletedRows) === 1
}
