// Record ids as the newer paths take them: digits only, nothing trimmed, signed or padded around them.
import { refuse, type Fields } from './fields.ts'

const ID_FORM = /^[1-9]\d{0,14}$/

/** The id in `name`, or a refusal with `invalid` when the field is absent or anything but digits. */
export function strictIdOf(fields: Fields, name: string, invalid: string): number {
  const value = fields[name]
  const raw = typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : value
  return typeof raw === 'string' && ID_FORM.test(raw) ? Number(raw) : refuse(invalid)
}
