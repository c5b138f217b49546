// Replies of what the platform tells a store and hears from it (notices, support, banners).
import type { SystemNotice } from './purchasing'

export type NoticeRecord = SystemNotice & { id?: number }

export interface SupportMessage {
  id?: number
  content?: string
  time?: string
  answer?: string
  answered_time?: string
}

export interface BannerRecord {
  id?: number
  img?: string
  title?: string
  content?: string
}
