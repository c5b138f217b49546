// The store's whole customer list at once, for the indexed screens (customers by initial, contacts).
import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.ts'
import { requireStore } from '../plugins/auth.ts'
import { CONTACTS_MAX, customerContacts } from '../repositories/contacts.ts'
import { api } from './api.ts'

export function contactRoutes(app: FastifyInstance): void {
  api(
    app,
    'Customer/index',
    async request => {
      const { store } = await requireStore(request)
      const rows = await customerContacts(app.db, store.id)
      return ok({
        list: rows.map(row => ({ owner_user_id: row.id, name: row.name, phone: row.phone, vip: row.vip, plate: row.plate ?? '' })),
        more: rows.length >= CONTACTS_MAX ? 1 : 0,
      })
    },
    { get: true },
  )
}
