import { md5 } from '@/api/md5'
import { settings } from '@/api/config'

export type SignFields = Record<string, unknown>

function takesPart(name: string, value: unknown): boolean {
  if (value === 0) return true
  if (name === 'sign') return false
  if (value === undefined || value === null || value === false || value === '') return false
  if (typeof value === 'number' && !Number.isFinite(value)) return false
  return true
}

/** The text that is digested: sorted names, and "&" after every name but the last of the whole list. */
export function signString(fields: SignFields, key: string = settings.signKey): string {
  const names = Object.keys(fields).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
  let text = ''
  names.forEach((name, index) => {
    const value = fields[name]
    if (!takesPart(name, value)) return
    text += `${name}=${String(value)}`
    if (index !== names.length - 1) text += '&'
  })
  return `${text}&key=${key}`
}

export function sign(fields: SignFields, key: string = settings.signKey): string {
  return md5(signString(fields, key)).toUpperCase()
}

/** Today's local date as year, month and day without leading zeros, e.g. 2019-8-5. */
export function todayText(separator: '-' | '/', now: Date = new Date()): string {
  return [now.getFullYear(), now.getMonth() + 1, now.getDate()].join(separator)
}

function localMidnight(dateText: string): Date {
  const [y, m, d] = dateText.split(/[-/]/).map(Number)
  return new Date(y, m - 1, d)
}

/** Seconds of local midnight of the day the text names ("2019-8-5" or "2019/8/5"). */
export function getTimestamp(dateText: string): number {
  return Math.floor(localMidnight(dateText).getTime() / 1000)
}

/** The same local midnight in milliseconds. */
export function dayStartMs(dateText: string): number {
  return localMidnight(dateText.replace(/-/g, '/')).getTime()
}

/** Adds `time` (today's start) and `sign` to a call's own fields. */
export function signed(
  fields: Record<string, string | number>,
  options: { unit?: 'seconds' | 'milliseconds'; separator?: '-' | '/'; now?: Date } = {},
): Record<string, string | number> {
  const text = todayText(options.separator ?? '-', options.now)
  const time = options.unit === 'milliseconds' ? dayStartMs(text) : getTimestamp(text)
  const set = { ...fields, time }
  return { ...set, sign: sign(set) }
}
