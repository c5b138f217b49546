import type { Ref } from 'vue'
import type { ReplyValue } from '@/api/request'
import type { ListState } from '@/composables/usePagedList'
import { useRemote } from './useRemote'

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
 * reply counts, a reply without the record is a failure, and a refusal keeps what was shown.
 */
export function useShownData<T>(fetch: () => Promise<ReplyValue<T>>): ShownData<T> {
  const { data, state, error, load } = useRemote(fetch, {
    initial: null as T | null,
    select: value => value ?? undefined,
    everyShow: true,
    fallback: '加载失败',
  })
  return { data, state, error, reload: load }
}
