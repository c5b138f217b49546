// Sending a code to a phone, with the limits every path that texts a number keeps.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { refuse } from '../envelope.ts'
import { CODE_TTL_MS, createCode, deleteCode, newCode, sendBlock } from '../repositories/sms.ts'
import { smsSender, type SmsPurpose } from './index.ts'

/** Sends a new code for `purpose` and gives its uniqid; the caller has already checked the phone for the purpose. */
export async function sendCode(app: FastifyInstance, request: FastifyRequest, phone: string, purpose: SmsPurpose): Promise<string> {
  const { smsByPhone } = app.limits
  // Checked and recorded as one step, so two parallel requests cannot both pass.
  if (!(await smsByPhone.attempt(phone))) refuse('验证码发送过于频繁，请60秒后再试')
  const block = await sendBlock(app.db, phone)
  if (block === 'too_soon') refuse('验证码发送过于频繁，请60秒后再试')
  if (block === 'daily_limit') refuse('今日验证码发送次数已达上限')

  const code = newCode()
  const uniqid = await createCode(app.db, phone, purpose, code)
  try {
    await smsSender(app).send({ phone, code, purpose, validMinutes: CODE_TTL_MS / 60000 })
  } catch (error) {
    request.log.error({ err: error }, 'SMS delivery failed')
    await deleteCode(app.db, uniqid)
    await smsByPhone.reset(phone)
    refuse('短信发送失败，请稍后再试')
  }
  return uniqid
}
