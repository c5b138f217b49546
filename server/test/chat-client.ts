// A chat socket for the tests: logs in as the app does and keeps every frame it receives.
import assert from 'node:assert/strict'
import type { TestContext } from 'node:test'
import { WebSocket } from 'ws'
import { sign } from '../src/plugins/sign.ts'
import { PASSWORD, SIGN_KEY, type Harness } from './helper.ts'

export interface Account {
  id: number
  token: string
}

export async function account(h: Harness, phone: string): Promise<Account> {
  const reply = await h.post('Logreg/login', { phone, password: PASSWORD })
  assert.equal(reply.code, 1, phone)
  return { id: reply.data.id, token: reply.data.token }
}

/** A chat socket that keeps every frame it receives. */
export interface Client {
  frames: unknown[]
  send(value: unknown): void
  /** the next frame (after those already taken) that passes the test */
  next(test?: (frame: unknown) => boolean, ms?: number): Promise<unknown>
  closed: Promise<number>
}

export async function connect(t: TestContext, h: Harness): Promise<Client> {
  const socket = new WebSocket(h.base.replace(/^http/, 'ws') + 'chat')
  const frames: unknown[] = []
  let taken = 0
  const waiters: (() => void)[] = []
  socket.on('message', (raw, isBinary) => {
    // the app reads text frames only: a binary one is kept as a mark that matches no test
    frames.push(isBinary ? { binary: true } : JSON.parse(raw.toString()))
    for (const wake of waiters.splice(0)) wake()
  })
  const closed = new Promise<number>(resolve => socket.on('close', code => resolve(code)))
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve())
    socket.once('error', reject)
  })
  t.after(() => socket.terminate())
  return {
    frames,
    send: value => socket.send(JSON.stringify(value)),
    async next(test = () => true, ms = 2000) {
      const deadline = Date.now() + ms
      for (;;) {
        while (taken < frames.length) {
          const frame = frames[taken++]
          if (test(frame)) return frame
        }
        if (Date.now() > deadline) throw new Error('no frame arrived')
        await new Promise<void>(resolve => {
          waiters.push(resolve)
          setTimeout(resolve, 50)
        })
      }
    },
    closed,
  }
}

export function loginFrame(userId: number, token: string | undefined, key = SIGN_KEY): Record<string, unknown> {
  const fields = { user_id: userId, type: 'login', time: Math.floor(Date.now() / 1000) * 1000 }
  return { ...fields, sign: sign(fields, key), ...(token === undefined ? {} : { token }) }
}

/** Connects and logs in; resolves once the login is acknowledged. */
export async function online(t: TestContext, h: Harness, who: Account): Promise<Client> {
  const client = await connect(t, h)
  client.send(loginFrame(who.id, who.token))
  assert.deepEqual(await client.next(), { code: 1, type: 'login', msg: '登录成功' })
  return client
}

/** Push events arrive as JSON text that holds the event's JSON text. */
export function event(frame: unknown): { type: string; data: Record<string, unknown> } | null {
  if (typeof frame !== 'string') return null
  return JSON.parse(frame)
}

export const isEvent = (type: string) => (frame: unknown) => event(frame)?.type === type

export async function runningOrder(h: Harness, owner: Account): Promise<{ orderId: number; supplierId: number }> {
  const list = (await h.post('Chat/ingLists', { token: owner.token })).data.list
  assert.ok(list.length > 0, 'the demo store has a running conversation')
  return { orderId: list[0].last_order_id, supplierId: list[0].to_user_id }
}
