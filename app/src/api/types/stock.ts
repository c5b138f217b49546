// Replies of the Stock/* paths: products on hand, their moves, purchase receipts and who may use stock.
import type { ListPage } from './common'

export interface StockRow {
  id: number
  name: string
  quantity: number
  low_level: number
  unit_cost: string
  value: string
  money: string
  /** 1 when at or under its low level */
  low: number
  /** "缺货", "库存不足" or "" */
  state: string
}

export type StockMoveKind = 'receive' | 'sale' | 'return' | 'exchange' | 'count'

export interface StockMove {
  id: number
  kind: StockMoveKind
  kind_name: string
  quantity: number
  /** "+5", "-2" */
  change: string
  counted: number | null
  unit_cost: string
  user: string
  time: string
  /** what the move came from: "工单202701040001结算出库", "采购单CG…入库", "盘点为7件" */
  why: string
  note: string
  order_id: number | null
  order_sn: string
  purchase_id: number | null
  purchase_sn: string
}

export interface StockDetail {
  item: StockRow
  moves: StockMove[]
}

export interface StockAccess {
  allowed: number
  owner: number
}

export interface ReceiptLine {
  detail_id: number
  name: string
  quantity: number
  unit_cost: string
  received: number
  /** the product it came in as, or the store's product of the same name; 0 for a new product */
  item_id: number
  item_name: string
  received_time: string
  /** 1 when an exchange went out and its replacement may come in */
  replacement: number
  /** "exchange", "return" or "" */
  request: string
}

export interface PurchaseReceipt {
  purchase: { id: number; sn: string; status: string }
  lines: ReceiptLine[]
  products: { id: number; name: string; quantity: number }[]
}

export interface StockStaff {
  user_id: number
  name: string
  phone: string
  allowed: number
}

export type StockPage = ListPage<StockRow>
