// The photos on an owner's page go through addresses of their own: signed for one link and one
// photo, and good for a few minutes, so a copied address neither names the upload nor lasts.
import { createHmac, timingSafeEqual } from 'node:crypto'

export const OWNER_PHOTO_TTL_MS = 15 * 60 * 1000
export const PHOTO_REF_FORM = /^(pic_pront|pic_left|pic_right|pic_footer|pic_oil|pic_pressure|p\d{1,12})$/

function signature(key: string, linkId: number, ref: string, expires: number): string {
  return createHmac('sha256', Buffer.from(key, 'hex')).update(`owner-photo:${linkId}:${ref}:${expires}`).digest('hex').slice(0, 32)
}

/** The path (from the server's root) of one photo of a link's order, good until `now` + the lifetime. */
export function ownerPhotoPath(key: string, linkId: number, ref: string, now = Date.now()): string {
  const expires = Math.ceil((now + OWNER_PHOTO_TTL_MS) / 1000)
  return `owner/photo/${linkId}/${ref}?e=${expires}&s=${signature(key, linkId, ref, expires)}`
}

/** Whether a photo address is this server's and still good. */
export function ownerPhotoValid(key: string, linkId: number, ref: string, e: unknown, s: unknown, now = Date.now()): boolean {
  if (typeof e !== 'string' || typeof s !== 'string' || !/^\d{1,12}$/.test(e) || !/^[0-9a-f]{32}$/.test(s)) return false
  if (!PHOTO_REF_FORM.test(ref)) return false
  const expires = Number(e)
  if (expires * 1000 < now || expires * 1000 > now + OWNER_PHOTO_TTL_MS + 1000) return false
  return timingSafeEqual(Buffer.from(signature(key, linkId, ref, expires)), Buffer.from(s))
}
