// The logged-in user's own record.
import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.ts'
import { requireUser } from '../plugins/auth.ts'
import { userRecord } from '../records.ts'
import { api } from './api.ts'

export function userRoutes(app: FastifyInstance): void {
  api(
    app,
    'User/info',
    async (request) => {
      const { user, membership } = await requireUser(request)
      return ok(await userRecord(app.db, user, membership))
    },
    { get: true },
  )
}
