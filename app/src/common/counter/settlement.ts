import { plain, toCents, type Amount } from '@/common/money'

/** A decimal amount as cents, or null when it is not a number. */
function centsOf(amount: Amount): number | null {
  if (amount === null || amount === undefined) return null
  const text = String(amount).trim()
  if (text === '' || !Number.isFinite(Number(text))) return null
  return toCents(text)
}

export interface SettlementFigures {
  /** the order's total, as plain numbers (191.5, 0) or '' when the order gives none */
  total: string
  discount: string
  due: string
  /** the method's name once paid, else '' */
  method: string
  settled: boolean
}

export interface SettlementSource {
  money_total?: Amount
  money_discount?: Amount
  money_due?: Amount
  pay_method?: string
  is_settled?: number | string
}

/**
 * The settlement's figures as the server computed them from the order's lines; the amount due is
 * the total less the discount when the server sent no amount due. Nothing is made up.
 */
export function settlementFigures(order: SettlementSource | null | undefined): SettlementFigures {
  const total = centsOf(order?.money_total)
  const discount = centsOf(order?.money_discount) ?? 0
  const due = centsOf(order?.money_due) ?? (total === null ? null : total - discount)
  return {
    total: total === null ? '' : plain(total),
    discount: plain(discount),
    due: due === null ? '' : plain(due),
    method: order?.pay_method ? String(order.pay_method) : '',
    settled: Number(order?.is_settled) === 1,
  }
}

export interface PaymentMethod {
  text: string
  /** shown until the tab is first tapped */
  icon: string
  /** shown from the first tap on */
  tappedIcon: string
}

export const PAYMENT_METHODS: readonly PaymentMethod[] = [
  { text: '现金', icon: '/static/index/1.png', tappedIcon: '/static/index/11.png' },
  { text: '刷卡', icon: '/static/index/5.png', tappedIcon: '/static/index/55.png' },
  { text: '微信', icon: '/static/index/44.png', tappedIcon: '/static/index/4.png' },
  { text: '支付宝', icon: '/static/index/33.png', tappedIcon: '/static/index/3.png' },
  { text: '挂帐', icon: '/static/index/2.png', tappedIcon: '/static/index/22.png' },
]

/** A tab keeps its second icon once it has been tapped, whichever tab is current. */
export function paymentIcon(method: PaymentMethod, tapped: boolean): string {
  return tapped ? method.tappedIcon : method.icon
}
