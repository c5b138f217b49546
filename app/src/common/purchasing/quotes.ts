// The quote screen: dropping unwanted offers before the order is confirmed.
import { fixed2, sumCents } from '@/common/money'
import type { QuotedLine } from '@/api/types/purchasing'

/** The parts with one offer removed; a part left without offers stays in the list. */
export function withoutOffer(parts: readonly QuotedLine[], partIndex: number, offerIndex: number): QuotedLine[] {
  return parts.map((part, i) => (i === partIndex ? { ...part, moneys: (part.moneys ?? []).filter((_offer, j) => j !== offerIndex) } : part))
}

/** "原厂（Y）：200元" */
export function offerText(offer: { quality_name?: string; quality?: string; money?: string | number }): string {
  return `${offer.quality_name ?? ''}（${offer.quality ?? ''}）：${offer.money ?? ''}元`
}

/** The total of the offers left, as the back end will charge it on confirmation ("0.00" with none). */
export function quoteTotal(parts: readonly QuotedLine[]): string {
  return fixed2(sumCents(parts.flatMap(part => (part.moneys ?? []).map(offer => offer.money ?? 0))))
}
