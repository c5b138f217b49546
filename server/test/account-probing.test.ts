/*
 * Spends one client address's attempts on registration and password reset, then checks that both
 * paths turn that address away while another address is still answered. The harness sends the
 * requests of the first address. A raw HTTP request sends the last one, because it can choose the
 * local address it connects from.
 */
import assert from 'node:assert/strict'
import { request as httpRequest } from 'node:http'
import { describe, it } from 'node:test'
import { build, type Harness, type Reply } from './helper.ts'

const REGISTERED = '13800000000'
const UNKNOWN = '13511112222'

/** A form post from another loopback address, as a second client would make it. */
function postFrom(h: Harness, localAddress: string, path: string, fields: Record<string, string>): Promise<Reply> {
  const target = new URL(h.base + 'api_store.php/' + path)
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: target.hostname,
        port: target.port,
        path: target.pathname,
        method: 'POST',
        localAddress,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
      res => {
        let text = ''
        res.on('data', chunk => (text += chunk))
        res.on('end', () => resolve(JSON.parse(text) as Reply))
      },
    )
    req.on('error', reject)
    req.end(new URLSearchParams(fields).toString())
  })
}

describe('telling registered phones apart', () => {
  it('is limited per address on registration and password reset together, and other addresses still get their answers', async t => {
    const h = await build(t)
    const register = { phone: REGISTERED, password: '654321', code: '123456' }
    const reset = { phone: UNKNOWN, password: '654321', repassword: '654321', code: '123456' }
    const answers: string[] = []
    // Neither form has a uniqid, yet the replies concern the phone, so the phone is checked before
    // the code. All 10 + 10 = 20 attempts must get such a reply.
    for (let i = 0; i < 10; i++) answers.push((await h.post('Logreg/register', register)).msg)
    for (let i = 0; i < 10; i++) answers.push((await h.post('Logreg/password', reset)).msg)
    // The set folds 20 replies into two messages; a single early limit reply would add a third and
    // fail.
    assert.deepEqual(new Set(answers), new Set(['该手机号已注册，请直接登录', '手机号未注册']))
    for (const [path, fields] of [
      ['Logreg/register', register],
      ['Logreg/password', reset],
    ] as const) {
      const reply = await h.post(path, fields)
      assert.deepEqual([reply.code, reply.msg], [0, '尝试次数过多，请稍后再试'], path)
    }
    assert.equal((await postFrom(h, '127.0.0.2', 'Logreg/register', register)).msg, '该手机号已注册，请直接登录')
  })
})
