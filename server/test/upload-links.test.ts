/*
 * Checks which picture links the server takes in, what it keeps of them and how it gives them out
 * again. Real uploads supply valid names, which are then wrapped in foreign or altered addresses
 * and sent as avatars, store photos and order pictures. Some requests go out under a foreign Host
 * header, through a raw HTTP helper. The last test works without a server: it runs the migrations
 * on a database file of its own to see older addresses rewritten.
 */
import assert from 'node:assert/strict'
import BetterSqlite3 from 'better-sqlite3'
import { request as httpRequest } from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, it } from 'node:test'
import { migrate } from '../src/db/migrate.ts'
import { build, PNG, SQLITE_ONLY, type Harness, type Reply } from './helper.ts'

/**
 * OWNER already has a store, while LONE has none and can therefore apply for one.
 */
const OWNER = '13800000000'
const LONE = '13900000000'
const PHOTOS = ['license', 'qualify', 'idcard_1', 'idcard_2', 'pic', 'pics'] as const

/** Posts raw bytes with a Host header of our choosing (fetch will not send one). */
function postWithHost(h: Harness, path: string, host: string, body: Buffer | string, contentType: string): Promise<Reply> {
  // The connection goes to the real address taken from this URL, and just the header carries the
  // other host.
  const target = new URL(h.base + 'api_store.php/' + path)
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: target.hostname, port: target.port, path: target.pathname, method: 'POST', headers: { host, 'content-type': contentType } },
      res => {
        let text = ''
        res.on('data', chunk => (text += chunk))
        res.on('end', () => resolve(JSON.parse(text) as Reply))
      },
    )
    // Without this a failed connection would leave the promise pending and the test hanging.
    req.on('error', reject)
    req.end(body)
  })
}

/**
 * Uploads the sample PNG and returns the URL from the reply. With a host it goes through
 * postWithHost, otherwise through the usual helper, and a refused upload fails the test at once.
 */
async function uploadAs(h: Harness, token: string, host?: string): Promise<string> {
  let reply: Reply
  if (host) {
    const form = new FormData()
    form.append('token', token)
    form.append('upfile', new Blob([PNG], { type: 'image/png' }), 'p.png')
    // Response encodes the form into raw bytes. Its content type holds the boundary that separates
    // the parts, so header and body must come from the same Response or the server could not split
    // them.
    const encoded = new Response(form)
    const type = encoded.headers.get('content-type') ?? ''
    reply = await postWithHost(h, 'Common/uploadFile', host, Buffer.from(await encoded.arrayBuffer()), type)
  } else {
    const form = new FormData()
    form.append('token', token)
    form.append('upfile', new Blob([PNG], { type: 'image/png' }), 'p.png')
    reply = await h.postMultipart('Common/uploadFile', form)
  }
  assert.equal(reply.code, 1, reply.msg)
  return reply.data.url as string
}

const nameOf = (url: string): string => url.slice(url.lastIndexOf('/') + 1)

describe('picture links', () => {
  it('refuse every form that does not point at this server, for the avatar and for the settle-in photos', async t => {
    const h = await build(t)
    const token = await h.login(LONE)
    const name = nameOf(await uploadAs(h, token))
    // Each link ends in the name of a real upload, so a refusal must come from the form of the
    // address: another host, no scheme, a script or data scheme, a query, a user name, a
    // neighbouring loopback address or backslashes.
    const refused = [
      `https://attacker.example/uploads/${name}`,
      `//attacker.example/uploads/${name}`,
      `javascript:alert(1)//uploads/${name}`,
      `data:text/html,x/uploads/${name}`,
      `${h.base}uploads/${name}?x=1`,
      `${h.base.replace('http://', 'http://user@')}uploads/${name}`,
      `${h.base.replace('127.0.0.1', '127.0.0.2')}uploads/${name}`,
      `..\\uploads\\${name}`,
    ]
    // Sends a full application in which one upload serves for all the photos. pic is set after the
    // loop, so it is the one field that varies.
    const store = async (photo: string) => {
      const fields: Record<string, string> = {
        token,
        name: '李想汽车养护',
        address: '上海市徐汇区',
        contact_tel: '13900000000',
        contact_name: '李想',
      }
      for (const field of PHOTOS) fields[field] = name
      fields.pic = photo
      return h.post('Store/join', fields)
    }
    for (const link of refused) {
      assert.equal((await h.post('User/modify', { token, head: link })).msg, '头像地址无效，请重新上传', link)
      assert.equal((await store(link)).msg, '店厂招牌图片无效，请重新上传', link)
    }
    // this server's own forms are taken, and all are kept as the upload's name
    for (const link of [name, `uploads/${name}`, `/uploads/${name}`, `${h.base}uploads/${name}`]) {
      // Resets the avatar to a picture that is not an upload, so that the value left by the
      // previous form cannot pass for the result of the next one.
      assert.equal((await h.post('User/modify', { token, head: 'static/me/imgIcon.png' })).code, 1)
      assert.equal((await h.post('User/modify', { token, head: link })).code, 1, link)
      assert.equal((await h.post('User/info', { token })).data.head, `uploads/${name}`, link)
    }
    // The refused applications above must have left nothing behind, or this one would be turned
    // down as a repeat.
    assert.equal((await store(`${h.base}uploads/${name}`)).code, 1)
    const details = (await h.post('Store/details', { token })).data
    // The signature is cut off where there is one, leaving the same relative link for all the
    // fields.
    for (const field of PHOTOS) assert.equal(String(details[field]).replace(/\?e=\d+&s=[0-9a-f]{32}$/, ''), `uploads/${name}`, field)
  })

  it('do not follow the Host header of the request that stored them', async t => {
    const h = await build(t)
    const token = await h.login(OWNER)
    // The reply's URL is the first place where the Host header could leak in. It is then sent back
    // in the order and the avatar below.
    const url = await uploadAs(h, token, 'attacker.example')
    assert.ok(!url.includes('attacker'), url)
    // an order needs a line of the store's catalogue
    const oneItem = JSON.stringify([{ id: (await h.post('Order/itemLists', { token })).data.list[0].id }])
    const fields = { token, name: '赵先生', phone: '13912345678', plate: '沪A12345', item: oneItem, pic_pront: url }
    // The order itself also travels under the foreign host, so neither the link nor the request
    // that stores it may bring that host into the record.
    const order = await postWithHost(
      h,
      'Order/Order',
      'attacker.example',
      new URLSearchParams(fields).toString(),
      'application/x-www-form-urlencoded',
    )
    assert.equal(order.code, 1, order.msg)
    const detail = (await h.post('Order/details', { token, order_id: order.data.order_id })).data
    // The link is read back over an ordinary request and must be relative, with nothing left but
    // the folder and the upload's name.
    assert.equal(detail.pic_pront, `uploads/${nameOf(url)}`)
    const modified = await postWithHost(
      h,
      'User/modify',
      'attacker.example',
      new URLSearchParams({ token, head: url }).toString(),
      'application/x-www-form-urlencoded',
    )
    assert.equal(modified.code, 1, modified.msg)
    assert.equal((await h.post('User/info', { token })).data.head, `uploads/${nameOf(url)}`)
  })

  it('are absolute on PUBLIC_URL when one is set', async t => {
    // The setting has a path of its own, and /korvane/ must appear in the links as well as the
    // host.
    const h = await build(t, { PUBLIC_URL: 'https://shop.example/korvane/' })
    const token = await h.login(OWNER)
    const url = await uploadAs(h, token)
    assert.match(url, /^https:\/\/shop\.example\/korvane\/uploads\/[0-9a-f]{32}\.png$/)
    // An absolute link under PUBLIC_URL counts as this server's own when a client sends it back,
    // and User/info then returns the same absolute form.
    assert.equal((await h.post('User/modify', { token, head: url })).code, 1)
    assert.equal((await h.post('User/info', { token })).data.head, url)
  })

  it('stored as addresses before are cut down to the upload name, or dropped when they name none', { skip: SQLITE_ONLY }, () => {
    const dir = mkdtempSync(join(tmpdir(), 'korvane-migrate-'))
    const raw = new BetterSqlite3(join(dir, 'db.sqlite'))
    try {
      // The first run creates the tables, so that rows in the older form can be inserted by hand.
      migrate(raw)
      const name = 'a'.repeat(32) + '.png'
      // Just this name is registered as an upload, which decides below whether an address is cut
      // down or dropped.
      raw.prepare('INSERT INTO uploads (name, mime, size, created_at) VALUES (?, ?, 1, 0)').run(name, 'image/png')
      const add = raw.prepare("INSERT INTO users (phone, password_hash, head, created_at, updated_at) VALUES (?, 'x', ?, 0, 0)")
      add.run('13000000001', `http://attacker.example/uploads/${name}`)
      // The address is well formed but names no row in uploads, so it ends up as empty text.
      add.run('13000000002', `/uploads/${'b'.repeat(32)}.png`)
      // A path that is not under uploads must stay exactly as it is.
      add.run('13000000003', 'static/me/imgIcon.png')
      raw
        .prepare("INSERT INTO stores (owner_user_id, name, pic, license, created_at, updated_at) VALUES (1, '店', ?, ?, 0, 0)")
        .run(`//attacker.example/uploads/${name}`, `/uploads/${name}`)
      // Forgetting that this one migration has run makes the next migrate call apply it again,
      // this time to the rows just inserted.
      raw.prepare("DELETE FROM migrations WHERE name = '040_upload_names.sql'").run()
      migrate(raw)
      // Ordering by phone puts the rows in the order they were inserted: a foreign address cut to
      // its name, an unknown upload emptied, and the static picture untouched.
      assert.deepEqual(
        raw
          .prepare('SELECT head FROM users ORDER BY phone')
          .all()
          .map(row => (row as { head: string }).head),
        [name, '', 'static/me/imgIcon.png'],
      )
      // qualify was left out of the insert and must still be empty text after the rewrite.
      assert.deepEqual(raw.prepare('SELECT pic, license, qualify FROM stores').get(), { pic: name, license: name, qualify: '' })
    } finally {
      // The database is closed before its folder is removed, since some systems refuse to delete
      // an open file. Both steps also run when an assertion fails.
      raw.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
