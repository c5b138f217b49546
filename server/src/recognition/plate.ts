// Chinese plate rules: which read texts can be a plate, and which one the photo shows.

export type PlateColour = 'blue' | 'green' | 'yellow' | 'other'

export interface PlateCandidate {
  /** the text as read, already joined from neighbouring boxes */
  text: string
  score: number
  colour: PlateColour
}

export interface PlateReading {
  plate: string
  colour: PlateColour
  score: number
}

const PROVINCES = '京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼'
// Plates use every Latin letter but I and O.
const LETTER = 'A-HJ-NP-Z'
const SPECIAL_ENDINGS = '挂学警港澳'
const ORDINARY = new RegExp(`^[${PROVINCES}][${LETTER}][${LETTER}0-9]{4}[${LETTER}0-9${SPECIAL_ENDINGS}]$`)
// New-energy plates: small cars carry a letter third and four digits last, large ones five digits then D or F.
const NEW_ENERGY_SMALL = new RegExp(`^[${PROVINCES}][${LETTER}][${LETTER}][${LETTER}0-9][0-9]{4}$`)
const NEW_ENERGY_LARGE = new RegExp(`^[${PROVINCES}][${LETTER}][0-9]{5}[DF]$`)

const SEPARATORS = /[\s·•・.。,，:：\-_—|'"`*°]/g
// Reading mistakes between look-alikes, fixed only where the other kind of character cannot stand.
const TO_DIGIT: Record<string, string> = { O: '0', Q: '0', D: '0', I: '1', L: '1', Z: '2', S: '5', B: '8', G: '6', T: '7' }
const TO_LETTER: Record<string, string> = { '0': 'D', '2': 'Z', '5': 'S', '8': 'B', '6': 'G' }
const FULL_WIDTH = /[\uFF10-\uFF19\uFF21-\uFF3A\uFF41-\uFF5A]/g

// Shapes the recogniser takes from its Chinese punctuation for a Latin letter.
const PUNCTUATION_LETTERS: Record<string, string> = { '」': 'J', 〇: '0' }

/** Upper-case half-width text without separators. */
export function cleanPlateText(text: string): string {
  return text
    .replace(/[」〇]/g, c => PUNCTUATION_LETTERS[c] ?? c)
    .replace(FULL_WIDTH, c => String.fromCharCode(c.charCodeAt(0) - 0xfee0))
    .toUpperCase()
    .replace(SEPARATORS, '')
}

/** Fixes look-alikes by position; the text starts at its province character. */
export function normalisePlate(raw: string): string {
  const chars = [...raw]
  return chars
    .map((c, i) => {
      if (i === 0) return c
      if (i === 1) return TO_LETTER[c] ?? (c === 'O' ? 'D' : c)
      // From the third on letters and digits both stand, but plates never print I or O.
      if (c === 'O') return '0'
      if (c === 'I') return '1'
      return c
    })
    .join('')
}

/** The plate in one text, if any, with the digits of a new-energy tail fixed. */
export function platesIn(text: string): string[] {
  const clean = cleanPlateText(text)
  const found: string[] = []
  const chars = [...clean]
  for (let start = 0; start < chars.length; start++) {
    if (!PROVINCES.includes(chars[start]!)) continue
    for (const length of [8, 7]) {
      if (start + length > chars.length) continue
      const window = normalisePlate(chars.slice(start, start + length).join(''))
      if (length === 7 && ORDINARY.test(window)) found.push(window)
      if (length === 8) {
        if (NEW_ENERGY_SMALL.test(window) || NEW_ENERGY_LARGE.test(window)) found.push(window)
        else {
          // The last four of a small new-energy plate are digits only.
          const fixed = [...window].map((c, i) => (i >= 4 ? (TO_DIGIT[c] ?? c) : c)).join('')
          if (NEW_ENERGY_SMALL.test(fixed)) found.push(fixed)
        }
      }
    }
  }
  return [...new Set(found)]
}

/** Whether a text is a whole plate as the app would store it. */
export function isPlate(text: string): boolean {
  return ORDINARY.test(text) || NEW_ENERGY_SMALL.test(text) || NEW_ENERGY_LARGE.test(text)
}

/**
 * The plate shown, chosen among the candidates: green plates have eight characters and the others
 * seven, so a reading whose length disagrees with the plate's colour ranks below one that agrees.
 */
export function choosePlate(candidates: PlateCandidate[]): PlateReading | null {
  let best: (PlateReading & { rank: number }) | null = null
  for (const candidate of candidates) {
    for (const plate of platesIn(candidate.text)) {
      const length = [...plate].length
      // Of unknown colour, a whole new-energy reading beats the ordinary plate inside it.
      const agrees = candidate.colour === 'other' ? (length === 8 ? 1 : 0.5) : (candidate.colour === 'green') === (length === 8) ? 1 : 0
      const rank = agrees * 10 + candidate.score
      if (!best || rank > best.rank) best = { plate, colour: candidate.colour, score: candidate.score, rank }
    }
  }
  return best ? { plate: best.plate, colour: best.colour, score: best.score } : null
}

/** The plate colour from the mean colour of its pixels. */
export function plateColour(r: number, g: number, b: number): PlateColour {
  if (b > r + 40 && b > g + 10) return 'blue'
  if (g > r + 12 && g >= b - 10) return 'green'
  if (r > 140 && g > 110 && b < r - 60) return 'yellow'
  return 'other'
}
