// Calendar arithmetic in a named time zone (a store's zone), independent of the server's own zone.

export interface LocalDate {
  year: number
  month: number
  day: number
  /** 1 Monday … 7 Sunday */
  weekday: number
}

const partsFormatters = new Map<string, Intl.DateTimeFormat>()

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = partsFormatters.get(timeZone)
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      weekday: 'short',
    })
    partsFormatters.set(timeZone, f)
  }
  return f
}

const WEEKDAYS: Record<string, number> = { Mon: 1, Tue: 2, Wed: 3, Thu: 4, Fri: 5, Sat: 6, Sun: 7 }

interface LocalParts extends LocalDate {
  hour: number
  minute: number
  second: number
}

function partsOf(instant: number, timeZone: string): LocalParts {
  const parts: Record<string, string> = {}
  for (const p of formatter(timeZone).formatToParts(new Date(instant))) parts[p.type] = p.value
  return {
    year: Number(parts.year),
    month: Number(parts.month),
    day: Number(parts.day),
    hour: Number(parts.hour),
    minute: Number(parts.minute),
    second: Number(parts.second),
    weekday: WEEKDAYS[parts.weekday ?? 'Mon'] ?? 1,
  }
}

// Zones change their offset only on a quarter hour: one offset, read once, serves every instant of
// that quarter, and a time is then written with plain arithmetic instead of formatToParts.
const QUARTER_MS = 15 * 60 * 1000
const MAX_OFFSETS = 50_000
const offsets = new Map<string, Map<number, number>>()

/** Offset of the zone from UTC at an instant, in milliseconds. */
function offsetAt(instant: number, timeZone: string): number {
  let zone = offsets.get(timeZone)
  if (!zone) offsets.set(timeZone, (zone = new Map()))
  const quarter = Math.floor(instant / QUARTER_MS)
  let offset = zone.get(quarter)
  if (offset === undefined) {
    const start = quarter * QUARTER_MS
    const p = partsOf(start, timeZone)
    offset = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second) - start
    if (zone.size >= MAX_OFFSETS) zone.clear()
    zone.set(quarter, offset)
  }
  return offset
}

function localParts(instant: number, timeZone: string): LocalParts {
  const local = new Date(Math.floor(instant / 1000) * 1000 + offsetAt(instant, timeZone))
  return {
    year: local.getUTCFullYear(),
    month: local.getUTCMonth() + 1,
    day: local.getUTCDate(),
    hour: local.getUTCHours(),
    minute: local.getUTCMinutes(),
    second: local.getUTCSeconds(),
    weekday: local.getUTCDay() || 7,
  }
}

export function isTimeZone(timeZone: string): boolean {
  try {
    formatter(timeZone)
    return true
  } catch {
    return false
  }
}

/** The zone a store's times are shown in when its own setting names no zone this runtime knows. */
export const DEFAULT_TIME_ZONE = 'Asia/Shanghai'

/** The store's zone, or the default when the stored name is not a zone. */
export function zoneOf(timeZone: string): string {
  return isTimeZone(timeZone) ? timeZone : DEFAULT_TIME_ZONE
}

export function localDate(instant: number, timeZone: string): LocalDate {
  const { year, month, day, weekday } = localParts(instant, timeZone)
  return { year, month, day, weekday }
}

/** The instant of local midnight starting the given calendar day (day may overflow the month). */
export function startOfLocalDay(year: number, month: number, day: number, timeZone: string): number {
  const guess = Date.UTC(year, month - 1, day)
  let instant = guess - offsetAt(guess, timeZone)
  // A second pass settles days whose offset differs from the guess (daylight saving changes).
  instant = guess - offsetAt(instant, timeZone)
  return instant
}

export interface Periods {
  todayStart: number
  weekStart: number
  monthStart: number
  tomorrowStart: number
}

/** Today, this week (from Monday) and this month as seen in the zone at `now`. */
export function periods(now: number, timeZone: string): Periods {
  const d = localDate(now, timeZone)
  return {
    todayStart: startOfLocalDay(d.year, d.month, d.day, timeZone),
    weekStart: startOfLocalDay(d.year, d.month, d.day - (d.weekday - 1), timeZone),
    monthStart: startOfLocalDay(d.year, d.month, 1, timeZone),
    tomorrowStart: startOfLocalDay(d.year, d.month, d.day + 1, timeZone),
  }
}

const pad = (n: number): string => String(n).padStart(2, '0')

/** "2020-3-5" or "2020-03-05" as "2020-03-05" when it names a real day; otherwise null. */
export function parseDay(raw: string): string | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(raw)
  if (!match) return null
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(Date.UTC(year, month - 1, day))
  if (year < 1900 || date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null
  return `${year}-${pad(month)}-${pad(day)}`
}

/** "YYYY-MM-DD HH:mm:ss" in the zone, as screens show times. */
export function formatDateTime(instant: number, timeZone: string): string {
  const p = localParts(instant, timeZone)
  return `${p.year}-${pad(p.month)}-${pad(p.day)} ${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}`
}

/** "YYYY-MM-DD" in the zone. */
export function formatDate(instant: number, timeZone: string): string {
  const p = localParts(instant, timeZone)
  return `${p.year}-${pad(p.month)}-${pad(p.day)}`
}

const LIST_TIME_OPTIONS: Intl.DateTimeFormatOptions = {
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
}
const listTimeFormatters = new Map<string, (instant: number) => string>()

/**
 * "YYYY-MM-DD HH:mm:ss" in the zone, as formatDateTime writes it, but several times faster: lists format
 * two times per row. The Swedish locale writes exactly that form; without full locale data it falls back.
 */
export function listTime(zone: string): (instant: number) => string {
  let format = listTimeFormatters.get(zone)
  if (!format) {
    const swedish = new Intl.DateTimeFormat('sv-SE', { ...LIST_TIME_OPTIONS, timeZone: zone })
    const probe = Date.UTC(2024, 0, 2, 3, 4, 5)
    format =
      swedish.format(probe) === formatDateTime(probe, zone) ? instant => swedish.format(instant) : instant => formatDateTime(instant, zone)
    listTimeFormatters.set(zone, format)
  }
  return format
}
