// What the me hub shows of the user record, its menu, and which amount a tip sends.
import type { Route } from '@/pages'

/** The tip amounts in yuan, positions 0 to 6; position 7 is "自定义". */
export const TIP_AMOUNTS = [88, 120, 256, 369, 588, 666, 888] as const
export const CUSTOM_TIP = TIP_AMOUNTS.length

export function cardName(nickname: string | null | undefined): string {
  return nickname ? nickname : '暂无姓名'
}

/** The back end writes the text "null" when no store has joined yet. */
export function joinedName(join: { name?: string } | string | null | undefined): string {
  if (!join || typeof join === 'string') return '暂无'
  return join.name ? join.name : '暂无'
}

const ROLES: Record<string, string> = { owner: '负责人', staff: '员工' }

const AUDIT: Record<number, string> = { 0: '审核中', 2: '未通过' }

export interface StoreBadge {
  store: string
  role: string
}

/** The store the worker is logged into and their role there, so a second login elsewhere is never mistaken. */
export function storeBadge(user: { store?: { name?: string; audit?: number | string } | null; store_role?: string } | null): StoreBadge {
  const store = user?.store
  if (!store) return { store: '未加入门店', role: '' }
  const state = AUDIT[Number(store.audit)]
  return { store: (store.name || '未命名门店') + (state ? `（${state}）` : ''), role: ROLES[user?.store_role ?? ''] ?? '' }
}

export type AmountCheck = { money: string } | { msg: string }

const AMOUNT = /^(?:\d+(?:\.\d{0,2})?|\.\d{1,2})$/

/** A typed amount in yuan: a positive number with at most two decimals. */
export function checkAmount(typed: string): AmountCheck {
  const value = typed.trim()
  if (!value) return { msg: '请输入金额' }
  if (!AMOUNT.test(value) || !(Number(value) > 0)) return { msg: '请输入正确的金额' }
  return { money: String(Number(value)) }
}

/** The amount the tip panel sends for the chosen position ("自定义" uses the typed amount). */
export function tipMoney(position: number, custom: string): AmountCheck {
  if (position >= 0 && position < TIP_AMOUNTS.length) return { money: String(TIP_AMOUNTS[position]) }
  return checkAmount(custom)
}

/** The reason a payment failed, as the failure dialog shows it. */
export function payFailure(errMsg: string): string {
  return '支付失败,原因为: ' + errMsg
}

export const NOT_READY = '功能正在完善中，敬请期待'
export const NO_RIGHT = '您没有权限使用该功能'

export type MenuAction = { toast: string } | { open: Route } | { panel: 'qr' | 'tip' }

export interface MenuEntry {
  text: string
  /** a Vant icon */
  icon: string
  action: MenuAction
  /** a heavier line under it ends the first group */
  groupEnd?: true
}

export const HUB_MENU: readonly MenuEntry[] = [
  { text: '货运查询', icon: 'logistics', action: { toast: NOT_READY } },
  { text: '套餐管理', icon: 'gift-card-o', action: { toast: NOT_READY } },
  { text: '团队管理', icon: 'friends-o', action: { open: 'pages/me/bmSet' } },
  { text: '认证管理', icon: 'certificate', action: { open: 'pages/me/myCompany' } },
  { text: '黑户曝光', icon: 'warning-o', action: { toast: NOT_READY } },
  { text: '分享Korvane', icon: 'share-o', action: { open: 'pages/me/share' }, groupEnd: true },
  { text: '给个好评', icon: 'good-job-o', action: { open: 'pages/me/pinlun' } },
  { text: '绑定微信', icon: 'wechat', action: { panel: 'qr' } },
  { text: '打赏Korvane', icon: 'gold-coin-o', action: { panel: 'tip' } },
  { text: '帮助说明', icon: 'question-o', action: { open: 'pages/me/help' } },
  { text: '系统设置', icon: 'setting-o', action: { open: 'pages/me/xtSet' } },
]

/** The payment providers the screens offer, with the names their buttons show. */
export const PROVIDER_NAMES: Record<string, string> = { alipay: '支付宝', wxpay: '微信' }

/** The platform's providers that we know, in its order; null (the platform cannot tell) offers none. */
export function providerButtons(offered: readonly string[] | null): { provider: string; text: string }[] {
  return (offered ?? []).filter(p => p in PROVIDER_NAMES).map(provider => ({ provider, text: `${PROVIDER_NAMES[provider]}支付` }))
}

const ORDER_FIELDS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign'] as const

/** The order info handed to the payment service: the seven fields of the back end's order. */
export function orderInfo(pay: Record<string, unknown>): Record<(typeof ORDER_FIELDS)[number], unknown> {
  return Object.fromEntries(ORDER_FIELDS.map(name => [name, pay[name]])) as Record<(typeof ORDER_FIELDS)[number], unknown>
}
