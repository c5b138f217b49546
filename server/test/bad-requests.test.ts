/*
 * Sends malformed requests and page requests straight to the server with fetch and checks status,
 * body, headers and log. A throwaway app directory stands in for the built front end, and its
 * inline style is hashed again here to compare with the policy header. The log array handed to the
 * build collects the server's lines, so the test can tell how a refusal was recorded.
 */
import assert from 'node:assert/strict'
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, it, type TestContext } from 'node:test'
import { build, SQLITE_ONLY, type LogLine } from './helper.ts'

/**
 * The numeric level of error in pino, Fastify's logger; fatal is higher, so comparing with >=
 * catches both.
 */
const ERROR_LEVEL = 50
/**
 * Used both in the page and for the expected hash, so the two cannot drift apart.
 */
const SPLASH = 'body{margin:0}'

/** A built app of one page with an inline splash style and one script. */
function appDist(t: TestContext): string {
  const dist = mkdtempSync(join(tmpdir(), 'korvane-dist-'))
  t.after(() => rmSync(dist, { recursive: true, force: true }))
  mkdirSync(join(dist, 'assets'))
  // No whitespace may be added inside the style tags: the policy hash covers the exact text
  // between them.
  writeFileSync(join(dist, 'index.html'), `<!doctype html><style>${SPLASH}</style><script type="module" src="./assets/a.js"></script>`)
  writeFileSync(join(dist, 'assets', 'a.js'), 'export {}')
  return dist
}

describe('requests the server cannot read', () => {
  it('are answered as bad requests, the envelope on API paths and plain text elsewhere, and logged below error level', async t => {
    const log: LogLine[] = []
    const h = await build(t, { APP_DIST: appDist(t) }, log)
    // The body stops after the first field without the closing --XX-- boundary, so the form never
    // ends properly.
    const multipart = (path: string) =>
      fetch(h.base + path, {
        method: 'POST',
        headers: { 'content-type': 'multipart/form-data; boundary=XX' },
        body: '--XX\r\nContent-Disposition: form-data; name="token"\r\n\r\nabc',
      })
    // A body given as an object means the API envelope and one given as a string means plain text.
    // On API paths even a refusal has HTTP status 200, with the failure in code; elsewhere the
    // status itself tells. The requests are functions so that they are sent one at a time.
    const cases: [string, () => Promise<Response>, number, { code: number; msg: string } | string][] = [
      ['broken multipart', () => multipart('api_store.php/Common/uploadFile'), 200, { code: 0, msg: '请求格式错误' }],
      ['broken multipart off the API', () => multipart('somewhere'), 400, 'Bad request'],
      ['%5c in an API path', () => fetch(h.base + 'api_store.php/User/info%5c'), 200, { code: 0, msg: '接口不存在' }],
      ['%5c off the API', () => fetch(h.base + 'a%5cb'), 404, 'Not found'],
      ['%5c in a file path', () => fetch(h.base + 'assets/%5c..%5cindex.html'), 404, 'Not found'],
      ['a bad escape in an API path', () => fetch(h.base + 'api.php/User/%zz'), 200, { code: 0, msg: '请求地址无效' }],
      ['a bad escape off the API', () => fetch(h.base + '%zz'), 400, 'Bad request'],
    ]
    for (const [label, send, status, body] of cases) {
      const response = await send()
      assert.equal(response.status, status, label)
      if (typeof body === 'string') {
        assert.match(response.headers.get('content-type') ?? '', /^text\/plain/, label)
        assert.equal(await response.text(), body, label)
      } else {
        // The envelope has a data field in refusals too, set to null.
        assert.deepEqual(await response.json(), { ...body, data: null }, label)
      }
    }
    const errors = log.filter(line => line.level >= ERROR_LEVEL)
    assert.deepEqual(errors, [])
    // each one is still written down, as the client's mistake
    assert.ok(log.filter(line => line.msg === 'bad request' || line.msg === 'request refused').length >= 5)
  })
})

describe('the app page and the data files', () => {
  it('serve the app under a content security policy that admits its own splash style, with no framing', async t => {
    const h = await build(t, { APP_DIST: appDist(t), PUBLIC_URL: 'https://files.example/' })
    for (const path of ['', 'assets/a.js']) {
      const response = await fetch(h.base + path)
      assert.equal(response.status, 200)
      const policy = response.headers.get('content-security-policy') ?? ''
      // Splits the header into a map from directive name to its sources, so "script-src 'self'"
      // becomes script-src with one entry. The quotes are part of the source and stay in it.
      const directives = new Map(policy.split('; ').map(d => [d.split(' ')[0], d.split(' ').slice(1)]))
      assert.deepEqual(directives.get('script-src'), ["'self'"])
      // An exact match, so no broader permission such as 'unsafe-inline' may stand beside the
      // hash.
      assert.deepEqual(directives.get('style-src'), ["'self'", `'sha256-${createHashOf(SPLASH)}'`])
      // PUBLIC_URL was given with a trailing slash, but the policy must list the bare origin.
      assert.ok(directives.get('img-src')?.includes('https://files.example'))
      assert.deepEqual(directives.get('frame-ancestors'), ["'none'"])
      assert.equal(response.headers.get('x-frame-options'), 'DENY')
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff')
      assert.equal(response.headers.get('referrer-policy'), 'same-origin')
    }
    // API replies keep their cross-host reading and take no page policy
    const api = await fetch(h.base + 'api_store.php/User/info', { method: 'POST' })
    assert.equal(api.headers.get('access-control-allow-origin'), '*')
    assert.equal(api.headers.get('content-security-policy'), null)
    assert.equal(api.headers.get('x-content-type-options'), 'nosniff')
  })

  it('create the database file readable by its owner only', { skip: SQLITE_ONLY }, async t => {
    const h = await build(t)
    // The mask removes the file type bits from the mode and leaves the permissions, which must be
    // read and write for the owner alone.
    assert.equal(statSync(h.config.dbFile).mode & 0o777, 0o600)
  })
})

/**
 * Base64 of the SHA-256 digest is the form a policy hash source uses; hex would not match.
 */
function createHashOf(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('base64')
}
