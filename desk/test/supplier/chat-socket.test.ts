/*
 * Checks the supplier desk's chat connection without a network: first how a raw frame becomes an
 * event or null, then the life of one connection. A fake transport answers the API request and a
 * fake factory supplies the sockets, so the test plays the hub by calling the handlers set on each
 * socket. Fake timers let the reconnect delay pass at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setTransport } from '@/api/client'
import { keepSession } from '@/api/session'
import { eventOf, openChat, setChatSocketFactory, type SocketLike } from '@/pages/supplier/chat-socket'
import { SUPPLIER } from '../harness'

afterEach(() => {
  setChatSocketFactory(null)
  setTransport(null)
  vi.useRealTimers()
})

describe('frames from the chat hub', () => {
  // An event arrives encoded twice, as JSON text inside a JSON string, while an acknowledgement is
  // encoded once and gives null.
  it.each([
    ['an acknowledgement', JSON.stringify({ code: 1, type: 'login', msg: '登录成功' }), null],
    [
      'an event inside its JSON text',
      JSON.stringify(JSON.stringify({ type: 'chat_text', data: { content: '你好' } })),
      { type: 'chat_text', data: { content: '你好' } },
    ],
    ['an event without data', JSON.stringify(JSON.stringify({ type: 'chat_text' })), null],
    ['text that is no JSON', 'hello', null],
    ['a binary frame', new ArrayBuffer(2), null],
  ])('%s', (_what, raw, expected) => {
    expect(eventOf(raw)).toEqual(expected)
  })
})

class FakeSocket implements SocketLike {
  sent: string[] = []
  closed = false
  onopen: (() => void) | null = null
  onmessage: ((event: { data: unknown }) => void) | null = null
  onclose: (() => void) | null = null
  send(text: string) {
    this.sent.push(text)
  }
  close() {
    this.closed = true
  }
}

describe('the desk chat connection', () => {
  it('logs in with the signed frame and the token, hands events on, comes back after a drop and closes for good', async () => {
    vi.useFakeTimers()
    keepSession(SUPPLIER)
    const frame = { user_id: 80, type: 'login', time: 1700000000000, sign: 'S' }
    setTransport(async () => ({ code: 1, msg: '', data: frame }))
    const sockets: FakeSocket[] = []
    setChatSocketFactory(() => {
      const socket = new FakeSocket()
      sockets.push(socket)
      return socket
    })
    const events: unknown[] = []
    const close = openChat(event => events.push(event))
    // Advancing by 0 ms lets pending promises, such as the faked request's, settle before the
    // sockets are counted.
    await vi.advanceTimersByTimeAsync(0)
    expect(sockets).toHaveLength(1)
    sockets[0]!.onopen?.()
    expect(JSON.parse(sockets[0]!.sent[0]!)).toEqual({ ...frame, token: SUPPLIER.token })
    sockets[0]!.onmessage?.({ data: JSON.stringify(JSON.stringify({ type: 'chat_purch', data: { title: '新的采购询价' } })) })
    expect(events).toEqual([{ type: 'chat_purch', data: { title: '新的采购询价' } }])

    sockets[0]!.onclose?.()
    await vi.advanceTimersByTimeAsync(1000)
    expect(sockets).toHaveLength(2)
    close()
    expect(sockets[1]!.closed).toBe(true)
    // FakeSocket.close only sets a flag, so the close event is raised by hand; a minute of fake
    // time must then pass without a third socket.
    sockets[1]!.onclose?.()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(sockets).toHaveLength(2)
  })
})
