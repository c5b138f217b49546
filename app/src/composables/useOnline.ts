import { onScopeDispose, ref, type Ref } from 'vue'
import { usePlatform } from '@/platform'

/** Whether the device has a connection, kept up to date while the caller lives. */
export function useOnline(): Ref<boolean> {
  const { network } = usePlatform()
  const online = ref(network.online())
  const stop = network.onChange(value => {
    online.value = value
  })
  onScopeDispose(stop)
  return online
}
