// The quote screen: one grade chosen per part (or none), what is charged, and what confirming did.
import { fixed2, sumCents } from '@/common/money'
import type { QuotedLine } from '@/api/types/purchasing'

/** Per part, the index of its chosen offer, or null for a part not bought. */
export type QuoteChoice = readonly (number | null)[]

/** A part with a single offer starts chosen; one with several waits for the worker's pick. */
export function initialChoice(parts: readonly QuotedLine[]): (number | null)[] {
  return parts.map(part => ((part.moneys ?? []).length === 1 ? 0 : null))
}

/** Tapping the chosen offer again leaves the part unbought. */
export function choose(choice: QuoteChoice, partIndex: number, offerIndex: number): (number | null)[] {
  return choice.map((current, i) => (i === partIndex ? (current === offerIndex ? null : offerIndex) : current))
}

/** The parts as sent on confirmation: each with its chosen offer only, or none. */
export function chosenDetails(parts: readonly QuotedLine[], choice: QuoteChoice): QuotedLine[] {
  return parts.map((part, i) => {
    const offer = choice[i] === null || choice[i] === undefined ? undefined : (part.moneys ?? [])[choice[i]]
    return { ...part, moneys: offer ? [offer] : [] }
  })
}

/** "原厂（Y）：200元" */
export function offerText(offer: { quality_name?: string; quality?: string; money?: string | number }): string {
  return `${offer.quality_name ?? ''}（${offer.quality ?? ''}）：${offer.money ?? ''}元`
}

/** The total of the chosen offers, as the back end will charge it on confirmation ("0.00" with none). */
export function quoteTotal(parts: readonly QuotedLine[], choice: QuoteChoice): string {
  return fixed2(sumCents(chosenDetails(parts, choice).flatMap(part => (part.moneys ?? []).map(offer => offer.money ?? 0))))
}

/** Purchase orders in these states are paid; the same rule as the server's. */
export const PAID_PURCHASE: readonly string[] = ['server_ing', 'wait_evaluate']

/** What the worker is told once a quote was confirmed: paid only when the order really is. */
export function confirmedText(status: unknown, total: unknown): string {
  if (typeof status === 'string' && PAID_PURCHASE.includes(status)) return '支付成功'
  return typeof total === 'string' && total ? `已确认报价，待支付${total}元` : '已确认报价，待支付'
}
