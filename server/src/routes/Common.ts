// Shared services: the configuration record, photo upload, plate and VIN recognition.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fail, ok } from '../envelope.ts'
import { readFields, text } from '../fields.ts'
import { requireUser } from '../plugins/auth.ts'
import { detectImage, publicBase, storeImage, uploadNameOf } from '../plugins/uploads.ts'
import { configurationRecord } from '../repositories/config.ts'
import { recordUpload } from '../repositories/uploads.ts'
import { api } from './api.ts'

export function commonRoutes(app: FastifyInstance): void {
  api(app, 'Common/configs', async () => ok(await configurationRecord(app.db)), { signed: true, get: true })

  api(app, 'Common/uploadFile', async (request) => {
    const { user } = await requireUser(request)
    const file = request.uploadedFiles.find((f) => f.field === 'upfile')
    if (!file || file.data.length === 0) return fail('请选择要上传的图片')
    const kind = detectImage(file.data)
    if (!kind) return fail('只能上传 JPG、PNG、GIF 或 WebP 图片')
    const name = await storeImage(app.config, file.data, kind)
    await recordUpload(app.db, { name, userId: user.id, mime: kind.mime, size: file.data.length })
    return ok({ url: `${publicBase(request)}uploads/${name}` }, '上传成功')
  })

  // No recognition engine is connected; say so rather than guess a plate or a VIN.
  const recognition = (unavailable: string) => async (request: FastifyRequest) => {
    const pic = text(readFields(request), 'pic')
    if (!pic) return fail('请先上传图片')
    if (!(await uploadNameOf(request, pic))) return fail('图片地址无效，请重新上传')
    return fail(unavailable)
  }
  api(app, 'Common/getPlate', recognition('车牌识别服务暂不可用'), { signed: true, get: true })
  api(app, 'Common/getVin', recognition('VIN识别服务暂不可用'), { signed: true, get: true })
}
