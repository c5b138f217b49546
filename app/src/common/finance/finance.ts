// The finance screens' fixed choices and the bookkeeping amount rule.

/** The hub's left tabs: which table, with its column heads. */
export const HUB_TABS = [
  { title: '总览', heads: ['时间', '类型', '状态', '金额', '详情'] },
  { title: '订单收款', heads: ['车牌号码', '订单状态', '服务类型', '金额', '详情'] },
  { title: '订单付款', heads: ['时间', '类型', '状态', '金额', '详情'] },
] as const

/** The hub's right tabs: the period the rows fall in (sent as `period` 0–2). */
export const PERIOD_TABS = ['今日', '本周', '本月'] as const

/** The statistics' categories, in the order of their tabs. */
export const CENSUS_CATEGORIES = [
  { key: 'repair', title: '维修保养', income: true },
  { key: 'beauty', title: '汽车美容', income: true },
  { key: 'book_income', title: '记账收入', income: true },
  { key: 'card', title: '售卡收入', income: true },
  { key: 'purchase', title: '采购支出', income: false },
  { key: 'book_spend', title: '记账支出', income: false },
  { key: 'wages', title: '工资支出', income: false },
] as const

export const ACCOUNT_TYPES = [
  { value: 'income', label: '记一笔收入' },
  { value: 'spend', label: '记一笔支出' },
  { value: 'wages', label: '发放工资' },
] as const

export const ACCOUNT_METHODS = [
  { value: 'cash', label: '现金收款' },
  { value: 'wechat', label: '微信收款' },
  { value: 'alipay', label: '支付宝收款' },
] as const

/** The most one bookkeeping entry may hold, as the server bounds it: 10,000,000.00. */
const MAX_CENTS = 10_000_000_00

/** An amount typed in yuan as whole cents, or why it cannot be sent. */
export function amountCents(typed: string): { cents: number } | { msg: string } {
  const raw = typed.trim()
  if (!raw) return { msg: '请输入金额' }
  const match = /^(\d{1,10})(?:\.(\d{0,2}))?$/.exec(raw)
  if (!match) return /^-/.test(raw) ? { msg: '金额必须大于0' } : { msg: '金额格式不正确' }
  const cents = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
  if (cents <= 0) return { msg: '金额必须大于0' }
  if (cents > MAX_CENTS) return { msg: '金额不能超过10000000.00元' }
  return { cents }
}

/** Cents as the decimal text the server reads, without passing through a fraction. */
export function centsText(cents: number): string {
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`
}

const pad = (n: number): string => String(n).padStart(2, '0')

/** "2020年02月15日 15:33", the bookkeeping screen's time filled in automatically. */
export function entryTimeText(date: Date): string {
  return `${date.getFullYear()}年${pad(date.getMonth() + 1)}月${pad(date.getDate())}日 ${pad(date.getHours())}:${pad(date.getMinutes())}`
}

/** The month before or after "YYYY-MM". */
export function shiftMonth(month: string, by: number): string {
  const [y, m] = month.split('-').map(Number)
  const index = (y ?? 2000) * 12 + ((m ?? 1) - 1) + by
  return `${Math.floor(index / 12)}-${pad((index % 12) + 1)}`
}

/** Whether an amount text is money in ("+…") rather than out. */
export const isIncome = (money: string): boolean => !money.startsWith('-')

/** The complaint types a store may choose. */
export const COMPLAINT_TYPES = ['服务态度差', '配件质量问题', '发货延误', '报价与实际不符', '其他'] as const

/** Each category's share of the largest amount among them, for the statistics' bars (0–100). */
export function barShares(categories: readonly { key: string; name: string; total: string }[]) {
  const cents = categories.map(c => {
    const match = /^[+-]?(\d+)\.(\d{2})$/.exec(c.total.trim())
    return match ? Number(match[1]) * 100 + Number(match[2]) : 0
  })
  const largest = Math.max(0, ...cents)
  return categories.map((c, i) => ({
    key: c.key,
    name: c.name,
    total: c.total,
    income: isIncome(c.total),
    percent: largest ? Math.round(((cents[i] ?? 0) / largest) * 100) : 0,
  }))
}
