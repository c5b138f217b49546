import { ref, shallowRef, type Ref } from 'vue'
import { failureText, isOk, type ReplyValue } from '@/api/request'
import { onShow } from '@/platform/page-events'
import { toastFailure } from './feedback'
import type { ListState } from './usePagedList'
import { STALE, useLatest } from './useLatest'

export interface RemoteOptions<T, V> {
  /** what the screen keeps of a successful reply's data; `undefined` counts as a failure */
  select: (data: T | null | undefined) => V | undefined
  /** the value before the first reply */
  initial: V
  /** fetch again every time the screen shows (a screen above may have changed the record) */
  everyShow?: boolean
  /** also toast the failure, for screens that show no error line of their own */
  toast?: boolean
  /** the error text when a refusal carries no message */
  fallback?: string
}

export interface Remote<V> {
  /** the last value that arrived; a failed reload keeps it */
  data: Ref<V>
  state: Ref<ListState>
  /** what went wrong with the last load ("no reply" or the server's refusal), '' after a success */
  error: Ref<string>
  load: () => Promise<void>
}

/**
 * Fetch, keep the newest reply, show its state: the one loader behind every screen's record or list.
 * Only the newest of overlapping requests counts, and a refusal keeps what was shown.
 */
export function useRemote<T, V>(fetch: () => Promise<ReplyValue<T>>, options: RemoteOptions<T, V>): Remote<V> {
  const data = shallowRef(options.initial) as Ref<V>
  const state = ref<ListState>('idle')
  const error = ref('')
  const latest = useLatest()

  async function load(): Promise<void> {
    state.value = 'loading'
    const reply = await latest(fetch())
    if (reply === STALE) return
    const value = isOk(reply) ? options.select(reply.data) : undefined
    if (value !== undefined) {
      data.value = value
      error.value = ''
      state.value = 'done'
      return
    }
    error.value = failureText(reply) || (options.fallback ?? '')
    state.value = 'error'
    if (options.toast) toastFailure(reply, options.fallback)
  }

  if (options.everyShow) onShow(() => void load())
  return { data, state, error, load }
}
