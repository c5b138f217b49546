// The desk's connection to the chat hub: logs in with the frame the server signs for it, hands push events to
// the page, and comes back after a drop (1 s, 2 s, 4 s … up to 30 s) until the page closes it.
import { isOk } from '@/api/client'
import { session } from '@/api/session'
import { supplierApi } from './api'

export interface ChatEvent {
  type: string
  data: Record<string, unknown>
}

export interface SocketLike {
  send(text: string): void
  close(): void
  onopen: (() => void) | null
  onmessage: ((event: { data: unknown }) => void) | null
  onclose: (() => void) | null
}

type SocketFactory = (url: string) => SocketLike

const browserSocket: SocketFactory = url => new WebSocket(url) as unknown as SocketLike
let factory: SocketFactory | null = typeof WebSocket === 'undefined' ? null : browserSocket

/** Tests hand in their own socket, or none. */
export function setChatSocketFactory(next: SocketFactory | null): void {
  factory = next
}

function socketUrl(): string {
  const { protocol, host } = window.location
  return `${protocol === 'https:' ? 'wss' : 'ws'}://${host}/chat`
}

/** A received frame as a push event; acknowledgements and anything else give null. */
export function eventOf(raw: unknown): ChatEvent | null {
  if (typeof raw !== 'string') return null
  try {
    const outer: unknown = JSON.parse(raw)
    if (typeof outer !== 'string') return null
    const event: unknown = JSON.parse(outer)
    if (typeof event !== 'object' || event === null) return null
    const { type, data } = event as { type?: unknown; data?: unknown }
    return typeof type === 'string' && typeof data === 'object' && data !== null ? { type, data: data as Record<string, unknown> } : null
  } catch {
    return null
  }
}

/** Opens the connection; the returned function closes it for good. */
export function openChat(onEvent: (event: ChatEvent) => void): () => void {
  let closed = false
  let socket: SocketLike | null = null
  let wait = 1000
  let timer: ReturnType<typeof setTimeout> | undefined

  const retry = () => {
    if (closed) return
    timer = setTimeout(() => void connect(), wait)
    wait = Math.min(wait * 2, 30_000)
  }

  async function connect(): Promise<void> {
    if (closed || !factory) return
    const ticket = await supplierApi.chatLogin()
    if (closed) return
    if (!isOk(ticket)) return retry()
    const current = factory(socketUrl())
    socket = current
    current.onopen = () => current.send(JSON.stringify({ ...ticket.data, token: session.value?.token ?? '' }))
    current.onmessage = message => {
      if (typeof message.data === 'string' && message.data.includes('"登录成功"')) wait = 1000
      const event = eventOf(message.data)
      if (event) onEvent(event)
    }
    current.onclose = () => {
      if (socket === current) socket = null
      retry()
    }
  }

  void connect()
  return () => {
    closed = true
    clearTimeout(timer)
    socket?.close()
  }
}
