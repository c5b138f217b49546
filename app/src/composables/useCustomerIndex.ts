/*
 * Each show fetches the list through useLoaded with the token read at that moment, and opening an
 * entry hands its owner id on through both the key store and the route.
 */
import { computed } from 'vue'
import { CustomerIndex } from '@/api'
import type { IndexedCustomer } from '@/api/types/store-records'
import { useNavigator } from '@/platform/navigation'
import { onShow } from '@/platform/page-events'
import { getToken, writeKey } from '@/store/keys'
import { useLoaded } from './useLoaded'

/** The store's customers for the indexed screens, reloaded on every show, and opening a customer's file. */
export function useCustomerIndex() {
  const nav = useNavigator()
  const loaded = useLoaded(() => CustomerIndex({ token: getToken() }))
  onShow(() => void loaded.load())
  // Stays an empty array until a reply brings a list, so callers can loop over it without a null
  // check.
  const customers = computed<IndexedCustomer[]>(() => loaded.data.value?.list ?? [])

  function openFile(customer: IndexedCustomer): void {
    // Written before navigating, so the key already holds this customer when the page opens; an id
    // of "42" becomes 42 here and in the route alike.
    writeKey('owner_user_id', Number(customer.owner_user_id))
    nav.navigateTo('pages/index/client_mean', { owner_user_id: Number(customer.owner_user_id) })
  }

  return { customers, state: loaded.state, error: loaded.error, reload: loaded.load, openFile }
}
