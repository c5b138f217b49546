/*
 * Checks the Common paths: the signed ones that return the configuration or take a picture for
 * recognition, and the upload path, which needs a token and whose files are served back. Each test
 * builds its server with DEMO off and creates a store where a token is needed. Good signed calls
 * go through the harness, while the refusal cases assemble their sign fields by hand so that one
 * part at a time can be wrong.
 */
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { readdirSync } from 'node:fs'
import { sign } from '../src/plugins/sign.ts'
import { aStore } from './builders.ts'
import { build, dayStart, PNG, SIGN_KEY } from './helper.ts'

describe('signed paths', () => {
  it('refuses a wrong sign, a missing sign and a stale time in seconds or milliseconds', async t => {
    const h = await build(t, { DEMO: '0' })
    // 25 hours back, that is 90000 seconds before now; times 1000 it names the same moment in
    // milliseconds.
    const stale = Math.floor(Date.now() / 1000) - 25 * 3600
    const good = { time: dayStart() }
    // The stale rows carry a correct sign, so their age alone can cause the refusal. In the last
    // row the time is good and just the key differs.
    const cases: [string, Record<string, string | number>][] = [
      ['wrong sign', { ...good, sign: 'F'.repeat(32) }],
      ['missing sign', good],
      ['stale seconds', { time: stale, sign: sign({ time: stale }, SIGN_KEY) }],
      ['stale milliseconds', { time: stale * 1000, sign: sign({ time: stale * 1000 }, SIGN_KEY) }],
      ['signed with another key', { ...good, sign: sign(good, 'ffffffffffffffffffffffffffffffff') }],
    ]
    for (const [name, fields] of cases) {
      for (const path of ['Common/configs', 'Common/getPlate', 'Common/getVin']) {
        const reply = await h.post(path, fields)
        assert.equal(reply.code, 0, `${name} on ${path}`)
        assert.equal(reply.data, null)
      }
    }
  })

  it('gives the configuration record for a good sign in seconds or in milliseconds', async t => {
    const h = await build(t, { DEMO: '0' })
    for (const time of [dayStart(), dayStart() * 1000]) {
      const reply = await h.signed('Common/configs', {}, time)
      assert.equal(reply.code, 1, String(time))
      const types = reply.data.app_store_type
      assert.ok(types.service_type.length > 0)
      // Keys are sorted and compared exactly: service types have checked and value, event levels
      // do not.
      assert.deepEqual(Object.keys(types.service_type[0]).sort(), ['checked', 'id', 'name', 'other', 'value'])
      assert.deepEqual(Object.keys(types.event_level[0]).sort(), ['id', 'name', 'other'])
      assert.ok(types.job_wages.length && types.edu.length && types.nation.length === 56)
      assert.ok(types.job_post.hot.length > 0 && types.job_post.list.length >= types.job_post.hot.length)
    }
  })

  it('tells that plate and VIN recognition are unavailable, and never invents a plate', async t => {
    const h = await build(t, { DEMO: '0' })
    // A real upload comes first, so the picture address is valid and the refusal can concern
    // nothing but the recognition itself.
    const form = new FormData()
    form.append('token', (await aStore(h)).owner.token)
    form.append('upfile', new Blob([PNG]), 'plate.png')
    const url = (await h.postMultipart('Common/uploadFile', form)).data.url as string
    const plate = await h.signed('Common/getPlate', { pic: url })
    assert.deepEqual([plate.code, plate.msg, 'plate' in plate], [0, '车牌识别服务暂不可用', false])
    const vin = await h.signed('Common/getVin', { pic: url })
    assert.deepEqual([vin.code, vin.msg], [0, 'VIN识别服务暂不可用'])
    // The address has the form of an upload but names no stored file, so it is refused with a
    // different message from the one about the service.
    assert.equal(
      (await h.signed('Common/getPlate', { pic: h.base + 'uploads/ffffffffffffffffffffffffffffffff.png' })).msg,
      '图片地址无效，请重新上传',
    )
    assert.equal((await h.signed('Common/getVin', {})).msg, '请先上传图片')
  })
})

describe('Common/uploadFile', () => {
  // An undefined token is left out of the form altogether. The blob claims image/png whatever its
  // bytes are, so the declared type cannot tell good uploads from bad ones.
  const upload = async (h: Awaited<ReturnType<typeof build>>, data: Buffer, name: string, token?: string) => {
    const form = new FormData()
    if (token !== undefined) form.append('token', token)
    form.append('upfile', new Blob([data], { type: 'image/png' }), name)
    return h.postMultipart('Common/uploadFile', form)
  }

  it('stores a PNG under a random name and serves it back as image/png with nosniff', async t => {
    const h = await build(t, { DEMO: '0' })
    // The folder may hold files already, so the new one is found by comparing names before and
    // after.
    const before = new Set(readdirSync(h.config.uploadDir))
    const reply = await upload(h, PNG, '../../evil name.png', (await aStore(h)).owner.token)
    assert.equal(reply.code, 1)
    // relative to the app's page, which is served beside the API
    const url = new URL(reply.data.url, h.base)
    assert.match(url.pathname, /^\/uploads\/[0-9a-f]{32}\.png$/)
    assert.ok(!reply.data.url.includes('evil'))
    assert.deepEqual(
      readdirSync(h.config.uploadDir).filter(name => !before.has(name)),
      [url.pathname.slice('/uploads/'.length)],
    )
    const served = await fetch(url)
    assert.equal(served.headers.get('content-type'), 'image/png')
    assert.equal(served.headers.get('x-content-type-options'), 'nosniff')
    // Six or more digits: a lifetime of at least 100000 seconds, a little over a day.
    assert.match(served.headers.get('cache-control') ?? '', /max-age=\d{6,}/)
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), PNG)
  })

  it('refuses a missing token, a non-image dressed as PNG, an oversize image and a missing file', async t => {
    const h = await build(t, { DEMO: '0', UPLOAD_MAX_BYTES: '2048' })
    // Counted before the refused uploads and again at the end, since none of them may leave a file
    // behind.
    const stored = readdirSync(h.config.uploadDir).length
    const token = (await aStore(h)).owner.token
    assert.equal((await upload(h, PNG, 'a.png')).code, 101)
    assert.equal((await upload(h, PNG, 'a.png', 'nonsense')).code, 101)
    const script = await upload(h, Buffer.from('<svg onload="alert(1)"></svg>'), 'a.png', token)
    assert.deepEqual([script.code, script.msg], [0, '只能上传 JPG、PNG、GIF 或 WebP 图片'])
    // The PNG bytes stay in front, so the content still starts as an image; the 4096 bytes added
    // put it over the limit of 2048.
    const big = await upload(h, Buffer.concat([PNG, Buffer.alloc(4096)]), 'big.png', token)
    assert.equal(big.code, 0)
    assert.match(big.msg, /图片不能超过/)
    const form = new FormData()
    form.append('token', token)
    assert.equal((await h.postMultipart('Common/uploadFile', form)).code, 0)
    assert.equal(readdirSync(h.config.uploadDir).length, stored)
  })

  it('answers 404 for names that are not stored uploads', async t => {
    const h = await build(t, { DEMO: '0' })
    // %2F is an encoded slash, so the first path points outside the uploads folder once decoded.
    // The last has the right form but was never stored.
    for (const path of ['uploads/..%2Fkorvane.sqlite', 'uploads/sign.key', 'uploads/' + 'a'.repeat(32) + '.png']) {
      assert.equal((await fetch(h.base + path)).status, 404, path)
    }
  })
})
