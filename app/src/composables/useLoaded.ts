import { ref, shallowRef } from 'vue'
import { failureText, isOk, type ReplyValue } from '@/api/request'
import type { ListState } from './usePagedList'
import { toastFailure } from './feedback'
import { STALE, useLatest } from './useLatest'

/**
 * One record a screen shows and reloads (on show, on a changed choice): its state for ListStatus,
 * the refusal or "no reply" said once, and only the newest reply kept.
 */
export function useLoaded<T>(request: () => Promise<ReplyValue<T>>) {
  const data = shallowRef<T | null>(null)
  const state = ref<ListState>('idle')
  const error = ref('')
  const latest = useLatest()

  async function load(): Promise<void> {
    state.value = 'loading'
    const reply = await latest(request())
    if (reply === STALE) return
    if (isOk(reply)) {
      data.value = reply.data ?? null
      state.value = 'done'
      return
    }
    error.value = failureText(reply)
    state.value = 'error'
    toastFailure(reply)
  }

  return { data, state, error, load }
}
