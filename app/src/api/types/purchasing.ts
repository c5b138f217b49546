// The purchasing and chat records as the back end sends them.
import type { Named } from './common'

/** An entry of a catalogue sub-category: a car make (tiles) or a parts group with its items (blocks). */
export interface CatalogEntry {
  id?: number | string
  name: string
  pic?: string
  child?: { name: string }[]
}

export interface CatalogSubCategory {
  name: string
  child?: CatalogEntry[]
}

export interface CatalogTopCategory {
  name: string
  pic?: string
  pic2?: string
  mark: string
  child?: CatalogSubCategory[]
}

/** `data` of `Common/auto`. */
export type PartsCatalog = CatalogTopCategory[]

/** A car in service (`editItem`) or the `data` of a recognised VIN photo. */
export interface VinRecord {
  vin?: string
  brand?: string
  plate?: string
  [field: string]: unknown
}

export type PurchaseStatus = 'offer_ing' | 'wait_pay' | 'server_ing' | 'wait_evaluate'

/** One row of `Purch/lists`. */
export interface PurchaseOrder {
  id: number | string
  brand?: string
  sn?: string
  auto_type?: string
  vin?: string
  number?: number | string
  num?: number | string
  status?: PurchaseStatus
  status_details?: { name?: string }
  [field: string]: unknown
}

/** A product row of the purchase order entry, sent as it is inside `details`. */
export interface InquiryLine {
  name: string
  remove: '删除'
  config: '配置'
  number?: string
  position?: string
  qualitys?: string
  model_number?: string
}

export interface ChatMessage {
  user_id?: number | string
  user_head?: string
  user_name?: string
  content?: string
  is_self?: number | string
  /** "chat_image": a picture from the supplier, at `pic` ("[图片]" as `content`) */
  msg_type?: string
  pic?: string
  [field: string]: unknown
}

/** A system notice pushed as "chat_purch". */
export interface SystemNotice {
  title?: string
  time?: string
  content?: string
  color?: string
  [field: string]: unknown
}

/** One running conversation of `Chat/ingLists`. */
export interface Conversation {
  user?: { head?: string; nickname?: string }
  last_time?: string
  last_content?: string
  last_order_id?: number | string
  to_user_id?: number | string
  [field: string]: unknown
}

/** A supplier's price for one quality grade of a part. */
export interface QuotedPrice {
  id?: number | string
  quality_name?: string
  quality?: string
  money?: string | number
  [field: string]: unknown
}

export interface QuotedLine {
  id?: number | string
  name?: string
  number?: string | number
  moneys?: QuotedPrice[]
  [field: string]: unknown
}

/** The purchase order as the order detail screen reads it: lines with their quotes. */
export interface QuotedOrder {
  car_info?: { name?: string }
  auto_type?: string
  status_details?: Named | null
  sn?: string
  vin?: string
  detials?: QuotedLine[]
  [field: string]: unknown
}

/** The reply to a confirmed quote: the order's state after it and what it will charge. */
export interface ConfirmedPurchase {
  order_id?: number | string
  status?: string
  money_total?: string
}
