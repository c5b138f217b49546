// Reminders that come from the cars themselves: insurance and inspection dates falling due within a month.
import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.ts'
import { text, type Fields } from '../fields.ts'
import { requireStore } from '../plugins/auth.ts'
import { dueCars } from '../repositories/reminders.ts'
import { formatDate, parseDay, zoneOf } from '../time.ts'
import { api } from './api.ts'

const WINDOW_DAYS = 30
const DAY = 24 * 60 * 60 * 1000

export function reminderRoutes(app: FastifyInstance): void {
  api(app, 'Appoint/due', async request => {
    const { store } = await requireStore(request)
    const zone = zoneOf(store.time_zone)
    const now = Date.now()
    const first = formatDate(now, zone)
    const last = formatDate(now + WINDOW_DAYS * DAY, zone)
    return ok({ from: first, to: last, list: await dueCars(app.db, store.id, first, last) })
  })
}

export type DueDates = { insurer_time?: string; inspection_time?: string }

/** The insurance and inspection due dates a car's intake may carry; absent or empty fields are left out. */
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
