import { plain, sumCents } from './money'

/** One line of an order: a service item or a product, with its amount as decimal text. */
export interface OrderLine {
  name?: string
  money?: string | number
  [field: string]: unknown
}

/** The order's lines by kind: entry 1 service items, entry 2 products (a list or a keyed record). */
export type OrderLines = (OrderLine[] | null | undefined)[] | Record<string, OrderLine[] | null | undefined>

/** A named record the back end nests in an order (`insurer`, `store_user_id` …). */
export interface Named {
  name?: string
  [field: string]: unknown
}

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
  store_user_id?: Named | null
  store_staff_ids?: Named | null
  [field: string]: unknown
}

export const SERVICE_ITEMS = 1
export const PRODUCTS = 2

/** The lines of one kind; a missing kind (or one that is not a list) has none. */
export function linesOf(details: OrderLines | null | undefined, kind: typeof SERVICE_ITEMS | typeof PRODUCTS): OrderLine[] {
  if (!details || typeof details !== 'object') return []
  const list = (details as Record<string, unknown>)[kind]
  return Array.isArray(list) ? (list as OrderLine[]) : []
}

export interface ArchiveTotals {
  items: string
  products: string
  grand: string
}

/** The care archive's three sums, in exact cents, shown as plain numbers (75.5, not 75.50). */
export function archiveTotals(details: OrderLines | null | undefined): ArchiveTotals {
  const items = sumCents(linesOf(details, SERVICE_ITEMS).map(line => line.money as string | number | undefined))
  const products = sumCents(linesOf(details, PRODUCTS).map(line => line.money as string | number | undefined))
  return { items: plain(items), products: plain(products), grand: plain(items + products) }
}

/** The owner's instructions, or the screen's stand-in text when there are none. */
export function instructionsText(mark: unknown, none: string): string {
  return mark === undefined || mark === null || String(mark) === '' ? none : String(mark)
}
