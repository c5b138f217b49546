// The bus between instances on real engines: PostgreSQL (in the suite's PostgreSQL pass) and Redis
// (where redis-server is installed).
import assert from 'node:assert/strict'
import { describe, it, type TestContext } from 'node:test'
import Fastify from 'fastify'
import pg from 'pg'
import { createClient } from 'redis'
import { BusMessageTooLarge, type Bus, type BusMessage } from '../src/cluster/bus.ts'
import { postgresBus } from '../src/cluster/pg-bus.ts'
import { redisBus } from '../src/cluster/redis-bus.ts'
import { ChatRelay, type RelayHub } from '../src/chat/relay.ts'
import { frameText } from '../src/chat/hub.ts'
import { HAS_REDIS, redisServer } from './redis-server.ts'

/**
 * An unset TEST_DATABASE_URL falls back to DATABASE_URL, but one set to an empty text is kept,
 * since ?? passes over null and undefined only. With no usable address the PostgreSQL engine is
 * skipped, because '' does not start with 'postgres'.
 */
const pgUrl = process.env.TEST_DATABASE_URL ?? process.env.DATABASE_URL ?? ''
/**
 * Borrowed from a Fastify instance that never listens, so buses and relays get a real logger that
 * prints nothing.
 */
const log = Fastify({ logger: false }).log

interface Engine {
  name: string
  skip: string | false
  /** a way to reach the engine, made once per test */
  start(t: TestContext): Promise<string>
  open(url: string, maxBytes?: number): Promise<Bus>
  /** ends every connection the buses hold, as a restart of the engine or a network cut would */
  cut(url: string): Promise<void>
  /**
   * The first test repeats 'x' this many times in one message: the text alone reaches this size,
   * and the JSON around it takes the message past the limit the bus has by default.
   */
  largest: number
}

const engines: Engine[] = [
  {
    name: 'PostgreSQL',
    skip: pgUrl.startsWith('postgres') ? false : 'needs TEST_DATABASE_URL=postgres://…',
    start: async () => pgUrl,
    // maxBytes is left out when not given, so the bus keeps its own default; 0 would count as not
    // given too.
    open: (url, maxBytes) => postgresBus(url, log, { retryMs: [20, 200], ...(maxBytes ? { maxBytes } : {}) }),
    async cut(url) {
      const admin = new pg.Client({ connectionString: url })
      await admin.connect()
      // Backends are picked by application_name across the whole server, so the bus connections
      // must carry this name to be cut, and other test runs on the same server lose theirs as
      // well.
      await admin.query("SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = 'korvane-bus'")
      await admin.end()
    },
    largest: 7900,
  },
  {
    name: 'Redis',
    skip: HAS_REDIS ? false : 'needs redis-server',
    start: redisServer,
    open: (url, maxBytes) => redisBus(url, log, maxBytes ? { maxBytes } : {}),
    async cut(url) {
      const admin = createClient({ url })
      await admin.connect()
      // SKIPME keeps the admin's own connection alive, so the close below still has something to
      // close.
      await admin.sendCommand(['CLIENT', 'KILL', 'SKIPME', 'yes'])
      await admin.close()
    },
    largest: 1024 * 1024,
  },
]

/**
 * Polls every 10 ms and tests the condition before the deadline, so one that already holds returns
 * at once. On timeout the error names what was awaited.
 */
async function until(check: () => boolean, what: string, ms = 5000): Promise<void> {
  const end = Date.now() + ms
  while (!check()) {
    if (Date.now() > end) throw new Error(`waited in vain for ${what}`)
    await new Promise(r => setTimeout(r, 10))
  }
}

/** Sockets of one instance, as the relay sees them: who is held here and which frames each got. */
function sockets(held: number[]): RelayHub & { got: Map<number, string[]>; closed: number[]; ended: string[] } {
  const got = new Map<number, string[]>()
  const closed: number[] = []
  const ended: string[] = []
  return {
    got,
    closed,
    ended,
    holds: userId => held.includes(userId),
    pushFrame(userId, frame) {
      // A push for a user held elsewhere leaves no trace in `got` and counts 0 sockets reached.
      if (!held.includes(userId)) return 0
      got.set(userId, [...(got.get(userId) ?? []), frame.toString()])
      return 1
    },
    // Recorded even for a user not held here, so the lists show that a close reached an instance,
    // not that it found a socket.
    closeUser: userId => void closed.push(userId),
    closeSession: tokenHash => void ended.push(tokenHash),
  }
}

for (const engine of engines) {
  describe(`bus over ${engine.name}`, { skip: engine.skip }, () => {
    // Both buses share one engine address. Each close is registered right after its open, so the
    // first bus is still closed when opening the second fails.
    async function pair(t: TestContext, maxBytes?: number): Promise<[Bus, Bus, string]> {
      const url = await engine.start(t)
      const a = await engine.open(url, maxBytes)
      t.after(() => a.close())
      const b = await engine.open(url, maxBytes)
      t.after(() => b.close())
      return [a, b, url]
    }

    it('hands a message to its own instance once and to the others, and refuses one over the limit', async t => {
      const [a, b] = await pair(t)
      const seen: [string, BusMessage][] = []
      a.subscribe('test', m => seen.push(['a', m]))
      b.subscribe('test', m => seen.push(['b', m]))
      // Nothing here awaits the subscriptions, so the pause lets them take hold before the first
      // publish.
      await new Promise(r => setTimeout(r, 50))
      a.publish('test', { n: 1, text: '你好' })
      await until(() => seen.length >= 2, 'both instances')
      // A second copy would come after the first two, so the test waits on before comparing;
      // stopping at two entries would hide a message handed to its own instance twice.
      await new Promise(r => setTimeout(r, 100))
      assert.deepEqual(seen, [
        ['a', { n: 1, text: '你好' }],
        ['b', { n: 1, text: '你好' }],
      ])
      assert.throws(() => a.publish('test', { text: 'x'.repeat(engine.largest) }), BusMessageTooLarge)
      // The refusal is thrown by publish itself; the wait then shows that no part of the message
      // went out.
      await new Promise(r => setTimeout(r, 100))
      assert.equal(seen.length, 2)
    })

    it('delivers a burst of messages whole and in order', async t => {
      const [a, b] = await pair(t)
      const got: unknown[] = []
      b.subscribe('burst', m => got.push(m.n))
      await new Promise(r => setTimeout(r, 50))
      // All 300 are published in one turn of the event loop, with no reply awaited between them,
      // so any loss or reordering under load shows in the list.
      for (let n = 0; n < 300; n++) a.publish('burst', { n })
      await until(() => got.length >= 300, 'the whole burst')
      assert.deepEqual(
        got,
        Array.from({ length: 300 }, (_, n) => n),
      )
    })

    it('listens and sends again after its connections are cut', async t => {
      const [a, b, url] = await pair(t)
      const got: BusMessage[] = []
      b.subscribe('test', m => got.push(m))
      await new Promise(r => setTimeout(r, 50))
      await engine.cut(url)
      // what is sent before the other side listens again is lost: send until one arrives
      let n = 0
      const sending = setInterval(() => a.publish('test', { n: n++ }), 50)
      try {
        await until(() => got.length > 0, 'a message after reconnecting')
      } finally {
        // Runs on failure too: a timer left behind would publish on a closed bus and keep the
        // process alive.
        clearInterval(sending)
      }
      // n is the next number to send, so after five sends it is 5 and an arrived message can carry
      // 0 to 4.
      assert.ok(got.every(m => typeof m.n === 'number' && m.n < n))
    })

    it('relays a push to the instance holding the socket, and an event too large by its stored record', async t => {
      // With a limit of 600 bytes the chat_text event, whose content alone is 700 characters,
      // cannot travel whole, while the small chat_purch event can.
      const [busA, busB] = await pair(t, 600)
      const [hereA, hereB] = [sockets([1]), sockets([2, 3])]
      const relayA = new ChatRelay(hereA, busA, log)
      const relayB = new ChatRelay(hereB, busB, log)
      const stored = new Map([[7, { type: 'chat_text', data: { id: 7, content: 'y'.repeat(700) } }]])
      // Both relays get the loader, since the instance that receives a reference has to read the
      // record itself.
      for (const relay of [relayA, relayB]) relay.loadWith('chat_text', async id => stored.get(id) ?? null)
      await new Promise(r => setTimeout(r, 50))

      // User 1 is held by the sending side and user 2 by the other; one frame each shows that the
      // sender's own copy from the bus is not delivered again.
      relayA.push([2, 1], { type: 'chat_purch', data: { id: 1 } })
      const small = frameText({ type: 'chat_purch', data: { id: 1 } })
      await until(() => hereB.got.has(2), 'the push on the other instance')
      assert.deepEqual([hereA.got.get(1), hereB.got.get(2)], [[small], [small]])

      // The third argument names the record to load in place of the event; the frame must still
      // equal the full one.
      relayA.push([3], stored.get(7)!, { kind: 'chat_text', id: 7 })
      await until(() => hereB.got.has(3), 'the large push')
      assert.deepEqual(hereB.got.get(3), [frameText(stored.get(7)!)])

      // Asked of the instance that does not hold user 1, so the close has to cross the bus.
      relayB.closeUser(1)
      await until(() => hereA.closed.length > 0, 'the close')
      assert.deepEqual([hereA.closed, hereB.closed], [[1], [1]])

      relayB.closeSession('ab12')
      await until(() => hereA.ended.length > 0, 'the end of one session')
      assert.deepEqual([hereA.ended, hereB.ended], [['ab12'], ['ab12']])
    })
  })
}
