// Payment through the phone's payment services. A plain browser has none; a native shell installs its
// channels when it builds the platform, and screens only ever see this interface.

/** The providers the screens know, by the platform's names. */
export type PaymentProviderId = 'alipay' | 'wxpay'

export type PayOutcome = { ok: true } | { ok: false; errMsg: string }

/** One payment service of the device. */
export interface PaymentChannel {
  provider: string
  /** hands the order info, unchanged, to the service */
  pay(orderInfo: unknown): Promise<PayOutcome>
}

export interface Payment {
  /** the providers offered, in the platform's order; null when the platform cannot tell */
  providers(): Promise<string[] | null>
  pay(provider: string, orderInfo: unknown): Promise<PayOutcome>
}

export const NO_CHANNEL = 'requestPayment:fail 当前环境不支持该支付方式'

export function createPayment(channels: readonly PaymentChannel[] = []): Payment {
  return {
    async providers() {
      return channels.map(c => c.provider)
    },
    async pay(provider, orderInfo) {
      const channel = channels.find(c => c.provider === provider)
      if (!channel) return { ok: false, errMsg: NO_CHANNEL }
      try {
        return await channel.pay(orderInfo)
      } catch (error) {
        return { ok: false, errMsg: error instanceof Error ? error.message : String(error) }
      }
    },
  }
}
