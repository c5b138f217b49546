// How a customer's cards price an order: which lines a count card pays for, what a discount card takes
// off the rest. Pure: the figures come from the cards' moves and the order's lines handed in.
import type { PackageKind } from './db/schema.ts'

export interface PricedLine {
  id: number
  item_id: number | null
  type: number
  name: string
  /** the price of one */
  money_cents: number
  number: number
}

/** A card as its holder holds it today: uses left per bucket (a service item, or null for a card without items). */
export interface HeldCard {
  id: number
  customer_id: number | null
  name: string
  kind: PackageKind
  card_no: string
  /** tenths of the full price a discount card charges (85 is 8.5折) */
  discount: number | null
  valid_from: string
  valid_until: string
  voided: boolean
  /** what the card's package says it covers, for cards whose package names no items */
  content: string
  /** the items the package names, empty for a card without items */
  items: number[]
  /** uses left by item id; the key "" holds the uses of a card without items */
  left: Record<string, number>
  money_cents: number
  sold_at: number
}

export type CardProblem = 'voided' | 'not_yet' | 'expired' | 'used_up' | 'foreign'

export const CARD_PROBLEMS: Record<CardProblem, string> = {
  voided: '该卡已作废',
  not_yet: '该卡尚未生效',
  expired: '该卡已过期',
  used_up: '该卡次数已用完',
  foreign: '该卡不属于本订单的车主',
}

export function usesLeft(card: HeldCard): number | null {
  // a card never given uses (a discount card, or one recorded without any) has no count to show
  if (card.kind === 'discount' || Object.keys(card.left).length === 0) return null
  return Object.values(card.left).reduce((sum, n) => sum + n, 0)
}

/** Why a card cannot be used today by this customer, or null when it can. */
export function cardProblem(card: HeldCard, customerId: number | null, today: string): CardProblem | null {
  if (customerId === null || card.customer_id !== customerId) return 'foreign'
  if (card.voided) return 'voided'
  if (card.valid_until < today) return 'expired'
  if (card.valid_from && card.valid_from > today) return 'not_yet'
  if (card.kind !== 'discount' && (usesLeft(card) ?? 0) <= 0) return 'used_up'
  return null
}

/** The bucket of the card a line draws its uses from, or undefined when the card does not cover the line. */
function bucketOf(card: HeldCard, line: PricedLine): string | undefined {
  if (card.items.length) {
    if (line.item_id === null || !card.items.includes(line.item_id)) return undefined
    // a card recorded before its package named items holds all its uses in one bucket
    return card.left[String(line.item_id)] !== undefined ? String(line.item_id) : ''
  }
  // a card whose package names no items covers the service lines its name or content names
  if (line.type !== 1 || !line.name) return undefined
  return card.name.includes(line.name) || card.content.includes(line.name) ? '' : undefined
}

export interface Coverage {
  /** the item whose uses the line took, or null for a card's single bucket */
  bucket: number | null
  line_id: number
  item_id: number | null
  name: string
  uses: number
  cents: number
}

/** The lines a count card pays for: each matching line takes as many uses as its quantity, while they last. */
export function coverage(card: HeldCard, lines: readonly PricedLine[]): Coverage[] {
  if (card.kind === 'discount') return []
  const left = { ...card.left }
  const covered: Coverage[] = []
  for (const line of lines) {
    const bucket = bucketOf(card, line)
    if (bucket === undefined) continue
    const need = Math.max(1, line.number)
    if ((left[bucket] ?? 0) < need) continue
    left[bucket] -= need
    covered.push({
      bucket: bucket === '' ? null : Number(bucket),
      line_id: line.id,
      item_id: line.item_id,
      name: line.name,
      uses: need,
      cents: line.money_cents * line.number,
    })
  }
  return covered
}

export interface Pricing {
  totalCents: number
  /** paid by the count card's uses */
  coveredCents: number
  /** taken off the rest by the discount card */
  discountCents: number
  /** what the store allowed off by hand, after the cards */
  extraCents: number
  dueCents: number
  countCard: HeldCard | null
  discountCard: HeldCard | null
  covered: Coverage[]
}

/** Prices the lines: the count card's lines first, the discount card's rate on the rest, then any discount by hand. */
export function price(
  lines: readonly PricedLine[],
  countCard: HeldCard | null,
  discountCard: HeldCard | null,
  handDiscountCents = 0,
): Pricing {
  const totalCents = lines.reduce((sum, l) => sum + l.money_cents * l.number, 0)
  const covered = countCard ? coverage(countCard, lines) : []
  const coveredCents = covered.reduce((sum, c) => sum + c.cents, 0)
  const rest = totalCents - coveredCents
  const rate = discountCard?.discount ?? 100
  const discountCents = discountCard ? rest - Math.round((rest * rate) / 100) : 0
  const extraCents = Math.min(Math.max(0, handDiscountCents), rest - discountCents)
  return {
    totalCents,
    coveredCents,
    discountCents,
    extraCents,
    dueCents: rest - discountCents - extraCents,
    countCard: covered.length ? countCard : null,
    discountCard: discountCard && discountCents > 0 ? discountCard : null,
    covered,
  }
}

/** The card a sheet offers first: of the usable count cards the one paying most, of the discount cards the lowest rate. */
export function bestCards(
  usable: readonly HeldCard[],
  lines: readonly PricedLine[],
): { countCard: HeldCard | null; discountCard: HeldCard | null } {
  let countCard: HeldCard | null = null
  let best = 0
  for (const card of usable) {
    if (card.kind === 'discount') continue
    const cents = coverage(card, lines).reduce((sum, c) => sum + c.cents, 0)
    if (cents > best) {
      best = cents
      countCard = card
    }
  }
  let discountCard: HeldCard | null = null
  for (const card of usable) {
    if (card.kind !== 'discount' || card.discount === null) continue
    if (!discountCard || card.discount < (discountCard.discount ?? 100)) discountCard = card
  }
  return { countCard, discountCard }
}
