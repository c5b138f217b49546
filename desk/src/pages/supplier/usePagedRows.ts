// A list read page by page ("加载更多"), newest first; only the newest answer counts, and a refusal is shown.
import { ref } from 'vue'
import { isOk, type Envelope } from '@/api/client'
import type { LoadState } from './useSupplier'

export function usePagedRows<T extends { id: number }>(
  fetch: (page: number, limit: number) => Promise<Envelope<{ list: T[] }>>,
  limit = 20,
) {
  const rows = ref<T[]>([]) as { value: T[] }
  const state = ref<LoadState>('idle')
  const error = ref('')
  const more = ref(false)
  let page = 1
  let asked = 0

  async function load(next: number): Promise<void> {
    // Takes a number for this call; a reply that finds a newer number is dropped before it touches
    // rows, state or page.
    const mine = ++asked
    state.value = 'loading'
    const reply = await fetch(next, limit)
    if (mine !== asked) return
    if (!isOk(reply)) {
      error.value = reply.msg
      state.value = 'error'
      return
    }
    // Moves on only after success, so loadMore after a failure asks for the same page again.
    page = next
    // Rows added on top shift older ones onto the next page; ids already held are skipped.
    const seen = new Set(next === 1 ? [] : rows.value.map(r => r.id))
    const fresh = reply.data.list.filter(r => !seen.has(r.id))
    rows.value = next === 1 ? fresh : [...rows.value, ...fresh]
    // Counted before duplicates drop out: with limit 20, 20 rows mean more, 19 the end.
    more.value = reply.data.list.length === limit
    error.value = ''
    state.value = 'done'
  }

  return {
    rows,
    state,
    error,
    more,
    refresh: () => load(1),
    loadMore: () => load(page + 1),
  }
}
