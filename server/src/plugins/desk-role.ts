// The desk's roles and the guard every desk path calls first. A store account (staff of a store,
// the phone app's users) gets nothing from the desk; a supplier nothing of the reviewers'.
import type { FastifyRequest } from 'fastify'
import { CODE, Refusal } from '../envelope.ts'
import type { User } from '../repositories/users.ts'
import { requireUser } from './auth.ts'

export type AccountRole = 'store' | 'supplier' | 'reviewer'
export type DeskRole = Exclude<AccountRole, 'store'>

export const DESK_ROLE_NAMES: Record<DeskRole, string> = { supplier: '供应商', reviewer: '平台审核员' }
export const SUSPENDED_ACCOUNT = '该账号已被平台暂停使用，如有疑问请联系平台客服'
export const STORE_ACCOUNT_ON_DESK = '门店账号请使用手机应用登录'

/** A reviewer flag wins over the supplier flag; everyone else is store staff (or on the way to being). */
export function roleOf(user: Pick<User, 'is_reviewer' | 'is_supplier'>): AccountRole {
  if (Number(user.is_reviewer) === 1) return 'reviewer'
  if (Number(user.is_supplier) === 1) return 'supplier'
  return 'store'
}

export interface DeskContext {
  user: Readonly<User>
  role: DeskRole
}

/**
 * The logged-in user when they hold `role`; 101 without a live token, code 0 with a clear message
 * for another role or a suspended account.
 */
export async function requireDeskRole(request: FastifyRequest, role: DeskRole | readonly DeskRole[]): Promise<DeskContext> {
  const { user } = await requireUser(request)
  const held = roleOf(user)
  if (held === 'store') throw new Refusal(CODE.fail, STORE_ACCOUNT_ON_DESK)
  const allowed: readonly DeskRole[] = typeof role === 'string' ? [role] : role
  if (!allowed.includes(held)) throw new Refusal(CODE.fail, `此功能仅限${allowed.map(r => DESK_ROLE_NAMES[r]).join('或')}使用`)
  if (user.suspended_at !== null && user.suspended_at !== undefined) throw new Refusal(CODE.fail, SUSPENDED_ACCOUNT)
  return { user, role: held }
}
