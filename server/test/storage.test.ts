/*
 * Runs one set of expectations against two upload stores, a folder and an S3 bucket, so that
 * either can stand behind the server. Each opener in the table builds a fresh store for its test.
 * Two whole-server tests then upload over HTTP with the bucket settings in the environment, one
 * with the store answering and one after it has stopped. The last test feeds settings straight to
 * loadConfig and compares the parsed result.
 */
import assert from 'node:assert/strict'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, it, type TestContext } from 'node:test'
import { ConfigError, loadConfig } from '../src/config.ts'
import { folderStorage } from '../src/storage/local.ts'
import { s3Storage } from '../src/storage/s3.ts'
import type { UploadStorage } from '../src/storage/index.ts'
import { aStore } from './builders.ts'
import { build, PNG, SIGN_KEY, type LogLine } from './helper.ts'
import { objectStore, S3_SECRET } from './object-store.ts'

/**
 * Joins the chunks as bytes before decoding, so a character split across two chunks still reads
 * correctly.
 */
async function text(stream: NodeJS.ReadableStream): Promise<string> {
  const chunks: Buffer[] = []
  for await (const chunk of stream) chunks.push(Buffer.from(chunk as Buffer))
  return Buffer.concat(chunks).toString()
}

const stores: [string, (t: TestContext) => Promise<UploadStorage>][] = [
  [
    'the folder',
    async t => {
      const dir = mkdtempSync(join(tmpdir(), 'korvane-store-'))
      t.after(() => rmSync(dir, { recursive: true, force: true }))
      // The subfolder does not exist yet, so the folder store has to cope with that by itself.
      return folderStorage(join(dir, 'uploads'))
    },
  ],
  [
    'the object store',
    async t => {
      const store = await objectStore(t)
      // The settings go through loadConfig, so the store gets them in parsed form, and the assert
      // below rules out a null s3.
      const config = loadConfig({ DATA_DIR: mkdtempSync(join(tmpdir(), 'korvane-cfg-')), SIGN_KEY, ...store.env })
      assert.ok(config.s3)
      return s3Storage(config.s3)
    },
  ],
]

describe('upload storage', () => {
  for (const [name, open] of stores) {
    it(`${name}: keeps, streams and deletes objects by key, says when one is missing, refuses keys that are paths`, async t => {
      const storage = await open(t)
      assert.equal(await storage.exists('a.png'), false)
      assert.equal(await storage.get('a.png'), null)
      assert.equal(await storage.stream('a.png'), null)
      await storage.put('a.png', Buffer.from('first photo'), 'image/png')
      assert.equal(await storage.exists('a.png'), true)
      assert.equal((await storage.get('a.png'))?.toString(), 'first photo')
      const stream = await storage.stream('a.png')
      // The text "first photo" is 11 bytes, and the size must be known before the body is read.
      assert.equal(stream?.size, 11)
      assert.equal(await text(stream!.body), 'first photo')
      await storage.delete('a.png')
      // Deleting a key that is already gone must resolve, not reject.
      await storage.delete('a.png')
      assert.equal(await storage.exists('a.png'), false)
      // Separators, a leading dot, empty text, two dots in a row, a space and percent signs each
      // make a key invalid, for get as for put.
      for (const key of ['../a.png', 'x/../../a.png', 'dir/a.png', '.hidden', '', 'a..png', 'a b.png', '%2e%2e']) {
        await assert.rejects(storage.put(key, PNG, 'image/png'), /invalid storage key/, key)
        await assert.rejects(storage.get(key), /invalid storage key/, key)
      }
    })
  }

  it('a server on the object store keeps uploads in the bucket, not in its folder, and serves them back', async t => {
    const store = await objectStore(t)
    const h = await build(t, { DEMO: '0', ...store.env })
    const form = new FormData()
    form.append('token', (await aStore(h)).owner.token)
    form.append('upfile', new Blob([PNG], { type: 'image/png' }), 'a.png')
    const reply = await h.postMultipart('Common/uploadFile', form)
    assert.equal(reply.code, 1)
    const url = new URL(reply.data.url, h.base)
    // The local upload folder must not even be created.
    assert.equal(existsSync(h.config.uploadDir), false)
    const served = await fetch(url)
    assert.equal(served.status, 200)
    assert.equal(served.headers.get('content-type'), 'image/png')
    assert.equal(served.headers.get('content-length'), String(PNG.length))
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), PNG)
    // A well-formed name that was never stored gives 404.
    assert.equal((await fetch(h.base + 'uploads/' + 'b'.repeat(32) + '.png')).status, 404)
  })

  it('an object store that stops answering fails the upload with a clear reply, spends no quota, and its secret is never logged', async t => {
    const store = await objectStore(t)
    const log: LogLine[] = []
    // a day's quota of one photo: a failed upload must leave it
    const h = await build(t, { DEMO: '0', UPLOAD_DAILY_BYTES: String(PNG.length), ...store.env }, log)
    const token = (await aStore(h)).owner.token
    await store.stop()
    // Both attempts must give the same busy reply. Had the first one used up the one-photo quota,
    // the second would be refused for the quota instead.
    for (let i = 0; i < 2; i++) {
      const form = new FormData()
      form.append('token', token)
      form.append('upfile', new Blob([PNG], { type: 'image/png' }), 'a.png')
      const reply = await h.postMultipart('Common/uploadFile', form)
      assert.deepEqual([reply.code, reply.msg], [0, '服务器繁忙，请稍后再试'], `attempt ${i + 1}`)
    }
    assert.ok(log.some(line => line.level >= 50))
    // Serialising the whole log also finds the secret inside nested fields, such as the details of
    // an error.
    assert.ok(!JSON.stringify(log).includes(S3_SECRET))
  })

  it('refuses object store settings that cannot work', () => {
    const dir = mkdtempSync(join(tmpdir(), 'korvane-cfg-'))
    // A complete set of settings. Each case spoils or adds one, and the error must name that
    // variable.
    const base = { DATA_DIR: dir, SIGN_KEY, S3_BUCKET: 'photos', S3_ACCESS_KEY_ID: 'k', S3_SECRET_ACCESS_KEY: 's' }
    const cases: [Record<string, string>, RegExp][] = [
      [{ S3_ACCESS_KEY_ID: '' }, /S3_ACCESS_KEY_ID/],
      [{ S3_SECRET_ACCESS_KEY: '' }, /S3_SECRET_ACCESS_KEY/],
      [{ S3_BUCKET: 'Bad_Bucket' }, /S3_BUCKET/],
      [{ S3_ENDPOINT: 'ftp://store.example' }, /S3_ENDPOINT/],
      [{ S3_ENDPOINT: 'http://user:pw@store.example' }, /S3_ENDPOINT/],
      [{ S3_REGION: 'eu west' }, /S3_REGION/],
    ]
    for (const [change, message] of cases)
      assert.throws(
        () => loadConfig({ ...base, ...change }),
        (e: unknown) => e instanceof ConfigError && message.test(e.message),
      )
    assert.equal(loadConfig({ DATA_DIR: dir, SIGN_KEY }).s3, null)
    assert.deepEqual(loadConfig(base).s3, {
      bucket: 'photos',
      endpoint: 'https://s3.us-east-1.amazonaws.com/',
      region: 'us-east-1',
      accessKeyId: 'k',
      secretAccessKey: 's',
      pathStyle: false,
    })
    // Giving an endpoint of one's own turns pathStyle on here, while the default endpoint above
    // leaves it off.
    assert.equal(loadConfig({ ...base, S3_ENDPOINT: 'http://127.0.0.1:9000' }).s3?.pathStyle, true)
    rmSync(dir, { recursive: true, force: true })
  })
})
