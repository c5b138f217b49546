// Logging in with phone and password, registering and resetting the password with an SMS code.
import type { FastifyInstance } from 'fastify'
import { ok, refuse } from '../envelope.ts'
import { readFields, text } from '../fields.ts'
import { hashToken, issueToken, requireUser } from '../plugins/auth.ts'
import { SUSPENDED_ACCOUNT } from '../plugins/desk-role.ts'
import { checkedLogin } from '../plugins/login.ts'
import { TOO_MANY_ATTEMPTS } from '../plugins/rateLimit.ts'
import { hashPassword } from '../password.ts'
import { displayName, userRecord } from '../records.ts'
import { findMembership } from '../repositories/stores.ts'
import { findUserByPhone, registerUser, setPasswordHash } from '../repositories/users.ts'
import { deleteSession, deleteUserSessions } from '../repositories/sessions.ts'
import { checkCodeGiven, checkPassword, mobileOf, useCode } from '../sms/rules.ts'
import { api } from './api.ts'

const DEFAULT_HEAD = 'static/me/imgIcon.png'

/**
 * Registering and resetting say whether a phone is registered before any code is checked (the screens
 * need it), so every such answer counts against the address: numbers cannot be listed in bulk.
 */
function countAccountCheck(app: FastifyInstance, address: string): Promise<boolean> {
  // Counts the attempt and resolves to false once the address has used up its allowance; the
  // caller must then refuse.
  return app.limits.accountChecks.attempt(address)
}

export function logregRoutes(app: FastifyInstance): void {
  api(app, 'Logreg/login', async request => {
    const user = await checkedLogin(request, readFields(request))
    if (user.suspended_at) refuse(SUSPENDED_ACCOUNT)
    const token = await issueToken(app, user.id)
    const record = await userRecord(app.db, app.readCache, app.config, user, await findMembership(app.db, user.id))
    return ok({ ...record, token, user_name: displayName(user) }, '登录成功')
  })

  api(app, 'Logreg/register', async request => {
    const fields = readFields(request)
    const phone = mobileOf(fields)
    const password = typeof fields.password === 'string' ? fields.password : text(fields, 'password')
    const code = text(fields, 'code')
    checkPassword(password)
    checkCodeGiven(code)
    if (!(await countAccountCheck(app, request.ip))) refuse(TOO_MANY_ATTEMPTS)
    if (await findUserByPhone(app.db, phone)) refuse('该手机号已注册，请直接登录')
    await useCode(app.db, 'store_register', { phone, code, uniqid: text(fields, 'uniqid') })
    const id = await registerUser(app.db, {
      phone,
      password_hash: await hashPassword(password),
      head: DEFAULT_HEAD,
      invite_code: text(fields, 'invite_code').slice(0, 32),
    })
    if (id === null) refuse('该手机号已注册，请直接登录')
    return ok({ id }, '注册成功')
  })

  api(app, 'Logreg/password', async request => {
    const fields = readFields(request)
    const phone = mobileOf(fields)
    const password = typeof fields.password === 'string' ? fields.password : text(fields, 'password')
    const repassword = typeof fields.repassword === 'string' ? fields.repassword : text(fields, 'repassword')
    const code = text(fields, 'code')
    checkPassword(password)
    if (password !== repassword) refuse('两次输入的密码不一致')
    checkCodeGiven(code)
    if (!(await countAccountCheck(app, request.ip))) refuse(TOO_MANY_ATTEMPTS)
    const user = await findUserByPhone(app.db, phone)
    if (!user) refuse('手机号未注册')
    await useCode(app.db, 'store_password', { phone, code, uniqid: text(fields, 'uniqid') })
    await setPasswordHash(app.db, user.id, await hashPassword(password))
    // A reset means the old password may be known to someone else: end every session made with it.
    await deleteUserSessions(app.db, user.id)
    app.chatRelay.closeUser(user.id)
    await app.limits.loginFailures.reset(phone)
    return ok(null, '密码已重置，请重新登录')
  })

  // Logging out ends the token on the server at once, with its chat sockets on every instance: a copied
  // token is worth nothing afterwards.
  api(app, 'Logreg/logout', async request => {
    await requireUser(request)
    const tokenHash = hashToken(text(readFields(request), 'token'))
    await deleteSession(app.db, tokenHash)
    app.chatRelay.closeSession(tokenHash)
    return ok(null, '退出成功')
  })

  // Every device at once: each of the user's tokens ends, this one included.
  api(app, 'Logreg/logoutAll', async request => {
    const { user } = await requireUser(request)
    await deleteUserSessions(app.db, user.id)
    app.chatRelay.closeUser(user.id)
    return ok(null, '已退出所有设备')
  })
}
