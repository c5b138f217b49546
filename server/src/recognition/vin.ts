// VIN rules: 17-character windows over the read text, the check digit, one-swap repair, and
// what the maker code and the year character tell.
import wmiTable from './wmi.json' with { type: 'json' }

export interface VinReading {
  vin: string
  /** the check digit holds (possibly after one repaired look-alike) */
  verified: boolean
  score: number
}

export interface VinText {
  text: string
  score: number
  /** per character the model's runner-up, where it hesitated; used for the repair */
  alternatives?: (string | undefined)[]
  /** per character whether the model was unsure of it; only those are repaired (all when absent) */
  unsure?: boolean[]
}

export interface Maker {
  wmi: string
  maker: string
  country: string
}

const LABELS = /VIN(?:CODE|NO\.?)?|车辆识别代号|车辆识别码|车架号|识别代号|代号|车架|编号/gi
const FULL_WIDTH = /[\uFF10-\uFF19\uFF21-\uFF3A\uFF41-\uFF5A]/g
// VINs never use I, O or Q; a reading of one is the digit it resembles.
const TO_ALPHABET: Record<string, string> = { I: '1', O: '0', Q: '0' }
const VIN_CHAR = /^[A-HJ-NPR-Z0-9]$/
const VALUES: Record<string, number> = {
  A: 1,
  B: 2,
  C: 3,
  D: 4,
  E: 5,
  F: 6,
  G: 7,
  H: 8,
  J: 1,
  K: 2,
  L: 3,
  M: 4,
  N: 5,
  P: 7,
  R: 9,
  S: 2,
  T: 3,
  U: 4,
  V: 5,
  W: 6,
  X: 7,
  Y: 8,
  Z: 9,
}
const WEIGHTS = [8, 7, 6, 5, 4, 3, 2, 10, 0, 9, 8, 7, 6, 5, 4, 3, 2]
// Characters the recogniser mixes up on labels and stamped frames.
const LOOK_ALIKES: Record<string, string[]> = {
  '0': ['D', 'U'],
  D: ['0'],
  U: ['V', '0'],
  V: ['U', 'Y'],
  Y: ['V'],
  '1': ['L', 'T', '7'],
  L: ['1'],
  T: ['1', '7'],
  '7': ['1', 'T'],
  '2': ['Z'],
  Z: ['2'],
  '5': ['S'],
  S: ['5'],
  '8': ['B', '3'],
  B: ['8'],
  '3': ['8'],
  '6': ['G'],
  G: ['6', 'C'],
  C: ['G'],
  '4': ['A'],
  A: ['4'],
  M: ['N', 'H'],
  N: ['M', 'H'],
  H: ['N', 'M'],
  K: ['X'],
  X: ['K'],
  W: ['V'],
  E: ['F'],
  F: ['E'],
  P: ['R'],
  R: ['P'],
  '9': ['P'],
}

function value(char: string): number {
  return /[0-9]/.test(char) ? Number(char) : (VALUES[char] ?? -1)
}

/** The check character (position 9) the other sixteen call for. */
export function checkDigit(vin: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += value(vin[i]!) * WEIGHTS[i]!
  const rest = sum % 11
  return rest === 10 ? 'X' : String(rest)
}

export function isVinShaped(vin: string): boolean {
  return vin.length === 17 && [...vin].every(c => VIN_CHAR.test(c))
}

export function checkDigitHolds(vin: string): boolean {
  return isVinShaped(vin) && checkDigit(vin) === vin[8]
}

/** The text with labels, separators and full-width forms gone, upper case, in the VIN alphabet where it can be. */
export function cleanVinText(text: string): string {
  return text
    .replace(/」/g, 'J')
    .replace(/〇/g, '0')
    .replace(FULL_WIDTH, c => String.fromCharCode(c.charCodeAt(0) - 0xfee0))
    .replace(LABELS, ' ')
    .toUpperCase()
    .replace(/[IOQ]/g, c => TO_ALPHABET[c]!)
    .replace(/[\s:：\-_.·•,，]/g, '')
}

/**
 * The single look-alike swap that makes the check digit hold, if exactly one does; the model's
 * runner-up readings count as look-alikes too. Characters read with confidence are left alone:
 * some makers print no check digit, and a sure reading is more likely right than a guess.
 */
export function repairOneSwap(vin: string, alternatives: (string | undefined)[] = [], unsure?: boolean[]): string | null {
  const found = new Set<string>()
  for (let i = 0; i < 17; i++) {
    if (unsure && !unsure[i]) continue
    const options = new Set([...(LOOK_ALIKES[vin[i]!] ?? []), ...(alternatives[i] ? [alternatives[i]!] : [])])
    for (const option of options) {
      const swapped = option.toUpperCase().replace(/[IOQ]/g, c => TO_ALPHABET[c]!)
      if (!VIN_CHAR.test(swapped) || swapped === vin[i]) continue
      const candidate = vin.slice(0, i) + swapped + vin.slice(i + 1)
      if (checkDigitHolds(candidate)) found.add(candidate)
    }
  }
  return found.size === 1 ? [...found][0]! : null
}

interface Unit {
  char: string
  alt?: string
  unsure?: boolean
}

/** The text as VIN characters with their runner-ups; labels become breaks, punctuation goes. */
function unitsOf(text: string, alternatives: (string | undefined)[], unsure: boolean[] | undefined): Unit[] {
  const units: Unit[] = []
  const unlabelled = text.replace(FULL_WIDTH, c => String.fromCharCode(c.charCodeAt(0) - 0xfee0)).replace(LABELS, m => ' '.repeat(m.length))
  ;[...unlabelled].forEach((c, i) => {
    if (c === ' ') units.push({ char: ' ' })
    else {
      const char = cleanVinText(c)
      const alt = alternatives[i]
      // Without confidences every character is open to repair.
      if (char) units.push({ char, ...(alt ? { alt } : {}), unsure: unsure ? unsure[i] === true : true })
    }
  })
  return units
}

/** Stretches of VIN characters; with `spaces` false a space inside a stretch is read as a stray one. */
function runsOf(units: Unit[], spaces: boolean): Unit[][] {
  const runs: Unit[][] = [[]]
  for (const unit of units) {
    if (VIN_CHAR.test(unit.char)) runs[runs.length - 1]!.push(unit)
    else if (unit.char !== ' ' || spaces) runs.push([])
  }
  return runs.filter(run => run.length >= 17)
}

/**
 * The VIN among the texts: a window whose check digit holds wins, then one made to hold by a
 * single unambiguous swap; otherwise the best-read stretch of exactly 17, not verified.
 */
export function chooseVin(texts: VinText[]): VinReading | null {
  let verified: VinReading | null = null
  let unverified: VinReading | null = null
  const consider = (reading: VinReading): void => {
    const slot = reading.verified ? verified : unverified
    if (!slot || reading.score > slot.score) {
      if (reading.verified) verified = reading
      else unverified = reading
    }
  }
  for (const { text, score, alternatives = [], unsure } of texts) {
    const units = unitsOf(text, alternatives, unsure)
    for (const spaces of [true, false]) {
      for (const run of runsOf(units, spaces)) {
        // A stretch longer than 17 has other text beside the VIN: its windows rank lower.
        const exact = run.length === 17
        const rank = score - (exact ? 0 : 0.1) - (spaces ? 0 : 0.05)
        for (let start = 0; start + 17 <= run.length; start++) {
          const window = run.slice(start, start + 17)
          const vin = window.map(u => u.char).join('')
          if (checkDigitHolds(vin)) consider({ vin, verified: true, score: rank + 0.02 })
          else {
            const fixed = repairOneSwap(
              vin,
              window.map(u => u.alt),
              window.map(u => u.unsure === true),
            )
            if (fixed) consider({ vin: fixed, verified: true, score: rank })
            else if (exact) consider({ vin, verified: false, score: rank })
          }
        }
      }
    }
  }
  return verified ?? unverified
}

const WMI: Record<string, string[] | undefined> = wmiTable

/** The maker the first three characters name (or the first two, for makers that register them all). */
export function makerOf(vin: string): Maker | null {
  const wmi = vin.slice(0, 3)
  const entry = WMI[wmi] ?? WMI[vin.slice(0, 2)]
  return entry?.[0] ? { wmi, maker: entry[0], country: entry[1] ?? '' } : null
}

// Year characters repeat every thirty years; A stands for 1980 and again for 2010.
const YEAR_CODES = 'ABCDEFGHJKLMNPRSTVWXY123456789'

/** The model year the tenth character gives: the latest of its 30-year cycle not after next year. */
export function modelYear(vin: string, now = new Date()): number | null {
  const index = YEAR_CODES.indexOf(vin[9] ?? '')
  if (index < 0) return null
  let year = 1980 + index
  while (year + 30 <= now.getUTCFullYear() + 1) year += 30
  return year
}

/** What the intake shows as the car's make: the maker and, when it is known, the model year. */
export function brandOf(vin: string, now = new Date()): string {
  const maker = makerOf(vin)
  if (!maker) return ''
  const year = modelYear(vin, now)
  return year ? `${maker.maker} ${year}款` : maker.maker
}
