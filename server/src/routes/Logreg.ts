// Logging in with phone and password.
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../envelope.ts'
import { readFields, text } from '../fields.ts'
import { issueToken } from '../plugins/auth.ts'
import { TOO_MANY_ATTEMPTS } from '../plugins/rateLimit.ts'
import { spendVerifyTime, verifyPassword } from '../password.ts'
import { displayName, userRecord } from '../records.ts'
import { findMembership } from '../repositories/stores.ts'
import { findUserByPhone } from '../repositories/users.ts'
import { api } from './api.ts'

export function logregRoutes(app: FastifyInstance): void {
  api(app, 'Logreg/login', async (request) => {
    const fields = readFields(request)
    const phone = text(fields, 'phone')
    const password = typeof fields.password === 'string' ? fields.password : text(fields, 'password')
    const { loginFailures, loginAttempts } = app.limits
    if (loginAttempts.blocked(request.ip) || (phone && loginFailures.blocked(phone))) return fail(TOO_MANY_ATTEMPTS)
    loginAttempts.record(request.ip)
    if (!phone || !password) return fail('请输入账号和密码')

    const user = await findUserByPhone(app.db, phone)
    const valid = user ? await verifyPassword(password, user.password_hash) : (await spendVerifyTime(password), false)
    if (!user || !valid) {
      loginFailures.record(phone)
      return fail('账号或密码错误')
    }
    loginFailures.reset(phone)
    const token = await issueToken(app, user.id)
    const record = await userRecord(app.db, user, await findMembership(app.db, user.id))
    return ok({ ...record, token, user_name: displayName(user) }, '登录成功')
  })
}
