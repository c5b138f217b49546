// Replies of the counter's card paths: a customer's cards, the settlement sheet's figures, a sale, a payment.

export interface HeldCard {
  id: number
  card_no?: string
  name?: string
  kind?: 'count' | 'package' | 'discount'
  kind_name?: string
  /** 1 package, 2 count card, 3 discount card */
  type?: number
  /** a discount card's rate, "8.5" */
  discount?: string
  money?: string
  uses_left?: number | null
  items?: { item_id: number; name?: string; uses_left?: number }[]
  valid_from?: string
  valid_until?: string
  sold_time?: string
  /** 1 valid, 2 used up, 3 expired or voided */
  status?: number
  status_name?: string
  /** 1 when it can be used today */
  usable?: number
  reason?: string
}

/** A count card the sheet may use, with what it would pay of this order. */
export interface CountCardOffer {
  id: number
  name?: string
  card_no?: string
  uses_left?: number | null
  covers?: string
  /** 1 when it pays at least one line of the order */
  fits?: number
}

export interface CardQuote {
  order_id?: number
  is_settled?: number
  money_total?: string
  money_covered?: string
  money_card_discount?: string
  /** 减免金额: everything taken off */
  money_discount?: string
  money_due?: string
  money_owed?: string
  pay_method?: string
  discount_card?: { id: number; name?: string; discount?: string } | null
  count_card?: {
    id: number
    name?: string
    card_no?: string
    uses_left?: number | null
    covered?: { line_id: number; name?: string; uses?: number; money?: string }[]
  } | null
  count_cards?: CountCardOffer[]
  cards?: HeldCard[]
  used?: { card_id: number; name?: string; kind?: string; uses?: number; money?: string }[]
}

export interface CardUse {
  card_id: number
  order_id?: number | null
  sn?: string
  kind?: string
  name?: string
  uses?: number
  money?: string
  time?: string
}

export interface OwedEntry {
  order_id?: number | null
  card_id?: number | null
  sn?: string
  name?: string
  plate?: string
  money?: string
  since?: string
}

export interface CustomerCards {
  owner_user_id?: number
  cards?: HeldCard[]
  uses?: CardUse[]
  owed?: OwedEntry[]
  money_owed?: string
}

export interface SoldCard {
  card_id?: number
  card_no?: string
  name?: string
  money?: string
  uses_left?: number | null
  valid_from?: string
  valid_until?: string
  pay_method?: string
}
