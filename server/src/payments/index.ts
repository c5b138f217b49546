// Payment orders for tips. The app hands `pay` unchanged to the phone's payment service, so a provider
// must give back the order fields that service expects. Nothing is connected by default, and the reward
// path then says so instead of pretending an order exists.
import type { FastifyInstance } from 'fastify'

export interface PaymentOrderRequest {
  /** our reward order id, used as the merchant's order number */
  orderId: number
  userId: number
  moneyCents: number
  description: string
  /** the caller's address, which payment providers ask for */
  clientIp: string
}

/** The order info the phone's payment service takes. */
export interface PayInfo {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  timestamp: string
  sign: string
}

export interface PaymentProvider {
  createOrder(request: PaymentOrderRequest): Promise<PayInfo>
}

const providers = new WeakMap<FastifyInstance, PaymentProvider>()

export function setPaymentProvider(app: FastifyInstance, provider: PaymentProvider): void {
  providers.set(app, provider)
}

export function paymentProvider(app: FastifyInstance): PaymentProvider | undefined {
  return providers.get(app)
}
