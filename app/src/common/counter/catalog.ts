// Catalogue entries as the pickers show them and the order screen sums and sends them.
import { sumCents } from '@/common/money'

export const CHOSEN = '已选择'
export const NOT_CHOSEN = '选择'

/** One entry of the store's catalogue, kept as the back end sent it plus the picker's mark. */
export interface CatalogItem {
  id: number | string
  name?: string
  money?: number | string
  /** 1 service item, 2 product */
  type?: number | string
  selectType?: typeof CHOSEN | typeof NOT_CHOSEN
  [field: string]: unknown
}

export type CatalogKind = 'item' | 'product'

export const KIND_TYPE: Record<CatalogKind, number> = { item: 1, product: 2 }

function isEntry(value: unknown): value is CatalogItem {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

/** The rows of one kind among the received entries, each marked chosen when its id is in the stored choices. */
export function markRows(received: unknown, chosen: readonly CatalogItem[], kind: CatalogKind): CatalogItem[] {
  if (!Array.isArray(received)) return []
  const chosenIds = new Set(chosen.filter(isEntry).map(c => String(c.id)))
  return received
    .filter(isEntry)
    .filter(entry => Number(entry.type) === KIND_TYPE[kind])
    .map(entry => ({ ...entry, selectType: chosenIds.has(String(entry.id)) ? CHOSEN : NOT_CHOSEN }))
}

/** The stored choices with the row appended as a plain copy; null when the row is already chosen. */
export function appendChoice(stored: readonly CatalogItem[], row: CatalogItem): CatalogItem[] | null {
  if (row.selectType === CHOSEN) return null
  return [...stored, { ...row, selectType: CHOSEN }]
}

/** Filters rows by a part of their name; an empty query keeps them all. */
export function matchName(rows: readonly CatalogItem[], query: string): CatalogItem[] {
  const q = query.trim().toLowerCase()
  if (!q) return [...rows]
  return rows.filter(row =>
    String(row.name ?? '')
      .toLowerCase()
      .includes(q),
  )
}

/** Sum of the rows' prices in cents. */
export function subtotalCents(rows: readonly CatalogItem[]): number {
  return sumCents(rows.map(row => (typeof row.money === 'number' || typeof row.money === 'string' ? row.money : null)))
}

/** The order's lines: the service items first, then the products, each as chosen. */
export function orderItems(items: readonly CatalogItem[], products: readonly CatalogItem[]): CatalogItem[] {
  return [...items, ...products]
}

export interface NewEntryForm {
  name: string
  price: string
  /** the labour price; a product sends it as its customer price */
  work: string
}

/** The fields of a new catalogue entry, without the token. */
export function newEntryFields(kind: CatalogKind, form: NewEntryForm): Record<string, string | number> {
  const fields: Record<string, string | number> = { type: KIND_TYPE[kind], name: form.name, price: form.price }
  if (kind === 'item') fields.price_work = form.work
  else fields.price_bid = form.work
  fields.is_vip = 0
  return fields
}
