// The store: its counts and its staff.

export type Figure = 'car' | 'order' | 'money' | 'item' | 'card' | 'price'
export type PeriodCounts = Partial<Record<Figure, string | number>>

/** `Store/counts`: the work bench's figures per period. */
export interface WorkCounts {
  today?: PeriodCounts
  week?: PeriodCounts
  month?: PeriodCounts
}

/** A row of `Store/staffLists`. */
export interface StaffMember {
  name?: string
  user_id: string | number
  [field: string]: unknown
}

/** A store's application as `Store/join` takes it and `Store/details` gives it back. */
export interface StoreApplication {
  id?: number | string
  name?: string
  address?: string
  contact_tel?: string
  contact_name?: string
  license?: string
  qualify?: string
  idcard_1?: string
  idcard_2?: string
  pic?: string
  pics?: string
  audit?: number | string
  number?: string
  [field: string]: unknown
}
