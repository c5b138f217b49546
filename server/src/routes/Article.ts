// Agreements and help articles: public texts, so they are signed calls without a token.
import type { FastifyInstance } from 'fastify'
import { ok, refuse } from '../envelope.ts'
import { int, pageOf, readFields, text } from '../fields.ts'
import { findArticleById, findArticleByMark, listArticles } from '../repositories/articles.ts'
import { DEFAULT_TIME_ZONE, formatDate } from '../time.ts'
import { api } from './api.ts'

// articles belong to no store: their dates are written in the default zone
const TIME_ZONE = DEFAULT_TIME_ZONE

export function articleRoutes(app: FastifyInstance): void {
  // By `mark` (the agreements), or by `id` for one help page.
  api(
    app,
    'Article/details',
    async request => {
      const fields = readFields(request)
      const id = int(fields, 'id')
      const mark = text(fields, 'mark')
      if (id === null && !mark) refuse('请指定文章')
      const article = id !== null ? await findArticleById(app.db, id) : await findArticleByMark(app.db, mark)
      if (!article || (mark && article.mark !== mark)) refuse('文章不存在')
      return ok({
        id: article.id,
        mark: article.mark,
        title: article.title,
        content: article.content,
        time: formatDate(article.created_at, TIME_ZONE),
      })
    },
    { signed: true, get: true },
  )

  api(
    app,
    'Article/lists',
    async request => {
      const fields = readFields(request)
      const mark = text(fields, 'mark')
      if (!mark) refuse('请指定文章分类')
      const page = pageOf(fields, 20)
      const { rows, total } = await listArticles(app.db, mark, page)
      return ok({
        list: rows.map(row => ({ id: row.id, title: row.title, time: formatDate(row.created_at, TIME_ZONE) })),
        total,
        page: page.page,
        limit: page.limit,
      })
    },
    { signed: true, get: true },
  )
}
