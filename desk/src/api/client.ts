// The desk's calls: one POST per path under the server's API base, answered with the envelope
// { code, msg, data }. The token is added here; a 101 ends the desk's login.
import { endSession, session } from './session'

export interface Envelope<T> {
  code: number
  msg: string
  data: T | null
}

export const CODE = { ok: 1, fail: 0, notLoggedIn: 101, noReply: -1 } as const
export const NO_REPLY_MSG = '网络连接失败，请稍后再试'

export type Fields = Record<string, string | number | boolean | null | undefined | readonly unknown[] | object>
export type Transport = (path: string, fields: Fields) => Promise<Envelope<unknown>>

const API_BASE = '/api.php/'
const TIME_OUT_MS = 20_000

// A call carrying a file goes as a multipart form (the uploads), every other one as JSON.
function bodyOf(fields: Fields): { body: BodyInit; headers: Record<string, string> } {
  if (!Object.values(fields).some(value => value instanceof Blob)) {
    return { body: JSON.stringify(fields), headers: { 'content-type': 'application/json' } }
  }
  const form = new FormData()
  for (const [name, value] of Object.entries(fields)) {
    if (value instanceof Blob) form.append(name, value, value instanceof File ? value.name : 'upload')
    else if (value !== undefined && value !== null) form.append(name, String(value))
  }
  return { body: form, headers: {} }
}

const fetchTransport: Transport = async (path, fields) => {
  const response = await fetch(API_BASE + path, { method: 'POST', ...bodyOf(fields), signal: AbortSignal.timeout(TIME_OUT_MS) })
  return (await response.json()) as Envelope<unknown>
}

let transport: Transport = fetchTransport
const loggedOutListeners = new Set<() => void>()

/** Tests answer the calls themselves. */
export function setTransport(next: Transport | null): void {
  transport = next ?? fetchTransport
}

export function onLoggedOut(listener: () => void): () => void {
  loggedOutListeners.add(listener)
  return () => loggedOutListeners.delete(listener)
}

export function isOk<T>(reply: Envelope<T>): reply is Envelope<T> & { code: 1; data: T } {
  return reply.code === CODE.ok
}

/** Sends one call with the desk's token; never throws: no reply is `CODE.noReply` with its message. */
export async function call<T>(path: string, fields: Fields = {}): Promise<Envelope<T>> {
  const token = session.value?.token
  let reply: Envelope<unknown>
  try {
    reply = await transport(path, token ? { token, ...fields } : fields)
    if (typeof reply !== 'object' || reply === null || typeof reply.code !== 'number') throw new Error('not an envelope')
  } catch {
    return { code: CODE.noReply, msg: NO_REPLY_MSG, data: null }
  }
  if (reply.code === CODE.notLoggedIn && token) {
    endSession()
    for (const listener of loggedOutListeners) listener()
  }
  return reply as Envelope<T>
}

/** An address the server gave, usable from any page of the desk (the server's are relative to its root). */
export function serverAddress(url: string): string {
  if (!url || /^(?:[a-z]+:|\/)/i.test(url)) return url
  return '/' + url
}
