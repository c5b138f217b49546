// Quantities of pieces as the stock screens take them, and what the counter's chosen products lack.
import { CHOSEN } from '@/common/counter/catalog'

export const MAX_QUANTITY = 1_000_000

/** Why a typed quantity cannot be sent, or "" when it can: a whole number 0 … MAX_QUANTITY. */
export function quantityError(typed: string, label: string): string {
  const value = typed.trim()
  if (!value) return `请输入${label}`
  if (!/^\d{1,7}$/.test(value) || Number(value) > MAX_QUANTITY) return `${label}应为0到${MAX_QUANTITY}之间的整数`
  return ''
}

export interface ChosenProduct {
  id: number | string
  name?: unknown
  /** on hand when the picker listed it */
  stock?: unknown
}

export interface Shortfall {
  id: string
  name: string
  chosen: number
  onHand: number
  short: number
}

/** Products chosen more often than they are on hand, in the order first chosen; entries without a known stock are left out. */
export function shortfalls(chosen: readonly ChosenProduct[]): Shortfall[] {
  const byId = new Map<string, Shortfall>()
  for (const row of chosen) {
    if (typeof row.stock !== 'number' && typeof row.stock !== 'string') continue
    const onHand = Number(row.stock)
    if (!Number.isFinite(onHand)) continue
    const id = String(row.id)
    const seen = byId.get(id) ?? { id, name: String(row.name ?? ''), chosen: 0, onHand, short: 0 }
    seen.chosen++
    seen.short = Math.max(seen.chosen - Math.max(onHand, 0), 0)
    byId.set(id, seen)
  }
  return [...byId.values()].filter(s => s.short > 0)
}

/** How many times a product is among the choices. */
export function timesChosen(chosen: readonly ChosenProduct[], id: number | string): number {
  return chosen.filter(c => String(c.id) === String(id)).length
}

/** The choices with one more of the product (a plain copy, marked chosen). */
export function addProduct<T extends ChosenProduct>(stored: readonly T[], row: T): T[] {
  return [...stored, { ...row, selectType: CHOSEN }]
}

/** The warning when the product's choices now pass what is on hand, else "". */
export function shortWarning(chosen: readonly ChosenProduct[], id: number | string): string {
  const short = shortfalls(chosen).find(s => s.id === String(id))
  return short ? `库存不足：${short.name}库存${short.onHand}件，已选${short.chosen}件` : ''
}

export interface LowProduct {
  name: string
  quantity: number
  low_level: number
}

/** The purchase inquiry's rows for low products: each asks for enough to rise above its level. */
export function inquiryLinesFor(low: readonly LowProduct[]): { name: string; number: string; remove: '删除'; config: '配置' }[] {
  return low.map(row => ({
    name: row.name,
    number: String(Math.max(row.low_level - row.quantity + 1, 1)),
    remove: '删除',
    config: '配置',
  }))
}
