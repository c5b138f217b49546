import { UserReward } from '@/api'
import { isOk } from '@/api/request'
import type { PayOrder } from '@/api/types/me'
import { payFailure, type AmountCheck } from '@/common/me/hub'
import { usePlatform } from '@/platform'
import { getToken } from '@/store/keys'
import { toast, toastFailure } from './feedback'

/** Said when the server accepted the tip but sent no order to pay: nothing was charged. */
export const NO_PAY_ORDER = '未能获取支付信息，请稍后再试'

/**
 * One tip, as the tip panel and the tip screen take it: the amount is checked, the server makes the
 * order, the phone's payment channel pays it. Each step that fails says why. Resolves true once paid.
 * `order` picks what the channel is handed from the server's order.
 */
export function useRewardPayment(): (amount: AmountCheck, provider: string, order?: (pay: PayOrder) => unknown) => Promise<boolean> {
  const platform = usePlatform()
  return async (amount, provider, order = pay => pay) => {
    if ('msg' in amount) {
      toast(amount.msg)
      return false
    }
    const reply = await UserReward({ token: getToken(), money: amount.money })
    if (!isOk(reply)) {
      toastFailure(reply)
      return false
    }
    const pay = reply.data?.pay
    if (!pay) {
      toast(NO_PAY_ORDER)
      return false
    }
    const outcome = await platform.payment.pay(provider, order(pay))
    if (!outcome.ok) await platform.feedback.modal({ content: payFailure(outcome.errMsg) })
    return outcome.ok
  }
}
