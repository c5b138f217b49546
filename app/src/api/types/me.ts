// The me tab: the user record as the hub and the profile read it, tips, help articles, the company.
import type { UserRecord } from './user'

/** `User/info` with the fields the me hub and the profile show. */
export interface MeUser extends UserRecord {
  head?: string
  nickname?: string
  name?: string
  phone?: string
  address?: string
  weixin?: string
  vip_details?: { img?: string; name?: string }
  over_time?: string
  money_private?: string | number
  partner?: string | number
  commis?: string | number
  /** the text "null" when no store has joined */
  join?: { name?: string } | string
}

/** `data.pay` of `User/reward`: handed unchanged to the phone's payment service. */
export interface PayOrder {
  appid?: string
  noncestr?: string
  package?: string
  partnerid?: string
  prepayid?: string
  timestamp?: string
  sign?: string
  [field: string]: unknown
}

export interface RewardReply {
  pay?: PayOrder
}

/** A row of `Article/lists`. */
export interface HelpArticle {
  id?: number
  title?: string
  time?: string
}

/** `Store/details`: the store record of the settle-in application. */
export interface CompanyRecord {
  number?: string
  name?: string
  address?: string
  contact_tel?: string
  license?: string
  qualify?: string
  idcard_1?: string
  idcard_2?: string
  pic?: string
  pics?: string
  audit_time?: string
  audit_name?: string
  [field: string]: unknown
}

/** A row of `Store/joinLists`: a person waiting for the owner's answer. */
export interface JoinRequest {
  id: number
  user_id: number
  nickname?: string
  name?: string
  phone?: string
  head?: string
  time?: string
}

/** `Backup/status`, for the store's owner: the last good copy of the data, and a failure since. */
export interface BackupStatus {
  last: { time: string; size: number; size_text: string; db_bytes: number; upload_count: number; upload_bytes: number } | null
  failed: { time: string; error: string } | null
  every_hours: number
}
