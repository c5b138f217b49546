// The user's own settings: notice switches, the payment switch and code, the login password while
// logged in, and the rating given to the app.
import type { FastifyInstance } from 'fastify'
import { ok, refuse } from '../envelope.ts'
import { boundedText, readFields, text, tooLong, type Fields } from '../fields.ts'
import { requireUser } from '../plugins/auth.ts'
import { TOO_MANY_ATTEMPTS } from '../plugins/rateLimit.ts'
import { hashPassword, verifyPassword } from '../password.ts'
import { deleteUserSessions } from '../repositories/sessions.ts'
import { setPasswordHash } from '../repositories/users.ts'
import { addRating, latestRating, saveSettings, settingsOf, SWITCHES, type Switches } from '../repositories/user-settings.ts'
import { checkPassword, useCode } from '../sms/rules.ts'
import { formatDateTime, zoneOf } from '../time.ts'
import { api } from './api.ts'

const PAY_CODE_FORM = /^\d{6}$/
export const PAY_OWNER_ONLY = '只有门店主体管理员可以设置支付'

/** A password field as sent, kept whole: spaces may be part of it. */
function secret(fields: Fields, name: string): string {
  const value = fields[name]
  return typeof value === 'string' ? value : text(fields, name)
}

function switchesOf(fields: Fields): Partial<Switches> {
  const change: Partial<Switches> = {}
  for (const name of SWITCHES) {
    const raw = text(fields, name)
    if (raw === '') continue
    if (raw !== '0' && raw !== '1') refuse('设置参数错误')
    change[name] = raw === '1' ? 1 : 0
  }
  return change
}

export function userSettingsRoutes(app: FastifyInstance): void {
  api(
    app,
    'User/settings',
    async request => {
      const { user, membership } = await requireUser(request)
      const { pay_password_hash, ...switches } = await settingsOf(app.db, user.id)
      return ok({ ...switches, has_pay_password: pay_password_hash ? 1 : 0, is_owner: membership?.role === 'owner' ? 1 : 0 })
    },
    { get: true },
  )

  api(app, 'User/saveSettings', async request => {
    const { user, membership } = await requireUser(request)
    const change = switchesOf(readFields(request))
    if (!Object.keys(change).length) refuse('没有要保存的设置')
    // who in the store may pay is the store's owner's to decide
    if (change.finance_pays !== undefined && membership?.role !== 'owner') refuse(PAY_OWNER_ONLY)
    await saveSettings(app.db, user.id, change)
    const { pay_password_hash, ...switches } = await settingsOf(app.db, user.id)
    return ok({ ...switches, has_pay_password: pay_password_hash ? 1 : 0 }, '已保存')
  })

  // Changing the login password while logged in: the current one proves it is the user.
  api(app, 'User/password', async request => {
    const { user } = await requireUser(request)
    const fields = readFields(request)
    const old = secret(fields, 'old_password')
    const password = secret(fields, 'password')
    if (!old) refuse('请输入原密码')
    checkPassword(password)
    if (password !== secret(fields, 'repassword')) refuse('两次输入的密码不一致')
    const { loginFailures } = app.limits
    // the guess takes its place first, so guesses sent at once get no more tries; a right one gives it back
    if (!(await loginFailures.attempt(user.phone))) refuse(TOO_MANY_ATTEMPTS)
    if (!(await verifyPassword(old, user.password_hash))) refuse('原密码错误')
    await loginFailures.refund(user.phone)
    if (old === password) refuse('新密码不能与原密码相同')
    await setPasswordHash(app.db, user.id, await hashPassword(password))
    // sessions made with the old password end, this one too: the worker logs in with the new one
    await deleteUserSessions(app.db, user.id)
    app.chatRelay.closeUser(user.id)
    return ok(null, '密码已修改，请重新登录')
  })

  // The payment code: six digits, set by the store's owner with the current code (or, before there is
  // one, the login password), or with an SMS code sent to the owner's phone.
  api(app, 'User/payPassword', async request => {
    const { user, membership } = await requireUser(request)
    if (membership?.role !== 'owner') refuse(PAY_OWNER_ONLY)
    const fields = readFields(request)
    const password = secret(fields, 'password')
    if (!PAY_CODE_FORM.test(password)) refuse('支付密码为6位数字')
    if (password !== secret(fields, 'repassword')) refuse('两次输入的密码不一致')
    const code = text(fields, 'code')
    const old = secret(fields, 'old_password')
    const current = await settingsOf(app.db, user.id)
    if (code) {
      await useCode(app.db, 'store_pay_password', { phone: user.phone, code, uniqid: text(fields, 'uniqid') })
    } else {
      if (!old) refuse(current.pay_password_hash ? '请输入原支付密码或手机验证码' : '请输入登录密码或手机验证码')
      const { loginFailures } = app.limits
      if (!(await loginFailures.attempt(user.phone))) refuse(TOO_MANY_ATTEMPTS)
      const valid = await verifyPassword(old, current.pay_password_hash || user.password_hash)
      if (!valid) refuse(current.pay_password_hash ? '原支付密码错误' : '登录密码错误')
      await loginFailures.refund(user.phone)
    }
    await saveSettings(app.db, user.id, { pay_password_hash: await hashPassword(password) })
    return ok({ has_pay_password: 1 }, '支付密码已设置')
  })

  api(
    app,
    'User/rating',
    async request => {
      const { user, membership } = await requireUser(request)
      const rating = await latestRating(app.db, user.id)
      const zone = zoneOf(membership?.store.time_zone ?? '')
      return ok(
        rating ? { id: rating.id, stars: rating.stars, content: rating.content, time: formatDateTime(rating.created_at, zone) } : null,
      )
    },
    { get: true },
  )

  api(app, 'User/rate', async request => {
    const { user, membership } = await requireUser(request)
    const fields = readFields(request)
    const starsText = text(fields, 'stars')
    if (!/^[1-5]$/.test(starsText)) refuse('请选择评分')
    const content = boundedText(fields, 'content', 500, tooLong('评价内容', 500), true)
    const id = await addRating(app.db, { userId: user.id, storeId: membership?.store.id ?? null, stars: Number(starsText), content })
    return ok({ id, stars: Number(starsText), content }, '感谢您的评价')
  })
}
