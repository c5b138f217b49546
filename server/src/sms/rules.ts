// Rules shared by the paths that take an SMS code: registration, password reset and phone change.
import { phoneOf, refuse } from '../fields.ts'
import type { Db } from '../db/database.ts'
import { CODE_MESSAGES, consumeCode } from '../repositories/sms.ts'
import type { SmsPurpose } from './index.ts'

/** The `phone` field of a path that texts or logs in that number; refused when it is no mobile number. */
export function mobileOf(fields: Record<string, unknown>): string {
  return phoneOf(fields, 'phone', { missing: '请填写手机号', invalid: '手机号格式不正确' })
}

export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 32

export function checkPassword(password: string): void {
  if (!password) refuse('请设置密码')
  if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) refuse(`密码长度为${PASSWORD_MIN}-${PASSWORD_MAX}位`)
}

export function checkCodeGiven(code: string): void {
  if (!code) refuse('请输入验证码')
}

/** Uses the code the phone received; refused unless the code was right. */
export async function useCode(db: Db, purpose: SmsPurpose, fields: { phone: string; code: string; uniqid: string }): Promise<void> {
  checkCodeGiven(fields.code)
  const result = await consumeCode(db, { uniqid: fields.uniqid, phone: fields.phone, type: purpose, code: fields.code })
  if (result !== 'ok') refuse(CODE_MESSAGES[result])
}
