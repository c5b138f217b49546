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
