// The photo fields of the order opening and of photos added later, read as the upload names they stand for.
import type { FastifyRequest } from 'fastify'
import { cleanLine } from './text.ts'
import { jsonListOf, refuse, type Fields } from './fields.ts'
import { storeUploadNameOf } from './plugins/uploads.ts'

export const PHOTO_INVALID = '图片地址无效，请重新上传'
/** the intake's three "其它照片" slots */
export const MAX_OTHER_INTAKE_PHOTOS = 3

/** `pic_other`: the JSON list of the intake's other photos (empty entries are empty slots). */
export async function otherIntakePhotosOf(request: FastifyRequest, fields: Fields, storeId: number): Promise<string[]> {
  const invalid = '其它照片格式错误'
  const links = jsonListOf(fields, 'pic_other', MAX_OTHER_INTAKE_PHOTOS, invalid).map(entry =>
    typeof entry === 'string' ? cleanLine(entry).trim() : refuse(invalid),
  )
  const names: string[] = []
  for (const link of links) {
    if (!link) continue
    const name = (await storeUploadNameOf(request, link, storeId)) ?? refuse(PHOTO_INVALID)
    if (!names.includes(name)) names.push(name)
  }
  return names
}
