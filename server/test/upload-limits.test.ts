/*
 * Posts small hand-made images to the upload endpoint to find where it draws its limits on picture
 * size and on bytes per day. The size cases forge the dimensions in a header, so no large file is
 * needed, and the quota is set in multiples of the sample PNG.
 */
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { build, PNG, type Harness, type Reply } from './helper.ts'

/**
 * Returns the whole reply, refusals included. JPEG data also goes out under this PNG name and
 * type.
 */
function upload(h: Harness, token: string, data: Buffer = PNG): Promise<Reply> {
  const form = new FormData()
  form.append('token', token)
  form.append('upfile', new Blob([data], { type: 'image/png' }), 'p.png')
  return h.postMultipart('Common/uploadFile', form)
}

/** The 1×1 PNG with its header claiming another size: the pixels are never read. */
function pngClaiming(width: number, height: number): Buffer {
  // Works on a copy, since PNG is shared. Width sits at byte 16 and height at byte 20.
  const data = Buffer.from(PNG)
  data.writeUInt32BE(width, 16)
  data.writeUInt32BE(height, 20)
  return data
}

/** A JPEG of nothing but its frame header. */
function jpegClaiming(width: number, height: number): Buffer {
  const frame = Buffer.from([0xff, 0xc0, 0, 11, 8, 0, 0, 0, 0, 1, 1, 0x11, 0])
  // A JPEG frame stores height before width, in 16 bits each, so 65535 is the largest side it can
  // claim.
  frame.writeUInt16BE(height, 5)
  frame.writeUInt16BE(width, 7)
  return Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0]), frame, Buffer.from([0xff, 0xd9])])
}

describe('uploads', () => {
  it('refuse images whose header asks for more than 40 megapixels, and headers that cannot be read', async t => {
    const h = await build(t)
    const token = await h.login('13800000000')
    // 8000 × 5000 is exactly 40,000,000 pixels and still passes. Cutting the PNG at 20 bytes
    // leaves its width but no height.
    const cases: [string, Buffer, number, string][] = [
      ['20000 × 20000 PNG', pngClaiming(20000, 20000), 0, '图片尺寸过大，请选择4000万像素以内的图片'],
      ['10⁶ × 10⁶ PNG', pngClaiming(1_000_000, 1_000_000), 0, '图片尺寸过大，请选择4000万像素以内的图片'],
      ['0 × 1 PNG', pngClaiming(0, 1), 0, '图片已损坏，请重新选择'],
      ['PNG cut off in its header', PNG.subarray(0, 20), 0, '图片已损坏，请重新选择'],
      ['65535 × 65535 JPEG', jpegClaiming(65535, 65535), 0, '图片尺寸过大，请选择4000万像素以内的图片'],
      ['8000 × 5000 PNG', pngClaiming(8000, 5000), 1, '上传成功'],
      ['4000 × 3000 JPEG', jpegClaiming(4000, 3000), 1, '上传成功'],
    ]
    for (const [label, data, code, msg] of cases) {
      const reply = await upload(h, token, data)
      assert.deepEqual([reply.code, reply.msg], [code, msg], label)
    }
  })

  it('stop at the daily quota per user and per address, also when sent all at once', async t => {
    const h = await build(t, { UPLOAD_DAILY_BYTES: String(3 * PNG.length) })
    const owner = await h.login('13800000000')
    const replies = await Promise.all(Array.from({ length: 8 }, () => upload(h, owner)))
    // The quota fits three photos, so three of the eight succeed whichever arrive first.
    assert.deepEqual(replies.map(r => r.code).sort(), [0, 0, 0, 0, 0, 1, 1, 1])
    assert.ok(replies.filter(r => r.code === 0).every(r => r.msg === '今日上传图片已达上限，请明天再试'))
    // another user at the same address has their own allowance, until the address has used twice one user's
    const staff = await h.login('13800000001')
    // These three bring the address to six photos, twice the quota of three, so the next user is
    // refused despite having uploaded nothing.
    for (let i = 0; i < 3; i++) assert.equal((await upload(h, staff)).code, 1)
    assert.equal((await upload(h, await h.login('13700000000'))).msg, '今日上传图片已达上限，请明天再试')
  })
})
