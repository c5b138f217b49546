// The store's business figures.
import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.ts'
import { requireStore } from '../plugins/auth.ts'
import { storeCounts } from '../repositories/orders.ts'
import { isTimeZone } from '../time.ts'
import { api } from './api.ts'

const DEFAULT_TIME_ZONE = 'Asia/Shanghai'

export function storeRoutes(app: FastifyInstance): void {
  api(
    app,
    'Store/counts',
    async (request) => {
      const { store } = await requireStore(request)
      const zone = isTimeZone(store.time_zone) ? store.time_zone : DEFAULT_TIME_ZONE
      return ok(await storeCounts(app.db, store.id, zone))
    },
    { get: true },
  )
}
