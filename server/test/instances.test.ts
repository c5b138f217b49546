// Two instances of the server on one PostgreSQL database, as a cluster runs them (the PostgreSQL pass).
import assert from 'node:assert/strict'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, it, type TestContext } from 'node:test'
import type { Env } from '../src/config.ts'
import { startProxy } from '../../scripts/cluster-proxy.mjs'
import { aStore, anItem, anOrder } from './builders.ts'
import { account, event, isEvent, online, runningOrder } from './chat-client.ts'
import { build, freshDatabase, ON_POSTGRES, PASSWORD, PNG, type Harness } from './helper.ts'
import { objectStore } from './object-store.ts'

/**
 * The tests here start two servers on one new PostgreSQL database and check that what is done
 * through one shows at once through the other: orders, login attempts, chat pushes, logouts and
 * uploads. `instances` builds the pair, and most tests then write through the first and read, or
 * hold a socket, on the second. The last test puts a proxy before both and stops one of them. On
 * SQLite `skip` holds a reason instead of false, and the whole suite is skipped with that text.
 */
const skip = ON_POSTGRES ? false : 'needs PostgreSQL (TEST_DATABASE_URL)'
const OWNER = '13800000000'
const HUTONG = '13300000001'

/** Two servers on one new database; the first makes the schema and the demo stores. */
async function instances(t: TestContext, env: Env = {}): Promise<[Harness, Harness]> {
  // A DATABASE_URL handed to `build` keeps it from making a database for each server, so dropping
  // this one is left to the hook below. Each server still gets a DATA_DIR of its own; the database
  // is what they share unless `env` adds more.
  const database = await freshDatabase()
  const a = await build(t, { DATABASE_URL: database.url, ...env })
  const b = await build(t, { DATABASE_URL: database.url, ...env })
  // after both servers have closed (hooks run in the order they were added)
  t.after(() => database.drop())
  return [a, b]
}

async function upload(h: Harness, token: string): Promise<string> {
  const form = new FormData()
  form.append('token', token)
  form.append('upfile', new Blob([PNG], { type: 'image/png' }), 'a.png')
  const reply = await h.postMultipart('Common/uploadFile', form)
  assert.equal(reply.code, 1, reply.msg)
  // Only the path is kept. The host in the reply may be that of the instance that took the upload,
  // and the caller wants to ask the other one for the same path.
  return new URL(reply.data.url, h.base).pathname
}

describe('two instances on one PostgreSQL', { skip }, () => {
  it('a write on one is read on the other at once', async t => {
    const [a, b] = await instances(t, { DEMO: '0' })
    const { storeId, owner } = await aStore(a)
    const item = await anItem(a, storeId)
    // read on the second first, so a cache there would keep the empty list
    assert.deepEqual((await b.post('Order/lists', { token: owner.token, status: 'into_car' })).data.list, [])
    const orderId = await anOrder(a, owner.token, [item])
    const listed = await b.post('Order/lists', { token: owner.token, status: 'into_car' })
    assert.deepEqual(
      listed.data.list.map((row: { order_id: number }) => row.order_id),
      [orderId],
    )
    assert.equal((await b.post('Order/details', { token: owner.token, order_id: orderId })).data.status, 'into_car')
    const settled = await a.signed('Order/settle', { token: owner.token, order_id: orderId, pay_type: '现金' })
    assert.equal(settled.code, 1, settled.msg)
    assert.equal((await b.post('Order/details', { token: owner.token, order_id: orderId })).data.status, 'wait_settl')
    // The order was settled through the first instance, so the second must refuse by the stored
    // status and not by anything it remembers itself.
    assert.equal(
      (await b.signed('Order/settle', { token: owner.token, order_id: orderId, pay_type: '现金' })).msg,
      '该订单已结算，不能重复结算',
    )
  })

  it('a login limit counts the attempts made on both', async t => {
    const [a, b] = await instances(t)
    const refusals: string[] = []
    // Tries 0, 2 and 4 go to the first instance and 1, 3 and 5 to the second, three on each. The
    // sixth answer can differ from the first only if the tries are added up across both.
    for (let i = 0; i < 6; i++) refusals.push((await [a, b][i % 2]!.post('Logreg/login', { phone: OWNER, password: 'wrong1' })).msg)
    assert.notEqual(refusals[0], refusals[5])
    for (const h of [a, b]) {
      const reply = await h.post('Logreg/login', { phone: OWNER, password: PASSWORD })
      // Even the right password gets the limit's refusal, with the same words on both instances.
      assert.deepEqual([reply.code, reply.msg], [0, refusals[5]])
    }
  })

  it('a chat push made on one reaches the socket on the other', async t => {
    const [a, b] = await instances(t)
    const owner = await account(a, OWNER)
    const supplier = await account(a, HUTONG)
    const { orderId } = await runningOrder(a, owner)
    // The socket is open on the second instance before the message is sent on the first, so the
    // push has to cross between them.
    const ownerSocket = await online(t, b, owner)
    const sent = await a.post('Chat/send', { token: supplier.token, order_id: orderId, to_user_id: owner.id, content: '货已发出' })
    assert.equal(sent.code, 1, sent.msg)
    const pushed = event(await ownerSocket.next(isEvent('chat_text')))
    assert.deepEqual([pushed?.data.id, pushed?.data.content, pushed?.data.is_self], [sent.data.id, '货已发出', 0])
    // the history is in the database: the other instance lists it too
    const history = await b.post('Chat/dataLists', { token: owner.token, order_id: orderId, to_user_id: supplier.id })
    assert.equal(history.data.list[0].content, '货已发出')
  })

  it('a logout on one closes that token’s socket on the other at once', async t => {
    const [a, b] = await instances(t)
    const owner = await account(a, OWNER)
    const socket = await online(t, b, owner)
    assert.equal((await a.post('Logreg/logout', { token: owner.token })).code, 1)
    // No filter is passed to `next`, so the login notice has to be the next message on the socket,
    // before it closes with 1008, the WebSocket code for a policy violation.
    assert.deepEqual(await socket.next(), { code: 101, type: 'login', msg: '登录已失效，请重新登录' })
    assert.equal(await socket.closed, 1008)
  })

  it('an upload through one is served by the other, on an object store and on a shared folder', async t => {
    const folder = mkdtempSync(join(tmpdir(), 'korvane-shared-'))
    t.after(() => rmSync(folder, { recursive: true, force: true }))
    const store = await objectStore(t)
    // Each round starts a new pair on a new database, so the second storage setting finds nothing
    // left by the first.
    for (const env of [store.env, { UPLOAD_DIR: folder }]) {
      const [a, b] = await instances(t, { DEMO: '0', ...env })
      const { owner } = await aStore(a)
      const path = await upload(a, owner.token)
      const served = await fetch(new URL(path, b.base))
      assert.equal(served.status, 200, JSON.stringify(env))
      assert.deepEqual(Buffer.from(await served.arrayBuffer()), PNG)
    }
  })

  it('behind the proxy: requests and the chat socket reach either instance, and a stopped one is skipped', async t => {
    const [a, b] = await instances(t, { TRUST_PROXY: '127.0.0.1' })
    const proxy = await startProxy({ targets: [a, b].map(h => ({ host: '127.0.0.1', port: Number(new URL(h.base).port) })) })
    t.after(() => proxy.close())
    // Only `base` is replaced in this copy. Its `post`, `signed` and `login` still close over the
    // first server's own address, so just the code that reads `front.base` goes through the proxy.
    const front = { ...a, base: `http://127.0.0.1:${proxy.port}/` }
    const owner = await account(a, OWNER)
    const supplier = await account(a, HUTONG)
    const { orderId } = await runningOrder(a, owner)
    const sockets = [await online(t, front, owner), await online(t, front, owner)]
    // Two sockets were opened through the proxy, and both servers must hold one for this user, so
    // the proxy has to spread them. The message below is then sent on one server and must arrive
    // on both sockets.
    assert.deepEqual([a.app.chat.holds(owner.id), b.app.chat.holds(owner.id)], [true, true])
    const sent = await a.post('Chat/send', { token: supplier.token, order_id: orderId, to_user_id: owner.id, content: '两台都收到' })
    for (const socket of sockets) assert.equal(event(await socket.next(isEvent('chat_text')))?.data.content, '两台都收到')

    // With one of two targets down, four requests in a row leave no room for luck: a proxy that
    // still took turns would hit the stopped server.
    await b.app.close()
    for (let i = 0; i < 4; i++) {
      const reply = await fetch(front.base + 'api_store.php/Chat/ingLists', {
        method: 'POST',
        body: new URLSearchParams({ token: owner.token }),
      })
      assert.equal(((await reply.json()) as { code: number }).code, 1)
    }
    assert.equal(sent.code, 1)
  })
})
