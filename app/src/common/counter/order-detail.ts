import type { OrderDetail, OrderLine, OrderLines } from '@/api/types/counter'
import { plain, sumCents } from '@/common/money'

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

export interface ProgressStep {
  text: string
  done: boolean
}

/** The bill's progress column from the order's own records: received, in service, settled, picked up. */
export function orderProgress(order: OrderDetail | null | undefined): ProgressStep[] {
  const received = !!order
  const dispatched = !!order?.dispatch_time || !!order?.store_staff_ids?.name
  const settled = Number(order?.is_settled) === 1
  const pickedUp = !!order?.pickup_time
  return [
    { text: '提车', done: received },
    { text: '服务', done: dispatched || settled },
    { text: '耗材', done: settled },
    { text: '检车', done: settled },
    { text: '结账', done: settled },
    { text: '提车', done: pickedUp },
  ]
}
