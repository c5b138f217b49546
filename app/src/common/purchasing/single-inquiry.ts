// The single-part inquiry: which catalogue blocks can be asked for, the lines sent, the checks before sending.
import type { CatalogEntry, PartsCatalog } from '@/api/types/purchasing'

/** Positions of the categories listed as blocks with "询价": single parts, car supplies, tools. */
const BLOCK_POSITIONS = [1, 3, 4]

export interface InquiryChoice {
  key: string
  mark: string
  category: string
  entry: CatalogEntry
}

/** Every block of the catalogue that can be asked for, with its category's code and sub-category name. */
export function inquiryChoices(catalog: PartsCatalog): InquiryChoice[] {
  return BLOCK_POSITIONS.flatMap(top => {
    const category = catalog[top]
    if (!category) return []
    return (category.child ?? []).flatMap((sub, j) =>
      (sub.child ?? []).map((entry, k) => ({ key: `${top}-${j}-${k}`, mark: category.mark, category: sub.name, entry })),
    )
  })
}

export interface InquiryRow {
  name: string
  num: number
}

/** The rows of a block: its items, each at quantity 0. */
export function rowsOf(entry: CatalogEntry | null): InquiryRow[] {
  return (entry?.child ?? []).map(item => ({ name: item.name, num: 0 }))
}

/** The lines as the purchase order takes them: only the parts asked for. */
export function inquiryLines(rows: readonly InquiryRow[]) {
  return rows.filter(r => r.num > 0).map(r => ({ name: r.name, number: String(r.num), position: '', qualitys: '', model_number: '' }))
}

/** The first reason the inquiry cannot go out, or '' when it can. */
export function inquiryProblem(choice: { mark: string } | null, vin: string, rows: readonly InquiryRow[]): string {
  if (!choice?.mark) return '请选择配件类别'
  if (!vin.trim()) return '请填写车辆型号或VIN码'
  if (!rows.some(r => r.num > 0)) return '请至少选择一个配件的数量'
  return ''
}
