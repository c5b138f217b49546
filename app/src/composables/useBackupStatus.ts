import { shallowRef, watch, type Ref } from 'vue'
import { direct } from '@/api'
import { isOk } from '@/api/request'
import type { BackupStatus } from '@/api/types/me'
import { onShow } from '@/platform/page-events'
import { getToken } from '@/store/keys'
import { STALE, useLatest } from './useLatest'

/**
 * The state of the data's copies, for the store's owner (others are refused and see nothing), asked
 * on every show while `ask` holds. Sent without the redirects: a refusal only hides it.
 */
export function useBackupStatus(ask: Ref<boolean>): Ref<BackupStatus | null> {
  const status = shallowRef<BackupStatus | null>(null)
  const latest = useLatest()
  async function load(): Promise<void> {
    if (!ask.value) return
    const reply = await latest(direct.backupStatus({ token: getToken() }))
    if (reply === STALE) return
    if (isOk(reply) && reply.data) status.value = reply.data
    else if (!isOk(reply) && typeof reply === 'object' && 'code' in reply) status.value = null
  }
  watch(ask, load)
  onShow(() => void load())
  return status
}
