// What the platform tells a store and hears from it: system notices (the 信息 tab), feedback,
// customer service and cloud service requests (answered on the desk), and the work bench's banners.
import type { FastifyInstance } from 'fastify'
import { noticeRecord } from '../chat/events.ts'
import type { SupportKind } from '../db/schema.ts'
import { ok, refuse } from '../envelope.ts'
import { boundedText, idOf, pageOf, readFields, text } from '../fields.ts'
import { requireUser } from '../plugins/auth.ts'
import { pictureAddress } from '../plugins/uploads.ts'
import { findBanner, listBanners } from '../repositories/banners.ts'
import { listOwnSupport, sendSupportMessage } from '../repositories/support.ts'
import { listNoticesFor } from '../repositories/system-notices.ts'
import { DEFAULT_TIME_ZONE, formatDateTime } from '../time.ts'
import { api } from './api.ts'

const KINDS: readonly SupportKind[] = ['feedback', 'service', 'open']
const SENT: Record<SupportKind, string> = {
  feedback: '感谢您的建议，我们会尽快处理',
  service: '已发送',
  open: '申请已提交，平台将尽快与您联系',
}
/** what one account may send the platform in an hour: enough for a conversation, not for a flood */
export const SUPPORT_PER_HOUR = 30
/** what a cloud service request says when the store adds nothing */
const OPEN_REQUEST_TEXT = '申请开通云端服务'

export function noticeRoutes(app: FastifyInstance): void {
  // The system notices of the caller: the platform's to their store or to all stores, and their own.
  api(
    app,
    'Notice/lists',
    async request => {
      const { user, membership } = await requireUser(request)
      const page = pageOf(readFields(request), 20)
      const storeId = membership && membership.store.audit === 1 ? membership.store.id : null
      const rows = await listNoticesFor(app.db, user.id, storeId, page)
      const zone = membership?.store.time_zone ?? DEFAULT_TIME_ZONE
      return ok({ list: rows.map(row => noticeRecord(row, zone)), page: page.page, limit: page.limit })
    },
    { get: true },
  )

  api(app, 'Support/send', async request => {
    const { user, membership } = await requireUser(request)
    const fields = readFields(request)
    const kind = text(fields, 'kind') as SupportKind
    if (!KINDS.includes(kind)) refuse('类型无效')
    let content = boundedText(fields, 'content', 500, '内容不能超过500个字', true)
    if (kind === 'open') content ||= OPEN_REQUEST_TEXT
    else if (!content) refuse(kind === 'feedback' ? '请输入您的建议' : '请输入消息内容')
    const stored = await sendSupportMessage(
      app.db,
      { userId: user.id, storeId: membership?.store.id ?? null, kind, content },
      SUPPORT_PER_HOUR,
    )
    return ok({ id: stored.id }, SENT[kind])
  })

  // The caller's own messages of a kind with the platform's answers, newest first.
  api(
    app,
    'Support/lists',
    async request => {
      const { user, membership } = await requireUser(request)
      const fields = readFields(request)
      const kind = text(fields, 'kind') as SupportKind
      if (!KINDS.includes(kind)) refuse('类型无效')
      const page = pageOf(fields, 20)
      const zone = membership?.store.time_zone ?? DEFAULT_TIME_ZONE
      const rows = await listOwnSupport(app.db, user.id, kind, page)
      return ok({
        list: rows.map(row => ({
          id: row.id,
          content: row.content,
          time: formatDateTime(row.created_at, zone),
          answer: row.answer,
          answered_time: row.answered_at === null ? '' : formatDateTime(row.answered_at, zone),
        })),
        page: page.page,
        limit: page.limit,
      })
    },
    { get: true },
  )

  // Public texts, as the articles: signed calls without a token.
  api(
    app,
    'Banner/lists',
    async () => {
      const rows = await listBanners(app.db)
      return ok({ list: rows.map(row => ({ id: row.id, img: pictureAddress(app.config, row.img), title: row.title })) })
    },
    { signed: true, get: true },
  )

  api(
    app,
    'Banner/details',
    async request => {
      const id = idOf(readFields(request))
      const banner = id === null ? undefined : await findBanner(app.db, id)
      if (!banner) refuse('活动不存在')
      return ok({ id: banner.id, img: pictureAddress(app.config, banner.img), title: banner.title, content: banner.content })
    },
    { signed: true, get: true },
  )
}
