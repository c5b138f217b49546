// The chat channel: one connection to the chat server for the whole app, kept alive and
// re-opened after a drop, with the events handed to whichever screens listen.
import { PING_FRAME, readFrame, reconnectDelay, type LoginFrame, type PushEvent } from '@/common/purchasing/chat-frames'
import type { SocketFactory, SocketLike } from './types'

export const KEEP_ALIVE_MS = 100000
/** A connection that lasted this long counts as good: the next drop starts the back-off afresh. */
export const STABLE_MS = 60000

export type ChatEventHandler = (event: PushEvent) => void

export interface ChatChannelOptions {
  sockets: SocketFactory
  url: () => string
  /** built afresh every time a connection opens, so it carries the current user and time */
  loginFrame: () => LoginFrame
}

type State = 'closed' | 'connecting' | 'open'

function sameLogin(a: LoginFrame | null, b: LoginFrame): boolean {
  return !!a && String(a.user_id ?? '') === String(b.user_id ?? '') && (a.token ?? '') === (b.token ?? '')
}

export class ChatChannel {
  private socket: SocketLike | null = null
  private state: State = 'closed'
  private handlers = new Set<ChatEventHandler>()
  private keepAlive: ReturnType<typeof setInterval> | null = null
  private retry: ReturnType<typeof setTimeout> | null = null
  private attempts = 0
  private openedAt = 0
  /** false after the server refused the login: no retries until a screen asks again */
  private wanted = false
  private loggedInAs: LoginFrame | null = null
  private waiting: (() => void)[] = []

  constructor(private readonly options: ChatChannelOptions) {}

  /**
   * Makes sure the connection is open or opening; screens call it on every show. An open
   * connection is reused, and logs in again only when the user or token changed since.
   */
  open(): void {
    this.wanted = true
    if (this.state === 'open') {
      const frame = this.options.loginFrame()
      if (!sameLogin(this.loggedInAs, frame)) this.login(frame)
      return
    }
    if (this.state === 'connecting') return
    if (this.retry) {
      // a screen is waiting: try now rather than at the end of the back-off
      clearTimeout(this.retry)
      this.retry = null
    }
    this.connect()
  }

  /** Listens to push events; returns the function that stops listening. */
  listen(handler: ChatEventHandler): () => void {
    this.handlers.add(handler)
    return () => this.handlers.delete(handler)
  }

  send(text: string): void {
    if (this.state === 'open') this.socket?.send(text)
  }

  get isOpen(): boolean {
    return this.state === 'open'
  }

  /** Ends the connection for good (sign-out, tests). */
  close(): void {
    this.wanted = false
    this.waiting = []
    this.clearTimers()
    const socket = this.socket
    this.socket = null
    this.state = 'closed'
    socket?.close()
  }

  /** Runs once the connection is open and logged in: now, or when it next opens. */
  whenOpen(action: () => void): void {
    if (this.state === 'open') action()
    else this.waiting.push(action)
  }

  private connect(): void {
    const url = this.options.url()
    if (!url) return
    let socket: SocketLike
    try {
      socket = this.options.sockets.connect(url)
    } catch (error) {
      // a malformed address never gets better by retrying
      console.error(error)
      return
    }
    this.socket = socket
    this.state = 'connecting'
    socket.onOpen(() => {
      if (this.socket !== socket) return
      this.state = 'open'
      this.openedAt = Date.now()
      this.login(this.options.loginFrame())
      this.startKeepAlive()
      for (const action of this.waiting.splice(0)) action()
    })
    socket.onMessage(text => {
      if (this.socket === socket) this.receive(text)
    })
    socket.onClose(() => {
      if (this.socket !== socket) return
      // Connections the server ends at once (another device took the place) keep backing off.
      if (this.state === 'open' && Date.now() - this.openedAt >= STABLE_MS) this.attempts = 0
      this.socket = null
      this.state = 'closed'
      this.loggedInAs = null
      this.clearTimers()
      if (this.wanted) this.scheduleReconnect()
    })
  }

  private login(frame: LoginFrame): void {
    this.loggedInAs = frame
    this.socket?.send(JSON.stringify(frame))
  }

  private receive(text: string): void {
    const frame = readFrame(text)
    if (frame.kind === 'refused') {
      // Retrying would be refused again; the next show (after a new login) tries afresh.
      this.wanted = false
      this.loggedInAs = null
      return
    }
    if (frame.kind !== 'event') return
    for (const handler of [...this.handlers]) {
      try {
        handler(frame.event)
      } catch (error) {
        // one screen's fault must not keep the event from the others
        console.error(error)
      }
    }
  }

  private startKeepAlive(): void {
    if (this.keepAlive) clearInterval(this.keepAlive)
    this.keepAlive = setInterval(() => this.send(PING_FRAME), KEEP_ALIVE_MS)
  }

  private scheduleReconnect(): void {
    const delay = reconnectDelay(this.attempts++)
    this.retry = setTimeout(() => {
      this.retry = null
      if (this.wanted && this.state === 'closed') this.connect()
    }, delay)
  }

  private clearTimers(): void {
    if (this.keepAlive) clearInterval(this.keepAlive)
    this.keepAlive = null
    if (this.retry) clearTimeout(this.retry)
    this.retry = null
  }
}

const channels = new WeakMap<object, ChatChannel>()

/** The one channel of an installed platform, made on first use. */
export function sharedChatChannel(owner: object, make: () => ChatChannelOptions): ChatChannel {
  let channel = channels.get(owner)
  if (!channel) {
    channel = new ChatChannel(make())
    channels.set(owner, channel)
  }
  return channel
}
