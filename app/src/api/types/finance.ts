// Replies of the finance and supplier relation paths; money is decimal text with two places.

export type LedgerKind = 'order' | 'purchase' | 'book' | 'card' | 'collect'

/** A row of the finance hub's table (every tab answers the same shape). */
export interface FinanceRow {
  kind: LedgerKind
  id: number
  order_id?: number
  time: string
  plate: string
  sn: string
  type: string
  status: string
  service_type: string
  money: string
  word: string
  settled: number
  /** what an order settled on account still owes */
  owed?: string
}

export interface FinanceList {
  list?: FinanceRow[]
  balance?: string
  /** settled on account and not yet paid */
  owed?: string
}

export interface BalanceEntry {
  kind: LedgerKind
  id: number
  title: string
  time: string
  money: string
  /**
   * Belongs to this one entry; the `balance` of `BalanceEntries` stands beside the whole list and
   * may be absent.
   */
  balance: string
}

export interface BalanceEntries {
  list?: BalanceEntry[]
  balance?: string
}

export interface FinanceDetail {
  kind: LedgerKind
  id: number
  title: string
  money: string
  type: string
  time: string
  sn: string
  method: string
  payee: string
  plate: string
  balance: string
  note: string
}

/**
 * `count` can be added as it is, while `total` is text and must be converted first.
 */
export interface CensusSum {
  count: number
  total: string
}

export interface CensusRow {
  kind: LedgerKind
  id: number
  name: string
  method: string
  money: string
  time: string
}

export interface Census {
  month: string
  month_name: string
  income: CensusSum
  spend: CensusSum
  net: CensusSum
  categories: { key: string; name: string; count: number; total: string }[]
  category: string
  /** the stock's value now and what the month's parts sold cost */
  stock?: { value: string; sold_cost: string; sold_count: number }
  list: CensusRow[]
}

export interface SupplierRow {
  supplier_id: number
  supplier_code: string
  company_name: string
  main_business: string
  score: string
  orders: number
  money: string
}

export interface SupplierHistoryRow {
  index: number
  purchase_id: number
  time: string
  sn: string
  money: string
}

export interface SupplierHistory {
  supplier: { supplier_id: number; company_name: string; score: string }
  /**
   * Rows are nested under their month, so a flat list of purchases means joining the `list` of
   * each month.
   */
  months: { month: string; count: number; money: string; list: SupplierHistoryRow[] }[]
}

/** A part line of a supplier order, named as the history detail shows it. */
export interface SupplierPartLine {
  number: string
  name: string
  carType: string
  num: string
  danwei: string
  price: string
  pingzhi: string
  beizhu: string
}

export interface SupplierOrderDetail {
  purchase_id: number
  sn: string
  vin: string
  time: string
  money: string
  company_name: string
  taker: string
  pay: string
  operator: string
  score: string
  lines: SupplierPartLine[]
}

export interface ReturnLine {
  detail_id: number
  purchase_id: number
  time: string
  sn: string
  name: string
  category: string
  money: string
  /**
   * The empty text is falsy, so a plain truth test separates it from 'exchange' and 'return'.
   */
  request: '' | 'exchange' | 'return'
  request_name: string
}
