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

function localParts(instant: number, timeZone: string): LocalParts {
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

export function isTimeZone(timeZone: string): boolean {
  try {
    formatter(timeZone)
    return true
  } catch {
    return false
  }
}

export function localDate(instant: number, timeZone: string): LocalDate {
  const { year, month, day, weekday } = localParts(instant, timeZone)
  return { year, month, day, weekday }
}

/** Offset of the zone from UTC at an instant, in milliseconds. */
function offsetAt(instant: number, timeZone: string): number {
  const p = localParts(instant, timeZone)
  const asUtc = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second)
  return asUtc - Math.floor(instant / 1000) * 1000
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
