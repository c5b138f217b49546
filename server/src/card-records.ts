// How the counter's cards, their uses and owed amounts travel to the app.
import { cardProblem, CARD_PROBLEMS, coverage, usesLeft, type HeldCard } from './card-pricing.ts'
import type { OrderPricing } from './repositories/card-counter.ts'
import { idOf, isRecord, jsonListOf, numberText, refuse, type Fields } from './fields.ts'
import { formatMoney } from './money.ts'
import { formatDate } from './time.ts'

export const CARD_KIND_NAMES: Record<HeldCard['kind'], string> = { count: '次卡', package: '套餐', discount: '折扣卡' }
const KIND_TYPES: Record<HeldCard['kind'], number> = { package: 1, count: 2, discount: 3 }

export function discountText(tenths: number | null): string {
  if (tenths === null) return ''
  return tenths % 10 === 0 ? String(tenths / 10) : (tenths / 10).toFixed(1)
}

/** 1 valid, 2 used up, 3 expired or voided, as the customer file draws them. */
export function cardState(card: HeldCard, today: string): { status: number; status_name: string } {
  if (card.voided) return { status: 3, status_name: '已作废' }
  if (card.valid_until < today) return { status: 3, status_name: '已过期' }
  if (card.kind !== 'discount' && (usesLeft(card) ?? 0) <= 0) return { status: 2, status_name: '已用完' }
  if (card.valid_from && card.valid_from > today) return { status: 1, status_name: '未生效' }
  return { status: 1, status_name: '有效' }
}

export function heldCardRecord(card: HeldCard, today: string, zone: string, itemNames: Map<number, string> = new Map()) {
  const problem = cardProblem(card, card.customer_id, today)
  return {
    id: card.id,
    card_no: card.card_no,
    name: card.name,
    kind: card.kind,
    kind_name: CARD_KIND_NAMES[card.kind],
    type: KIND_TYPES[card.kind],
    discount: discountText(card.discount),
    money: formatMoney(card.money_cents),
    uses_left: usesLeft(card),
    items: card.items.map(id => ({ item_id: id, name: itemNames.get(id) ?? '', uses_left: card.left[String(id)] ?? 0 })),
    valid_from: card.valid_from,
    valid_until: card.valid_until,
    sold_time: formatDate(card.sold_at, zone),
    ...cardState(card, today),
    usable: problem === null ? 1 : 0,
    reason: problem === null ? '' : CARD_PROBLEMS[problem],
  }
}

/** `card_id` of the sheet: absent lets the server's first offer stand, "0" is no card, else the card's id. */
export function cardChoiceOf(fields: Fields): number | null | undefined {
  // as sent: an override hides nothing in an id (numberText keeps it, so it is malformed)
  const raw = numberText(fields, 'card_id')
  if (raw === '') return undefined
  if (!/^\d{1,15}$/.test(raw)) refuse('会员卡编号格式错误')
  const id = Number(raw)
  return id === 0 ? null : id
}

/** The settlement sheet's figures and the cards behind them. */
export function pricingRecord(orderId: number, pricing: OrderPricing, today: string, zone: string) {
  const countCards = pricing.usable
    .filter(card => card.kind !== 'discount')
    .map(card => {
      // what this card would pay on its own, to tell the worker which cards fit the order
      const covers = coverage(card, pricing.lines).reduce((sum, c) => sum + c.cents, 0)
      return {
        id: card.id,
        name: card.name,
        card_no: card.card_no,
        uses_left: usesLeft(card),
        covers: formatMoney(covers),
        fits: covers > 0 ? 1 : 0,
      }
    })
  return {
    order_id: orderId,
    money_total: formatMoney(pricing.totalCents),
    money_covered: formatMoney(pricing.coveredCents),
    money_card_discount: formatMoney(pricing.discountCents),
    money_discount: formatMoney(pricing.totalCents - pricing.dueCents),
    money_due: formatMoney(pricing.dueCents),
    discount_card: pricing.discountCard
      ? { id: pricing.discountCard.id, name: pricing.discountCard.name, discount: discountText(pricing.discountCard.discount) }
      : null,
    count_card: pricing.countCard
      ? {
          id: pricing.countCard.id,
          name: pricing.countCard.name,
          card_no: pricing.countCard.card_no,
          uses_left: usesLeft(pricing.countCard),
          covered: pricing.covered.map(c => ({ line_id: c.line_id, name: c.name, uses: c.uses, money: formatMoney(c.cents) })),
        }
      : null,
    count_cards: countCards,
    cards: pricing.cards.map(card => heldCardRecord(card, today, zone)),
  }
}

/** The cards a settlement used, as its reply names them. */
export function settledCards(pricing: OrderPricing) {
  return {
    money_covered: formatMoney(pricing.coveredCents),
    money_card_discount: formatMoney(pricing.discountCents),
    count_card: pricing.countCard
      ? { id: pricing.countCard.id, name: pricing.countCard.name, uses: pricing.covered.reduce((s, c) => s + c.uses, 0) }
      : null,
    discount_card: pricing.discountCard
      ? { id: pricing.discountCard.id, name: pricing.discountCard.name, discount: discountText(pricing.discountCard.discount) }
      : null,
  }
}

/** `items` of a new package: the JSON list of the catalogue entries it covers, `{ id, uses }` each (uses 1–99). */
export function packageItemsOf(fields: Fields, defaultUses: number | null): { itemId: number; uses: number }[] {
  const invalid = '适用项目格式错误'
  const seen = new Set<number>()
  return jsonListOf(fields, 'items', 50, invalid).map(entry => {
    const id = isRecord(entry) ? idOf({ id: entry.id }) : idOf({ id: entry })
    if (id === null || seen.has(id)) refuse(invalid)
    seen.add(id)
    const raw = isRecord(entry) && entry.uses !== undefined ? String(entry.uses) : String(defaultUses ?? '')
    if (!/^\d{1,2}$/.test(raw) || Number(raw) < 1) refuse('单卡次数无效')
    return { itemId: id, uses: Number(raw) }
  })
}
