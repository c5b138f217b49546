// Replies of the reviewers' desk paths (DeskReview/*), as the server sends them.

export interface StoreRow {
  id: number
  name: string
  address: string
  contact_tel: string
  contact_name: string
  owner_user_id: number
  owner_phone: string
  owner_name: string
  audit: number
  audit_state: string
  audit_time: string
  audit_name: string
  audit_note: string
  number: string
  /**
   * A numeric flag: test it by truthiness or against 1, since a comparison with true never holds.
   */
  suspended: 0 | 1
  suspended_time: string
  created_time: string
}

/**
 * Everything a list row has plus the photos, so code written for a StoreRow also accepts a detail.
 * Each photo brings its own label, which lets a page loop over them without knowing the fields.
 */
export interface StoreDetail extends StoreRow {
  photos: { field: string; label: string; url: string }[]
}

export interface SupplierRow {
  /**
   * Rows are identified by user_id; unlike the store rows there is no separate id.
   */
  user_id: number
  phone: string
  nickname: string
  company_name: string
  main_business: string
  suspended: 0 | 1
  suspended_time: string
  created_time: string
}

export interface AuditRow {
  id: number
  time: string
  reviewer: string
  reviewer_phone: string
  action: string
  action_name: string
  target_kind: string
  target_id: number
  target_name: string
  reason: string
}

export interface SentNotice {
  id: number
  title: string
  content: string
  store_id: number
  store_name: string
  author: string
  time: string
}

export interface ArticleMark {
  mark: string
  name: string
  many: boolean
}

/**
 * The list row leaves out content, which only ArticleDetail carries; the detail in turn has no
 * time.
 */
export interface ArticleRow {
  id: number
  mark: string
  title: string
  sort: number
  time: string
}

export interface ArticleDetail {
  id: number
  mark: string
  title: string
  content: string
  sort: number
}

export interface BannerRow {
  id: number
  img: string
  title: string
  content: string
  sort: number
}

export interface InboxRow {
  id: number
  kind: 'feedback' | 'service' | 'open'
  kind_name: string
  content: string
  phone: string
  nickname: string
  store_name: string
  time: string
  answer: string
  answered_time: string
}
