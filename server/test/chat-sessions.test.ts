/*
 * Runs real WebSocket connections against a freshly built server to check when the chat closes a
 * socket or turns one away. Each test builds its own harness, two of them with a shortened timer
 * setting to keep the waiting brief. Sockets come from two helpers: one just connects, the other
 * also posts a login and sends a signed login frame. The close code is caught by a promise made at
 * connect time, so a test can await it long after the close.
 */
import assert from 'node:assert/strict'
import { describe, it, type TestContext } from 'node:test'
import { WebSocket } from 'ws'
import { sign } from '../src/plugins/sign.ts'
import { hashToken } from '../src/plugins/auth.ts'
import { setSmsSender, type SmsMessage } from '../src/sms/index.ts'
import { build, SIGN_KEY, type Harness } from './helper.ts'

const OWNER = '13800000000'
const STAFF = '13800000001'

interface Socket {
  ws: WebSocket
  frames: unknown[]
  /** the close code, once closed */
  closed: Promise<number>
}

/**
 * The message and close listeners are attached before the handshake is awaited, so a frame or
 * close that follows at once is not missed.
 */
async function open(t: TestContext, h: Harness): Promise<Socket> {
  const ws = new WebSocket(h.base.replace(/^http/, 'ws') + 'chat')
  const frames: unknown[] = []
  ws.on('message', raw => frames.push(JSON.parse(raw.toString())))
  const closed = new Promise<number>(resolve => ws.on('close', code => resolve(code)))
  await new Promise<void>((resolve, reject) => ws.once('open', () => resolve()).once('error', reject))
  t.after(() => ws.terminate())
  return { ws, frames, closed }
}

/** Opens a socket and logs it in with a fresh token of the phone's user; resolves once acknowledged. */
async function loggedIn(
  t: TestContext,
  h: Harness,
  phone: string,
  beforeSocket?: (token: string) => Promise<unknown>,
): Promise<Socket & { token: string; userId: number }> {
  const reply = await h.post('Logreg/login', { phone, password: '123456' })
  const { token, id: userId } = reply.data as { token: string; id: number }
  // Runs after the token is issued but before the socket presents it, so a test can alter the
  // session row in between.
  await beforeSocket?.(token)
  const socket = await open(t, h)
  const fields = { user_id: userId, type: 'login', time: Math.floor(Date.now() / 1000) * 1000 }
  // Registered before sending, so the reply cannot pass unheard. The collecting listener from open
  // was added earlier and runs first, so frames[0] is filled by the time this resolves.
  const acknowledged = new Promise(resolve => socket.ws.once('message', resolve))
  socket.ws.send(JSON.stringify({ ...fields, sign: sign(fields, SIGN_KEY), token }))
  await acknowledged
  assert.deepEqual(socket.frames[0], { code: 1, type: 'login', msg: '登录成功' })
  return { ...socket, token, userId }
}

/**
 * Races the close against a timer: true means the socket outlived ms, false that it closed first
 * or was closed already.
 */
const stillOpen = async (socket: Socket, ms: number): Promise<boolean> =>
  Promise.race([socket.closed.then(() => false), new Promise<boolean>(resolve => setTimeout(() => resolve(true), ms))])

describe('chat sockets', () => {
  it('close when their token ends: a password reset, a session ended elsewhere, the session expiring', async t => {
    const h = await build(t, { CHAT_RECHECK_MS: '200' })
    const inbox: SmsMessage[] = []
    setSmsSender(h.app, { send: async message => void inbox.push(message) })

    const reset = await loggedIn(t, h, STAFF)
    const other = await loggedIn(t, h, OWNER)
    const sent = await h.signed('Common/sendSMS', { phone: STAFF, type: 'store_password' })
    const code = inbox.at(-1)?.code ?? ''
    const changed = await h.post('Logreg/password', {
      phone: STAFF,
      password: '888888',
      repassword: '888888',
      code,
      uniqid: sent.data.uniqid,
    })
    assert.equal(changed.code, 1, changed.msg)
    assert.equal(await reset.closed, 1008)
    assert.deepEqual(reset.frames.at(-1), { code: 101, type: 'login', msg: '登录已失效，请重新登录' })

    // ended by any other path: found on the next check
    await h.app.db
      .updateTable('sessions')
      .set({ expires_at: Date.now() - 1 })
      .where('token_hash', '=', hashToken(other.token))
      .execute()
    assert.equal(await other.closed, 1008)

    // a session that runs out while the socket is open
    const expiring = await loggedIn(t, h, OWNER, token =>
      h.app.db
        .updateTable('sessions')
        .set({ expires_at: Date.now() + 600 })
        .where('token_hash', '=', hashToken(token))
        .execute(),
    )
    const relogged = await loggedIn(t, h, OWNER)
    // The session was set to end 600 ms ahead before this socket opened, and another login has run
    // since, so the probe is kept to 100 ms.
    assert.ok(await stillOpen(expiring, 100))
    assert.equal(await expiring.closed, 1008)
    assert.ok(await stillOpen(relogged, 500), 'a live session keeps its socket')
  })

  it('close when they have not logged in within the allowed time, pings or not', async t => {
    const h = await build(t, { CHAT_LOGIN_TIMEOUT_MS: '300' })
    const idle = await open(t, h)
    idle.ws.send(JSON.stringify({ type: 'ping' }))
    const member = await loggedIn(t, h, OWNER)
    assert.equal(await idle.closed, 1008)
    // 400 ms is longer than the 300 ms login allowance, so the logged-in socket is seen to outlive
    // it.
    assert.ok(await stillOpen(member, 400))
  })

  it('are capped per user (the oldest gives way) and per address (no new ones)', async t => {
    const h = await build(t)
    const sockets = []
    for (let i = 0; i < 6; i++) sockets.push(await loggedIn(t, h, OWNER))
    assert.equal(await sockets[0]?.closed, 1008)
    for (const socket of sockets.slice(1)) assert.ok(await stillOpen(socket, 20))

    // 5 open now; an address may hold 50 in all
    for (let i = 0; i < 45; i++) await open(t, h)
    // The 51st connection is refused during the HTTP upgrade and never opens; ws hands over the
    // plain reply as unexpected-response.
    const refused = new WebSocket(h.base.replace(/^http/, 'ws') + 'chat')
    const status = await new Promise<number>(resolve => refused.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0)))
    // Terminating a socket that is still connecting emits an error, which would be thrown if
    // nothing listened for it.
    refused.on('error', () => {})
    refused.terminate()
    assert.equal(status, 429)
  })
})
