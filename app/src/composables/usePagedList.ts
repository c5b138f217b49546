import { computed, ref, shallowRef, type Ref } from 'vue'
import { failureText, isOk, type ReplyValue } from '@/api/request'
import type { ListPage } from '@/api/types/common'
import { onShow } from '@/platform/page-events'
import { STALE, useLatest } from './useLatest'

export type ListState = 'idle' | 'loading' | 'done' | 'error'

export const PAGE_LIMIT = 10

export interface PagedListOptions {
  limit?: number
  /** reload from the first page every time the screen shows (it may have changed elsewhere) */
  refreshOnShow?: boolean
}

export interface PagedListKeyed<Row> extends PagedListOptions {
  /**
   * A row's identity. Entries added while the worker scrolls shift the pages of a newest-first
   * list, so a later page may repeat rows already shown: they are dropped, and a page with
   * nothing new ends the list.
   */
  key: (row: Row) => string
}

export interface PagedList<Row> {
  rows: Ref<Row[]>
  state: Ref<ListState>
  /** no further page: the last one came back short */
  finished: Ref<boolean>
  /** what went wrong with the last page ("no reply" or the server's refusal) */
  error: Ref<string>
  /** nothing loaded and nothing to show */
  empty: Ref<boolean>
  /** the next page (Vant's List asks for it as the list scrolls) */
  load: () => Promise<void>
  /**
   * From the first page again. The rows shown stay until it arrives, unless `clear`: a list that now
   * answers another question (another tab, another search) must not show the old answer meanwhile.
   */
  refresh: (options?: { clear?: boolean }) => Promise<void>
}

/** A list read page by page: append, "no more", refresh on show, and an explicit state. */
export function usePagedList<Row>(
  fetchPage: (page: number, limit: number) => Promise<ReplyValue<ListPage<Row>>>,
  options: PagedListKeyed<Row>,
): PagedList<Row> {
  const limit = options.limit ?? PAGE_LIMIT
  const rows = shallowRef<Row[]>([]) as Ref<Row[]>
  const state = ref<ListState>('idle')
  const finished = ref(false)
  const error = ref('')
  const latest = useLatest()
  let page = 0

  async function fetchNext(replace: boolean): Promise<void> {
    state.value = 'loading'
    const next = replace ? 1 : page + 1
    const reply = await latest(fetchPage(next, limit))
    if (reply === STALE) return
    if (!isOk(reply)) {
      error.value = failureText(reply) || '加载失败'
      state.value = 'error'
      return
    }
    const list = Array.isArray(reply.data?.list) ? reply.data.list : []
    page = next
    const seen = new Set(replace ? [] : rows.value.map(options.key))
    const fresh = list.filter(row => !seen.has(options.key(row)))
    rows.value = replace ? fresh : [...rows.value, ...fresh]
    finished.value = list.length < limit || fresh.length === 0
    error.value = ''
    state.value = 'done'
  }

  async function load(): Promise<void> {
    if (state.value === 'loading' || finished.value) return
    await fetchNext(page === 0)
  }

  async function refresh({ clear = false } = {}): Promise<void> {
    finished.value = false
    if (clear) rows.value = []
    await fetchNext(true)
  }

  if (options.refreshOnShow) onShow(() => void refresh())

  const empty = computed(() => state.value === 'done' && rows.value.length === 0)
  return { rows, state, finished, error, empty, load, refresh }
}
