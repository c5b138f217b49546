// Writes src/common/appointments/lunar-table.ts: the Chinese calendar from 1900 to 2100 in a few
// kilobytes, read from the lunar-javascript package (a development dependency only), so the
// appointments screen ships the table instead of the package. Run: node scripts/lunar-table.mjs
import { writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'

const require = createRequire(import.meta.url)
const { Lunar, LunarYear, Solar } = require('lunar-javascript')

const FIRST = 1900
const LAST = 2100
const TERMS =
  '小寒 大寒 立春 雨水 惊蛰 春分 清明 谷雨 立夏 小满 芒种 夏至 小暑 大暑 立秋 处暑 白露 秋分 寒露 霜降 立冬 小雪 大雪 冬至'.split(' ')
// the earliest day of the month each term falls on in these years; the table keeps 0–3 days more
const TERM_FIRST_DAY = [4, 19, 3, 18, 4, 19, 4, 19, 4, 20, 4, 20, 6, 22, 6, 22, 6, 22, 7, 22, 6, 21, 6, 21]

// a lunar year: its months in order (a leap month after the month it repeats), 1 bit each for 30 days,
// and the number of the month repeated (0 for none), in 4 base-36 digits
const years = []
for (let year = FIRST; year <= LAST; year++) {
  const months = LunarYear.fromYear(year)
    .getMonths()
    .filter(m => m.getYear() === year)
  let bits = 0
  months.forEach((m, i) => {
    if (m.getDayCount() === 30) bits |= 1 << i
  })
  const leap = months.find(m => m.isLeap())
  const code = ((leap ? Math.abs(leap.getMonth()) : 0) << 13) | bits
  years.push(code.toString(36).padStart(4, '0'))
}
const first = Lunar.fromYmd(FIRST, 1, 1).getSolar()

// a Gregorian year: each term's day less its earliest, one digit (0–3) per term
const terms = []
for (let year = FIRST; year <= LAST; year++) {
  const digits = TERMS.map((name, i) => {
    const month = (i >> 1) + 1
    for (let day = TERM_FIRST_DAY[i]; day < TERM_FIRST_DAY[i] + 4; day++)
      if (Solar.fromYmd(year, month, day).getLunar().getJieQi() === name) return day - TERM_FIRST_DAY[i]
    throw new Error(`${name} ${year} outside ${month}-${TERM_FIRST_DAY[i]}…+3`)
  })
  terms.push(digits.join(''))
}

const chunks = (list, size) => Array.from({ length: Math.ceil(list.length / size) }, (_, i) => list.slice(i * size, i * size + size))
writeFileSync(
  new URL('../src/common/appointments/lunar-table.ts', import.meta.url),
  `// Written by scripts/lunar-table.mjs; do not edit.

/** The first lunar year of the table and its new year's day. */
export const FIRST_YEAR = ${FIRST}
export const FIRST_NEW_YEAR: readonly [number, number, number] = [${first.getYear()}, ${first.getMonth()}, ${first.getDay()}]

/** Per lunar year from FIRST_YEAR, 4 base-36 digits: the repeated month << 13 | a bit per 30-day month. */
export const LUNAR_YEARS =
${chunks(years, 20)
  .map(line => `  '${line.join('')}'`)
  .join(' +\n')}

export const TERM_NAMES = '${TERMS.join('')}'
export const TERM_FIRST_DAY = [${TERM_FIRST_DAY.join(', ')}]

/** Per Gregorian year from FIRST_YEAR, 24 digits: each term's day of its month less TERM_FIRST_DAY. */
export const TERM_DAYS =
${chunks(terms, 4)
  .map(line => `  '${line.join('')}'`)
  .join(' +\n')}
`,
)
