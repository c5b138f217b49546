import { ref } from 'vue'
import { direct } from '@/api'
import { isOk, type ReplyValue } from '@/api/request'
import { signed } from '@/api/sign'
import type { SmsSent } from '@/api/types/account'
import { useSmsCountdown } from './useSmsCountdown'

export type SmsPurpose = 'store_register' | 'store_password' | 'store_modify_phone' | 'store_pay_password'

/**
 * Asking for an SMS code: the signed request, the id of the code sent (`uniqid`, empty until one was
 * sent), and the wait before the next one, which starts only once a code was really sent.
 */
export function useSmsCode(type: SmsPurpose) {
  const countdown = useSmsCountdown()
  const uniqid = ref('')
  const sending = ref(false)

  /** Resolves to null, sending nothing, while a request is already on its way or the wait runs (a double tap). */
  async function send(phone: string): Promise<ReplyValue<SmsSent> | null> {
    if (sending.value || countdown.running.value) return null
    sending.value = true
    try {
      const reply = await direct.sendSMS(signed({ type, phone }, { unit: 'seconds', separator: '-' }))
      if (isOk(reply)) {
        uniqid.value = reply.data?.uniqid === undefined || reply.data.uniqid === null ? '' : String(reply.data.uniqid)
        countdown.start()
      }
      return reply
    } finally {
      sending.value = false
    }
  }

  return { uniqid, seconds: countdown.seconds, running: countdown.running, sending, send }
}
