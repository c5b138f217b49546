/*
 * Checks the outer behaviour of the server: routing of unknown paths, the settings file, accepted
 * body formats, the chat socket and cross-origin headers. Each case builds its own server, which
 * closes when that case ends.
 */
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { WebSocket } from 'ws'
import { build } from './helper.ts'

describe('HTTP surface', () => {
  it('answers unknown API paths with code 0 on both bases, and plain 404 elsewhere', async t => {
    const h = await build(t)
    // Unknown names under either base, and a real path with one segment too many.
    for (const path of ['api_store.php/Nope/nothing', 'api.php/User/nope', 'api_store.php/Logreg/login/extra']) {
      const response = await fetch(h.base + path, { method: 'POST' })
      assert.equal(response.status, 200)
      assert.deepEqual(await response.json(), { code: 0, msg: '接口不存在', data: null })
    }
    assert.equal((await fetch(h.base + 'nothing-here')).status, 404)
  })

  it('serves settings.json from its own settings with no-store, and a build hint without the app', async t => {
    const h = await build(t, { DEFAULT_INVITE_CODE: 'KV01' })
    const response = await fetch(h.base + 'settings.json')
    assert.equal(response.headers.get('cache-control'), 'no-store')
    const settings = (await response.json()) as Record<string, string>
    // The exact set of keys is compared, so a setting added to the reply must be listed here too.
    // Default sorting puts 'apiUrl' before 'api_store' because 'U' precedes '_'.
    assert.deepEqual(Object.keys(settings).sort(), [
      'apiUrl',
      'api_store',
      'chatSocketUrl',
      'defaultInviteCode',
      'loginBackgroundUrl',
      'registerBackgroundUrl',
      'shareBackgroundUrl',
      'shareLink',
      'signKey',
    ])
    assert.equal(settings.api_store, 'api_store.php/')
    assert.equal(settings.apiUrl, 'api.php/')
    assert.equal(settings.defaultInviteCode, 'KV01')
    assert.match(settings.signKey ?? '', /^[0-9a-f]{32}$/)
    // build points APP_DIST at a folder that does not exist, which makes the root page show the
    // hint.
    assert.match(await (await fetch(h.base)).text(), /npm run build/)
  })

  it('takes JSON, multipart and the second base alike', async t => {
    const h = await build(t)
    assert.equal((await h.postJson('Logreg/login', { phone: '13800000000', password: '123456' })).code, 1)
    const form = new FormData()
    form.append('phone', '13800000000')
    form.append('password', '123456')
    const multipart = await h.postMultipart('Logreg/login', form)
    assert.equal(multipart.code, 1)
    // The token came from a login on the other base, so both must share sessions.
    const second = await fetch(h.base + 'api.php/User/info', { method: 'POST', body: new URLSearchParams({ token: multipart.data.token }) })
    assert.equal(((await second.json()) as { code: number }).code, 1)
    // The JSON is cut off on purpose; even an unreadable body is answered with status 200 and code
    // 0.
    const broken = await fetch(h.base + 'api_store.php/User/info', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"token":',
    })
    assert.deepEqual([broken.status, ((await broken.json()) as { code: number }).code], [200, 0])
  })

  it('answers a ping on /chat and closes on garbage', async t => {
    const h = await build(t)
    // Only the first 'http' is replaced, turning the base into a ws address.
    const ws = new WebSocket(h.base.replace('http', 'ws') + 'chat')
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))
    // The listener is attached before sending, so a quick reply cannot be missed; the close
    // listener below follows the same order.
    const reply = new Promise<string>(resolve => ws.once('message', data => resolve(String(data))))
    ws.send(JSON.stringify({ type: 'ping' }))
    assert.deepEqual(JSON.parse(await reply), { code: 1, type: 'ping' })
    const closed = new Promise<number>(resolve => ws.once('close', code => resolve(code)))
    ws.send('not json')
    // 1003 is the WebSocket close code for data the endpoint cannot accept.
    assert.equal(await closed, 1003)
  })
})

describe('an app served from another host', () => {
  it('may read the API replies and the uploads, and settings stay same-host', async t => {
    const h = await build(t)
    const reply = await fetch(h.base + 'api_store.php/User/info', {
      method: 'POST',
      headers: { origin: 'https://shop.example' },
      body: new URLSearchParams({ token: 'x' }),
    })
    // The header is present even on a refused call, otherwise a browser app on another host could
    // not read the code 101.
    assert.equal(reply.headers.get('access-control-allow-origin'), '*')
    assert.equal(((await reply.json()) as { code: number }).code, 101)
    const settings = await fetch(h.base + 'settings.json', { headers: { origin: 'https://shop.example' } })
    // get returns null for an absent header, so browsers keep settings.json from pages of other
    // origins.
    assert.equal(settings.headers.get('access-control-allow-origin'), null)
  })
})
