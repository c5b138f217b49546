import { ref } from 'vue'
import { OrderOwnerLink, OrderOwnerLinkState, OrderOwnerLinkWithdraw } from '@/api'
import { isOk, messageOf } from '@/api/request'
import { getToken } from '@/store/keys'
import { toast, toastFailure } from './feedback'
import { useBusy } from './useBusy'

/**
 * The links that show one order to its car's owner: how many still open the page, making a new one
 * (shown to the worker this once: the server keeps only its hash) and withdrawing them all.
 */
export function useOwnerLink(orderId: () => string | number | undefined) {
  /** the link just made, for the share sheet */
  const link = ref('')
  const live = ref(0)
  const endsTime = ref('')
  const busy = useBusy<'make' | 'withdraw'>()

  const id = () => String(orderId() ?? '')

  async function refresh(): Promise<void> {
    if (!id()) return
    const reply = await OrderOwnerLinkState({ token: getToken(), order_id: id() })
    if (isOk(reply) && reply.data) {
      live.value = Number(reply.data.live) || 0
      endsTime.value = reply.data.ends_time ?? ''
    }
  }

  /** Makes a new link; true once there is one to share. */
  function make(): Promise<boolean> {
    if (busy.isBusy('make') || !id()) return Promise.resolve(false)
    return busy.run('make', async begin => {
      begin()
      const reply = await OrderOwnerLink({ token: getToken(), order_id: id() })
      if (!isOk(reply) || !reply.data?.link) {
        toastFailure(reply)
        return false
      }
      link.value = reply.data.link
      live.value = Number(reply.data.live) || live.value + 1
      return true
    })
  }

  function withdraw(): Promise<void> {
    if (busy.isBusy('withdraw') || !id()) return Promise.resolve()
    return busy.run('withdraw', async begin => {
      begin()
      const reply = await OrderOwnerLinkWithdraw({ token: getToken(), order_id: id() })
      if (!isOk(reply)) {
        toastFailure(reply)
        return
      }
      live.value = 0
      link.value = ''
      toast(messageOf(reply) || '链接已撤回')
    })
  }

  return { link, live, endsTime, busy, refresh, make, withdraw }
}
