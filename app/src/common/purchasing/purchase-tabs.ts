// The purchase order list: one tab per order state.
import type { PurchaseOrder, PurchaseStatus } from '@/api/types/purchasing'

export const PURCHASE_TABS: readonly { title: string; status: PurchaseStatus }[] = [
  { title: '报价中', status: 'offer_ing' },
  { title: '待支付', status: 'wait_pay' },
  { title: '服务中', status: 'server_ing' },
  { title: '评价', status: 'wait_evaluate' },
]

/** The tab a `typeId` parameter selects; anything but 0–3 selects the first. */
export function tabOf(typeId: string | undefined): number {
  const n = Number(typeId)
  return Number.isInteger(n) && n >= 0 && n < PURCHASE_TABS.length ? n : 0
}

/** The quoting tab counts products by `number`, the others by `num`. */
export function productCount(row: PurchaseOrder, tab: number): string | number {
  return (tab === 0 ? row.number : row.num) ?? ''
}
