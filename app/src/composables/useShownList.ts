import { computed, type Ref } from 'vue'
import type { ReplyValue } from '@/api/request'
import type { ListPage } from '@/api/types/common'
import type { ListState } from './usePagedList'
import { useRemote } from './useRemote'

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
  const { data, state, error, load } = useRemote(fetch, {
    initial: [] as Row[],
    select: page => (Array.isArray(page?.list) ? page.list : []),
    everyShow: true,
    fallback: '加载失败',
  })
  const empty = computed(() => data.value.length === 0)
  return { rows: data, state, error, empty, reload: load }
}
