// Request fields arrive form-encoded, multipart or as JSON; every route reads them through these readers.
// A reader either returns the value in our own form or refuses the request with the worker's message.
import type { FastifyRequest } from 'fastify'
import { refuse } from './envelope.ts'
import { MAX_LINE_CENTS, MONEY_TOO_LARGE, parseMoney } from './money.ts'
import { cleanLine, cleanLines } from './text.ts'

export { refuse }

export type Fields = Record<string, unknown>

function asRecord(value: unknown): Fields {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Fields) : {}
}

/** Query and body together; a body field wins over a query field of the same name. */
export function readFields(request: FastifyRequest): Fields {
  return { ...asRecord(request.query), ...asRecord(request.body) }
}

function rawText(fields: Fields, name: string): string {
  let value = fields[name]
  if (Array.isArray(value)) value = value[value.length - 1]
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/**
 * A field as one line of text: numbers in plain decimal, a repeated field by its last value,
 * anything else empty; invisible characters taken out.
 */
export function text(fields: Fields, name: string): string {
  return cleanLine(rawText(fields, name)).trim()
}

/** A field that may hold several lines (notes, descriptions): as text(), keeping its line breaks. */
export function lines(fields: Fields, name: string): string {
  return cleanLines(rawText(fields, name)).trim()
}

/**
 * A number as sent, with only spaces and line ends around it: an invisible character inside a number
 * (\u202e1 shown as 1) makes it malformed, not the number it looks like.
 */
function rawNumber(value: string): string {
  return value.replace(/^[ \t\r\n]+|[ \t\r\n]+$/g, '')
}

/** A whole number field, or null when absent or anything but a whole number. */
export function int(fields: Fields, name: string): number | null {
  const raw = rawNumber(rawText(fields, name))
  if (!/^-?\d{1,15}$/.test(raw)) return null
  return Number(raw)
}

/** A field holding numbers (an id list, say) as sent, nothing taken out but the spaces around it. */
export function numberText(fields: Fields, name: string): string {
  return rawNumber(rawText(fields, name))
}

/** A record id: a positive whole number, or null when absent or malformed. */
export function idOf(fields: Fields, name = 'id'): number | null {
  const id = int(fields, name)
  return id !== null && id > 0 ? id : null
}

/** "41,42," (a comma after each id, as the app sends id lists) or "41": the ids in order without repeats; null when malformed. */
export function idListOf(raw: string): number[] | null {
  const parts = raw.split(',').map(rawNumber)
  if (parts.at(-1) === '') parts.pop()
  if (parts.some(part => !/^\d{1,15}$/.test(part) || Number(part) === 0)) return null
  return [...new Set(parts.map(Number))]
}

/** An id list field read as sent (see idListOf): null when anything but digits and commas is in it. */
export function idListIn(fields: Fields, name: string): number[] | null {
  return idListOf(numberText(fields, name))
}

export interface Page {
  page: number
  limit: number
  offset: number
}

export const PAGE_MAX = 100_000
export const LIMIT_MAX = 100

/**
 * The one paging policy of every list path: `page` from 1 and `limit` rows (defaultLimit when absent);
 * anything sent must be a whole number in range, otherwise the request is refused rather than guessed at.
 */
export function pageOf(fields: Fields, defaultLimit = 10, maxLimit = LIMIT_MAX): Page {
  const read = (name: string, absent: number, max: number): number => {
    if (text(fields, name) === '') return absent
    const value = int(fields, name)
    return value === null || value < 1 || value > max ? refuse('分页参数错误') : value
  }
  const page = read('page', 1, PAGE_MAX)
  const limit = read('limit', defaultLimit, maxLimit)
  return { page, limit, offset: (page - 1) * limit }
}

/** A mainland mobile number: 1, then 3 to 9, then nine digits. */
export const PHONE_FORM = /^1[3-9]\d{9}$/

/** The message for a text longer than allowed, naming the field as the worker knows it. */
export function tooLong(label: string, max: number): string {
  return `${label}不能超过${max}个字`
}

/** The text of a field (with its line breaks when multiline), refused with `tooLongMsg` when longer than max characters. */
export function boundedText(fields: Fields, name: string, max: number, tooLongMsg: string, multiline = false): string {
  const value = multiline ? lines(fields, name) : text(fields, name)
  return [...value].length > max ? refuse(tooLongMsg) : value
}

/** A required bounded text: refused with `missing` when empty. */
export function requiredText(fields: Fields, name: string, max: number, label: string, missing: string): string {
  return boundedText(fields, name, max, tooLong(label, max)) || refuse(missing)
}

/** A phone field: empty when absent and not required; refused when not a mobile number. */
export function phoneOf(fields: Fields, name: string, msgs: { missing?: string; invalid: string }): string {
  const value = text(fields, name)
  if (!value) return msgs.missing ? refuse(msgs.missing) : ''
  return PHONE_FORM.test(value) ? value : refuse(msgs.invalid)
}

/** Plates and VINs are compared as the store writes them: no spaces, capital letters. */
export function normalizeCode(value: string): string {
  return value.replace(/\s+/g, '').toUpperCase()
}

const PLATE_FORM = /^[\p{Script=Han}A-Z0-9]{2,10}$/u
/** Seventeen characters of the VIN alphabet: digits and capitals without I, O and Q. */
export const VIN_FORM = /^[A-HJ-NPR-Z0-9]{17}$/

/** A plate in its stored form; empty when not sent. */
export function plateOf(fields: Fields, name = 'plate'): string {
  const value = normalizeCode(text(fields, name))
  return value && !PLATE_FORM.test(value) ? refuse('车牌号格式不正确') : value
}

/** A VIN in its stored form; empty when not sent. */
export function vinOf(fields: Fields, name = 'vin'): string {
  const value = normalizeCode(text(fields, name))
  return value && !VIN_FORM.test(value) ? refuse('VIN码格式不正确，应为17位字母或数字（不含I、O、Q）') : value
}

/** A price sent as text or number, in cents; refused when it is no amount, negative, or past what one line may come to. */
export function priceOf(value: unknown, invalid: string): number {
  const cents = parseMoney(value)
  if (cents === null || cents < 0) refuse(invalid)
  return cents > MAX_LINE_CENTS ? refuse(MONEY_TOO_LARGE) : cents
}

/** A price field in cents: `absent` when empty, else as priceOf. */
export function moneyOf<T extends number | null>(fields: Fields, name: string, invalid: string, absent: T): number | T {
  const raw = text(fields, name)
  return raw === '' ? absent : priceOf(raw, invalid)
}

/** A list field sent as JSON text (or as a real list in a JSON body); `[]` when empty, refused when it is not a list of at most max entries. */
export function jsonListOf(fields: Fields, name: string, max: number, invalid: string): unknown[] {
  let value = fields[name]
  if (value === undefined || value === '') return []
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return refuse(invalid)
    }
  }
  return Array.isArray(value) && value.length <= max ? value : refuse(invalid)
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}
