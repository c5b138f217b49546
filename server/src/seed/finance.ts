// Demo bookkeeping entries beside the settled orders and paid purchases, so the finance screens add up.
import { addEntry, type NewEntry } from '../repositories/finance.ts'
import { periods } from '../time.ts'
import type { DemoContext } from './context.ts'

const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR

/** Days back from now, but never before this month began (the month's figures stay whole). */
function withinMonth(now: number, monthStart: number, daysBack: number, hoursBack: number): number {
  const at = now - daysBack * DAY - hoursBack * HOUR
  return at >= monthStart ? at : Math.min(now - 1, monthStart + (hoursBack + 1) * 60 * 1000)
}

export async function seedFinance(ctx: DemoContext): Promise<void> {
  const { db, now, timeZone, accounts } = ctx
  const { monthStart } = periods(now, timeZone)
  const main = accounts.main
  const entries: [daysBack: number, hoursBack: number, Omit<NewEntry, 'userId'>][] = [
    [0, 1, { type: 'income', method: 'cash', cents: 8000, note: '旧电瓶回收' }],
    [2, 3, { type: 'spend', method: 'wechat', cents: 35050, note: '水电费' }],
    [6, 2, { type: 'income', method: 'alipay', cents: 15000, note: '轮胎寄存费' }],
    [9, 4, { type: 'wages', method: 'cash', cents: 450000, note: '技师工资' }],
    [12, 5, { type: 'spend', method: 'cash', cents: 12800, note: '洗车液和毛巾' }],
  ]
  for (const [daysBack, hoursBack, entry] of entries) {
    await addEntry(db, main.storeId, { ...entry, userId: main.ownerId }, withinMonth(now, monthStart, daysBack, hoursBack))
  }
  await addEntry(
    db,
    accounts.second.storeId,
    { type: 'spend', method: 'cash', cents: 20000, note: '房租定金', userId: accounts.second.ownerId },
    now - 2 * HOUR,
  )
}
