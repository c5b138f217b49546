// A user without a store looks a store up by its number before asking to join it (Store/bind).
import type { FastifyInstance } from 'fastify'
import { ok, refuse } from '../envelope.ts'
import { readFields, text } from '../fields.ts'
import { requireUser } from '../plugins/auth.ts'
import { TOO_MANY_ATTEMPTS } from '../plugins/rateLimit.ts'
import { maskedPhone } from '../repositories/store-numbers.ts'
import { findOwnJoinRequest } from '../repositories/join-state.ts'
import { findApprovedStoreByNumber } from '../repositories/stores.ts'
import { api } from './api.ts'

export function storeJoinRoutes(app: FastifyInstance): void {
  api(app, 'Store/find', async request => {
    const { user, membership } = await requireUser(request)
    if (membership) refuse('您已加入门店')
    const number = text(readFields(request), 'number')
    if (!number) refuse('请输入门店编号')
    if (number.length > 32) refuse('门店编号不存在')
    // numbers must not be listed by trying them: the same look-up limits as asking to join by number
    const { storeLookupsByUser, storeLookupsByAddress } = app.limits
    if (!(await storeLookupsByUser.attempt(String(user.id))) || !(await storeLookupsByAddress.attempt(request.ip)))
      refuse(TOO_MANY_ATTEMPTS)
    const store = await findApprovedStoreByNumber(app.db, number)
    // a store the platform suspended takes no one new
    if (!store || store.suspended_at !== null) refuse('门店编号不存在')
    return ok(card(store))
  })

  // The caller's own request to join, so the join screen can say it is waiting (or was refused).
  api(app, 'Store/joinState', async request => {
    const { user, membership } = await requireUser(request)
    if (membership) return ok({ state: 'member', store: null })
    const row = await findOwnJoinRequest(app.db, user.id)
    if (!row) return ok({ state: 'none', store: null })
    return ok({ state: row.status === 0 ? 'waiting' : row.status === 2 ? 'refused' : 'none', store: card(row) })
  })
}

function card(store: { name: string; address: string; contact_tel: string; number: string | null }) {
  return { name: store.name, address: store.address, contact_tel: maskedPhone(store.contact_tel), number: store.number ?? '' }
}
