// The logged-in supplier's own record, shared by its pages: whether it is admitted, what it serves, its unread count.
import { ref } from 'vue'
import { isOk } from '@/api/client'
import { supplierApi, type SupplierMe } from './api'

export type LoadState = 'idle' | 'loading' | 'done' | 'error'

const me = ref<SupplierMe | null>(null)
const state = ref<LoadState>('idle')
const error = ref('')
let running: Promise<void> | null = null

/** Asks the server again; overlapping asks share one request. */
function refresh(): Promise<void> {
  running ??= (async () => {
    if (!me.value) state.value = 'loading'
    const reply = await supplierApi.me()
    if (isOk(reply)) {
      me.value = reply.data
      state.value = 'done'
      error.value = ''
    } else {
      error.value = reply.msg
      if (!me.value) state.value = 'error'
    }
  })().finally(() => {
    running = null
  })
  return running
}

export function useSupplier() {
  return { me, state, error, refresh }
}

/** Forgets the record (another login, a test). */
export function forgetSupplier(): void {
  me.value = null
  state.value = 'idle'
}
