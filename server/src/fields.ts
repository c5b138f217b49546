// Request fields arrive form-encoded, multipart or as JSON; routes read them through these helpers.
import type { FastifyRequest } from 'fastify'
import { cleanLine, cleanLines } from './text.ts'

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

/** A whole number field, or null when absent or not a whole number. */
export function int(fields: Fields, name: string): number | null {
  const raw = text(fields, name)
  if (!/^-?\d{1,15}$/.test(raw)) return null
  return Number(raw)
}
