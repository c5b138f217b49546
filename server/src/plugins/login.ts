// Checking a phone and password, for the app's login and the desk's: the same limits and the same
// answer whatever was wrong, so neither login tells more than the other.
import type { FastifyRequest } from 'fastify'
import { refuse } from '../envelope.ts'
import { text, type Fields } from '../fields.ts'
import { spendVerifyTime, verifyPassword } from '../password.ts'
import { findUserByPhone, type User } from '../repositories/users.ts'
import { MAX_PHONE_LENGTH, TOO_MANY_ATTEMPTS } from './rateLimit.ts'

/** The account the fields' phone and password name, or a refusal. */
export async function checkedLogin(request: FastifyRequest, fields: Fields): Promise<User> {
  const app = request.server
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
  return user
}
