// The chat WebSocket hub on /chat: open sockets per user, and pushes to them.
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type WebSocket, type RawData } from 'ws'

export interface PushEvent {
  type: string
  data: unknown
}

type FrameHandler = (hub: ChatHub, socket: WebSocket, frame: Record<string, unknown>) => void | Promise<void>

const MAX_FRAME_BYTES = 64 * 1024

export class ChatHub {
  readonly path = '/chat'
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES })
  private readonly byUser = new Map<number, Set<WebSocket>>()
  private readonly userOf = new Map<WebSocket, number>()
  private readonly handlers = new Map<string, FrameHandler>()

  constructor() {
    this.handlers.set('ping', (_hub, socket) => this.send(socket, { code: 1, type: 'ping' }))
    this.wss.on('connection', socket => this.accept(socket))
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
    this.wss.handleUpgrade(request, socket, head, ws => this.wss.emit('connection', ws, request))
  }

  private accept(socket: WebSocket): void {
    socket.on('message', (raw, isBinary) => void this.receive(socket, raw, isBinary))
    socket.on('close', () => this.forget(socket))
    socket.on('error', () => this.forget(socket))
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

  /** Ties a socket to a user once its login is verified. */
  bind(socket: WebSocket, userId: number): void {
    this.forget(socket)
    this.userOf.set(socket, userId)
    let set = this.byUser.get(userId)
    if (!set) this.byUser.set(userId, (set = new Set()))
    set.add(socket)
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
   * Sends an event to every open socket of a user. The app reads an event as a JSON text inside
   * the frame (it parses twice), so the event is encoded once more. Returns the sockets reached.
   */
  pushTo(userId: number, event: PushEvent): number {
    const set = this.byUser.get(userId)
    if (!set) return 0
    const frame = JSON.stringify(JSON.stringify(event))
    let sent = 0
    for (const socket of set) {
      if (socket.readyState === socket.OPEN) {
        socket.send(frame)
        sent++
      }
    }
    return sent
  }

  close(): void {
    for (const socket of this.wss.clients) socket.terminate()
    this.byUser.clear()
    this.userOf.clear()
    this.wss.close()
  }
}
