// The reviewers' desk: store applications, suspensions, notices to stores, the articles and banners
// the app shows, the support inbox, and the audit log every action here writes to.
import type { Path, ReplyOf } from '@korvane/contract'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { noticeRecord } from '../chat/events.ts'
import type { SupportKind } from '../db/schema.ts'
import { ok, refuse, type Envelope } from '../envelope.ts'
import { boundedText, idOf, int, numberText, pageOf, readFields, requiredText, text, type Page } from '../fields.ts'
import { requireDeskRole, type DeskContext } from '../plugins/desk-role.ts'
import { documentAddress, pictureAddress, uploadNameOf, APP_IMAGE } from '../plugins/uploads.ts'
import { displayName } from '../records.ts'
import { deleteArticle, listAllArticles, updateArticle } from '../repositories/article-edits.ts'
import { createArticle, findArticleById } from '../repositories/articles.ts'
import { deleteBanner, findBanner, listBanners, saveBanner } from '../repositories/banners.ts'
import { storeMemberIds } from '../repositories/chat.ts'
import { deleteUserSessions } from '../repositories/sessions.ts'
import {
  addAudit,
  decideApplication,
  findStoreWithOwner,
  findSupplierAccount,
  listAudit,
  listStores,
  listSupplierAccounts,
  setStoreSuspended,
  setSupplierSuspended,
  type ApplicationState,
  type StoreWithOwner,
} from '../repositories/review-desk.ts'
import { answerSupportMessage, findSupportMessage, listInbox } from '../repositories/support.ts'
import { allStoreMemberIds, createDeskNotice, listDeskNotices } from '../repositories/system-notices.ts'
import { DEFAULT_TIME_ZONE, formatDateTime } from '../time.ts'
import { DECLARATION_MARK, INSTRUCTIONS_MARK, OPEN_YUN_MARK } from '../seed/desk-texts.ts'
import { api } from './api.ts'

// the desk serves the whole platform: its times are written in the default zone
const ZONE = DEFAULT_TIME_ZONE
/**
 * Only null becomes an empty string, so the screens can show "not yet" as a blank; any number, 0
 * included, is formatted as a moment.
 */
const time = (at: number | null) => (at === null ? '' : formatDateTime(at, ZONE))

/**
 * Stored with every notice created below, whether it goes to one user or to stores.
 */
export const NOTICE_COLOR = '#2f7cf6'

/** Every path registered below (the role checks are tested over all of them). */
export const DESK_REVIEW_PATHS: string[] = []

/** The articles the app shows, by mark; `many`: a list of rows (help), else one text. */
export const ARTICLE_MARKS = [
  { mark: 'store_register_agreement', name: '用户注册协议和隐私政策', many: false },
  { mark: 'store_join_agreement', name: '门店入驻协议', many: false },
  { mark: INSTRUCTIONS_MARK, name: '免费入驻优势', many: false },
  { mark: DECLARATION_MARK, name: '功能介绍', many: false },
  { mark: OPEN_YUN_MARK, name: '云端服务说明', many: false },
  { mark: 'store_help', name: '帮助说明', many: true },
] as const

/**
 * Keyed by the store's audit number. storeRow sends an empty string for a number not listed here,
 * and notify accepts a single store only when its number is 1.
 */
const AUDIT_STATES: Record<number, string> = { 0: '审核中', 1: '已通过', 2: '未通过' }
/**
 * Typed over SupportKind, so a kind added to the schema doesn't compile until it has a name here
 * and a title in the next table. The names also serve as the target name in the audit log.
 */
const SUPPORT_KINDS: Record<SupportKind, string> = { feedback: '意见反馈', service: '门店客服', open: '云端服务申请' }
/**
 * Titles of the notice that carries a reviewer's answer back to the user who wrote.
 */
const ANSWER_TITLES: Record<SupportKind, string> = { feedback: '意见反馈回复', service: '客服回复', open: '云端服务申请回复' }

/**
 * The keys are the action strings stored in the audit log. They are plain strings, so the compiler
 * won't notice an action without a name; the audit list then shows the raw action. Renaming a key
 * would do the same to rows already stored under it.
 */
export const ACTION_NAMES: Record<string, string> = {
  approve: '通过入驻申请',
  refuse: '拒绝入驻申请',
  suspend: '暂停使用',
  restore: '恢复使用',
  notice: '发布系统消息',
  article: '编辑文章',
  article_delete: '删除文章',
  banner: '编辑轮播图',
  banner_delete: '删除轮播图',
  answer: '回复门店',
  supplier_admit: '通过供应商入驻',
  supplier_refuse: '拒绝供应商入驻',
}

/**
 * Each first item is a field of the store row, and "as const" keeps it literal so that
 * store[field] is type-checked. The order here is the order of the photos in the reply.
 */
const PHOTO_FIELDS = [
  ['license', '营业执照'],
  ['qualify', '资质证书'],
  ['idcard_1', '身份证正面'],
  ['idcard_2', '身份证背面'],
  ['pic', '店厂招牌'],
  ['pics', '环境照片'],
] as const

/**
 * The states a client may ask for; the stores route checks the sent text against this list before
 * querying.
 */
const STATES: readonly ApplicationState[] = ['waiting', 'refused', 'approved', 'all']

/**
 * Shared by the list and the single application, so both show a store the same way. The suspended
 * flag is derived from suspended_at, where null means the store is in use.
 */
function storeRow(store: StoreWithOwner) {
  return {
    id: store.id,
    name: store.name,
    address: store.address,
    contact_tel: store.contact_tel,
    contact_name: store.contact_name,
    owner_user_id: store.owner_user_id,
    owner_phone: store.owner_phone,
    owner_name: store.owner_name,
    audit: store.audit,
    audit_state: AUDIT_STATES[store.audit] ?? '',
    audit_time: time(store.audit_time),
    audit_name: store.audit_name,
    audit_note: store.audit_note,
    number: store.number ?? '',
    suspended: store.suspended_at === null ? 0 : 1,
    suspended_time: time(store.suspended_at),
    created_time: time(store.created_at),
  }
}

/**
 * Total is the count the repository reports, not the length of this page's list; page and limit
 * are echoed from the request as pageOf read them.
 */
function listReply<T>(list: T[], total: number, page: Page) {
  return ok({ list, total, page: page.page, limit: page.limit })
}

/** The names of the reviewer's paths, as the contract has them. */
type ReviewName = Path extends infer P ? (P extends `DeskReview/${infer N}` ? N : never) : never

/**
 * The helpers inside close over app. tellUser is a function declaration and therefore hoisted, so
 * approve and refuse can call it above the place where it is written; as a const arrow it would
 * still have to exist before the first request.
 */
export function deskReviewRoutes(app: FastifyInstance): void {
  // every path of this file: a reviewer, checked before anything is read
  const reviewer = <N extends ReviewName>(
    name: N,
    handler: (request: FastifyRequest, desk: DeskContext) => Promise<Envelope<ReplyOf<`DeskReview/${N}`>>>,
  ) => {
    // The literal type ties each handler's reply to the contract's entry for that path, so a
    // missing or misnamed field fails to compile.
    const path = `DeskReview/${name}` as const
    // The list belongs to the module, not to the app. Registering the routes on a second app in
    // the same process would otherwise add every path twice.
    if (!DESK_REVIEW_PATHS.includes(path)) DESK_REVIEW_PATHS.push(path)
    // Arguments are evaluated before the call, so the role check has finished, or thrown, before
    // the handler starts.
    api(app, path, async request => handler(request, await requireDeskRole(request, 'reviewer')))
  }

  // Handlers call this after their change has succeeded, so a refused request leaves no entry. The
  // target's name is passed along with its id, which keeps an entry readable once an article or
  // banner is deleted.
  const audit = (desk: DeskContext, action: string, targetKind: string, targetId: number, targetName: string, reason = '') =>
    addAudit(app.db, { reviewerId: desk.user.id, action, targetKind, targetId, targetName, reason })

  // Resolves the id field to a store or refuses, with one message for a malformed id and an
  // unknown one. Callers can rely on getting a store.
  async function storeOf(fields: ReturnType<typeof readFields>): Promise<StoreWithOwner> {
    const id = idOf(fields)
    const store = id === null ? undefined : await findStoreWithOwner(app.db, id)
    return store ?? refuse('门店不存在')
  }

  reviewer('stores', async request => {
    const fields = readFields(request)
    // The cast proves nothing by itself; the check on the next line is what makes it true. An
    // empty state means the applications still waiting.
    const state = (text(fields, 'state') || 'waiting') as ApplicationState
    if (!STATES.includes(state)) refuse('状态无效')
    const page = pageOf(fields, 20)
    const { rows, total } = await listStores(app.db, state, boundedText(fields, 'keyword', 30, '搜索内容不能超过30个字'), page)
    return listReply(rows.map(storeRow), total, page)
  })

  // One application with its photos, each through a signed link that expires.
  reviewer('store', async request => {
    const store = await storeOf(readFields(request))
    // Taken once, so all the photo links in one reply are signed for the same moment.
    const now = Date.now()
    return ok({
      ...storeRow(store),
      photos: PHOTO_FIELDS.map(([field, label]) => ({ field, label, url: documentAddress(app.config, store[field], now) })),
    })
  })

  // decideApplication reports whether this call made the decision. When another reviewer was
  // first, the request stops here, and the owner gets neither a second notice nor the log a second
  // entry.
  reviewer('approve', async (request, desk) => {
    const store = await storeOf(readFields(request))
    if (!(await decideApplication(app.db, store.id, { approve: true, reviewerName: displayName(desk.user), note: '' })))
      refuse('该申请已审核，请刷新后查看')
    await audit(desk, 'approve', 'store', store.id, store.name)
    await tellUser(store.owner_user_id, desk, '入驻审核通过', `您的门店"${store.name}"已通过入驻审核，现在可以开始使用门店系统。`)
    return ok(null, '已通过')
  })

  // The reason is required before the store is looked up, because it is used three times: kept
  // with the decision, written to the log and quoted in the notice to the owner.
  reviewer('refuse', async (request, desk) => {
    const fields = readFields(request)
    const reason = requiredText(fields, 'reason', 200, '拒绝原因', '请填写拒绝原因')
    const store = await storeOf(fields)
    if (!(await decideApplication(app.db, store.id, { approve: false, reviewerName: displayName(desk.user), note: reason })))
      refuse('该申请已审核，请刷新后查看')
    await audit(desk, 'refuse', 'store', store.id, store.name, reason)
    await tellUser(store.owner_user_id, desk, '入驻审核未通过', `您的门店"${store.name}"未通过入驻审核：${reason}。请修改资料后重新提交。`)
    return ok(null, '已拒绝')
  })

  reviewer('suppliers', async request => {
    const page = pageOf(readFields(request), 20)
    const { rows, total } = await listSupplierAccounts(app.db, page)
    // The two raw timestamps are taken out of the row before it is spread, so only their formatted
    // forms reach the reply.
    return listReply(
      rows.map(({ suspended_at, created_at, ...row }) => ({
        ...row,
        company_name: row.company_name ?? '',
        main_business: row.main_business ?? '',
        suspended: suspended_at === null ? 0 : 1,
        suspended_time: time(suspended_at),
        created_time: time(created_at),
      })),
      total,
      page,
    )
  })

  // One handler serves both paths. The path name is also the action written to the log, so it must
  // stay a key of ACTION_NAMES.
  for (const [path, suspend] of [
    ['suspend', true],
    ['restore', false],
  ] as const) {
    reviewer(path, async (request, desk) => {
      const fields = readFields(request)
      const kind = text(fields, 'kind')
      if (kind !== 'store' && kind !== 'supplier') refuse('请选择门店或供应商')
      // Suspending needs a reason; restoring accepts one but also goes through with an empty one.
      const reason = suspend
        ? requiredText(fields, 'reason', 200, '原因', '请填写暂停原因')
        : boundedText(fields, 'reason', 200, '原因不能超过200个字')
      const id = idOf(fields)
      let name: string
      let changed: boolean
      if (kind === 'store') {
        const store = await storeOf(fields)
        name = store.name
        changed = await setStoreSuspended(app.db, store.id, suspend)
      } else {
        // The supplier is found by the id sent, but the suspension, the sessions and the sockets
        // below all go by its user_id.
        const supplier = id === null ? undefined : await findSupplierAccount(app.db, id)
        if (!supplier) refuse('供应商不存在')
        // Uses || rather than ??, so an empty company name also falls back to the phone and the
        // log entry still says who was meant.
        name = supplier.company_name || supplier.phone
        changed = await setSupplierSuspended(app.db, supplier.user_id, suspend)
        // its logins end with the suspension, as after a password reset: no token it holds reaches any
        // path or chat socket, and a new login is refused while the suspension lasts
        if (changed && suspend) {
          // The suspension is already stored at this point, so a supplier whose sessions vanish
          // can't simply log in again. Deleting them first would leave a gap for a new login.
          await deleteUserSessions(app.db, supplier.user_id)
          // Sockets close after the sessions are gone; in the other order a client could reconnect
          // at once with its old token.
          app.chatRelay.closeUser(supplier.user_id)
        }
      }
      // Nothing changed means the account was already in the wanted state. Refusing here keeps
      // repeated clicks out of the log.
      if (!changed) refuse(suspend ? '已处于暂停状态' : '未处于暂停状态')
      // Both branches have refused a missing id by now, so the 0 only satisfies the type.
      await audit(desk, path, kind, id ?? 0, name, reason)
      return ok(null, suspend ? '已暂停' : '已恢复')
    })
  }

  reviewer('audit', async request => {
    const page = pageOf(readFields(request), 30)
    const { rows, total } = await listAudit(app.db, page)
    // A reviewer without a name is shown by phone, and an action without an entry in ACTION_NAMES
    // by its stored key.
    return listReply(
      rows.map(row => ({
        id: row.id,
        time: time(row.created_at),
        reviewer: row.reviewer_name || row.reviewer_phone,
        reviewer_phone: row.reviewer_phone,
        action: row.action,
        action_name: ACTION_NAMES[row.action] ?? row.action,
        target_kind: row.target_kind,
        target_id: row.target_id,
        target_name: row.target_name,
        reason: row.reason,
      })),
      total,
      page,
    )
  })

  // -- notices to stores

  async function tellUser(userId: number, desk: DeskContext, title: string, content: string): Promise<void> {
    // Addressed to one user: storeId is null and userId is set. The notice is stored before it is
    // pushed, because the push carries the stored row and its id, and a user who is offline then
    // still has the notice on record.
    const stored = await createDeskNotice(app.db, { storeId: null, userId, authorId: desk.user.id, title, content, color: NOTICE_COLOR })
    app.chatRelay.push([userId], { type: 'chat_purch', data: noticeRecord(stored) }, { kind: 'chat_purch', id: stored.id })
  }

  reviewer('notices', async request => {
    const page = pageOf(readFields(request), 20)
    const { rows, total } = await listDeskNotices(app.db, page)
    // A notice without a store is sent as store_id 0, the same value notify accepts for all
    // stores.
    return listReply(
      rows.map(row => ({
        id: row.id,
        title: row.title,
        content: row.content,
        store_id: row.store_id ?? 0,
        store_name: row.store_id === null ? '全部门店' : (row.store_name ?? ''),
        author: row.author_phone ?? '',
        time: time(row.created_at),
      })),
      total,
      page,
    )
  })

  reviewer('notify', async (request, desk) => {
    const fields = readFields(request)
    const title = requiredText(fields, 'title', 30, '标题', '请填写标题')
    // boundedText checks the length, and the || then turns an empty content into a refusal of its
    // own.
    const content = boundedText(fields, 'content', 500, '内容不能超过500个字', true) || refuse('请填写内容')
    // none or 0 is every store; anything else must be a well-formed id, or a typo would reach them all
    const rawStore = numberText(fields, 'store_id')
    const storeId = rawStore === '' || rawStore === '0' ? null : (idOf(fields, 'store_id') ?? refuse('门店不存在'))
    // An id that finds no store is refused here, so from this line on a null store can only mean
    // every store. The recipients and the log entry below depend on that.
    const store = storeId === null ? null : ((await findStoreWithOwner(app.db, storeId)) ?? refuse('门店不存在'))
    if (store && store.audit !== 1) refuse('该门店尚未通过入驻审核')
    const stored = await createDeskNotice(app.db, { storeId, authorId: desk.user.id, title, content, color: NOTICE_COLOR })
    // Read after the notice is stored. One store's members get it, or the members of all stores.
    const recipients = store ? await storeMemberIds(app.db, store.id) : await allStoreMemberIds(app.db)
    app.chatRelay.push(recipients, { type: 'chat_purch', data: noticeRecord(stored) }, { kind: 'chat_purch', id: stored.id })
    // A notice to everyone is logged as all_stores with target id 0. The title takes the place of
    // the reason, so the log tells which notice it was.
    await audit(desk, 'notice', store ? 'store' : 'all_stores', store?.id ?? 0, store ? store.name : '全部门店', title)
    return ok({ id: stored.id }, '已发送')
  })

  // -- articles

  reviewer('articles', async () => {
    // Articles whose mark is not in ARTICLE_MARKS are left out of the list, in line with
    // saveArticle and deleteArticle, which refuse to touch them.
    const rows = await listAllArticles(app.db)
    const known = new Set<string>(ARTICLE_MARKS.map(m => m.mark))
    return ok({
      marks: [...ARTICLE_MARKS],
      list: rows
        .filter(row => known.has(row.mark))
        .map(row => ({ id: row.id, mark: row.mark, title: row.title, sort: row.sort, time: time(row.created_at) })),
    })
  })

  reviewer('article', async request => {
    const id = idOf(readFields(request))
    const article = id === null ? undefined : await findArticleById(app.db, id)
    if (!article) refuse('文章不存在')
    return ok({ id: article.id, mark: article.mark, title: article.title, content: article.content, sort: article.sort })
  })

  reviewer('saveArticle', async (request, desk) => {
    const fields = readFields(request)
    const title = requiredText(fields, 'title', 60, '标题', '请填写标题')
    const content = boundedText(fields, 'content', 50_000, '内容不能超过50000个字', true)
    // Keeps the sort within 0 to 9999: a missing value gives 0, -5 gives 0 and 12000 gives 9999.
    const sort = Math.max(0, Math.min(int(fields, 'sort') ?? 0, 9999))
    const id = idOf(fields)
    // With an id this is an edit. The mark comes from the stored article and the one sent is not
    // read, so an edit can't move an article to another place in the app.
    if (id !== null) {
      const article = await findArticleById(app.db, id)
      if (!article || !ARTICLE_MARKS.some(m => m.mark === article.mark)) refuse('文章不存在')
      await updateArticle(app.db, id, { title, content, sort })
      await audit(desk, 'article', article.mark, id, title)
      return ok({ id }, '已保存')
    }
    const kind = ARTICLE_MARKS.find(m => m.mark === text(fields, 'mark'))
    if (!kind) refuse('文章分类无效')
    // Reached only without an id, when a new row is wanted. Marks that hold a single text accept
    // edits alone, or the app would have two texts for one place.
    if (!kind.many) refuse('该分类只有一篇文章，请直接编辑')
    const created = await createArticle(app.db, { mark: kind.mark, title, content, sort, created_at: Date.now() })
    await audit(desk, 'article', kind.mark, created, title)
    return ok({ id: created }, '已保存')
  })

  reviewer('deleteArticle', async (request, desk) => {
    const id = idOf(readFields(request))
    const article = id === null ? undefined : await findArticleById(app.db, id)
    // Stays undefined both for a missing article and for a mark the desk doesn't manage; the next
    // line gives the two the same refusal.
    const kind = article && ARTICLE_MARKS.find(m => m.mark === article.mark)
    if (!article || !kind) refuse('文章不存在')
    // A single text must stay, because saveArticle refuses to create one under such a mark and the
    // desk could not put it back.
    if (!kind.many) refuse('该文章不能删除')
    await deleteArticle(app.db, article.id)
    // Uses the row read before the deletion, the last place its mark and title can come from.
    await audit(desk, 'article_delete', article.mark, article.id, article.title)
    return ok(null, '已删除')
  })

  // -- banners

  reviewer('banners', async () => {
    const rows = await listBanners(app.db)
    return ok({
      list: rows.map(row => ({
        id: row.id,
        img: pictureAddress(app.config, row.img),
        title: row.title,
        content: row.content,
        sort: row.sort,
      })),
    })
  })

  reviewer('saveBanner', async (request, desk) => {
    const fields = readFields(request)
    const id = idOf(fields)
    // Stays undefined for a new banner. An id that finds nothing is refused rather than treated as
    // new, so a stale screen can't add a banner by accident.
    const known = id === null ? undefined : await findBanner(app.db, id)
    if (id !== null && !known) refuse('轮播图不存在')
    const link = text(fields, 'img')
    if (!link) refuse('请上传图片')
    // a new picture must be one this reviewer uploaded; the kept one may stay as it is
    const kept = known && (link === known.img || link === pictureAddress(app.config, known.img)) ? known.img : null
    // Three steps: a kept picture passes as its stored name; a link over 500 characters or one
    // matching APP_IMAGE gives null; the rest goes to uploadNameOf with this reviewer's id. A
    // picture matching APP_IMAGE can thus stay on a banner that has it but can't be newly chosen.
    const img = kept ?? (link.length > 500 || APP_IMAGE.test(link) ? null : await uploadNameOf(request, link, { user: desk.user.id }))
    if (!img) refuse('图片无效，请重新上传')
    const title = requiredText(fields, 'title', 30, '标题', '请填写标题')
    const content = boundedText(fields, 'content', 50_000, '内容不能超过50000个字', true)
    const sort = Math.max(0, Math.min(int(fields, 'sort') ?? 0, 9999))
    const saved = await saveBanner(app.db, { id, img, title, content, sort })
    // The banner may have been deleted between the lookup above and this save, so the result is
    // checked again before anything is logged.
    if (saved === null) refuse('轮播图不存在')
    await audit(desk, 'banner', 'banner', saved, title)
    return ok({ id: saved }, '已保存')
  })

  reviewer('deleteBanner', async (request, desk) => {
    const id = idOf(readFields(request))
    const banner = id === null ? undefined : await findBanner(app.db, id)
    // The result of the deletion counts too: when two reviewers delete the same banner at once,
    // the one that removed nothing is refused and writes no log entry.
    if (!banner || !(await deleteBanner(app.db, banner.id))) refuse('轮播图不存在')
    await audit(desk, 'banner_delete', 'banner', banner.id, banner.title)
    return ok(null, '已删除')
  })

  // -- the support inbox

  reviewer('inbox', async request => {
    const fields = readFields(request)
    const kindText = text(fields, 'kind')
    const kind = kindText in SUPPORT_KINDS ? (kindText as SupportKind) : null
    if (kindText && !kind) refuse('类型无效')
    const page = pageOf(fields, 20)
    // Only the exact text "1" asks for answered messages; any other value, or none, asks for the
    // unanswered ones. Without a kind the filter is passed as null.
    const { rows, total } = await listInbox(app.db, { answered: text(fields, 'answered') === '1', kind }, page)
    return listReply(
      rows.map(row => ({
        id: row.id,
        kind: row.kind,
        kind_name: SUPPORT_KINDS[row.kind],
        content: row.content,
        phone: row.phone,
        nickname: row.nickname,
        store_name: row.store_name ?? '',
        time: time(row.created_at),
        answer: row.answer,
        answered_time: time(row.answered_at),
      })),
      total,
      page,
    )
  })

  reviewer('answer', async (request, desk) => {
    const fields = readFields(request)
    const answer = boundedText(fields, 'answer', 500, '回复不能超过500个字', true) || refuse('请填写回复内容')
    const id = idOf(fields)
    const message = id === null ? undefined : await findSupportMessage(app.db, id)
    if (!message) refuse('消息不存在')
    // Guards against two reviewers answering together: the later one is refused here, before the
    // notice, so the user gets one answer.
    if (!(await answerSupportMessage(app.db, message.id, desk.user.id, answer))) refuse('该消息已回复')
    await tellUser(message.user_id, desk, ANSWER_TITLES[message.kind], answer)
    // The message's own kind serves as the target kind, and the answer's text is kept in the
    // reason.
    await audit(desk, 'answer', message.kind, message.id, SUPPORT_KINDS[message.kind], answer)
    return ok(null, '已回复')
  })
}
