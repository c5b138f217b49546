// The bus between instances on a real PostgreSQL (run in the suite's PostgreSQL pass).
import assert from 'node:assert/strict'
import { describe, it, type TestContext } from 'node:test'
import Fastify from 'fastify'
import pg from 'pg'
import { BusMessageTooLarge, postgresBus, type Bus, type BusMessage, type PostgresBusOptions } from '../src/cluster/bus.ts'
import { ChatRelay, type RelayHub } from '../src/chat/relay.ts'
import { frameText } from '../src/chat/hub.ts'

const url = process.env.DATABASE_URL ?? ''
const skip = url.startsWith('postgres') ? false : 'needs DATABASE_URL=postgres://…'
const log = Fastify({ logger: false }).log

async function bus(t: TestContext, options?: PostgresBusOptions): Promise<Bus> {
  const opened = await postgresBus(url, log, { retryMs: [20, 200], ...options })
  t.after(() => opened.close())
  return opened
}

async function until(check: () => boolean, what: string, ms = 5000): Promise<void> {
  const end = Date.now() + ms
  while (!check()) {
    if (Date.now() > end) throw new Error(`waited in vain for ${what}`)
    await new Promise(r => setTimeout(r, 10))
  }
}

/** Sockets of one instance, as the relay sees them: who is held here and which frames each got. */
function sockets(held: number[]): RelayHub & { got: Map<number, string[]>; closed: number[] } {
  const got = new Map<number, string[]>()
  const closed: number[] = []
  return {
    got,
    closed,
    holds: userId => held.includes(userId),
    pushFrame(userId, frame) {
      if (!held.includes(userId)) return 0
      got.set(userId, [...(got.get(userId) ?? []), frame.toString()])
      return 1
    },
    closeUser: userId => void closed.push(userId),
  }
}

describe('bus over PostgreSQL', { skip }, () => {
  it('hands a message to its own instance once and to the others, and refuses one too large for NOTIFY', async t => {
    const [a, b] = [await bus(t), await bus(t)]
    const seen: [string, BusMessage][] = []
    a.subscribe('test', m => seen.push(['a', m]))
    b.subscribe('test', m => seen.push(['b', m]))
    a.publish('test', { n: 1, text: '你好' })
    await until(() => seen.length >= 2, 'both instances')
    await new Promise(r => setTimeout(r, 100))
    assert.deepEqual(seen, [
      ['a', { n: 1, text: '你好' }],
      ['b', { n: 1, text: '你好' }],
    ])
    assert.throws(() => a.publish('test', { text: 'x'.repeat(8000) }), BusMessageTooLarge)
    await new Promise(r => setTimeout(r, 100))
    assert.equal(seen.length, 2)
  })

  it('listens again after its connection is cut, and sends what was published meanwhile', async t => {
    const [a, b] = [await bus(t), await bus(t)]
    const got: BusMessage[] = []
    b.subscribe('test', m => got.push(m))
    const admin = new pg.Client({ connectionString: url })
    await admin.connect()
    t.after(() => admin.end())
    await admin.query(
      "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = 'korvane-bus' AND pid <> pg_backend_pid()",
    )
    a.publish('test', { n: 2 })
    await until(() => got.length > 0, 'the message after reconnecting')
    assert.deepEqual(got, [{ n: 2 }])
  })

  it('relays a push to the instance holding the socket, and an event too large by its stored record', async t => {
    const [busA, busB] = [await bus(t, { maxBytes: 600 }), await bus(t, { maxBytes: 600 })]
    const [hereA, hereB] = [sockets([1]), sockets([2, 3])]
    const relayA = new ChatRelay(hereA, busA, log)
    const relayB = new ChatRelay(hereB, busB, log)
    const stored = new Map([[7, { type: 'chat_text', data: { id: 7, content: 'y'.repeat(700) } }]])
    for (const relay of [relayA, relayB]) relay.loadWith('chat_text', async id => stored.get(id) ?? null)

    relayA.push([2, 1], { type: 'chat_purch', data: { id: 1 } })
    const small = frameText({ type: 'chat_purch', data: { id: 1 } })
    await until(() => hereB.got.has(2), 'the push on the other instance')
    assert.deepEqual([hereA.got.get(1), hereB.got.get(2)], [[small], [small]])

    relayA.push([3], stored.get(7)!, { kind: 'chat_text', id: 7 })
    await until(() => hereB.got.has(3), 'the large push')
    assert.deepEqual(hereB.got.get(3), [frameText(stored.get(7)!)])

    relayB.closeUser(1)
    await until(() => hereA.closed.length > 0, 'the close')
    assert.deepEqual([hereA.closed, hereB.closed], [[1], [1]])
  })
})
