// The desk's own login: suppliers and reviewers only, rate-limited as the app's login is.
import type { FastifyInstance } from 'fastify'
import { ok, refuse } from '../envelope.ts'
import { readFields, text } from '../fields.ts'
import { issueToken } from '../plugins/auth.ts'
import { roleOf, STORE_ACCOUNT_ON_DESK, SUSPENDED_ACCOUNT, requireDeskRole, type DeskRole } from '../plugins/desk-role.ts'
import { MAX_PHONE_LENGTH, TOO_MANY_ATTEMPTS } from '../plugins/rateLimit.ts'
import { spendVerifyTime, verifyPassword } from '../password.ts'
import { displayName } from '../records.ts'
import { findUserByPhone, type User } from '../repositories/users.ts'
import { api } from './api.ts'

function deskUser(user: User, role: DeskRole) {
  return { role, user_id: user.id, name: displayName(user), phone: user.phone }
}

export function deskRoutes(app: FastifyInstance): void {
  api(app, 'Desk/login', async request => {
    const fields = readFields(request)
    const phone = text(fields, 'phone')
    const password = typeof fields.password === 'string' ? fields.password : text(fields, 'password')
    const { loginFailures, loginAttempts } = app.limits
    if (!(await loginAttempts.attempt(request.ip))) refuse(TOO_MANY_ATTEMPTS)
    if (!phone || !password) refuse('请输入账号和密码')
    // no account has a phone this long: refused before it becomes a key of the limits' table
    if (phone.length > MAX_PHONE_LENGTH) refuse('账号或密码错误')
    // each guess takes its place before the password is checked: guesses sent at once get no more tries than one by one
    if (!(await loginFailures.attempt(phone))) refuse(TOO_MANY_ATTEMPTS)

    const user = await findUserByPhone(app.db, phone)
    const valid = user ? await verifyPassword(password, user.password_hash) : (await spendVerifyTime(password), false)
    if (!user || !valid) refuse('账号或密码错误')
    await loginFailures.reset(phone)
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
