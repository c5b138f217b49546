/*
 * Checks which encoding the server picks for built files, API replies and uploaded images.
 * Requests use node's plain http client, because fetch decodes a compressed body by itself and
 * would hide what was sent. The test writes a small app folder with .br and .gz copies beside the
 * script, points the server at it, and compares headers and decoded bytes for several
 * Accept-Encoding values.
 */
import assert from 'node:assert/strict'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, it } from 'node:test'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { build, PNG } from './helper.ts'

interface Raw {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: Buffer
}

/** A request whose reply is read as it came over the wire, not decoded. */
function get(url: string, acceptEncoding: string | null, form?: Record<string, string>): Promise<Raw> {
  return new Promise((done, fail) => {
    // A form turns the request into a POST; without one the body stays undefined and req.end sends
    // nothing.
    const body = form ? new URLSearchParams(form).toString() : undefined
    // null leaves the header out entirely, which plays a caller that announces no compression.
    const headers: Record<string, string> = acceptEncoding === null ? {} : { 'accept-encoding': acceptEncoding }
    if (body) headers['content-type'] = 'application/x-www-form-urlencoded'
    const req = request(url, { method: body ? 'POST' : 'GET', headers }, res => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
    })
    req.on('error', fail)
    req.end(body)
  })
}

describe('compression', () => {
  it('sends the built files precompressed, API replies above a small size compressed, and images as they are', async t => {
    const dist = mkdtempSync(join(tmpdir(), 'korvane-dist-'))
    t.after(() => rmSync(dist, { recursive: true, force: true }))
    // The eight characters repeated 400 times make 3200, long and repetitive enough to compress
    // well.
    const script = `console.log(${JSON.stringify('korvane '.repeat(400))})\n`
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Korvane</title>')
    writeFileSync(join(dist, 'assets', 'index-abc.js'), script)
    writeFileSync(join(dist, 'assets', 'index-abc.js.br'), brotliCompressSync(script))
    writeFileSync(join(dist, 'assets', 'index-abc.js.gz'), gzipSync(script))
    const h = await build(t, { APP_DIST: dist })

    const br = await get(h.base + 'assets/index-abc.js', 'gzip, deflate, br')
    // Brotli is chosen although it is named last, so the position in the header does not decide.
    assert.equal(br.headers['content-encoding'], 'br')
    assert.match(String(br.headers['content-type']), /javascript/)
    // Without Vary a cache could hand the brotli copy to a client that cannot read it.
    assert.match(String(br.headers.vary), /accept-encoding/i)
    assert.equal(brotliDecompressSync(br.body).toString(), script)
    const gz = await get(h.base + 'assets/index-abc.js', 'gzip')
    assert.equal(gz.headers['content-encoding'], 'gzip')
    assert.equal(gunzipSync(gz.body).toString(), script)
    const plain = await get(h.base + 'assets/index-abc.js', null)
    assert.equal(plain.headers['content-encoding'], undefined)
    assert.equal(plain.body.toString(), script)

    // a long list goes compressed, with its length as sent; a short reply and a caller without gzip get it plain
    const token = await h.login('13800000000')
    const list = await get(h.base + 'api_store.php/Order/itemLists', 'gzip, br', { token, limit: '100' })
    assert.equal(list.headers['content-encoding'], 'br')
    // If a length is announced, it has to be that of the compressed body, or the client would wait
    // for bytes that never come.
    assert.equal(Number(list.headers['content-length'] ?? list.body.length), list.body.length)
    const decoded = JSON.parse(brotliDecompressSync(list.body).toString())
    assert.equal(decoded.code, 1)
    assert.ok(decoded.data.list.length > 5)
    // q=0 rules brotli out although it is named, so the choice must fall on gzip and not on a mere
    // mention of br.
    const gzList = await get(h.base + 'api_store.php/Order/itemLists', 'gzip, br;q=0', { token, limit: '100' })
    assert.equal(gzList.headers['content-encoding'], 'gzip')
    assert.equal(JSON.parse(gunzipSync(gzList.body).toString()).code, 1)
    const identity = await get(h.base + 'api_store.php/Order/itemLists', null, { token, limit: '100' })
    assert.equal(identity.headers['content-encoding'], undefined)
    assert.equal(JSON.parse(identity.body.toString()).code, 1)
    // The unknown token yields a brief refusal, which stays plain even though the caller accepts
    // both encodings.
    const short = await get(h.base + 'api_store.php/Store/counts', 'gzip, br', { token: 'nobody' })
    assert.equal(short.headers['content-encoding'], undefined)

    const form = new FormData()
    form.append('token', token)
    form.append('upfile', new Blob([PNG]), 'a.png')
    const url = (await h.postMultipart('Common/uploadFile', form)).data.url as string
    // The upload address is relative, so it is resolved against the base first. The bytes must
    // match exactly, since the caller's offer of compression does not apply to images.
    const image = await get(new URL(url, h.base).href, 'gzip, br')
    assert.equal(image.status, 200)
    assert.equal(image.headers['content-encoding'], undefined)
    assert.deepEqual(image.body, PNG)
  })
})
