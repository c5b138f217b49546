// The insurance and inspection due dates a car's intake may carry, read where the intake is read.
import { text, type Fields } from './fields.ts'
import { parseDay } from './time.ts'

export type DueDates = { insurer_time?: string; inspection_time?: string }

/** Absent or empty fields are left out, so the car keeps the dates it has. */
export function dueDatesOf(fields: Fields): { dates: DueDates } | { msg: string } {
  const dates: DueDates = {}
  for (const [name, label] of [
    ['insurer_time', '保险到期'],
    ['inspection_time', '年检到期'],
  ] as const) {
    const raw = text(fields, name)
    if (raw === '') continue
    const day = parseDay(raw)
    if (!day) return { msg: `${label}日期格式错误` }
    dates[name] = day
  }
  return { dates }
}
