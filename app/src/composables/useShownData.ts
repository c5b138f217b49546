import { ref, shallowRef, type Ref } from 'vue'
import { failureText, isOk, type ReplyValue } from '@/api/request'
import type { ListState } from '@/composables/usePagedList'
import { onShow } from '@/platform/page-events'
import { STALE, useLatest } from './useLatest'

export interface ShownData<T> {
  /** the last record that arrived; a failed reload keeps it */
  data: Ref<T | null>
  state: Ref<ListState>
  /** what went wrong with the last load ("no reply" or the server's refusal) */
  error: Ref<string>
  reload: () => Promise<void>
}

/**
 * A record fetched every time the screen shows (a screen above may have changed it). Only the newest
 * reply counts, and a refusal keeps what was shown.
 */
export function useShownData<T>(fetch: () => Promise<ReplyValue<T>>): ShownData<T> {
  const data = shallowRef<T | null>(null) as Ref<T | null>
  const state = ref<ListState>('idle')
  const error = ref('')
  const latest = useLatest()

  async function reload(): Promise<void> {
    state.value = 'loading'
    const reply = await latest(fetch())
    if (reply === STALE) return
    if (isOk(reply) && reply.data !== undefined && reply.data !== null) {
      data.value = reply.data
      error.value = ''
      state.value = 'done'
      return
    }
    error.value = failureText(reply) || '加载失败'
    state.value = 'error'
  }

  onShow(() => void reload())
  return { data, state, error, reload }
}
