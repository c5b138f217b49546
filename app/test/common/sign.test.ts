/*
 * Checks the request signature from the inside out: the text that is signed, the MD5 digest over
 * it, and the day and time helpers. The digest is compared with node:crypto as an independent
 * reference, so an error in the app's own md5 cannot confirm itself.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { md5 } from '@/api/md5'
import { dayStartMs, getTimestamp, sign, signString, todayText } from '@/api/sign'

const KEY = '0123456789abcdef0123456789abcdef'

describe('signature', () => {
  // Names are sorted by character code and empty values dropped, but 0 is kept. In the second row
  // user_id sorts last and is absent, so the separator written after type stays and meets the one
  // before key, giving a double "&".
  it.each([
    ['two present fields', { pic: 'p1.png', time: 1565020800 }, `pic=p1.png&time=1565020800&key=${KEY}`],
    [
      'the last sorted name absent keeps the "&" before key',
      { type: 'login', user_id: undefined, time: 1565020800000 },
      `time=1565020800000&type=login&&key=${KEY}`,
    ],
    ['the number 0 takes part, empty text does not', { n: 0, e: '', t: 1 }, `n=0&t=1&key=${KEY}`],
    ['the text "0" takes part', { a: '0', b: 2 }, `a=0&b=2&key=${KEY}`],
    ['false and NaN do not take part', { a: false, b: Number.NaN, c: 'x' }, `c=x&key=${KEY}`],
    ['a field named sign does not take part', { sign: 'OLD', time: 5 }, `time=5&key=${KEY}`],
    ['upper case sorts before lower case, user_id after type', { user_id: 7, type: 'a', Z: 'z' }, `Z=z&type=a&user_id=7&key=${KEY}`],
  ])('%s', (_name, fields, expected) => {
    expect(signString(fields, KEY)).toBe(expected)
  })

  it('is the upper-case MD5 of the string', () => {
    // md5("pic=p1.png&time=1565020800&key=" + KEY), computed independently with node:crypto
    expect(sign({ pic: 'p1.png', time: 1565020800 }, KEY)).toBe('A233B970D0C432FADC097CA82F090184')
    expect(sign({ time: 1, pic: 'p1.png' }, KEY)).toBe(sign({ pic: 'p1.png', time: 1 }, KEY))
  })
})

describe('md5', () => {
  // lengths around the block edges (55/56 bytes leave no room for the length, 64 starts a block), and
  // characters of two, three and four UTF-8 bytes
  it.each([0, 1, 55, 56, 57, 63, 64, 65, 119, 120, 128, 5000])('%i characters match node:crypto', n => {
    // n counts repeats, not bytes: at 55 the texts are 55, 165 and 330 bytes long, so the
    // multi-byte ones reach other block positions.
    for (const text of ['a'.repeat(n), '沪'.repeat(n), 'é😀'.repeat(n)])
      expect(md5(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'))
  })
})

describe('day start (the machine runs these tests in Asia/Shanghai)', () => {
  // Local midnight in UTC+8 is 16:00 UTC of the day before. Date would read '2019-12-19' as UTC
  // midnight, 28800 seconds later than expected here, so dashes and slashes must be brought to the
  // same result.
  it.each([
    ['2019-8-5', 1564934400],
    ['2019/8/5', 1564934400],
    ['2019-12-19', 1576684800],
    ['2019/12/19', 1576684800],
  ])('getTimestamp(%s) is local midnight in seconds', (text, seconds) => {
    expect(getTimestamp(text)).toBe(seconds)
  })

  it('gives the same midnight in milliseconds', () => {
    expect(dayStartMs('2019-8-5')).toBe(1564934400000)
    expect(dayStartMs('2019-12-19')).toBe(1576684800000)
  })

  it('writes today without leading zeros', () => {
    // Date counts months from 0, so 2 is March; the hour must not reach the text.
    expect(todayText('-', new Date(2020, 2, 7, 15))).toBe('2020-3-7')
    expect(todayText('/', new Date(2019, 11, 19))).toBe('2019/12/19')
  })
})
