// Some demo cars fall due for insurance or inspection within the month, so the reminders have content.
import { setCarDueDates } from '../repositories/reminders.ts'
import { formatDate } from '../time.ts'
import type { DemoContext } from './context.ts'

const DAY = 24 * 60 * 60 * 1000

export async function seedDueDates(ctx: DemoContext): Promise<void> {
  // Offsets count days from ctx.now, and the date is the one shown in the demo's zone, not the
  // server's.
  const day = (offset: number): string => formatDate(ctx.now + offset * DAY, ctx.timeZone)
  // Each pair holds a position in ctx.mainCustomers and that car's dates. Position 3, at 90 days,
  // lies well outside the month.
  const plan: [number, { insurer_time?: string; inspection_time?: string }][] = [
    [0, { inspection_time: day(6) }],
    [1, { insurer_time: day(12) }],
    [2, { insurer_time: day(27), inspection_time: day(20) }],
    [3, { inspection_time: day(90) }],
  ]
  for (const [index, dates] of plan) {
    // A demo with fewer customers skips the entries it has no car for.
    const customer = ctx.mainCustomers[index]
    if (customer) await setCarDueDates(ctx.db, ctx.accounts.main.storeId, customer.carId, dates, ctx.now)
  }
  const other = ctx.secondCustomers[0]
  if (other) await setCarDueDates(ctx.db, ctx.accounts.second.storeId, other.carId, { insurer_time: day(8) }, ctx.now)
}
