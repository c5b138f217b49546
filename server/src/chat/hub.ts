// The chat WebSocket hub on /chat: open sockets per user, and pushes to them.
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type WebSocket, type RawData } from 'ws'
import { clientAddressOf, type AddressOf } from '../cluster/forwarded.ts'

export interface PushEvent {
  type: string
  data: unknown
}

type FrameHandler = (hub: ChatHub, socket: WebSocket, frame: Record<string, unknown>) => void | Promise<void>

const MAX_FRAME_BYTES = 64 * 1024
const POLICY_VIOLATION = 1008
// setTimeout takes at most about 24.8 days; a longer wait is made of several.
const MAX_TIMER_MS = 2 ** 31 - 1

export interface HubLimits {
  /** a socket that has not logged in by then is closed */
  loginTimeoutMs: number
  /** how often the tokens of logged-in sockets are checked again (revoked elsewhere, say) */
  recheckMs: number
  maxPerUser: number
  maxPerAddress: number
}

export const DEFAULT_HUB_LIMITS: HubLimits = { loginTimeoutMs: 5000, recheckMs: 30_000, maxPerUser: 5, maxPerAddress: 50 }

/** The login a socket holds: its token (by hash) is checked again until it ends. */
export interface SocketSession {
  userId: number
  tokenHash: string
  expiresAt: number
}

/** Which of these token hashes still belong to a live session of the given user. */
export type SessionCheck = (sessions: SocketSession[]) => Promise<Set<string>>

interface SocketState {
  address: string
  session: SocketSession | null
  timer: NodeJS.Timeout | null
}

/** A push event as the text of its frame: the event's JSON, encoded as a JSON string once more. */
export function frameText(event: PushEvent): string {
  return JSON.stringify(JSON.stringify(event))
}

export class ChatHub {
  readonly path = '/chat'
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES })
  private readonly byUser = new Map<number, Set<WebSocket>>()
  private readonly userOf = new Map<WebSocket, number>()
  private readonly handlers = new Map<string, FrameHandler>()
  private readonly states = new Map<WebSocket, SocketState>()
  private readonly byAddress = new Map<string, number>()
  private sessionCheck: SessionCheck | null = null
  private readonly recheck: NodeJS.Timeout

  constructor(
    readonly limits: HubLimits = DEFAULT_HUB_LIMITS,
    private readonly addressOf: AddressOf = clientAddressOf([]),
  ) {
    this.handlers.set('ping', (_hub, socket) => this.send(socket, { code: 1, type: 'ping' }))
    this.wss.on('connection', (socket, request: IncomingMessage) => this.accept(socket, request))
    this.recheck = setInterval(() => void this.recheckSessions(), limits.recheckMs)
    this.recheck.unref()
  }

  /** How the hub learns whether a socket's token still holds (set by the login feature). */
  checkSessionsWith(check: SessionCheck): void {
    this.sessionCheck = check
  }

  /** Lets a later feature answer a frame type (the login frame, for one). */
  on(type: string, handler: FrameHandler): void {
    this.handlers.set(type, handler)
  }

  /** For the HTTP server's upgrade event: takes /chat, refuses every other path. */
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const path = (request.url ?? '').split('?')[0]
    if (path !== this.path) {
      socket.write('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n')
      socket.destroy()
      return
    }
    if ((this.byAddress.get(this.addressOf(request)) ?? 0) >= this.limits.maxPerAddress) {
      socket.write('HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\n\r\n')
      socket.destroy()
      return
    }
    this.wss.handleUpgrade(request, socket, head, ws => this.wss.emit('connection', ws, request))
  }

  private accept(socket: WebSocket, request: IncomingMessage): void {
    const address = this.addressOf(request)
    this.byAddress.set(address, (this.byAddress.get(address) ?? 0) + 1)
    const timer = setTimeout(() => {
      if (!this.states.get(socket)?.session) socket.close(POLICY_VIOLATION, 'login required')
    }, this.limits.loginTimeoutMs)
    this.states.set(socket, { address, session: null, timer })
    socket.on('message', (raw, isBinary) => void this.receive(socket, raw, isBinary))
    socket.on('close', () => this.drop(socket))
    socket.on('error', () => this.drop(socket))
  }

  /** A socket gone: its user, its address's count and its timer are let go. */
  private drop(socket: WebSocket): void {
    this.forget(socket)
    const state = this.states.get(socket)
    if (!state) return
    this.states.delete(socket)
    if (state.timer) clearTimeout(state.timer)
    const left = (this.byAddress.get(state.address) ?? 1) - 1
    if (left > 0) this.byAddress.set(state.address, left)
    else this.byAddress.delete(state.address)
  }

  private async receive(socket: WebSocket, raw: RawData, isBinary: boolean): Promise<void> {
    let frame: unknown
    try {
      frame = isBinary ? undefined : JSON.parse(raw.toString())
    } catch {
      frame = undefined
    }
    if (frame === null || typeof frame !== 'object' || Array.isArray(frame)) {
      // Not a JSON object: not something this channel speaks.
      socket.close(1003, 'expected a JSON object')
      return
    }
    const record = frame as Record<string, unknown>
    const handler = typeof record.type === 'string' ? this.handlers.get(record.type) : undefined
    if (!handler) {
      this.send(socket, { code: 0, type: typeof record.type === 'string' ? record.type : '', msg: '不支持的消息类型' })
      return
    }
    try {
      await handler(this, socket, record)
    } catch {
      this.send(socket, { code: 0, type: String(record.type), msg: '处理失败' })
    }
  }

  send(socket: WebSocket, value: unknown): void {
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(value))
  }

  /**
   * Ties a socket to a user once its login is verified, until the token ends. A user over the cap
   * loses the oldest socket (a phone that went away without closing it).
   */
  bind(socket: WebSocket, session: SocketSession): void {
    const state = this.states.get(socket)
    if (!state || socket.readyState !== socket.OPEN) return
    this.forget(socket)
    const { userId } = session
    this.userOf.set(socket, userId)
    let set = this.byUser.get(userId)
    if (!set) this.byUser.set(userId, (set = new Set()))
    set.add(socket)
    for (const old of set) {
      if (set.size <= this.limits.maxPerUser) break
      this.forget(old)
      old.close(POLICY_VIOLATION, 'too many sessions')
    }
    state.session = session
    this.untilExpiry(socket, state)
  }

  private untilExpiry(socket: WebSocket, state: SocketState): void {
    if (state.timer) clearTimeout(state.timer)
    const left = (state.session?.expiresAt ?? 0) - Date.now()
    if (left <= 0) {
      state.timer = null
      this.endSession(socket)
      return
    }
    state.timer = setTimeout(() => this.untilExpiry(socket, state), Math.min(left, MAX_TIMER_MS))
  }

  private endSession(socket: WebSocket): void {
    this.forget(socket)
    this.send(socket, { code: 101, type: 'login', msg: '登录已失效，请重新登录' })
    socket.close(POLICY_VIOLATION, 'session ended')
  }

  /** Ends the sockets of a user whose sessions were all ended (a password reset). */
  closeUser(userId: number): void {
    for (const socket of [...(this.byUser.get(userId) ?? [])]) this.endSession(socket)
  }

  /** Ends the sockets logged in with one token (its session was ended: a logout). */
  closeSession(tokenHash: string): void {
    for (const [socket, state] of [...this.states]) if (state.session?.tokenHash === tokenHash) this.endSession(socket)
  }

  /** Sockets whose token was revoked by any other means are found here. */
  private async recheckSessions(): Promise<void> {
    if (!this.sessionCheck) return
    const bound: [WebSocket, SocketState, SocketSession][] = []
    for (const [socket, state] of this.states) if (state.session) bound.push([socket, state, state.session])
    if (!bound.length) return
    let live: Set<string>
    try {
      live = await this.sessionCheck(bound.map(([, , session]) => session))
    } catch {
      return
    }
    // a socket that logged in again meanwhile is judged by its new login next time
    for (const [socket, state, session] of bound) {
      if (state.session === session && this.states.get(socket) === state && !live.has(session.tokenHash)) this.endSession(socket)
    }
  }

  /** Whether this instance holds an open socket of the user. */
  holds(userId: number): boolean {
    return this.byUser.has(userId)
  }

  userIdOf(socket: WebSocket): number | undefined {
    return this.userOf.get(socket)
  }

  private forget(socket: WebSocket): void {
    const userId = this.userOf.get(socket)
    if (userId === undefined) return
    this.userOf.delete(socket)
    const set = this.byUser.get(userId)
    set?.delete(socket)
    if (set && set.size === 0) this.byUser.delete(userId)
  }

  /**
   * An event as it goes over the wire. The app reads an event as a JSON text inside the frame (it
   * parses twice), so the event is encoded once more. Made once per event, as bytes, so sending
   * it to many sockets encodes nothing again.
   */
  frame(event: PushEvent): Buffer {
    return Buffer.from(frameText(event))
  }

  /** Sends an event to every open socket of a user. Returns the sockets reached. */
  pushTo(userId: number, event: PushEvent): number {
    return this.byUser.has(userId) ? this.pushFrame(userId, this.frame(event)) : 0
  }

  /** Sends a frame made by `frame` to every open socket of a user, as text. Returns the sockets reached. */
  pushFrame(userId: number, frame: Buffer): number {
    const set = this.byUser.get(userId)
    if (!set) return 0
    let sent = 0
    for (const socket of set) {
      if (socket.readyState === socket.OPEN) {
        socket.send(frame, { binary: false })
        sent++
      }
    }
    return sent
  }

  close(): void {
    clearInterval(this.recheck)
    for (const state of this.states.values()) if (state.timer) clearTimeout(state.timer)
    for (const socket of this.wss.clients) socket.terminate()
    this.byUser.clear()
    this.userOf.clear()
    this.wss.close()
  }
}
