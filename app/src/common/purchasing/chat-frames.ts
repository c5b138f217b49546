// The chat channel's frames: what the app sends and how it reads what it receives.

/** A push event: a "chat_text" message, a "chat_purch" notice, or a type the app ignores. */
export interface PushEvent {
  type: string
  data: unknown
}

export type ReceivedFrame =
  | { kind: 'ack' }
  /** the server turned the login down (expired token, bad signature) */
  | { kind: 'refused'; msg: string }
  | { kind: 'event'; event: PushEvent }
  | { kind: 'drop' }

export type Signer = (fields: Record<string, unknown>) => string

export interface LoginFrame {
  user_id?: string | number
  type: 'login'
  time: number
  sign: string
  token?: string
}

/** Whole seconds in milliseconds: the login's `time` always ends in 000. */
export function loginTime(nowMs: number): number {
  return Math.floor(nowMs / 1000) * 1000
}

function userIdOf(user: unknown): string | number | undefined {
  if (!user || typeof user !== 'object') return undefined
  const id = (user as Record<string, unknown>).id
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : undefined
}

/**
 * The login frame: `user_id`, `type`, `time` signed together (a missing `user_id` is left out of the
 * frame and of the signature), then the login token so the server knows the frame is really this user's.
 */
export function buildLoginFrame(user: unknown, token: string, nowMs: number, signer: Signer): LoginFrame {
  const userId = userIdOf(user)
  const fields = { user_id: userId, type: 'login' as const, time: loginTime(nowMs) }
  const frame: LoginFrame = { ...fields, sign: signer(fields) }
  if (userId === undefined) delete frame.user_id
  if (token) frame.token = token
  return frame
}

export const PING_FRAME = JSON.stringify({ type: 'ping' })

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/**
 * Frames are JSON. An object with `code` 1 acknowledges something the app sent and is dropped;
 * an event arrives as JSON text inside the frame, so it is parsed a second time.
 */
export function readFrame(text: string): ReceivedFrame {
  let outer: unknown
  try {
    outer = JSON.parse(text)
  } catch {
    return { kind: 'drop' }
  }
  if (isRecord(outer)) {
    if (Number(outer.code) === 1) return { kind: 'ack' }
    if (outer.type === 'login') return { kind: 'refused', msg: typeof outer.msg === 'string' ? outer.msg : '' }
    return { kind: 'drop' }
  }
  if (typeof outer !== 'string') return { kind: 'drop' }
  let inner: unknown
  try {
    inner = JSON.parse(outer)
  } catch {
    return { kind: 'drop' }
  }
  if (!isRecord(inner) || typeof inner.type !== 'string') return { kind: 'drop' }
  return { kind: 'event', event: { type: inner.type, data: inner.data } }
}

/** The tips frame that the channel test screen sends when its connection opens. */
export const TIPS_FRAME = JSON.stringify({ type: 'chat_tips', code: 1, msg: '成功', data: { content: '商家正在准备...' } })

/** Reconnection delays: doubling from one second, never more than half a minute. */
export function reconnectDelay(attempt: number): number {
  return Math.min(30000, 1000 * 2 ** Math.max(0, attempt))
}
