import { plain, toCents, type Amount } from '@/common/money'

/** The fixed discount of the payment sheet, in yuan. */
export const DISCOUNT = 20

/**
 * The amount due: the order's total less the discount, shown as a plain number (300.00 → 280).
 * A total that is not a number gives no amount rather than a made-up one.
 */
export function amountDue(total: Amount, discount: Amount = DISCOUNT): string {
  if (total === null || total === undefined) return ''
  const text = String(total).trim()
  if (text === '' || !Number.isFinite(Number(text))) return ''
  return plain(toCents(text) - toCents(discount))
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
