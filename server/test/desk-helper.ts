// Logging into the desk in tests: the demo reviewer and suppliers, or any phone and password.
import type { Harness } from './helper.ts'
import { PASSWORD } from './helper.ts'

export const DEMO_REVIEWER = '13200000000'
export const DEMO_SUPPLIER = '13300000001'
export const DEMO_STORE_OWNER = '13800000000'

export async function deskLogin(h: Harness, phone: string, password = PASSWORD): Promise<string> {
  const reply = await h.post('Desk/login', { phone, password })
  if (reply.code !== 1) throw new Error(`desk login of ${phone} refused: ${reply.msg}`)
  return reply.data.token as string
}

/** A token per caller kind, for tables of role checks; '' is no token at all. */
export async function tokensByRole(h: Harness): Promise<Record<'none' | 'store' | 'supplier' | 'reviewer', string>> {
  return {
    none: '',
    store: await h.login(DEMO_STORE_OWNER),
    supplier: await deskLogin(h, DEMO_SUPPLIER),
    reviewer: await deskLogin(h, DEMO_REVIEWER),
  }
}
