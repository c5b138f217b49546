// The counter's replies: orders, the catalogue, customers and their cars.
import type { Named } from './common'

/** One line of an order: a service item or a product, with its amount as decimal text. */
export interface OrderLine {
  name?: string
  money?: string | number
  [field: string]: unknown
}

/** The order's lines by kind: entry 1 service items, entry 2 products (a list or a keyed record). */
export type OrderLines = (OrderLine[] | null | undefined)[] | Record<string, OrderLine[] | null | undefined>

/** The order detail as `Order/details` sends it, as far as the counter screens read it. */
export interface OrderDetail {
  order_id?: string | number
  sn?: string
  time?: string
  owner_mark?: string
  details?: OrderLines | null
  phone?: string
  owner_user_id?: number | string
  money_total?: string | number
  name?: string
  plate?: string
  vin?: string
  brand?: string
  next_mileage?: string | number
  mileage?: string | number
  insurer_time?: string
  insurer?: Named | null
  /** the worker who opened the order */
  store_user_id?: Named | null
  /** the staff actually dispatched: their names joined, their ids, and each of them */
  store_staff_ids?: (Named & { ids?: string; list?: { user_id: number | string; name?: string }[] }) | null
  status_details?: Named | null
  /** the settlement: totals as decimal text, the method's name and time once paid */
  money_discount?: string | number
  money_due?: string | number
  money_paid?: string | number
  pay_method?: string
  settled_time?: string
  is_settled?: number | string
  /** 1 while the order stands cancelled, with the reason given */
  is_cancelled?: number | string
  cancel_reason?: string
  cancel_time?: string
  dispatch_time?: string
  pickup_type?: string
  pickup_name?: string
  pickup_phone?: string
  pickup_time?: string
  [field: string]: unknown
}

/** What `Order/settle` and `Order/pickup` answer with. */
export interface OrderProgress {
  order_id?: number | string
  status?: string
  status_details?: Named | null
  [field: string]: unknown
}

/** A catalogue entry as `Order/itemLists` sends it. */
export interface CatalogEntry {
  id: number | string
  name?: string
  money?: number | string
  /** 1 service item, 2 product */
  type?: number | string
  [field: string]: unknown
}

/** A row of `Order/lists`. */
export interface OrderRow {
  order_id?: string | number
  plate?: string
  brand?: string
  vin?: string
  sn?: string
  time?: string
  est_over_time?: string
  owner_mark?: string
  status_details?: Named | null
  auto_type?: string
  num?: string | number
  point?: string
  [field: string]: unknown
}

/** A row of `Order/car`: a car in service. */
export interface CarInService {
  plate?: string
  vin?: string
  brand?: string
  [field: string]: unknown
}

/** A row of `Customer/lists`. */
export interface CustomerRow {
  name?: string
  plate?: string
  phone?: string
  vip?: number | string
  owner_user_id?: number | string
  id?: number | string
  [field: string]: unknown
}

/** A card or package the customer holds. */
export interface CustomerCard {
  id?: number | string
  name?: string
  kind?: string
  kind_name?: string
  money?: string | number
  uses_left?: number | null
  valid_until?: string
  sold_time?: string
  status?: number | string
  status_name?: string
  [field: string]: unknown
}

/** `Customer/info`: a customer's file. */
export interface CustomerRecord {
  head?: string
  name?: string
  phone?: string
  wechat?: number | string
  wechat_public?: number | string
  car?: { plate?: string; vin?: string; mileage?: string | number; insurer_time?: string; [field: string]: unknown }[]
  /** paid on settled orders and orders opened: in all, and since the start of the year */
  total?: {
    total_money?: string | number
    visits?: number | string
    year_money?: string | number
    year_visits?: number | string
  } | null
  cards?: CustomerCard[]
  vip_count?: number | string
  /** still owed on account */
  money_owed?: string
  /** the last visit */
  time?: string
  join_time?: string
  source?: Named | null
  [field: string]: unknown
}

/** What `Order/Order` and `Customer/add` answer with. */
export interface OpenedOrder {
  order_id?: number | string
  owner_user_id?: number | string
  [field: string]: unknown
}
