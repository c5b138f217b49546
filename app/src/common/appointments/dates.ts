// Calendar texts of the appointments screens: the month and day the back end is asked for, the form's date range.

const pad = (n: number): string => String(n).padStart(2, '0')

/** YYYY-MM of a local date, month with two digits. */
export function monthText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}`
}

/** YYYY-MM-DD of a local date, month and day with two digits. */
export function dayText(date: Date): string {
  return `${monthText(date)}-${pad(date.getDate())}`
}

/** The local date a YYYY-MM-DD text names (midnight), or null when it names none. */
export function parseDayText(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!match) return null
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]))
  return dayText(date) === text ? date : null
}

/** The same day some years away; 29 February falls back to the 28th in a common year. */
function yearsAway(date: Date, years: number): Date {
  const target = new Date(date.getFullYear() + years, date.getMonth(), 1)
  const lastDay = new Date(target.getFullYear(), target.getMonth() + 1, 0).getDate()
  target.setDate(Math.min(date.getDate(), lastDay))
  return target
}

/** The reminder form's date picker runs from the same day 60 years back to the same day 2 years ahead. */
export function reminderDateRange(today: Date): { min: Date; max: Date } {
  return { min: yearsAway(today, -60), max: yearsAway(today, 2) }
}

/** Whole days from one local date to another (negative when `to` is earlier). */
export function daysBetween(from: Date, to: Date): number {
  const utc = (d: Date): number => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate())
  return Math.round((utc(to) - utc(from)) / 86_400_000)
}
