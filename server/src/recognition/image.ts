// Photo decoding and the pixel work around the models: orientation, border, resizing, box crops.
import sharp from 'sharp'

/** Raw RGB pixels, row by row. */
export interface Rgb {
  width: number
  height: number
  data: Uint8Array
}

/** A text box as a rotated rectangle in photo pixels: its centre, its axis along the text, its size. */
export interface Box {
  cx: number
  cy: number
  /** unit vector along the text line */
  ux: number
  uy: number
  width: number
  height: number
}

// A border keeps text that touches the edge of a tight crop detectable.
const BORDER_FRACTION = 0.04
// Decoding stays bounded whatever the photo claims to be.
const MAX_INPUT_PIXELS = 60_000_000

/** Decodes a photo upright (EXIF orientation applied) with a small white border around it. */
export async function decodePhoto(bytes: Buffer): Promise<Rgb> {
  const meta = await sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS }).metadata()
  const longSide = Math.max(meta.width ?? 0, meta.height ?? 0)
  const border = Math.max(8, Math.round(longSide * BORDER_FRACTION))
  const { data, info } = await sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS })
    .rotate()
    .flatten({ background: '#ffffff' })
    .extend({ top: border, bottom: border, left: border, right: border, background: '#ffffff' })
    .removeAlpha()
    .toColourspace('srgb')
    .raw()
    .toBuffer({ resolveWithObject: true })
  return { width: info.width, height: info.height, data: new Uint8Array(data.buffer, data.byteOffset, data.length) }
}

/** The photo turned by a quarter or half turn, for a second look when the first finds nothing. */
export function turn(image: Rgb, quarters: 1 | 2 | 3): Rgb {
  const { width: w, height: h, data } = image
  const ow = quarters === 2 ? w : h
  const oh = quarters === 2 ? h : w
  const out = new Uint8Array(data.length)
  for (let y = 0; y < oh; y++) {
    for (let x = 0; x < ow; x++) {
      let sx: number
      let sy: number
      if (quarters === 1) {
        sx = y
        sy = h - 1 - x
      } else if (quarters === 2) {
        sx = w - 1 - x
        sy = h - 1 - y
      } else {
        sx = w - 1 - y
        sy = x
      }
      const o = (y * ow + x) * 3
      const s = (sy * w + sx) * 3
      out[o] = data[s]!
      out[o + 1] = data[s + 1]!
      out[o + 2] = data[s + 2]!
    }
  }
  return { width: ow, height: oh, data: out }
}

/** Area-averaged downscale (or plain copy) to the given size. */
export function resize(image: Rgb, width: number, height: number): Rgb {
  const out = new Uint8Array(width * height * 3)
  const fx = image.width / width
  const fy = image.height / height
  for (let y = 0; y < height; y++) {
    const y0 = Math.floor(y * fy)
    const y1 = Math.max(y0 + 1, Math.min(image.height, Math.floor((y + 1) * fy)))
    for (let x = 0; x < width; x++) {
      const x0 = Math.floor(x * fx)
      const x1 = Math.max(x0 + 1, Math.min(image.width, Math.floor((x + 1) * fx)))
      let r = 0
      let g = 0
      let b = 0
      for (let sy = y0; sy < y1; sy++) {
        let s = (sy * image.width + x0) * 3
        for (let sx = x0; sx < x1; sx++, s += 3) {
          r += image.data[s]!
          g += image.data[s + 1]!
          b += image.data[s + 2]!
        }
      }
      const n = (y1 - y0) * (x1 - x0)
      const o = (y * width + x) * 3
      out[o] = r / n
      out[o + 1] = g / n
      out[o + 2] = b / n
    }
  }
  return { width, height, data: out }
}

/** Bilinear sample of one channel; outside the photo reads as white. */
function sample(image: Rgb, x: number, y: number, channel: number): number {
  const x0 = Math.floor(x)
  const y0 = Math.floor(y)
  const ax = x - x0
  const ay = y - y0
  const at = (px: number, py: number): number =>
    px < 0 || py < 0 || px >= image.width || py >= image.height ? 255 : image.data[(py * image.width + px) * 3 + channel]!
  const top = at(x0, y0) * (1 - ax) + at(x0 + 1, y0) * ax
  const bottom = at(x0, y0 + 1) * (1 - ax) + at(x0 + 1, y0 + 1) * ax
  return top * (1 - ay) + bottom * ay
}

/**
 * The box cut from the full photo, straightened and scaled to the given height, as raw RGB.
 * Shrinking by more than two takes the mean of a small grid per pixel so thin strokes survive.
 */
export function cropBox(image: Rgb, box: Box, outHeight: number, outWidth: number): Rgb {
  const out = new Uint8Array(outWidth * outHeight * 3)
  const scaleX = box.width / outWidth
  const scaleY = box.height / outHeight
  const vx = -box.uy
  const vy = box.ux
  const taps = Math.min(4, Math.max(1, Math.round(Math.max(scaleX, scaleY) / 1.5)))
  for (let y = 0; y < outHeight; y++) {
    for (let x = 0; x < outWidth; x++) {
      const o = (y * outWidth + x) * 3
      for (let c = 0; c < 3; c++) {
        let sum = 0
        for (let ty = 0; ty < taps; ty++) {
          for (let tx = 0; tx < taps; tx++) {
            const u = (x + (tx + 0.5) / taps - outWidth / 2) * scaleX
            const v = (y + (ty + 0.5) / taps - outHeight / 2) * scaleY
            sum += sample(image, box.cx + u * box.ux + v * vx - 0.5, box.cy + u * box.uy + v * vy - 0.5, c)
          }
        }
        out[o + c] = sum / (taps * taps)
      }
    }
  }
  return { width: outWidth, height: outHeight, data: out }
}
