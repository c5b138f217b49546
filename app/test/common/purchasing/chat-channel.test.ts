/*
 * Checks the chat connection in two layers: the pure functions that build and read frames, and the
 * channel that owns the socket. The channel tests play the server through FakeSockets, whose list
 * grows by one with each connection, so its length tells how often the channel connected. Time is
 * faked, so keep-alive and retry delays are stepped to the exact millisecond. Sockets stay in the
 * list after they close, which lets a test check what was sent on an old one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildLoginFrame, loginTime, readFrame, reconnectDelay } from '@/common/purchasing/chat-frames'
import { sign, signString } from '@/api/sign'
import { ChatChannel, KEEP_ALIVE_MS, STABLE_MS } from '@/platform/chat-channel'
import { FakeSockets } from '../../harness/fake-platform'

const KEY = '0123456789abcdef0123456789abcdef'
const signer = (fields: Record<string, unknown>) => sign(fields, KEY)
/**
 * The data is turned into text twice because readFrame parses an event twice: the outer JSON is a
 * string that holds the inner JSON.
 */
const event = (type: string, data: unknown) => JSON.stringify(JSON.stringify({ type, data }))

describe('login frame', () => {
  it.each([1565020800123, 1565020800999, 1565020800000])('time %i is cut to whole seconds and ends in 000', now => {
    expect(loginTime(now)).toBe(1565020800000)
    expect(String(buildLoginFrame({ id: 7 }, 't', now, signer).time)).toMatch(/000$/)
  })

  it('signs user_id, type and time, then adds the token', () => {
    const frame = buildLoginFrame({ id: 7, name: '王' }, 'tok', 1565020800500, signer)
    expect(Object.keys(frame)).toEqual(['user_id', 'type', 'time', 'sign', 'token'])
    expect(frame).toMatchObject({ user_id: 7, type: 'login', time: 1565020800000, token: 'tok' })
    // The fields are given here in another order and without the token, so the match shows that
    // neither the order nor the token affects the signature.
    expect(frame.sign).toBe(sign({ time: 1565020800000, type: 'login', user_id: 7 }, KEY))
  })

  it.each([
    ['no cached user', ''],
    ['a user record without id (the login reply)', { token: 'x', user_name: '王' }],
  ])('with %s the frame has no user_id and the signature leaves it out', (_name, user) => {
    const digested: string[] = []
    // The signer records the text that gets signed, so the test sees which fields went in and not
    // just the resulting signature.
    const frame = buildLoginFrame(user, 'tok', 1565020800000, fields => {
      digested.push(signString(fields, KEY))
      return sign(fields, KEY)
    })
    expect(frame).not.toHaveProperty('user_id')
    expect(digested).toEqual([`time=1565020800000&type=login&&key=${KEY}`])
  })
})

describe('received frames', () => {
  // A frame whose first parse gives an object is judged by its code, and without one it is
  // dropped. An event must arrive as a JSON string with a type inside. Bad input gives 'drop' and
  // does not throw.
  it.each([
    ['an acknowledgement', '{"code":1,"type":"login","msg":"登录成功"}', { kind: 'ack' }],
    ['an acknowledgement with code as text', '{"code":"1","type":"ping"}', { kind: 'ack' }],
    ['a refused login', '{"code":0,"type":"login","msg":"登录已失效，请重新登录"}', { kind: 'refused', msg: '登录已失效，请重新登录' }],
    [
      'an event parsed twice',
      event('chat_text', { content: 'hi' }),
      { kind: 'event', event: { type: 'chat_text', data: { content: 'hi' } } },
    ],
    ['an event object sent without the inner text', '{"type":"chat_text","data":{}}', { kind: 'drop' }],
    ['text that is not JSON', 'hello', { kind: 'drop' }],
    ['JSON text that is not JSON inside', '"not json"', { kind: 'drop' }],
    ['inner JSON without a type', JSON.stringify(JSON.stringify({ data: 1 })), { kind: 'drop' }],
    ['a number', '42', { kind: 'drop' }],
  ])('%s', (_name, text, expected) => {
    expect(readFrame(text)).toEqual(expected)
  })

  it('backs off by doubling up to half a minute', () => {
    // The delay is 1000 * 2^n: n = 4 gives 16000, and n = 5 would give 32000 but is held at 30000.
    expect([0, 1, 2, 3, 4, 5, 6, 10].map(reconnectDelay)).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000])
  })
})

describe('the shared channel', () => {
  let sockets: FakeSockets
  let user: Record<string, unknown>
  let token: string
  let channel: ChatChannel

  beforeEach(() => {
    // The fake clock comes before the channel is made, so the timers the channel sets run on it;
    // it drives Date.now() in the login frame too.
    vi.useFakeTimers()
    sockets = new FakeSockets()
    user = { id: 7 }
    token = 'tok'
    // loginFrame reads user and token when it is called, so a test can change them between two
    // calls of open().
    channel = new ChatChannel({ sockets, url: () => 'ws://x/chat', loginFrame: () => buildLoginFrame(user, token, Date.now(), signer) })
  })
  afterEach(() => {
    // The channel is closed while the fake clock is still in place, before real timers return.
    channel.close()
    vi.useRealTimers()
  })

  const frames = (i = 0) => sockets.sockets[i].sent.map(t => JSON.parse(t) as Record<string, unknown>)

  it('opens one socket however often it is asked, and logs in once it opens', () => {
    channel.open()
    channel.open()
    expect(sockets.sockets).toHaveLength(1)
    // Nothing may be sent while the socket is still connecting; the login waits for the open
    // event.
    expect(sockets.sockets[0].sent).toEqual([])
    sockets.sockets[0].open()
    channel.open()
    channel.open()
    expect(sockets.sockets).toHaveLength(1)
    expect(frames().map(f => f.type)).toEqual(['login'])
  })

  it('logs in again on the same socket when the user changed', () => {
    channel.open()
    sockets.sockets[0].open()
    user = { id: 8 }
    token = 'other'
    // The socket is already open, so this call makes no new one. It sends a second login because
    // user and token have changed.
    channel.open()
    expect(frames().map(f => [f.type, f.user_id, f.token])).toEqual([
      ['login', 7, 'tok'],
      ['login', 8, 'other'],
    ])
  })

  it('drops acknowledgements and hands every event to every listener', () => {
    const a: unknown[] = []
    const b: unknown[] = []
    channel.listen(e => a.push(e))
    const stop = channel.listen(e => b.push(e))
    channel.open()
    const socket = sockets.sockets[0]
    socket.open()
    socket.push('{"code":1,"type":"login","msg":"登录成功"}')
    socket.push(event('chat_text', { content: '你好' }))
    // Stopping b leaves a in place: the next event reaches a alone.
    stop()
    socket.push(event('chat_purch', { title: 't' }))
    expect(a).toEqual([
      { type: 'chat_text', data: { content: '你好' } },
      { type: 'chat_purch', data: { title: 't' } },
    ])
    expect(b).toEqual([{ type: 'chat_text', data: { content: '你好' } }])
  })

  it('keeps one keep-alive timer however many screens open it', () => {
    channel.open()
    sockets.sockets[0].open()
    channel.open()
    channel.open()
    vi.advanceTimersByTime(KEEP_ALIVE_MS * 2)
    // Three calls of open() and two intervals give two pings; one timer per call would give more.
    expect(frames().map(f => f.type)).toEqual(['login', 'ping', 'ping'])
  })

  it('reconnects after a drop with a growing delay, and logs in again', () => {
    channel.open()
    sockets.sockets[0].open()
    sockets.sockets[0].close()
    // One millisecond short of the first delay of 1000, so a second socket here would mean the
    // retry came too early.
    vi.advanceTimersByTime(999)
    expect(sockets.sockets).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(sockets.sockets).toHaveLength(2)
    // it fails to open: the next try waits twice as long
    sockets.sockets[1].close()
    vi.advanceTimersByTime(1999)
    expect(sockets.sockets).toHaveLength(2)
    vi.advanceTimersByTime(1)
    expect(sockets.sockets).toHaveLength(3)
    sockets.sockets[2].open()
    expect(frames(2).map(f => f.type)).toEqual(['login'])
    // no pings go to the dead sockets
    vi.advanceTimersByTime(KEEP_ALIVE_MS)
    // The first socket must show its login and no ping, which proves that its keep-alive ended
    // with it.
    expect(frames(0).map(f => f.type)).toEqual(['login'])
    expect(frames(2).map(f => f.type)).toEqual(['login', 'ping'])
  })

  it('keeps backing off when every connection is ended at once, and starts afresh after a lasting one', () => {
    channel.open()
    // Opens socket i, keeps it for the given time, then ends it from the server's side.
    const drop = (i: number, after: number) => {
      sockets.sockets[i].open()
      vi.advanceTimersByTime(after)
      sockets.sockets[i].close()
    }
    drop(0, 10)
    vi.advanceTimersByTime(1000)
    // Opening alone does not reset the delay: after 10 ms of life the first drop waits 1000 and
    // the second 2000.
    drop(1, 10)
    vi.advanceTimersByTime(1999)
    expect(sockets.sockets).toHaveLength(2)
    vi.advanceTimersByTime(1)
    // This connection lasts STABLE_MS, so the wait goes back to 1000 instead of growing to 4000.
    drop(2, STABLE_MS)
    vi.advanceTimersByTime(1000)
    expect(sockets.sockets).toHaveLength(4)
  })

  it('a screen asking while a retry waits connects at once', () => {
    channel.open()
    sockets.sockets[0].close()
    channel.open()
    expect(sockets.sockets).toHaveLength(2)
    vi.advanceTimersByTime(60000)
    // The waiting retry must be given up when the screen connects; otherwise a third socket would
    // appear within this minute.
    expect(sockets.sockets).toHaveLength(2)
  })

  it('stops retrying after the server refuses the login, until a screen asks again', () => {
    channel.open()
    const socket = sockets.sockets[0]
    socket.open()
    socket.push('{"code":0,"type":"login","msg":"登录已失效，请重新登录"}')
    socket.close()
    // Two minutes is well past the longest delay of 30 seconds, so a retry still planned would
    // have shown up.
    vi.advanceTimersByTime(120000)
    expect(sockets.sockets).toHaveLength(1)
    channel.open()
    expect(sockets.sockets).toHaveLength(2)
  })

  it('runs waiting actions once open, and at once when already open', () => {
    const done: string[] = []
    channel.open()
    channel.whenOpen(() => done.push('first'))
    // The action is held back while the socket is connecting and runs on open; the second one,
    // added afterwards, runs within the call itself.
    expect(done).toEqual([])
    sockets.sockets[0].open()
    channel.whenOpen(() => done.push('second'))
    expect(done).toEqual(['first', 'second'])
  })
})
