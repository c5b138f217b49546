// Replies of the store's own records added for the screens that used to show samples: cancelled
// orders, receipts and payments, the customer index, the user's settings and rating.

export interface CancelledOrder {
  order_id: number
  sn: string
  plate: string
  kind: string
  /** "MM.DD HH:mm" the order was opened */
  time: string
  cancel_time: string
  cancel_reason: string
  cancel_user: string
  point?: string
}

export interface MoneyMove {
  kind: string
  id: number
  title: string
  time: string
  sn: string
  plate: string
  method: string
  party: string
  money: string
}

export interface IndexedCustomer {
  owner_user_id: number
  name: string
  phone: string
  vip?: number
  plate?: string
}

export interface UserSettings {
  notice_order: 0 | 1
  notice_task: 0 | 1
  notice_appoint: 0 | 1
  notice_event: 0 | 1
  finance_pays: 0 | 1
  has_pay_password: 0 | 1
  is_owner?: 0 | 1
}

export interface UserRating {
  id: number
  stars: number
  content: string
  time: string
}
