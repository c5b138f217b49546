import { computed, ref, shallowRef, type Ref } from 'vue'
import { failureText, isOk, type ReplyValue } from '@/api/request'
import type { ListPage } from '@/api/types/common'
import { onShow } from '@/platform/page-events'
import type { ListState } from './usePagedList'
import { STALE, useLatest } from './useLatest'

export interface ShownList<Row> {
  rows: Ref<Row[]>
  state: Ref<ListState>
  error: Ref<string>
  empty: Ref<boolean>
  reload: () => Promise<void>
}

/**
 * One page of a list, fetched again each time the screen shows and replaced whole; a refusal or
 * no reply keeps the rows shown and says what went wrong.
 */
export function useShownList<Row>(fetch: () => Promise<ReplyValue<ListPage<Row>>>): ShownList<Row> {
  const rows = shallowRef<Row[]>([]) as Ref<Row[]>
  const state = ref<ListState>('idle')
  const error = ref('')
  const latest = useLatest()

  async function reload(): Promise<void> {
    state.value = 'loading'
    const reply = await latest(fetch())
    if (reply === STALE) return
    if (!isOk(reply)) {
      error.value = failureText(reply) || '加载失败'
      state.value = 'error'
      return
    }
    rows.value = Array.isArray(reply.data?.list) ? reply.data.list : []
    error.value = ''
    state.value = 'done'
  }

  onShow(() => void reload())
  const empty = computed(() => rows.value.length === 0)
  return { rows, state, error, empty, reload }
}
