// Reminders that come from the cars themselves: insurance and inspection dates falling due within a month.
import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.ts'
import { requireStore } from '../plugins/auth.ts'
import { dueCars } from '../repositories/reminders.ts'
import { formatDate, zoneOf } from '../time.ts'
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
