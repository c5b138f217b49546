/*
 * Runs the desk login, the role guard behind Desk/me and the page served under /desk/ over HTTP,
 * on a server each test builds for itself. Tests compare the reply's code and message: 1 for
 * success, 0 for a refusal with a reason, 101 when a login is needed. Suspension has no request
 * here; it is written straight to the users table, and the next request must notice it.
 */
import assert from 'node:assert/strict'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, it } from 'node:test'
import { DEMO_REVIEWER, DEMO_STORE_OWNER, DEMO_SUPPLIER, deskLogin, tokensByRole } from './desk-helper.ts'
import { build } from './helper.ts'

describe('Desk/login', () => {
  it('logs reviewers and suppliers in with their role, and refuses store accounts after the password', async t => {
    const h = await build(t)
    // The store owner appears twice, differing only in the password. The hint to use the phone app
    // comes with the right password alone, so a wrong guess doesn't reveal what kind of account
    // the phone has.
    const cases = [
      { phone: DEMO_REVIEWER, password: '123456', code: 1, role: 'reviewer' },
      { phone: DEMO_SUPPLIER, password: '123456', code: 1, role: 'supplier' },
      { phone: DEMO_STORE_OWNER, password: '123456', code: 0, msg: '门店账号请使用手机应用登录' },
      { phone: DEMO_STORE_OWNER, password: 'wrong1', code: 0, msg: '账号或密码错误' },
      { phone: DEMO_REVIEWER, password: '', code: 0, msg: '请输入账号和密码' },
    ]
    for (const { phone, password, code, role, msg } of cases) {
      const reply = await h.post('Desk/login', { phone, password })
      assert.equal(reply.code, code, `${phone} / ${password}: ${reply.msg}`)
      if (role) {
        assert.equal(reply.data.role, role)
        // 43 characters is what 32 bytes take in unpadded base64url: 256 bits at 6 per character,
        // rounded up.
        assert.match(reply.data.token, /^[A-Za-z0-9_-]{43}$/)
        assert.equal(reply.data.phone, phone)
      } else assert.equal(reply.msg, msg)
    }
  })

  it('counts failures per phone as the app login does', async t => {
    const h = await build(t)
    // All five wrong tries still get the ordinary message; the block shows from the sixth try on.
    for (let i = 0; i < 5; i++) assert.equal((await h.post('Desk/login', { phone: DEMO_REVIEWER, password: 'bad' })).msg, '账号或密码错误')
    // The password is right this time, so only the failure count can explain the refusal.
    const blocked = await h.post('Desk/login', { phone: DEMO_REVIEWER, password: '123456' })
    assert.deepEqual([blocked.code, blocked.msg], [0, '尝试次数过多，请稍后再试'])
  })

  it('refuses a suspended supplier', async t => {
    const h = await build(t)
    await h.app.db.updateTable('users').set({ suspended_at: Date.now() }).where('phone', '=', DEMO_SUPPLIER).execute()
    const reply = await h.post('Desk/login', { phone: DEMO_SUPPLIER, password: '123456' })
    assert.deepEqual([reply.code, reply.msg], [0, '该账号已被平台暂停使用，如有疑问请联系平台客服'])
  })
})

describe('the desk guard', () => {
  it('answers Desk/me for either desk role and refuses the rest clearly', async t => {
    const h = await build(t)
    const tokens = await tokensByRole(h)
    const expected = {
      none: [101, '请先登录'],
      store: [0, '门店账号请使用手机应用登录'],
      supplier: [1, '成功'],
      reviewer: [1, '成功'],
    } as const
    for (const [who, token] of Object.entries(tokens) as [keyof typeof expected, string][]) {
      // A falsy token is left out of the request altogether, which covers a caller sending no
      // token field.
      const reply = await h.post('Desk/me', token ? { token } : {})
      assert.deepEqual([reply.code, reply.msg], expected[who], who)
    }
    assert.equal((await h.post('Desk/me', { token: tokens.reviewer })).data.role, 'reviewer')
    assert.equal((await h.post('Desk/me', { token: 'x'.repeat(43) })).code, 101)
  })

  it('stops a supplier token at once when the supplier is suspended', async t => {
    const h = await build(t)
    // The token is issued before the suspension, so the refusal must come from a check made on the
    // request itself.
    const token = await deskLogin(h, DEMO_SUPPLIER)
    await h.app.db.updateTable('users').set({ suspended_at: Date.now() }).where('phone', '=', DEMO_SUPPLIER).execute()
    const reply = await h.post('Desk/me', { token })
    assert.deepEqual([reply.code, reply.msg], [0, '该账号已被平台暂停使用，如有疑问请联系平台客服'])
  })
})

describe('the built desk under /desk/', () => {
  it('serves its files, its page for any route below it, and a 404 for a missing bundle, under the policy', async t => {
    // A throwaway directory plays the built desk, so the test needs no front-end build.
    const dist = mkdtempSync(join(tmpdir(), 'korvane-desk-'))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>desk</title><script type="module" src="/desk/assets/a.js"></script>')
    writeFileSync(join(dist, 'assets', 'a.js'), 'console.log(1)')
    const h = await build(t, { DESK_DIST: dist })
    // Of these paths none names a file in the directory; each must get index.html, query string or
    // not.
    for (const path of ['desk/', 'desk/login', 'desk/reviewer/applications?x=1']) {
      const response = await fetch(h.base + path)
      assert.equal(response.status, 200, path)
      assert.match(await response.text(), /<title>desk<\/title>/)
      assert.match(response.headers.get('content-security-policy') ?? '', /script-src 'self'/)
      assert.equal(response.headers.get('x-frame-options'), 'DENY')
    }
    const bundle = await fetch(h.base + 'desk/assets/a.js')
    assert.equal(bundle.status, 200)
    assert.match(bundle.headers.get('cache-control') ?? '', /immutable/)
    // A missing asset must not fall back to the page, or a browser would receive HTML where it
    // asked for a script.
    assert.equal((await fetch(h.base + 'desk/assets/gone.js')).status, 404)
    // Without manual mode fetch would follow the redirect and the 302 would never be seen.
    const bare = await fetch(h.base + 'desk', { redirect: 'manual' })
    assert.equal(bare.status, 302)
  })
})
