// The keyed request signature of the signed paths (no token; the app proves itself with `time` and `sign`).
import { createHash, timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { Refusal, CODE } from '../envelope.ts'
import { readFields, text, type Fields } from '../fields.ts'

function takesPart(name: string, value: unknown): boolean {
  if (name === 'sign') return false
  if (value === 0) return true
  if (value === undefined || value === null || value === false || value === '') return false
  if (typeof value === 'number') return Number.isFinite(value)
  if (Array.isArray(value)) return value.length > 0
  return true
}

function written(value: unknown): string {
  if (Array.isArray(value)) return value.map(written).join(',')
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return JSON.stringify(value)
}

/** The text that is digested: sorted name=value pairs, "&" after each except the last name of the whole list, then "&key=". */
export function signingString(fields: Fields, key: string): string {
  const names = Object.keys(fields).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
  let out = ''
  names.forEach((name, index) => {
    const value = fields[name]
    if (!takesPart(name, value)) return
    out += `${name}=${written(value)}`
    if (index !== names.length - 1) out += '&'
  })
  return `${out}&key=${key}`
}

export function sign(fields: Fields, key: string): string {
  return createHash('md5').update(signingString(fields, key), 'utf8').digest('hex').toUpperCase()
}

const DAY_MS = 24 * 60 * 60 * 1000

/** `time` in seconds, or in milliseconds when it is larger than 1e11; null when it is no number. */
export function timeOf(raw: string): number | null {
  if (!/^\d{1,16}$/.test(raw)) return null
  const value = Number(raw)
  return value > 1e11 ? value : value * 1000
}

export type SignCheck = { ok: true } | { ok: false; msg: string }

export function checkSignature(fields: Fields, key: string, now: number = Date.now()): SignCheck {
  const given = text(fields, 'sign')
  if (!given) return { ok: false, msg: '签名错误' }
  const instant = timeOf(text(fields, 'time'))
  if (instant === null) return { ok: false, msg: '请求时间无效' }
  if (Math.abs(now - instant) > DAY_MS) return { ok: false, msg: '请求已过期，请校准手机时间' }
  // The app signs its fields before it adds `sign`, so the server leaves `sign` out of the set too.
  const signed: Fields = {}
  for (const [name, value] of Object.entries(fields)) if (name !== 'sign') signed[name] = value
  const expected = Buffer.from(sign(signed, key), 'utf8')
  const actual = Buffer.from(given, 'utf8')
  if (expected.length !== actual.length || !timingSafeEqual(expected, actual)) return { ok: false, msg: '签名错误' }
  return { ok: true }
}

/** preHandler of every signed path. */
export function verifySigned(key: string) {
  return async (request: FastifyRequest): Promise<void> => {
    const result = checkSignature(readFields(request), key)
    if (!result.ok) throw new Refusal(CODE.fail, result.msg)
  }
}
