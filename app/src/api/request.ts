import { settings } from '@/api/config'
import { usePlatform } from '@/platform'
import { buildUrl, useNavigator, type Navigator } from '@/platform/navigation'
import type { Route } from '@/pages'
import type { FormFields, HttpOutcome } from '@/platform/types'

/** The back end's reply. */
export interface ReplyEnvelope<T = unknown> {
  code: number
  msg?: string
  data?: T
  status?: number
  [extra: string]: unknown
}

/** What a request completes with: a parsed reply, its text when it is not JSON, or "no reply" (no `code`). */
export type ReplyValue<T = unknown> = ReplyEnvelope<T> | string | NoReply

/** The one value for a request that got no reply (network down, server stopped, time-out). */
export interface NoReply {
  error: string
  noReply: true
}

/** What a worker reads when a request got no reply. */
export const NO_REPLY_TEXT = '网络连接失败，请稍后再试'

export function isNoReply(value: unknown): value is NoReply {
  return typeof value === 'object' && value !== null && (value as Partial<NoReply>).noReply === true
}

export const LOGIN_PAGE = 'pages/login/login'
const WORK_BENCH = 'pages/work/work'
export const SETTLE_IN_PAGE = 'pages/work/entry'
export const NO_STORE_DELAY_MS = 2000

function field(body: unknown, name: 'code' | 'status'): unknown {
  return body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined
}

/** True only for a reply whose `code` is 1. */
export function isOk<T>(value: ReplyValue<T>): value is ReplyEnvelope<T> & { code: 1 } {
  return typeof value === 'object' && value !== null && 'code' in value && Number(value.code) === 1
}

/** The reply's message, when it has one. */
export function messageOf(value: ReplyValue): string {
  return typeof value === 'object' && value !== null && 'msg' in value && typeof value.msg === 'string' ? value.msg : ''
}

function toValue<T>(outcome: HttpOutcome): ReplyValue<T> {
  return outcome.reply ? (outcome.body as ReplyValue<T>) : { error: outcome.error, noReply: true }
}

/** What to tell the worker about a reply that was not a success: "no reply", the server's refusal, or nothing. */
export function failureText(value: ReplyValue): string {
  if (isNoReply(value)) return NO_REPLY_TEXT
  return messageOf(value)
}

/**
 * Opens the login page for a login the server no longer knows (expired, or ended elsewhere). Once the
 * worker has logged in again, which restarts the app at the work bench, the screen they were on
 * opens again with its parameters (a form's draft is offered there).
 */
export function sendToLogin(nav: Navigator = useNavigator()): void {
  const top = nav.top()
  if (top && top.route !== LOGIN_PAGE && top.route !== WORK_BENCH) {
    const route = top.route as Route
    const params = { ...top.params }
    nav.whenRestartedAt(WORK_BENCH, () => (nav.isTab(route) ? nav.switchTab(route) : nav.navigateTo(buildUrl(route, params))))
  }
  nav.navigateTo(LOGIN_PAGE)
}

/** Sends one request to the store API and applies the login and settle-in redirects; never throws. */
export async function globalRequest<T = unknown>(path: string, method: 'POST' | 'GET', fields: FormFields = {}): Promise<ReplyValue<T>> {
  const { http } = usePlatform()
  const url = settings.api_store + path
  const outcome = method === 'GET' ? await http.get(url, fields) : await http.post(url, fields)
  if (!outcome.reply) return toValue<T>(outcome)
  const nav = useNavigator()
  const { status, body } = outcome
  if (status !== 200) {
    if (Number(field(body, 'status')) === 101 || Number(field(body, 'code')) === 401) sendToLogin(nav)
    return toValue<T>(outcome)
  }
  const code = Number(field(body, 'code'))
  if (code === 101) sendToLogin(nav)
  else if (code === 201) setTimeout(() => nav.navigateTo(SETTLE_IN_PAGE), NO_STORE_DELAY_MS)
  return toValue<T>(outcome)
}

/** A screen's own request: no redirects; a request without a reply resolves to the "no reply" value. */
export async function directRequest<T = unknown>(
  path: string,
  fields: FormFields = {},
  base: 'api_store' | 'apiUrl' = 'api_store',
): Promise<ReplyValue<T>> {
  return toValue<T>(await usePlatform().http.post(settings[base] + path, fields))
}
