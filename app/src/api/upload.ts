import { settings } from '@/api/config'
import { getPlate, getVin } from '@/api'
import { usePlatform } from '@/platform'
import { whenOnline } from '@/platform/network'
import type { PickOptions, PickedImage } from '@/platform/types'
import { getToken } from '@/store/keys'
import { sendToLogin, type ReplyValue } from './request'
import { signed } from './sign'

export interface UploadReply {
  code?: number
  msg?: string
  data?: { url?: string }
}

/** How each screen's photo control picks, and what it does when the upload is refused for the login. */
export const PICK = {
  compressedBoth: { sizeType: ['compressed'], sourceType: ['album', 'camera'] } as PickOptions,
  anySizeBoth: { sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] } as PickOptions,
  anySizeAlbum: { sizeType: ['original', 'compressed'], sourceType: ['album'] } as PickOptions,
}

export type On101 = 'toast-then-login' | 'toast' | 'ignore'

export const LOGIN_AFTER_MS = 2000

/** After the connection returns, a photo that still gets no reply is tried this often more, this far apart. */
export const RETRIES_AFTER_RECONNECT = 3
export const RETRY_DELAY_MS = 2000
/** A server that does not answer: the photo is tried again after 2 s, 4 s … 30 s apart, for this long in all. */
export const SERVER_RETRY_MAX_DELAY_MS = 30000
export const SERVER_RETRY_FOR_MS = 10 * 60 * 1000
export const SERVER_HOLD_TEXT = '服务器暂时无法连接，照片将自动重新上传'
export const SERVER_GAVE_UP_TEXT = '照片上传失败，请重新拍摄'

/**
 * Uploads one picked image with the stored token; resolves with the parsed reply, or null without one.
 * An upload that fails because the device is offline is sent again once the connection is back, and one
 * the server did not answer is sent again a little later, for a while (`waiting` says when it starts and
 * stops waiting), so a photo taken in a dead spot or while the server is down is not lost.
 */
export async function uploadImage(image: PickedImage, waiting?: (waiting: boolean) => void): Promise<UploadReply | null> {
  const { http, network, feedback } = usePlatform()
  let held = false
  const hold = () => {
    if (!held) waiting?.(true)
    held = true
  }
  // a connection that has just come back may still drop the first tries
  let retries = 0
  let serverWait = 0
  let serverDelay = RETRY_DELAY_MS
  try {
    for (;;) {
      const outcome = await http.upload(
        settings.api_store + 'Common/uploadFile',
        image.file,
        'upfile',
        { token: getToken() },
        { fileName: image.name },
      )
      if (outcome.reply) {
        const body = outcome.body
        return body && typeof body === 'object' ? (body as UploadReply) : null
      }
      if (!network.online()) {
        hold()
        await whenOnline(network)
        retries = RETRIES_AFTER_RECONNECT
        continue
      }
      if (retries > 0) {
        retries--
        await new Promise(resolve => setTimeout(resolve, RETRY_DELAY_MS))
        continue
      }
      // a connection but no answer: the server is down or slow; say so once and keep the photo
      if (serverWait >= SERVER_RETRY_FOR_MS) {
        feedback.toast({ title: SERVER_GAVE_UP_TEXT, duration: 2000 })
        return null
      }
      if (serverWait === 0) feedback.toast({ title: SERVER_HOLD_TEXT, duration: 2000 })
      hold()
      await new Promise(resolve => setTimeout(resolve, serverDelay))
      serverWait += serverDelay
      serverDelay = Math.min(serverDelay * 2, SERVER_RETRY_MAX_DELAY_MS)
    }
  } finally {
    if (held) waiting?.(false)
  }
}

/**
 * Pick, upload, and give back the stored picture's address; null when the flow ends early
 * (cancelled, no reply, refused, no address). `uploading` runs once an image is picked, so a
 * control can show progress only while the upload runs (some pickers never report a cancel).
 */
export async function pickAndUpload(
  options: PickOptions,
  on101: On101,
  uploading?: () => void,
  waiting?: (waiting: boolean) => void,
): Promise<string | null> {
  const platform = usePlatform()
  const image = await platform.picker.pick(options)
  if (!image) return null
  uploading?.()
  const reply = await uploadImage(image, waiting)
  if (!reply) return null
  if (on101 !== 'ignore' && Number(reply.code) === 101) {
    platform.feedback.toast({ title: reply.msg ?? '', duration: 1000 })
    if (on101 === 'toast-then-login') setTimeout(() => sendToLogin(), LOGIN_AFTER_MS)
    return null
  }
  const url = reply.data?.url
  return typeof url === 'string' && url ? url : null
}

/** Signs {time, pic} with the day start from the "/" date text. */
function recognitionFields(pic: string): Record<string, string | number> {
  return signed({ pic }, { unit: 'seconds', separator: '/' })
}

export function recognisePlate(pic: string): Promise<ReplyValue> {
  return getPlate(recognitionFields(pic))
}

export function recogniseVin<T = { vin?: string; brand?: string }>(pic: string): Promise<ReplyValue<T>> {
  return getVin<T>(recognitionFields(pic))
}

/** The plate in a recognition reply, whatever its code; empty when it has none. */
export function plateOf(reply: ReplyValue): string {
  if (reply && typeof reply === 'object' && 'plate' in reply && reply.plate !== undefined && reply.plate !== null)
    return String(reply.plate)
  return ''
}
