// Job posts: the public board, and a store publishing, editing, opening and closing its own posts.
import type { FastifyInstance } from 'fastify'
import type { OptionKind } from '../db/schema.ts'
import { CODE, fail, ok, Refusal } from '../envelope.ts'
import { int, lines, readFields, text, type Fields } from '../fields.ts'
import { requireStore, requireUser } from '../plugins/auth.ts'
import {
  createPost,
  findPost,
  listOpenPosts,
  listStorePosts,
  optionsExist,
  togglePostStatus,
  updatePost,
  type Page,
  type PostChange,
} from '../repositories/recruit.ts'
import { api } from './api.ts'

const MAX_LIMIT = 50

/** `page` and `limit` of a list path: absent means the first page of defaultLimit rows; anything sent must be a sane whole number. */
export function readPage(fields: Fields, defaultLimit = 10): Page {
  const bad = (name: string): boolean => text(fields, name) !== '' && int(fields, name) === null
  if (bad('page') || bad('limit')) throw new Refusal(CODE.fail, '分页参数错误')
  const page = int(fields, 'page') ?? 1
  const limit = int(fields, 'limit') ?? defaultLimit
  if (page < 1 || page > 100000 || limit < 1 || limit > MAX_LIMIT) throw new Refusal(CODE.fail, '分页参数错误')
  return { page, limit, offset: (page - 1) * limit }
}

/** A record id: a positive whole number, or null. */
export function idOf(fields: Fields, name = 'id'): number | null {
  const id = int(fields, name)
  return id !== null && id > 0 ? id : null
}

/** "41,42," (a comma after each id, as the app sends id lists) or "41": the ids in order without repeats; null when malformed. */
export function idListOf(raw: string): number[] | null {
  const parts = raw.split(',').map(part => part.trim())
  if (parts.at(-1) === '') parts.pop()
  if (parts.some(part => !/^\d{1,9}$/.test(part) || Number(part) === 0)) return null
  return [...new Set(parts.map(Number))]
}

/** The text of a field, refused when longer than max characters. */
export function boundedText(fields: Fields, name: string, max: number, tooLong: string, multiline = false): string {
  const value = multiline ? lines(fields, name) : text(fields, name)
  if ([...value].length > max) throw new Refusal(CODE.fail, tooLong)
  return value
}

/** An option id field: undefined when empty, refused when it names no option of the kind. */
export async function optionIdOf(
  app: FastifyInstance,
  fields: Fields,
  name: string,
  kind: OptionKind,
  invalid: string,
): Promise<number | undefined> {
  const raw = text(fields, name)
  if (raw === '') return undefined
  const id = idOf(fields, name)
  if (id === null || !(await optionsExist(app.db, kind, [id]))) throw new Refusal(CODE.fail, invalid)
  return id
}

export function recruitRoutes(app: FastifyInstance): void {
  // Job seekers without a store read the board too; only publishing needs a store.
  api(app, 'Recruit/lists', async request => {
    await requireUser(request)
    const page = readPage(readFields(request))
    return ok({ list: await listOpenPosts(app.db, page) })
  })

  api(app, 'Recruit/details', async request => {
    const { membership } = await requireUser(request)
    const id = idOf(readFields(request))
    const ownStore = membership && membership.store.audit === 1 ? membership.store.id : null
    const post = id === null ? undefined : await findPost(app.db, id, ownStore)
    return post ? ok(post) : fail('招聘信息不存在或已关闭')
  })

  api(app, 'Recruit/publish', async request => {
    const { user, store } = await requireStore(request)
    const fields = readFields(request)
    const rawId = text(fields, 'id')
    const id = idOf(fields)
    if (rawId !== '' && id === null) return fail('招聘信息不存在')

    const title = boundedText(fields, 'title', 30, '岗位名称不能超过30个字')
    if (!title) return fail('请输入岗位名称')
    const body = boundedText(fields, 'body', 2000, '岗位描述不能超过2000字', true)
    const ask = boundedText(fields, 'ask', 2000, '任职要求不能超过2000字', true)
    const wagesId = await optionIdOf(app, fields, 'wages', 'job_wages', '岗位待遇无效')
    const jobPostId = await optionIdOf(app, fields, 'job_post', 'job_post', '岗位类别无效')
    const treatmentIds = idListOf(text(fields, 'treatment'))
    if (treatmentIds === null || treatmentIds.length > 6 || !(await optionsExist(app.db, 'treatment', treatmentIds))) {
      return fail('岗位亮点无效')
    }

    if (id === null) {
      const newId = await createPost(app.db, store.id, user.id, {
        title,
        body,
        ask,
        wagesId: wagesId ?? null,
        jobPostId: jobPostId ?? null,
        treatmentIds,
      })
      return ok({ id: newId }, '发布成功')
    }
    // The edit form does not preset its wage picker, so an empty choice keeps the stored one.
    const change: PostChange = { title, body, ask, wagesId, jobPostId, treatmentIds: treatmentIds.length ? treatmentIds : undefined }
    if (!(await updatePost(app.db, store.id, id, change))) return fail('招聘信息不存在')
    return ok({ id }, '修改成功')
  })

  api(app, 'Recruit/manage', async request => {
    const { store } = await requireStore(request)
    const page = readPage(readFields(request))
    return ok({ list: await listStorePosts(app.db, store.id, page) })
  })

  api(app, 'Recruit/status', async request => {
    const { store } = await requireStore(request)
    const id = idOf(readFields(request))
    const status = id === null ? undefined : await togglePostStatus(app.db, store.id, id)
    if (status === undefined || id === null) return fail('招聘信息不存在')
    return ok({ id, status }, status === 1 ? '已开启招聘' : '已关闭招聘')
  })
}
