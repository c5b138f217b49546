// Resolves the request field `token` to its user and the user's store, once per request.
import { hash, randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { CODE, Refusal } from '../envelope.ts'
import { readFields, text } from '../fields.ts'
import { findSessionAuth } from '../repositories/auth.ts'
import { createSession } from '../repositories/sessions.ts'
import type { Membership, Store } from '../repositories/stores.ts'
import type { User } from '../repositories/users.ts'

export interface AuthState {
  user: Readonly<User>
  membership: Readonly<Membership> | undefined
}

/** How long a resolved token is remembered at most; writes to its tables forget it sooner. */
const REMEMBER_MS = 60_000
const SESSION_TABLES = { tables: ['sessions', 'users', 'store_members', 'stores'] } as const

export const STORE_SUSPENDED = '门店已被平台暂停使用，如有疑问请联系平台客服'

export interface StoreContext {
  user: User
  store: Store
  role: 'owner' | 'staff'
}

// every request with a token hashes it: the one-shot form costs half of a hash object
export function hashToken(token: string): string {
  return hash('sha256', token, 'hex')
}

const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/

/** Makes a session and gives back its token; only the token's hash is stored. */
export async function issueToken(app: FastifyInstance, userId: number, now = Date.now()): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  const expiresAt = now + app.config.tokenTtlDays * 24 * 60 * 60 * 1000
  await createSession(app.db, userId, hashToken(token), expiresAt, now)
  return token
}

async function resolve(request: FastifyRequest): Promise<AuthState> {
  if (request.authState) return request.authState
  const token = text(readFields(request), 'token')
  if (!token) throw new Refusal(CODE.notLoggedIn, '请先登录')
  const { db, readCache } = request.server
  const now = Date.now()
  const hash = TOKEN_FORM.test(token) ? hashToken(token) : ''
  const found = hash
    ? await readCache.rememberUntil(`session:${hash}`, SESSION_TABLES, now, async () => {
        const auth = await findSessionAuth(db, hash, now)
        return auth && { value: auth, until: Math.min(auth.expiresAt, now + REMEMBER_MS) }
      })
    : undefined
  if (!found) throw new Refusal(CODE.notLoggedIn, '登录已失效，请重新登录')
  request.authState = found
  return request.authState
}

/** The logged-in user; a 101 refusal without a live token. */
export async function requireUser(request: FastifyRequest): Promise<AuthState> {
  return resolve(request)
}

/** The user and the approved store they work in; a 201 refusal when there is none. */
export async function requireStore(request: FastifyRequest): Promise<StoreContext> {
  const { user, membership } = await resolve(request)
  if (!membership) throw new Refusal(CODE.noStore, '门店未入驻')
  if (membership.store.audit === 0) throw new Refusal(CODE.noStore, '门店正在审核中')
  if (membership.store.audit !== 1) throw new Refusal(CODE.noStore, '门店审核未通过')
  // not a 201: the app would send the worker to the settle-in form, and the store is theirs all along
  if (membership.store.suspended_at) throw new Refusal(CODE.fail, STORE_SUSPENDED)
  return { user, store: membership.store, role: membership.role }
}
