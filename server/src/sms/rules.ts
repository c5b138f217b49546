// Rules shared by the paths that take an SMS code: registration, password reset and phone change.
import type { Db } from '../plugins/db.ts'
import { CODE_MESSAGES, consumeCode } from '../repositories/sms.ts'
import type { SmsPurpose } from './index.ts'

/** A mainland mobile number. */
export const PHONE_FORM = /^1[3-9]\d{9}$/

export function phoneProblem(phone: string): string | null {
  if (!phone) return '请填写手机号'
  if (!PHONE_FORM.test(phone)) return '手机号格式不正确'
  return null
}

export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 32

export function passwordProblem(password: string): string | null {
  if (!password) return '请设置密码'
  if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) return `密码长度为${PASSWORD_MIN}-${PASSWORD_MAX}位`
  return null
}

/** Uses the code the phone received; the refusal's message, or null when the code was right. */
export async function useCode(
  db: Db,
  purpose: SmsPurpose,
  fields: { phone: string; code: string; uniqid: string },
): Promise<string | null> {
  if (!fields.code) return '请输入验证码'
  const result = await consumeCode(db, { uniqid: fields.uniqid, phone: fields.phone, type: purpose, code: fields.code })
  return result === 'ok' ? null : CODE_MESSAGES[result]
}
