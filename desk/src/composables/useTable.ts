// A paged table read from one desk path: its rows, total, page, loading and error, and a reload
// that keeps only the newest reply.
import { ref, type Ref } from 'vue'
import { call, isOk, type Fields } from '@/api/client'

export interface Paged<T> {
  list: T[]
  total?: number
}

export function useTable<T>(path: string, filters: () => Fields = () => ({}), limit = 20) {
  const rows = ref([]) as Ref<T[]>
  const total = ref(0)
  const page = ref(1)
  const loading = ref(false)
  const error = ref('')
  let asked = 0

  async function load(to = page.value): Promise<void> {
    const mine = ++asked
    loading.value = true
    const reply = await call<Paged<T>>(path, { ...filters(), page: to, limit })
    if (mine !== asked) return
    loading.value = false
    if (!isOk(reply)) {
      error.value = reply.msg || '加载失败'
      return
    }
    error.value = ''
    page.value = to
    rows.value = Array.isArray(reply.data.list) ? reply.data.list : []
    total.value = Number(reply.data.total ?? rows.value.length)
  }

  return { rows, total, page, loading, error, load, limit }
}
