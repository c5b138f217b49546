// Job posts: the public board, and a store publishing, editing, opening and closing its own posts.
import type { FastifyInstance } from 'fastify'
import { ok, refuse } from '../envelope.ts'
import { boundedText, idListIn, idOf, pageOf, readFields, text } from '../fields.ts'
import { requireStore, requireUser } from '../plugins/auth.ts'
import {
  createPost,
  findPost,
  listOpenPosts,
  listStorePosts,
  optionIdOf,
  optionsExist,
  togglePostStatus,
  updatePost,
  type PostChange,
} from '../repositories/recruit.ts'
import { api } from './api.ts'

/**
 * Reading the board needs only a login, while the handlers that change posts first resolve the
 * caller's store and pass its id on, so a store reaches its own posts alone. Publishing serves
 * both creation and editing: the presence of an id decides which, after the same checks of title,
 * texts and options. Opening and closing share one handler that toggles the stored status.
 */
export function recruitRoutes(app: FastifyInstance): void {
  // Job seekers without a store read the board too; only publishing needs a store.
  api(app, 'Recruit/lists', async request => {
    // The result is not used; the call is there to turn away callers who are not logged in.
    await requireUser(request)
    const page = pageOf(readFields(request))
    return ok({ list: await listOpenPosts(app.db, page) })
  })

  api(app, 'Recruit/details', async request => {
    const { membership } = await requireUser(request)
    const id = idOf(readFields(request))
    // The store counts as the viewer's own only when its audit is 1. Otherwise findPost gets null,
    // as for a user with no store.
    const ownStore = membership && membership.store.audit === 1 ? membership.store.id : null
    const post = id === null ? undefined : await findPost(app.db, id, ownStore)
    return post ? ok(post) : refuse('招聘信息不存在或已关闭')
  })

  api(app, 'Recruit/publish', async request => {
    const { user, store } = await requireStore(request)
    const fields = readFields(request)
    const rawId = text(fields, 'id')
    const id = idOf(fields)
    // An id that was sent but cannot be read must be refused here; passing it on as null would
    // publish a new post instead of editing.
    if (rawId !== '' && id === null) refuse('招聘信息不存在')

    const title = boundedText(fields, 'title', 30, '岗位名称不能超过30个字')
    if (!title) refuse('请输入岗位名称')
    const body = boundedText(fields, 'body', 2000, '岗位描述不能超过2000字', true)
    const ask = boundedText(fields, 'ask', 2000, '任职要求不能超过2000字', true)
    // An option left unchosen stays without a value: creation stores null for it, while an edit
    // passes it on as it is.
    const wagesId = await optionIdOf(app.db, fields, 'wages', 'job_wages', '岗位待遇无效')
    const jobPostId = await optionIdOf(app.db, fields, 'job_post', 'job_post', '岗位类别无效')
    const treatmentIds = idListIn(fields, 'treatment')
    // Refuses an unreadable list, more than six highlights, or ids that are not treatment options.
    // The length is tested first, so an overlong list causes no query.
    if (treatmentIds === null || treatmentIds.length > 6 || !(await optionsExist(app.db, 'treatment', treatmentIds))) {
      refuse('岗位亮点无效')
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
    // The store id is part of the update, so a post of another store is answered as missing.
    if (!(await updatePost(app.db, store.id, id, change))) refuse('招聘信息不存在')
    return ok({ id }, '修改成功')
  })

  api(app, 'Recruit/manage', async request => {
    const { store } = await requireStore(request)
    const page = pageOf(readFields(request))
    return ok({ list: await listStorePosts(app.db, store.id, page) })
  })

  api(app, 'Recruit/status', async request => {
    const { store } = await requireStore(request)
    const id = idOf(readFields(request))
    // The request names no wanted state, so sending it twice brings the post back to where it
    // started.
    const status = id === null ? undefined : await togglePostStatus(app.db, store.id, id)
    // The second test adds no case, since a null id already gives an undefined status, but it lets
    // the compiler treat id as a number below.
    if (status === undefined || id === null) refuse('招聘信息不存在')
    return ok({ id, status }, status === 1 ? '已开启招聘' : '已关闭招聘')
  })
}
