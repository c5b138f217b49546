// Width and height read from an image's header, so a small file cannot ask for a huge canvas.
import type { ImageKind } from './uploads.ts'

export interface ImageSize {
  width: number
  height: number
}

function png(data: Buffer): ImageSize | null {
  // signature, then the IHDR chunk: length, "IHDR", width, height
  if (data.length < 24 || data.toString('latin1', 12, 16) !== 'IHDR') return null
  return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) }
}

function gif(data: Buffer): ImageSize | null {
  if (data.length < 10) return null
  return { width: data.readUInt16LE(6), height: data.readUInt16LE(8) }
}

function webp(data: Buffer): ImageSize | null {
  if (data.length < 30) return null
  const chunk = data.toString('latin1', 12, 16)
  if (chunk === 'VP8X') return { width: data.readUIntLE(24, 3) + 1, height: data.readUIntLE(27, 3) + 1 }
  if (chunk === 'VP8L') {
    const bits = data.readUInt32LE(21)
    return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 }
  }
  if (chunk === 'VP8 ') return { width: data.readUInt16LE(26) & 0x3fff, height: data.readUInt16LE(28) & 0x3fff }
  return null
}

/** The frame header (SOFn) of a JPEG, found by walking its segments. */
function jpeg(data: Buffer): ImageSize | null {
  let at = 2
  while (at + 9 < data.length) {
    if (data[at] !== 0xff) return null
    const marker = data[at + 1] ?? 0
    if (marker === 0xff) {
      at++
      continue
    }
    // markers without a length
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2
      continue
    }
    const length = data.readUInt16BE(at + 2)
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc
    if (isFrame) return { width: data.readUInt16BE(at + 7), height: data.readUInt16BE(at + 5) }
    if (length < 2) return null
    at += 2 + length
  }
  return null
}

/** The image's size as its header states it; null when the header cannot be read. */
export function imageSize(data: Buffer, kind: ImageKind): ImageSize | null {
  const size = kind.ext === 'png' ? png(data) : kind.ext === 'gif' ? gif(data) : kind.ext === 'webp' ? webp(data) : jpeg(data)
  return size && size.width > 0 && size.height > 0 ? size : null
}

/** The most pixels an upload may decode to: well above any phone camera. */
export const MAX_PIXELS = 40_000_000
