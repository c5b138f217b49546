// Shared services: the configuration record, photo upload, plate and VIN recognition, SMS codes.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ok, refuse } from '../envelope.ts'
import { readFields, text } from '../fields.ts'
import { requireUser } from '../plugins/auth.ts'
import { detectImage, pictureAddress, storeImage, uploadNameOf } from '../plugins/uploads.ts'
import { imageSize, MAX_PIXELS } from '../plugins/image-size.ts'
import { configurationRecord } from '../repositories/config.ts'
import { recognitionReply } from '../recognition/reply.ts'
import type { RecognitionKind } from '../recognition/recognise.ts'
import { recordUpload } from '../repositories/uploads.ts'
import { partsCatalog } from '../repositories/parts.ts'
import { findUserByPhone } from '../repositories/users.ts'
import type { SmsPurpose } from '../sms/index.ts'
import { sendCode } from '../sms/send.ts'
import { mobileOf } from '../sms/rules.ts'
import { api } from './api.ts'

/**
 * Only the upload asks for a user; the other routes are registered as signed and have no user to
 * key a limit on, so the SMS route counts by address instead.
 */
export function commonRoutes(app: FastifyInstance): void {
  api(app, 'Common/configs', async () => ok(await configurationRecord(app.db)), { signed: true, get: true })
  api(app, 'Common/auto', async () => ok(await partsCatalog(app.db)), { signed: true, get: true })

  api(app, 'Common/uploadFile', async request => {
    const { user } = await requireUser(request)
    // A file sent under another field name is not looked at and ends in the same refusal as no
    // file or an empty one.
    const file = request.uploadedFiles.find(f => f.field === 'upfile')
    if (!file || file.data.length === 0) refuse('请选择要上传的图片')
    // The kind is read from the bytes, not from a file name or a declared type, and it also
    // supplies the MIME type recorded below.
    const kind = detectImage(file.data)
    if (!kind) refuse('只能上传 JPG、PNG、GIF 或 WebP 图片')
    const size = imageSize(file.data, kind)
    if (!size) refuse('图片已损坏，请重新选择')
    // Limits the decoded picture, since a small compressed file can unfold to very many pixels.
    // The message counts in units of ten thousand: a limit of 40,000,000 would read 4000万.
    if (size.width * size.height > MAX_PIXELS) refuse(`图片尺寸过大，请选择${MAX_PIXELS / 10_000}万像素以内的图片`)
    const { uploadsByUser, uploadsByAddress } = app.limits
    const userKey = String(user.id)
    // Checked and taken as one step each, so parallel uploads cannot all slip under the quota.
    const bytes = file.data.length
    if (!(await uploadsByUser.take(userKey, bytes))) refuse('今日上传图片已达上限，请明天再试')
    if (!(await uploadsByAddress.take(request.ip, bytes))) {
      // The user's quota was already charged one step earlier; without giving it back, an upload
      // refused for its address would still cost the user its bytes.
      await uploadsByUser.giveBack(userKey, bytes)
      refuse('今日上传图片已达上限，请明天再试')
    }
    let name: string
    try {
      name = await storeImage(app.storage, file.data, kind)
    } catch (error) {
      // nothing was kept: the day's quota is not spent on it
      await uploadsByUser.giveBack(userKey, bytes)
      await uploadsByAddress.giveBack(request.ip, bytes)
      // Rethrown after both quotas are restored, so the storage failure is still reported as an
      // error and not as a refusal.
      throw error
    }
    // Stands outside the try: the image is kept by now, so a failure here does not return the
    // quota.
    await recordUpload(app.db, { name, userId: user.id, mime: kind.mime, size: file.data.length })
    return ok({ url: pictureAddress(app.config, name) }, '上传成功')
  })

  // Builds the handler for one kind, so plate and VIN share the same steps and differ only in what
  // is recognised and in the messages.
  const recognition = (kind: RecognitionKind) => async (request: FastifyRequest) => {
    const pic = text(readFields(request), 'pic')
    if (!pic) refuse('请先上传图片')
    // asked without a login: any upload but an application's private photos
    const name = await uploadNameOf(request, pic, { public: true })
    if (!name) refuse('图片地址无效，请重新上传')
    const service = app.recognition
    // The service can be absent; this is settled before the photo is loaded from storage.
    if (!service) refuse(kind === 'plate' ? '车牌识别服务暂不可用' : 'VIN识别服务暂不可用')
    const photo = await app.storage.get(name)
    if (!photo) refuse('图片地址无效，请重新上传')
    const outcome = await service.recognise(photo, kind)
    if (outcome.status === 'busy') refuse('识别繁忙，请稍后再试')
    if (outcome.status === 'unavailable') {
      // The cause goes to the log only, and the client gets the general message. A busy service is
      // an expected state and is not logged.
      request.log.error({ reason: outcome.error }, 'recognition failed')
      refuse(kind === 'plate' ? '车牌识别服务暂不可用' : 'VIN识别服务暂不可用')
    }
    return recognitionReply(outcome.result, kind)
  }
  api(app, 'Common/getPlate', recognition('plate'), { signed: true, get: true })
  api(app, 'Common/getVin', recognition('vin'), { signed: true, get: true })

  const SMS_PURPOSES: readonly SmsPurpose[] = ['store_register', 'store_password', 'store_modify_phone', 'store_pay_password']

  api(
    app,
    'Common/sendSMS',
    async request => {
      const fields = readFields(request)
      // `find` both checks the text and yields it typed as SmsPurpose; a purpose not in the list
      // above gives undefined and is refused.
      const purpose = SMS_PURPOSES.find(p => p === text(fields, 'type'))
      if (!purpose) refuse('验证码类型无效')
      const phone = mobileOf(fields)
      const { smsByAddress } = app.limits
      // Every attempt from an address counts, so registered numbers cannot be probed in bulk either.
      if (!(await smsByAddress.attempt(request.ip))) refuse('发送过于频繁，请稍后再试')

      // One lookup serves opposite rules: password and payment code need an existing account,
      // while registering and changing the phone need a number nobody has. A new purpose has to be
      // placed on one of these sides, or it is sent without either check.
      const registered = (await findUserByPhone(app.db, phone)) !== undefined
      if ((purpose === 'store_password' || purpose === 'store_pay_password') && !registered) refuse('手机号未注册')
      if (purpose === 'store_register' && registered) refuse('该手机号已注册，请直接登录')
      if (purpose === 'store_modify_phone' && registered) refuse('该手机号已被使用')

      // Sending comes last, so a refused request sends no code, though its attempt has already
      // been counted.
      const uniqid = await sendCode(app, request, phone, purpose)
      return ok({ uniqid }, '验证码已发送')
    },
    { signed: true },
  )
}
