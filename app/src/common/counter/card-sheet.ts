import type { CardQuote } from '@/api/types/cards'
import { settlementFigures, type SettlementFigures } from './settlement'

/** What "会员折扣:" names: the discount card that applies, or "无". */
export function discountLabel(quote: CardQuote | null): string {
  const card = quote?.discount_card
  if (!card) return '无'
  return card.discount ? `${card.name ?? ''}（${card.discount}折）` : (card.name ?? '')
}

/** What "优惠套餐:" names: the count card whose uses the order takes, or "无". */
export function packageLabel(quote: CardQuote | null): string {
  return quote?.count_card?.name || '无'
}

/**
 * The sheet's figures: the server's pricing with the customer's cards once it came, the order's
 * own figures until then (a settled order keeps what it was settled at).
 */
export function sheetFigures(quote: CardQuote | null, order: Parameters<typeof settlementFigures>[0]): SettlementFigures {
  const own = settlementFigures(order)
  if (!quote) return own
  const priced = settlementFigures({ money_total: quote.money_total, money_discount: quote.money_discount, money_due: quote.money_due })
  return { ...priced, method: quote.pay_method || own.method, settled: own.settled || Number(quote.is_settled) === 1 }
}

/** The `card_id` a settlement sends: the card the figures were priced with, "0" for none. */
export function cardField(quote: CardQuote | null): string {
  return String(quote?.count_card?.id ?? 0)
}
