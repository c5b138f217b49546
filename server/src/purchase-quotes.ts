// Reading a supplier's quote as sent: per requested part, a price per quality grade, with an optional note.
import { isRecord, priceOf, refuse } from './fields.ts'
import { cleanLine } from './text.ts'
import { QUALITIES, type DetailRow, type NewQuote } from './repositories/purchases.ts'

export const MAX_QUOTE_NOTE = 50

function idIn(record: Record<string, unknown>, name: string): number | null {
  const raw = record[name]
  const textValue = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : ''
  return /^[1-9]\d{0,15}$/.test(textValue) ? Number(textValue) : null
}

/**
 * The quotes in `sent` (`[{ id, moneys: [{ quality, money, note? }] }]`) for the order's stored parts: each grade
 * once per part, within the grades the part was asked in, at a price above nothing.
 */
export function quotesOf(sent: unknown[], stored: DetailRow[]): NewQuote[] {
  const parts = new Map(stored.map(d => [d.id, d]))
  const quotes: NewQuote[] = []
  for (const part of sent) {
    if (!isRecord(part) || !Array.isArray(part.moneys)) refuse('报价信息格式错误')
    const detail = parts.get(idIn(part, 'id') ?? 0)
    if (!detail) refuse('报价信息有误，请刷新后重试')
    const seen = new Set<string>()
    for (const money of part.moneys) {
      if (!isRecord(money)) refuse('报价信息格式错误')
      const quality = typeof money.quality === 'string' ? money.quality.trim().toUpperCase() : ''
      if (!(quality in QUALITIES) || seen.has(quality)) refuse('报价品质无效')
      if (detail.qualitys && !detail.qualitys.split(',').includes(quality)) refuse('报价品质不在询价范围内')
      const cents = priceOf(money.money, '报价金额无效')
      if (cents <= 0) refuse('报价金额无效')
      const note = typeof money.note === 'string' ? cleanLine(money.note).trim() : ''
      if ([...note].length > MAX_QUOTE_NOTE) refuse(`报价备注不能超过${MAX_QUOTE_NOTE}个字`)
      seen.add(quality)
      quotes.push({ detailId: detail.id, quality, moneyCents: cents, note })
    }
  }
  return quotes
}
