import type { UserRecord } from '@/api/types/user'

export type StoreState = 'none' | 'review' | 'approved' | 'rejected' | 'suspended'

/** Where the user's store stands: none, under review (audit 0), refused (audit 2), approved, or suspended by the platform. */
export function storeState(user: UserRecord): StoreState {
  const store = user.store
  if (!store || typeof store !== 'object') return 'none'
  const audit = Number(store.audit)
  if (audit === 0) return 'review'
  if (audit === 2) return 'rejected'
  return Number(store.suspended) === 1 ? 'suspended' : 'approved'
}
