// SMS codes: only an HMAC of the code is kept; a code expires, is used once and allows few tries.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/database.ts'

export const CODE_TTL_MS = 5 * 60 * 1000
export const MAX_ATTEMPTS = 5
export const RESEND_INTERVAL_MS = 60 * 1000
export const DAILY_LIMIT_PER_PHONE = 10

function codeHash(uniqid: string, code: string): string {
  return createHmac('sha256', uniqid).update(code, 'utf8').digest('hex')
}

export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

/** Why a phone may not be sent another code now, or null. */
export async function sendBlock(db: Db, phone: string, now = Date.now()): Promise<'too_soon' | 'daily_limit' | null> {
  const row = await db
    .selectFrom('sms_codes')
    .select(eb => [eb.fn.countAll<number>().as('n'), eb.fn.max('created_at').as('last')])
    .where('phone', '=', phone)
    .where('created_at', '>', now - 24 * 60 * 60 * 1000)
    .executeTakeFirstOrThrow()
  const last = row.last === null ? null : Number(row.last)
  if (last !== null && now - last < RESEND_INTERVAL_MS) return 'too_soon'
  if (Number(row.n) >= DAILY_LIMIT_PER_PHONE) return 'daily_limit'
  return null
}

export async function createCode(db: Db, phone: string, type: string, code: string, now = Date.now()): Promise<string> {
  const uniqid = randomBytes(16).toString('hex')
  await db
    .insertInto('sms_codes')
    .values({ uniqid, phone, type, code_hash: codeHash(uniqid, code), created_at: now, expires_at: now + CODE_TTL_MS })
    .execute()
  return uniqid
}

/** Drops a code whose delivery failed, so it neither counts against the phone nor can be used. */
export async function deleteCode(db: Db, uniqid: string): Promise<void> {
  await db.deleteFrom('sms_codes').where('uniqid', '=', uniqid).execute()
}

export type CodeCheck = 'ok' | 'missing' | 'wrong' | 'expired' | 'used' | 'too_many'

/**
 * Checks a code and, when it matches, marks it used. Every check spends one try before comparing,
 * so parallel guesses cannot get past the limit.
 */
export async function consumeCode(
  db: Db,
  check: { uniqid: string; phone: string; type: string; code: string },
  now = Date.now(),
): Promise<CodeCheck> {
  if (!check.uniqid) return 'missing'
  const row = await db.selectFrom('sms_codes').selectAll().where('uniqid', '=', check.uniqid).executeTakeFirst()
  if (!row || row.phone !== check.phone || row.type !== check.type) return 'wrong'
  if (row.used_at !== null) return 'used'
  if (row.expires_at <= now) return 'expired'
  const spent = await db
    .updateTable('sms_codes')
    .set(eb => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', row.id)
    .where('attempts', '<', MAX_ATTEMPTS)
    .executeTakeFirst()
  if (Number(spent.numUpdatedRows) === 0) return 'too_many'
  const expected = Buffer.from(row.code_hash, 'hex')
  const given = Buffer.from(codeHash(row.uniqid, check.code), 'hex')
  if (!timingSafeEqual(expected, given)) return 'wrong'
  const used = await db
    .updateTable('sms_codes')
    .set({ used_at: now })
    .where('id', '=', row.id)
    .where('used_at', 'is', null)
    .executeTakeFirst()
  return Number(used.numUpdatedRows) === 1 ? 'ok' : 'used'
}

export const CODE_MESSAGES: Record<Exclude<CodeCheck, 'ok'>, string> = {
  missing: '请先获取验证码',
  wrong: '验证码错误',
  expired: '验证码已过期，请重新获取',
  used: '验证码已使用，请重新获取',
  too_many: '验证码错误次数过多，请重新获取',
}
