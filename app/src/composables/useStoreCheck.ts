import { UserInfo } from '@/api'
import { isOk } from '@/api/request'
import { storeState, type StoreState } from '@/common/store-status'
import { usePlatform } from '@/platform'
import { useNavigator } from '@/platform/navigation'
import { getToken, writeKey } from '@/store/keys'

export interface Outcome {
  toast: string
  /** runs 2000 ms after the reply, or at once with `now` */
  then: () => void
  now?: boolean
}

export const STORE_CHECK_DELAY_MS = 2000

/**
 * Asks for the user record, keeps it, and acts on the store's state: a toast now and
 * a navigation 2000 ms later. Resolves with the state (null when the reply was not a success).
 */
export async function checkStore(outcomes: Partial<Record<StoreState, Outcome>>): Promise<StoreState | null> {
  const reply = await UserInfo({ token: getToken() })
  if (!isOk(reply) || !reply.data) return null
  const user = reply.data
  writeKey('userInfo', user)
  writeKey('userId', user.id)
  const state = storeState(user)
  const outcome = outcomes[state]
  if (outcome) {
    usePlatform().feedback.toast({ title: outcome.toast, duration: 1000 })
    if (outcome.now) outcome.then()
    else setTimeout(outcome.then, STORE_CHECK_DELAY_MS)
  }
  return state
}

/**
 * The work bench's check: settle-in when there is no store, identity choice while under review, the
 * identity screen with the review's reason when refused (from there the applicant applies again),
 * back with the platform's word while the store is suspended.
 */
export function workBenchStoreCheck(): Promise<StoreState | null> {
  const nav = useNavigator()
  return checkStore({
    none: { toast: '门店未入驻', then: () => nav.navigateTo('pages/work/entry') },
    review: { toast: '等待系统审核', then: () => nav.navigateTo('pages/work/dignity') },
    rejected: {
      toast: '审核拒绝',
      then: () => {
        nav.navigateBack()
        nav.navigateTo('pages/work/dignity')
      },
    },
    suspended: { toast: '门店已被平台暂停使用，如有疑问请联系平台客服', then: () => nav.navigateBack() },
  })
}
