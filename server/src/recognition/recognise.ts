// From a photo to a plate or a VIN: read every text line, join neighbours, apply the rules, and
// look again at the photo turned when it seems to lie on its side.
import { decodePhoto, turn, type Box, type Rgb } from './image.ts'
import type { Ocr, TextLine } from './ocr.ts'
import { choosePlate, plateColour, type PlateCandidate, type PlateColour } from './plate.ts'
import { brandOf, chooseVin, makerOf, modelYear, type VinText } from './vin.ts'

// Characters read with less confidence than this may be repaired by the VIN check digit.
const UNSURE_BELOW = 0.9

export type RecognitionKind = 'plate' | 'vin'

export interface PlateResult {
  kind: 'plate'
  plate: string
  colour: PlateColour
}

export interface VinResult {
  kind: 'vin'
  vin: string
  verified: boolean
  brand: string
  maker: string
  country: string
  year: number | null
}

export type RecognitionResult = PlateResult | VinResult | { kind: 'none' }

/** Runs of one to three boxes side by side on one row, left to right: a plate's province is often its own box. */
export function neighbourRuns(lines: TextLine[]): TextLine[][] {
  const flat = lines.filter(l => Math.abs(l.box.uy) < 0.5).sort((a, b) => a.box.cx - b.box.cx)
  const next = (a: TextLine): TextLine[] =>
    flat.filter(b => {
      if (b === a) return false
      const height = Math.max(a.box.height, b.box.height)
      const gap = b.box.cx - b.box.width / 2 - (a.box.cx + a.box.width / 2)
      return (
        Math.abs(a.box.cy - b.box.cy) < height * 0.5 &&
        Math.max(a.box.height, b.box.height) / Math.min(a.box.height, b.box.height) < 1.8 &&
        gap > -height * 0.5 &&
        gap < height * 1.5
      )
    })
  const runs: TextLine[][] = lines.map(l => [l])
  for (const a of flat) {
    for (const b of next(a)) {
      runs.push([a, b])
      for (const c of next(b)) runs.push([a, b, c])
    }
  }
  return runs
}

/** Mean colour inside the middle of a box. */
function meanColour(image: Rgb, box: Box): [number, number, number] {
  const sum = [0, 0, 0]
  let n = 0
  const vx = -box.uy
  const vy = box.ux
  for (let i = 0; i < 24; i++) {
    for (let j = 0; j < 8; j++) {
      const u = ((i + 0.5) / 24 - 0.5) * box.width * 0.9
      const v = ((j + 0.5) / 8 - 0.5) * box.height * 0.8
      const x = Math.round(box.cx + u * box.ux + v * vx)
      const y = Math.round(box.cy + u * box.uy + v * vy)
      if (x < 0 || y < 0 || x >= image.width || y >= image.height) continue
      const at = (y * image.width + x) * 3
      sum[0] += image.data[at]!
      sum[1] += image.data[at + 1]!
      sum[2] += image.data[at + 2]!
      n++
    }
  }
  return n ? [sum[0]! / n, sum[1]! / n, sum[2]! / n] : [0, 0, 0]
}

function plateFrom(image: Rgb, lines: TextLine[]): PlateResult | null {
  const candidates: PlateCandidate[] = neighbourRuns(lines).map(run => {
    const widest = run.reduce((a, b) => (b.box.width * b.box.height > a.box.width * a.box.height ? b : a))
    return {
      text: run.map(l => l.text).join(''),
      score: run.reduce((sum, l) => sum + l.score, 0) / run.length - (run.length - 1) * 0.01,
      colour: plateColour(...meanColour(image, widest.box)),
    }
  })
  const found = choosePlate(candidates)
  return found ? { kind: 'plate', plate: found.plate, colour: found.colour } : null
}

function vinFrom(lines: TextLine[]): VinResult | null {
  const texts: VinText[] = neighbourRuns(lines).map(run => ({
    text: run.map(l => l.text).join(''),
    score: run.reduce((sum, l) => sum + l.score, 0) / run.length - (run.length - 1) * 0.01,
    alternatives: run.flatMap(l => l.chars.map(c => c.alt)),
    unsure: run.flatMap(l => l.chars.map(c => c.score < UNSURE_BELOW)),
  }))
  const found = chooseVin(texts)
  if (!found) return null
  const maker = makerOf(found.vin)
  return {
    kind: 'vin',
    vin: found.vin,
    verified: found.verified,
    brand: brandOf(found.vin),
    maker: maker?.maker ?? '',
    country: maker?.country ?? '',
    year: modelYear(found.vin),
  }
}

/** Reads the photo for a plate or a VIN; `none` when it shows neither. */
export async function recognise(ocr: Ocr, photo: Buffer, kind: RecognitionKind): Promise<RecognitionResult> {
  const upright = await decodePhoto(photo)
  const pick = (image: Rgb, lines: TextLine[]): PlateResult | VinResult | null =>
    kind === 'plate' ? plateFrom(image, lines) : vinFrom(lines)
  const { boxes, lines } = await ocr.read(upright)
  const first = pick(upright, lines)
  if (first && (first.kind === 'plate' || first.verified)) return first
  // Text standing on end means the photo lies on its side; text found but unreadable, upside down.
  const standing = boxes.filter(b => Math.abs(b.uy) > 0.7).length > boxes.length / 2
  const quarters: (1 | 2 | 3)[] = standing ? [1, 3] : boxes.length && !first ? [2] : []
  for (const q of quarters) {
    const turned = turn(upright, q)
    const found = pick(turned, (await ocr.read(turned)).lines)
    if (found && (found.kind === 'plate' || found.verified)) return found
  }
  return first ?? { kind: 'none' }
}
