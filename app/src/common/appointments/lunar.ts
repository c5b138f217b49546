// The text under a calendar day: a festival, else a solar term, else the lunar day ("初一" shows the month).
import { FIRST_NEW_YEAR, FIRST_YEAR, LUNAR_YEARS, TERM_DAYS, TERM_FIRST_DAY, TERM_NAMES } from './lunar-table'

export interface LunarDate {
  year: number
  month: number
  leap: boolean
  day: number
  /** the lunar year's last day (除夕) */
  lastOfYear: boolean
}

const DAY_MS = 86_400_000
const MONTHS = ['正', '二', '三', '四', '五', '六', '七', '八', '九', '十', '冬', '腊']
const DAY_TENS = ['初', '十', '廿', '三']
const DAY_UNITS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十']
// by lunar month and day, never in a repeated month
const FESTIVALS: Record<string, string> = {
  '1-1': '春节',
  '1-15': '元宵节',
  '2-2': '龙头节',
  '5-5': '端午节',
  '7-7': '七夕节',
  '8-15': '中秋节',
  '9-9': '重阳节',
  '12-8': '腊八节',
}

const dayNumber = (date: Date) => Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / DAY_MS)

function yearCode(index: number): { leapMonth: number; bits: number } {
  const code = parseInt(LUNAR_YEARS.slice(index * 4, index * 4 + 4), 36)
  return { leapMonth: code >> 13, bits: code & 0x1fff }
}

// the day number of each lunar year's first day, worked out once
let yearStarts: number[] | null = null
function starts(): number[] {
  if (yearStarts) return yearStarts
  const [y, m, d] = FIRST_NEW_YEAR
  let start = Math.round(Date.UTC(y, m - 1, d) / DAY_MS)
  const list: number[] = []
  for (let i = 0; i <= LUNAR_YEARS.length / 4; i++) {
    list.push(start)
    if (i === LUNAR_YEARS.length / 4) break
    const { leapMonth, bits } = yearCode(i)
    for (let month = 0; month < (leapMonth ? 13 : 12); month++) start += bits & (1 << month) ? 30 : 29
  }
  return (yearStarts = list)
}

/** The lunar date of a local calendar day; null outside the table (1900–2100). */
export function lunarDate(date: Date): LunarDate | null {
  const day = dayNumber(date)
  const list = starts()
  if (day < list[0] || day >= list[list.length - 1]) return null
  let index = 0
  while (list[index + 1] <= day) index++
  const { leapMonth, bits } = yearCode(index)
  const count = leapMonth ? 13 : 12
  let offset = day - list[index]
  for (let i = 0; i < count; i++) {
    const length = bits & (1 << i) ? 30 : 29
    if (offset < length) {
      const leap = leapMonth > 0 && i === leapMonth
      const month = leapMonth > 0 && i >= leapMonth ? i : i + 1
      return { year: FIRST_YEAR + index, month, leap, day: offset + 1, lastOfYear: i === count - 1 && offset === length - 1 }
    }
    offset -= length
  }
  return null
}

/** The solar term that falls on a local calendar day, or ''. */
export function solarTerm(date: Date): string {
  const row = TERM_DAYS.slice((date.getFullYear() - FIRST_YEAR) * 24, (date.getFullYear() - FIRST_YEAR) * 24 + 24)
  if (row.length < 24) return ''
  for (const i of [date.getMonth() * 2, date.getMonth() * 2 + 1])
    if (TERM_FIRST_DAY[i] + Number(row[i]) === date.getDate()) return TERM_NAMES.slice(i * 2, i * 2 + 2)
  return ''
}

export function dayInChinese(day: number): string {
  if (day === 10) return '初十'
  if (day === 20) return '二十'
  if (day === 30) return '三十'
  return DAY_TENS[Math.floor(day / 10)] + DAY_UNITS[(day % 10) - 1]
}

export function monthInChinese(lunar: Pick<LunarDate, 'month' | 'leap'>): string {
  return (lunar.leap ? '闰' : '') + MONTHS[lunar.month - 1]
}

export function festivalOf(lunar: LunarDate): string {
  const festival = lunar.leap ? undefined : FESTIVALS[`${lunar.month}-${lunar.day}`]
  return festival ?? (lunar.lastOfYear ? '除夕' : '')
}

export function lunarText(date: Date): string {
  const lunar = lunarDate(date)
  if (!lunar) return ''
  const festival = festivalOf(lunar)
  if (festival) return festival
  const term = solarTerm(date)
  if (term) return term
  return lunar.day === 1 ? `${monthInChinese(lunar)}月` : dayInChinese(lunar.day)
}
