// Text detection and recognition with the PP-OCR models: boxes found on a reduced photo,
// each read from the full-resolution one.
import { readFileSync } from 'node:fs'
import ort from 'onnxruntime-node'
import { cropBox, resize, type Box, type Rgb } from './image.ts'
import { changedModelFiles, modelFiles } from './models.ts'

export interface TextLine {
  text: string
  /** mean confidence of the characters read */
  score: number
  /** per character: the best reading, and the runner-up when the model hesitated */
  chars: { char: string; score: number; alt?: string }[]
  box: Box
}

export interface OcrOptions {
  /** threads each model run may use; the runtime's default of every core is slower here */
  threads: number
}

const DET_LONG_SIDE = 960
const DET_THRESHOLD = 0.3
const DET_BOX_SCORE = 0.55
const UNCLIP_RATIO = 1.6
const REC_HEIGHT = 48
const REC_MAX_WIDTH = 1600
// The recogniser gives nothing for a crop of one narrow glyph; it is centred on a wider field of its own colour.
const REC_MIN_WIDTH = 96
const REC_MIN_SCORE = 0.5

export class Ocr {
  private constructor(
    private readonly det: ort.InferenceSession,
    private readonly rec: ort.InferenceSession,
    private readonly charset: string[],
  ) {}

  static async load(options: OcrOptions): Promise<Ocr> {
    const files = modelFiles()
    const changed = changedModelFiles(files)
    if (changed.length) throw new Error(`model files differ from the tested ones: ${changed.join(', ')}`)
    const sessionOptions: ort.InferenceSession.SessionOptions = {
      intraOpNumThreads: options.threads,
      interOpNumThreads: 1,
      executionMode: 'sequential',
      graphOptimizationLevel: 'all',
    }
    const det = await ort.InferenceSession.create(files.detection, sessionOptions)
    const rec = await ort.InferenceSession.create(files.recognition, sessionOptions)
    // Class 0 is the CTC blank; the dictionary follows, then a space.
    const keys = readFileSync(files.dictionary, 'utf8').split(/\r?\n/)
    if (keys[keys.length - 1] === '') keys.pop()
    return new Ocr(det, rec, ['', ...keys, ' '])
  }

  async release(): Promise<void> {
    await this.det.release()
    await this.rec.release()
  }

  /** Every text box found in the photo, top to bottom, and the lines read well enough from them. */
  async read(image: Rgb): Promise<{ boxes: Box[]; lines: TextLine[] }> {
    const boxes = await this.detect(image)
    const lines: TextLine[] = []
    for (const box of boxes) {
      let line = await this.recognise(image, box)
      // A single tall glyph (a plate's province character) looks like standing text: read it lying too.
      if (Math.abs(box.uy) > 0.7 && box.width < box.height * 3) {
        const lying = await this.recognise(image, lyingBox(box))
        if (lying && (!line || lying.score > line.score)) line = lying
      }
      if (line && line.text.trim() && line.score >= REC_MIN_SCORE) lines.push(line)
    }
    return { boxes, lines }
  }

  async detect(image: Rgb): Promise<Box[]> {
    const scale = Math.min(1, DET_LONG_SIDE / Math.max(image.width, image.height))
    const width = Math.max(32, Math.round((image.width * scale) / 32) * 32)
    const height = Math.max(32, Math.round((image.height * scale) / 32) * 32)
    const small = resize(image, width, height)
    const plane = width * height
    const input = new Float32Array(3 * plane)
    // The models were trained on BGR images normalised with ImageNet's mean and spread.
    const mean = [0.485, 0.456, 0.406]
    const std = [0.229, 0.224, 0.225]
    for (let i = 0; i < plane; i++) {
      for (let c = 0; c < 3; c++) {
        input[c * plane + i] = (small.data[i * 3 + (2 - c)]! / 255 - mean[c]!) / std[c]!
      }
    }
    const output = await this.det.run({ x: new ort.Tensor('float32', input, [1, 3, height, width]) })
    const map = Object.values(output)[0]!.data as Float32Array
    const boxes = textBoxes(map, width, height)
    const sx = image.width / width
    const sy = image.height / height
    return boxes
      .map(b => toPhoto(b, sx, sy))
      .filter(b => b.height >= 6 && b.width >= 6)
      .sort((a, b) => a.cy - b.cy || a.cx - b.cx)
  }

  async recognise(image: Rgb, box: Box): Promise<TextLine | null> {
    let width = Math.round((REC_HEIGHT * box.width) / box.height)
    width = Math.min(REC_MAX_WIDTH, Math.max(REC_HEIGHT / 2, width))
    let crop = cropBox(image, box, REC_HEIGHT, width)
    if (width < REC_MIN_WIDTH) {
      crop = padded(crop, REC_MIN_WIDTH)
      width = REC_MIN_WIDTH
    }
    const plane = REC_HEIGHT * width
    const input = new Float32Array(3 * plane)
    for (let i = 0; i < plane; i++) {
      for (let c = 0; c < 3; c++) input[c * plane + i] = crop.data[i * 3 + (2 - c)]! / 127.5 - 1
    }
    const output = await this.rec.run({ x: new ort.Tensor('float32', input, [1, 3, REC_HEIGHT, width]) })
    const tensor = Object.values(output)[0]!
    const [, steps, classes] = tensor.dims as [number, number, number]
    const probs = tensor.data as Float32Array
    const chars: TextLine['chars'] = []
    let previous = 0
    for (let t = 0; t < steps; t++) {
      let best = 0
      let second = 0
      const row = t * classes
      for (let k = 1; k < classes; k++) {
        if (probs[row + k]! > probs[row + best]!) {
          second = best
          best = k
        } else if (probs[row + k]! > probs[row + second]!) second = k
      }
      if (best !== 0 && best !== previous) {
        const alt = second !== 0 && probs[row + second]! > 0.02 ? this.charset[second] : undefined
        chars.push({ char: this.charset[best] ?? '', score: probs[row + best]!, ...(alt ? { alt } : {}) })
      }
      previous = best
    }
    if (!chars.length) return null
    const text = chars.map(c => c.char).join('')
    const score = chars.reduce((sum, c) => sum + c.score, 0) / chars.length
    return { text, score, chars, box }
  }
}

function padded(crop: Rgb, width: number): Rgb {
  const edge = [0, 0, 0]
  for (let y = 0; y < crop.height; y++) {
    for (const x of [0, crop.width - 1]) {
      for (let c = 0; c < 3; c++) edge[c]! += crop.data[(y * crop.width + x) * 3 + c]!
    }
  }
  const fill = edge.map(v => v / (2 * crop.height))
  const data = new Uint8Array(width * crop.height * 3)
  const left = Math.floor((width - crop.width) / 2)
  for (let y = 0; y < crop.height; y++) {
    for (let x = 0; x < width; x++) {
      const inside = x >= left && x < left + crop.width
      for (let c = 0; c < 3; c++) {
        data[(y * width + x) * 3 + c] = inside ? crop.data[(y * crop.width + x - left) * 3 + c]! : fill[c]!
      }
    }
  }
  return { width, height: crop.height, data }
}

/** The same rectangle read across its long side, left to right. */
function lyingBox(box: Box): Box {
  const flip = box.uy < 0 ? -1 : 1
  // The detector's box hugs a lone glyph tighter than a line: give it room to be read.
  return { ...box, ux: box.uy * flip, uy: -box.ux * flip, width: box.height * 1.7, height: box.width * 1.15 }
}

function toPhoto(box: Box, sx: number, sy: number): Box {
  // Scaling is nearly uniform (both sides rounded to 32); the axis keeps its direction.
  const ux = box.ux * sx
  const uy = box.uy * sy
  const n = Math.hypot(ux, uy) || 1
  const along = Math.hypot(box.ux * sx, box.uy * sy)
  const across = Math.hypot(-box.uy * sx, box.ux * sy)
  return { cx: box.cx * sx, cy: box.cy * sy, ux: ux / n, uy: uy / n, width: box.width * along, height: box.height * across }
}

/** Connected regions of the probability map above the threshold, each as an enlarged rotated rectangle. */
export function textBoxes(map: Float32Array, width: number, height: number): Box[] {
  const seen = new Uint8Array(width * height)
  const boxes: Box[] = []
  const stack: number[] = []
  for (let start = 0; start < map.length; start++) {
    if (seen[start] || map[start]! <= DET_THRESHOLD) continue
    const points: number[] = []
    let sum = 0
    stack.push(start)
    seen[start] = 1
    while (stack.length) {
      const i = stack.pop()!
      points.push(i)
      sum += map[i]!
      const x = i % width
      const y = (i - x) / width
      const neighbours = [x > 0 ? i - 1 : -1, x < width - 1 ? i + 1 : -1, y > 0 ? i - width : -1, y < height - 1 ? i + width : -1]
      for (const n of neighbours) {
        if (n >= 0 && !seen[n] && map[n]! > DET_THRESHOLD) {
          seen[n] = 1
          stack.push(n)
        }
      }
    }
    if (points.length < 10 || sum / points.length < DET_BOX_SCORE) continue
    const rect = minAreaRect(points, width)
    if (Math.min(rect.width, rect.height) < 2) continue
    // Grow the shrunk text kernel back to the text's size.
    const grow = (rect.width * rect.height * UNCLIP_RATIO) / (2 * (rect.width + rect.height))
    boxes.push({ ...rect, width: rect.width + 2 * grow, height: rect.height + 2 * grow })
  }
  return boxes
}

/** The smallest rectangle around the pixels, with its long side taken as the text direction. */
function minAreaRect(indices: number[], width: number): Box {
  // Each row's outermost pixels bound the hull; their corners keep thin regions from having no area.
  const rows = new Map<number, [number, number]>()
  for (const i of indices) {
    const x = i % width
    const y = (i - x) / width
    const row = rows.get(y)
    if (!row) rows.set(y, [x, x])
    else {
      if (x < row[0]) row[0] = x
      if (x > row[1]) row[1] = x
    }
  }
  const pts: [number, number][] = []
  for (const [y, [left, right]] of rows) pts.push([left, y], [left, y + 1], [right + 1, y], [right + 1, y + 1])
  const hull = convexHull(pts)
  let best: Box | null = null
  let bestArea = Infinity
  for (let k = 0; k < hull.length; k++) {
    const [x0, y0] = hull[k]!
    const [x1, y1] = hull[(k + 1) % hull.length]!
    const len = Math.hypot(x1 - x0, y1 - y0)
    if (len === 0) continue
    const ux = (x1 - x0) / len
    const uy = (y1 - y0) / len
    let minU = Infinity
    let maxU = -Infinity
    let minV = Infinity
    let maxV = -Infinity
    for (const [x, y] of hull) {
      const u = x * ux + y * uy
      const v = -x * uy + y * ux
      minU = Math.min(minU, u)
      maxU = Math.max(maxU, u)
      minV = Math.min(minV, v)
      maxV = Math.max(maxV, v)
    }
    const area = (maxU - minU) * (maxV - minV)
    if (area < bestArea) {
      bestArea = area
      const cu = (minU + maxU) / 2
      const cv = (minV + maxV) / 2
      best = { cx: cu * ux - cv * uy, cy: cu * uy + cv * ux, ux, uy, width: maxU - minU, height: maxV - minV }
    }
  }
  const box = best!
  // Text reads along the long side, left to right when it lies flat, top to bottom when it stands.
  let { ux, uy, width: w, height: h } = box
  if (h > w) {
    ;[ux, uy] = [-uy, ux]
    ;[w, h] = [h, w]
  }
  if (ux < -1e-6 || (Math.abs(ux) <= 1e-6 && uy < 0)) {
    ux = -ux
    uy = -uy
  }
  return { cx: box.cx, cy: box.cy, ux, uy, width: w, height: h }
}

function convexHull(points: [number, number][]): [number, number][] {
  const sorted = [...new Map(points.map(p => [`${p[0]},${p[1]}`, p])).values()].sort((a, b) => a[0] - b[0] || a[1] - b[1])
  if (sorted.length < 3) return sorted
  const cross = (o: [number, number], a: [number, number], b: [number, number]): number =>
    (a[0] - o[0]) * (b[1] - o[1]) - (a[1] - o[1]) * (b[0] - o[0])
  const lower: [number, number][] = []
  for (const p of sorted) {
    while (lower.length >= 2 && cross(lower[lower.length - 2]!, lower[lower.length - 1]!, p) <= 0) lower.pop()
    lower.push(p)
  }
  const upper: [number, number][] = []
  for (let i = sorted.length - 1; i >= 0; i--) {
    const p = sorted[i]!
    while (upper.length >= 2 && cross(upper[upper.length - 2]!, upper[upper.length - 1]!, p) <= 0) upper.pop()
    upper.push(p)
  }
  return [...lower.slice(0, -1), ...upper.slice(0, -1)]
}
