/*
 * The tests run the real recognition on pictures drawn for the purpose, first directly through the
 * app's recognition object and then through the two endpoints. For the endpoints a photo is
 * uploaded first, and the URL from that reply is sent as pic. An outcome is either done, with a
 * plate, a VIN or none, or busy when the work cannot be taken or finished in time. The tests that
 * read pictures through the app share one environment, so the limits of one worker and two waiting
 * places hold for all of them.
 */
import assert from 'node:assert/strict'
import { after, describe, it } from 'node:test'
import sharp from 'sharp'
import { closeRecognition } from '../src/recognition/index.ts'
import { RecognitionPool } from '../src/recognition/pool.ts'
import { checkDigit } from '../src/recognition/vin.ts'
import { carPhoto, plateCrop, shopSign, sideways, vinLabel } from './drawn.ts'
import { build, type Harness } from './helper.ts'

// One worker and a short queue, the same in every test here, so the models load once.
const ENV = { RECOGNITION: 'on', RECOGNITION_WORKERS: '1', RECOGNITION_QUEUE: '2', RECOGNITION_TIMEOUT_MS: '60000' }

// Waits until the last test is over, because the tests share the loaded models.
after(closeRecognition)

function valid(sixteen: string): string {
  // The zero holds the ninth place until checkDigit has given the real one. For LSVAM418C2184847
  // that is 7, which makes LSVAM4187C2184847.
  const draft = sixteen.slice(0, 8) + '0' + sixteen.slice(8)
  return draft.slice(0, 8) + checkDigit(draft) + draft.slice(9)
}

/**
 * Returns the URL the server stored the photo under, which the recognition endpoints take as pic.
 * The upload needs a logged-in user's token.
 */
async function upload(h: Harness, token: string, photo: Buffer): Promise<string> {
  const form = new FormData()
  form.append('token', token)
  form.append('upfile', new Blob([photo], { type: 'image/png' }), 'photo.png')
  const reply = await h.postMultipart('Common/uploadFile', form)
  assert.equal(reply.code, 1, reply.msg)
  return reply.data.url as string
}

describe('recognition of drawn photos', () => {
  it('reads blue and green plates, close up, on a car, tilted and stored sideways', async t => {
    const h = await build(t, ENV)
    const recognition = h.app.recognition!
    // The turned picture gets grey corners, and the blurred one also loses detail through JPEG
    // compression, so both are harder to read than the plain drawings.
    const tilted = await sharp(await carPhoto('苏E5K6T8', 'blue'))
      .rotate(8, { background: '#777' })
      .png()
      .toBuffer()
    const blurred = await sharp(await carPhoto('闽D88K21', 'blue'))
      .blur(1.5)
      .jpeg({ quality: 70 })
      .toBuffer()
    const cases: [string, Buffer, string, string][] = [
      ['blue close-up', await plateCrop('京A12345', 'blue'), '京A12345', 'blue'],
      ['green close-up', await plateCrop('粤BD12345', 'green'), '粤BD12345', 'green'],
      ['blue on a car', await carPhoto('沪C9X8Y7', 'blue'), '沪C9X8Y7', 'blue'],
      ['green on a car', await carPhoto('浙AF01234', 'green'), '浙AF01234', 'green'],
      ['stored sideways', await sideways(await plateCrop('川A7B3C9', 'blue')), '川A7B3C9', 'blue'],
      ['tilted', tilted, '苏E5K6T8', 'blue'],
      ['blurred', blurred, '闽D88K21', 'blue'],
    ]
    for (const [name, photo, plate, colour] of cases) {
      const outcome = await recognition.recognise(photo, 'plate')
      assert.deepEqual(outcome, { status: 'done', result: { kind: 'plate', plate, colour } }, name)
    }
    // A sign has writing but no plate. That counts as a finished reading with nothing found, not
    // as an error.
    assert.deepEqual(await recognition.recognise(await shopSign(), 'plate'), { status: 'done', result: { kind: 'none' } })
  })

  it('reads a VIN label, checks it and names the maker', async t => {
    const h = await build(t, ENV)
    const vin = valid('LSVAM418C2184847')
    const outcome = await h.app.recognition!.recognise(await vinLabel(vin), 'vin')
    assert.equal(outcome.status, 'done')
    // The status test narrows the type for the compiler. If the outcome were busy, the value would
    // be false and the comparison would fail.
    assert.deepEqual(outcome.status === 'done' && outcome.result, {
      kind: 'vin',
      vin,
      verified: true,
      brand: '上汽大众 2012款',
      maker: '上汽大众',
      country: '中国',
      year: 2012,
    })
    assert.deepEqual(await h.app.recognition!.recognise(await shopSign(), 'vin'), { status: 'done', result: { kind: 'none' } })
  })

  it('answers busy when a photo cannot be read in time', async () => {
    // Uses a pool of its own, since a limit of one millisecond would spoil the shared one for the
    // other tests.
    const pool = new RecognitionPool({ workers: 1, threads: 1, queue: 1, timeoutMs: 1 })
    try {
      assert.deepEqual(await pool.recognise(await plateCrop('京A12345', 'blue'), 'plate'), { status: 'busy' })
    } finally {
      // Closes the pool even when the assertion fails, so its worker does not outlive the test.
      await pool.close()
    }
  })
})

describe('Common/getPlate and Common/getVin', () => {
  it('answer the plate beside code and the VIN record under data; no plate is code 0', async t => {
    const h = await build(t, ENV)
    const token = await h.login('13800000000')
    const plate = await h.signed('Common/getPlate', { pic: await upload(h, token, await carPhoto('粤B6Y2K9', 'blue')) })
    assert.deepEqual([plate.code, plate.plate, plate.data], [1, '粤B6Y2K9', { plate: '粤B6Y2K9', color: 'blue' }])

    // The tenth character is J, which stands for 2018 and gives the year in the expected brand
    // text.
    const vin = valid('LGBH52E0JY123456')
    const vinReply = await h.signed('Common/getVin', { pic: await upload(h, token, await vinLabel(vin)) })
    assert.equal(vinReply.code, 1, vinReply.msg)
    assert.deepEqual([vinReply.data.vin, vinReply.data.brand, vinReply.data.verified], [vin, '东风日产 2018款', true])

    const sign = await upload(h, token, await shopSign())
    const none = await h.signed('Common/getPlate', { pic: sign })
    // On failure the plate field must be absent altogether, not just empty.
    assert.deepEqual([none.code, none.msg, 'plate' in none], [0, '未识别到车牌', false])
    const noVin = await h.signed('Common/getVin', { pic: sign })
    assert.deepEqual([noVin.code, noVin.msg, noVin.data], [0, '未识别到VIN', null])
  })

  it('tells a burst beyond the queue to come back later, and reads the rest', async t => {
    const h = await build(t, ENV)
    const pic = await upload(h, await h.login('13800000000'), await plateCrop('京A12345', 'blue'))
    const replies = await Promise.all([...Array(6)].map(() => h.signed('Common/getPlate', { pic })))
    const busy = replies.filter(r => r.msg === '识别繁忙，请稍后再试')
    // One request can be read and two can wait, so of six sent at once at least 6 - 3 = 3 have to
    // be turned away.
    assert.ok(busy.length >= 3, `${busy.length} busy of 6`)
    assert.ok(busy.every(r => r.code === 0 && !('plate' in r)))
    assert.ok(replies.filter(r => r.code === 1).every(r => r.plate === '京A12345'))
    // Needed because the check before it would also hold if no request had succeeded.
    assert.ok(replies.some(r => r.code === 1))
  })

  it('say recognition is unavailable when it is turned off', async t => {
    // Uploading has to keep working with recognition off, and each endpoint then answers with its
    // own message.
    const h = await build(t, { RECOGNITION: 'off' })
    const pic = await upload(h, await h.login('13800000000'), await plateCrop('京A12345', 'blue'))
    assert.equal((await h.signed('Common/getPlate', { pic })).msg, '车牌识别服务暂不可用')
    assert.equal((await h.signed('Common/getVin', { pic })).msg, 'VIN识别服务暂不可用')
  })
})
