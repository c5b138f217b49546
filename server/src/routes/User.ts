// The logged-in user's own record: reading it, changing the profile and the login phone, tipping the app.
import type { FastifyInstance } from 'fastify'
import { ok, okShared, refuse } from '../envelope.ts'
import { readFields, text } from '../fields.ts'
import { formatMoney, parseMoney } from '../money.ts'
import { requireUser } from '../plugins/auth.ts'
import { TOO_MANY_ATTEMPTS } from '../plugins/rateLimit.ts'
import { APP_IMAGE, pictureAddress, uploadNameOf } from '../plugins/uploads.ts'
import { verifyPassword } from '../password.ts'
import { paymentProvider } from '../payments/index.ts'
import { userRecord } from '../records.ts'
import { createRewardOrder, markRewardFailed } from '../repositories/rewards.ts'
import { changePhone, findUserByPhone, updateProfile, type ProfileChange } from '../repositories/users.ts'
import { checkCodeGiven, mobileOf, useCode } from '../sms/rules.ts'
import { api } from './api.ts'

const SEXES = new Map<string, number>([
  ['0', 0],
  ['1', 1],
  ['2', 2],
  ['男', 1],
  ['女', 2],
])
const MAX_REWARD_CENTS = 10_000_00

export function userRoutes(app: FastifyInstance): void {
  api(
    app,
    'User/info',
    async request => {
      const { user, membership } = await requireUser(request)
      // the record stays the same object until its rows change
      return okShared(await userRecord(app.db, app.readCache, app.config, user, membership))
    },
    { get: true },
  )

  // Profile screens send all fields and leave the ones they do not change empty: empty means "keep".
  api(app, 'User/modify', async request => {
    const { user } = await requireUser(request)
    const fields = readFields(request)
    const change: ProfileChange = {}

    // The app sends back the address it was shown: one of its own images, or one of our uploads (kept by name).
    const head = text(fields, 'head')
    if (head && head !== pictureAddress(app.config, user.head)) {
      const stored = head.length > 500 ? null : APP_IMAGE.test(head) ? head : await uploadNameOf(request, head, { user: user.id })
      if (!stored) refuse('头像地址无效，请重新上传')
      change.head = stored
    }
    for (const [name, label, max] of [
      ['nickname', '昵称', 30],
      ['name', '姓名', 30],
      ['address', '地区', 100],
    ] as const) {
      const value = text(fields, name)
      if (!value) continue
      if (value.length > max) refuse(`${label}不能超过${max}个字`)
      change[name] = value
    }
    const sex = text(fields, 'sex')
    if (sex) {
      const value = SEXES.get(sex)
      if (value === undefined) refuse('性别无效')
      change.sex = value
    }
    // The login phone changes only with an SMS code (User/phone).
    const phone = text(fields, 'phone')
    if (phone && phone !== user.phone) refuse('请通过更换手机修改手机号')

    // a request that names nothing to change (an emptied field) must not be answered as a change
    if (!['head', 'nickname', 'name', 'address', 'sex', 'phone'].some(name => text(fields, name) !== '')) refuse('没有需要修改的内容')
    await updateProfile(app.db, user.id, change)
    return ok(null, '修改成功')
  })

  api(app, 'User/phone', async request => {
    const { user } = await requireUser(request)
    const fields = readFields(request)
    const phone = mobileOf(fields)
    const password = typeof fields.password === 'string' ? fields.password : text(fields, 'password')
    const code = text(fields, 'code')
    if (!password) refuse('请输入密码')
    checkCodeGiven(code)
    if (phone === user.phone) refuse('新手机号与当前手机号相同')
    // A stolen token must not let anyone guess the password here without limit.
    const { loginFailures } = app.limits
    // the guess takes its place first, so guesses sent at once get no more tries; a right one gives it back
    if (!(await loginFailures.attempt(user.phone))) refuse(TOO_MANY_ATTEMPTS)
    if (!(await verifyPassword(password, user.password_hash))) refuse('密码错误')
    await loginFailures.refund(user.phone)
    if (await findUserByPhone(app.db, phone)) refuse('该手机号已被使用')
    await useCode(app.db, 'store_modify_phone', { phone, code, uniqid: text(fields, 'uniqid') })
    if (!(await changePhone(app.db, user.id, phone))) refuse('该手机号已被使用')
    return ok({ phone }, '手机号更换成功')
  })

  api(app, 'User/reward', async request => {
    const { user } = await requireUser(request)
    const cents = parseMoney(text(readFields(request), 'money'))
    if (cents === null || cents <= 0) refuse('请输入正确的金额')
    if (cents > MAX_REWARD_CENTS) refuse(`单次打赏不能超过${formatMoney(MAX_REWARD_CENTS)}元`)
    const provider = paymentProvider(app)
    if (!provider) refuse('打赏功能暂未开通')
    const orderId = await createRewardOrder(app.db, user.id, cents)
    try {
      const pay = await provider.createOrder({ orderId, userId: user.id, moneyCents: cents, description: '打赏', clientIp: request.ip })
      return ok({ id: orderId, money: formatMoney(cents), pay })
    } catch (error) {
      request.log.error({ err: error }, 'payment order failed')
      await markRewardFailed(app.db, orderId)
      refuse('支付下单失败，请稍后再试')
    }
  })
}
