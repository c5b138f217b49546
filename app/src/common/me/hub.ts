// What the me hub shows of the user record, and which amount a tip sends.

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
