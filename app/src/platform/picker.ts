/*
 * Lets the user take or choose one image and returns it with a name and an object URL. A pick
 * settles the source first, then opens a hidden file input, then shrinks the file if only the
 * compressed size was asked for. Backing out at either step gives null, and an image that cannot
 * be shrunk is returned as it was.
 */
import type { ImagePicker, ImageSource, PickOptions, PickedImage } from './types'

const MAX_EDGE = 1600
const JPEG_QUALITY = 0.8

/** Downscales to at most MAX_EDGE pixels on the long side and re-encodes as JPEG. */
export async function compressImage(file: Blob): Promise<Blob> {
  if (typeof createImageBitmap !== 'function') return file
  try {
    const bitmap = await createImageBitmap(file)
    // A 4000x3000 image gets scale 0.4 and becomes 1600x1200; an 800x600 one keeps scale 1 and is
    // only re-encoded.
    const scale = Math.min(1, MAX_EDGE / Math.max(bitmap.width, bitmap.height))
    // The floor of 1 matters for thin strips: 5000x1 would otherwise round to a height of 0.
    const width = Math.max(1, Math.round(bitmap.width * scale))
    const height = Math.max(1, Math.round(bitmap.height * scale))
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const context = canvas.getContext('2d')
    if (!context) return file
    context.drawImage(bitmap, 0, 0, width, height)
    bitmap.close()
    const blob = await new Promise<Blob | null>(resolve => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY))
    return blob ?? file
  } catch {
    return file
  }
}

function chooseFile(source: ImageSource): Promise<File | null> {
  return new Promise(resolve => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (source === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const finish = (file: File | null) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => finish(input.files?.[0] ?? null))
    // Without this, dismissing the file dialog would leave the promise pending and the input in
    // the page.
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    input.click()
  })
}

async function chooseSource(sources: ImageSource[]): Promise<ImageSource | null> {
  if (sources.length === 1) return sources[0]
  // the sheet and its styles load when a photo control first asks
  const { showActionSheet } = await import('./action-sheet')
  const index = await showActionSheet(['拍照', '从相册选择'])
  if (index === null) return null
  // The index follows the order of the sheet's labels, not the order of `sources`.
  return index === 0 ? 'camera' : 'album'
}

export function createImagePicker(): ImagePicker {
  return {
    async pick(options: PickOptions): Promise<PickedImage | null> {
      const sources = options.sourceType.length ? options.sourceType : (['album'] as ImageSource[])
      const source = await chooseSource(sources)
      if (!source) return null
      const file = await chooseFile(source)
      if (!file) return null
      // When the original size is allowed too, the file goes through untouched.
      const compressedOnly = options.sizeType.length === 1 && options.sizeType[0] === 'compressed'
      const blob = compressedOnly ? await compressImage(file) : file
      const name = compressedOnly ? file.name.replace(/\.[^.]*$/, '') + '.jpg' : file.name
      // The object URL keeps the blob in memory until it is revoked or the document goes away.
      return { path: URL.createObjectURL(blob), file: blob, name }
    },
  }
}
