// Request fields arrive form-encoded, multipart or as JSON; routes read them through these helpers.
import type { FastifyRequest } from 'fastify'

export type Fields = Record<string, unknown>

function asRecord(value: unknown): Fields {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Fields) : {}
}

/** Query and body together; a body field wins over a query field of the same name. */
export function readFields(request: FastifyRequest): Fields {
  return { ...asRecord(request.query), ...asRecord(request.body) }
}

/** A field as text: numbers in plain decimal, a repeated field by its last value, anything else empty. */
export function text(fields: Fields, name: string): string {
  let value = fields[name]
  if (Array.isArray(value)) value = value[value.length - 1]
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A whole number field, or null when absent or not a whole number. */
export function int(fields: Fields, name: string): number | null {
  const raw = text(fields, name)
  if (!/^-?\d{1,15}$/.test(raw)) return null
  return Number(raw)
}
