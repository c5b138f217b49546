// The desk's own login: suppliers and reviewers only, rate-limited as the app's login is.
import type { FastifyInstance } from 'fastify'
import { ok, refuse } from '../envelope.ts'
import { readFields } from '../fields.ts'
import { issueToken } from '../plugins/auth.ts'
import { roleOf, STORE_ACCOUNT_ON_DESK, SUSPENDED_ACCOUNT, requireDeskRole, type DeskRole } from '../plugins/desk-role.ts'
import { checkedLogin } from '../plugins/login.ts'
import { displayName } from '../records.ts'
import type { User } from '../repositories/users.ts'
import { api } from './api.ts'

function deskUser(user: User, role: DeskRole) {
  return { role, user_id: user.id, name: displayName(user), phone: user.phone }
}

export function deskRoutes(app: FastifyInstance): void {
  api(app, 'Desk/login', async request => {
    const user = await checkedLogin(request, readFields(request))
    // only after the password: a wrong guess never learns which kind of account a phone has
    const role = roleOf(user)
    if (role === 'store') refuse(STORE_ACCOUNT_ON_DESK)
    if (user.suspended_at !== null) refuse(SUSPENDED_ACCOUNT)
    const token = await issueToken(app, user.id)
    return ok({ token, ...deskUser(user, role) }, '登录成功')
  })

  // Who is logged in (the desk checks its kept login with it on start).
  api(app, 'Desk/me', async request => {
    const { user, role } = await requireDeskRole(request, ['supplier', 'reviewer'])
    return ok(deskUser(user, role))
  })
}
