// The quote form's rows: per asked part, one price and note per grade; what is sent is only the grades priced.
import { gradesOf, type AskedPart } from './api'

export interface GradeCell {
  code: string
  name: string
  money: string
  note: string
}

export interface QuoteRow {
  id: number
  name: string
  number: string
  model_number: string
  grades: GradeCell[]
}

/** Rows for the form, holding the supplier's earlier prices where it quoted before. */
export function quoteRows(parts: AskedPart[]): QuoteRow[] {
  return parts.map(part => ({
    id: part.id,
    name: part.name,
    number: part.number,
    model_number: part.model_number,
    grades: gradesOf(part).map(g => {
      const earlier = part.moneys.find(m => m.quality === g.code)
      return { ...g, money: earlier?.money ?? '', note: earlier?.note ?? '' }
    }),
  }))
}

const PRICE = /^\d{1,8}(\.\d{1,2})?$/

/** The `details` text of DeskSupplier/quote, or the first fault in the form. */
export function quoteDetails(rows: QuoteRow[]): { details: string } | { fault: string } {
  const out: { id: number; moneys: { quality: string; money: string; note: string }[] }[] = []
  for (const row of rows) {
    const moneys = []
    for (const g of row.grades) {
      const money = g.money.trim()
      if (!money) continue
      if (!PRICE.test(money) || Number(money) <= 0) return { fault: `${row.name || '配件'}的${g.name}价格格式不正确` }
      moneys.push({ quality: g.code, money, note: g.note.trim() })
    }
    if (moneys.length) out.push({ id: row.id, moneys })
  }
  if (!out.length) return { fault: '请至少填写一个报价' }
  return { details: JSON.stringify(out) }
}
