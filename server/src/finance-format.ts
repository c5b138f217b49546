// How the finance and supplier paths write times and amounts.
import { formatMoney } from './money.ts'
import { formatDateTime } from './time.ts'

/** What a worker who is not the store's owner is told by every finance path. */
export const NO_FINANCE_RIGHT = '您没有权限使用财务管理服务'

/** "MM.DD HH:mm" */
export function shortTime(at: number, zone: string): string {
  const s = formatDateTime(at, zone)
  return `${s.slice(5, 7)}.${s.slice(8, 10)} ${s.slice(11, 16)}`
}

/** "MM月DD日 HH:mm" */
export function dayTime(at: number, zone: string): string {
  const s = formatDateTime(at, zone)
  return `${s.slice(5, 7)}月${s.slice(8, 10)}日 ${s.slice(11, 16)}`
}

/** Money with its direction: "+230.00" in, "-230.00" out. */
export function signed(cents: number): string {
  return (cents > 0 ? '+' : '') + formatMoney(cents)
}
