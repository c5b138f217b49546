// Delivery of SMS codes. No SMS gateway is connected by default: the code goes to the server log,
// which is how a store running its own server reads it. A deployment plugs a gateway in with setSmsSender.
import type { FastifyBaseLogger, FastifyInstance } from 'fastify'

export type SmsPurpose = 'store_register' | 'store_password' | 'store_modify_phone' | 'store_pay_password' | 'supplier_register'

export interface SmsMessage {
  phone: string
  code: string
  purpose: SmsPurpose
  /** minutes the code stays valid */
  validMinutes: number
}

export interface SmsSender {
  send(message: SmsMessage): Promise<void>
}

export function logSmsSender(log: FastifyBaseLogger): SmsSender {
  return {
    async send({ phone, code, purpose, validMinutes }) {
      log.info({ phone, purpose }, `SMS code for ${phone}: ${code} (valid ${validMinutes} minutes)`)
    },
  }
}

const senders = new WeakMap<FastifyInstance, SmsSender>()

export function setSmsSender(app: FastifyInstance, sender: SmsSender): void {
  senders.set(app, sender)
}

export function smsSender(app: FastifyInstance): SmsSender {
  return senders.get(app) ?? logSmsSender(app.log)
}
