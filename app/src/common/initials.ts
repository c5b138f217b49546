// The A–Z index of names: a Latin letter stands for itself, a Chinese name goes under the first letter of
// its first character's pinyin, found by where the character sorts among the first characters of each
// letter in the pinyin collation. Anything else goes under "#".

const LETTERS = 'ABCDEFGHJKLMNOPQRSTWXYZ'
// the first character, in pinyin order, of each letter above (no syllable starts with I, U or V)
const FIRSTS = '阿八嚓哒妸发旮哈讥咔垃妈拏噢妑七呥仨他屲夕丫帀'
const HAN = /\p{Script=Han}/u

let collator: Intl.Collator | null = null
const pinyinOrder = (): Intl.Collator => (collator ??= new Intl.Collator('zh-Hans-CN-u-co-pinyin'))

export function initialOf(name: string): string {
  const first = [...name.trim()][0] ?? ''
  if (/^[A-Za-z]$/.test(first)) return first.toUpperCase()
  if (!HAN.test(first)) return '#'
  const order = pinyinOrder()
  let letter = '#'
  for (let i = 0; i < FIRSTS.length; i++) {
    if (order.compare(FIRSTS[i]!, first) <= 0) letter = LETTERS[i]!
    else break
  }
  return letter
}

export interface IndexGroup<T> {
  letter: string
  rows: T[]
}

/** Rows grouped by the initial of their name, A to Z then "#", each group in pinyin order. */
export function groupByInitial<T>(rows: readonly T[], nameOf: (row: T) => string): IndexGroup<T>[] {
  const groups = new Map<string, T[]>()
  for (const row of rows) {
    const letter = initialOf(nameOf(row))
    const group = groups.get(letter)
    if (group) group.push(row)
    else groups.set(letter, [row])
  }
  const order = pinyinOrder()
  return [...groups.entries()]
    .sort(([a], [b]) => (a === '#' ? 1 : b === '#' ? -1 : a.localeCompare(b)))
    .map(([letter, list]) => ({ letter, rows: [...list].sort((x, y) => order.compare(nameOf(x), nameOf(y))) }))
}
