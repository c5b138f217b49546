// Cards at the counter: selling a card, the settlement sheet's figures with the customer's cards,
// a customer's cards, their uses and what they owe, and the payment of an amount left on account.
import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.ts'
import { idOf, numberText, readFields, refuse, text, type Fields } from '../fields.ts'
import { formatMoney } from '../money.ts'
import { requireStore } from '../plugins/auth.ts'
import { cardChoiceOf, heldCardRecord, pricingRecord } from '../card-records.ts'
import {
  collectOwed,
  customerCardUses,
  customerHeldCards,
  customerOwed,
  itemNames,
  orderCardUses,
  owedOf,
  quoteOrder,
  sellCard,
} from '../repositories/card-counter.ts'
import { findCustomer } from '../repositories/customers.ts'
import { PAY_METHODS, type PayMethod } from '../repositories/orders.ts'
import { formatDate, formatDateTime, zoneOf } from '../time.ts'
import { api } from './api.ts'

const ON_ACCOUNT: PayMethod = '挂帐'

/** The method as the sheet names its tabs, or the tab's position 0–4; a payment of a debt cannot go on account. */
function methodOf(fields: Fields, onAccount: boolean): PayMethod {
  const raw = text(fields, 'pay_type')
  if (!raw) refuse('请选择支付方式')
  const method = (/^[0-4]$/.test(raw) ? PAY_METHODS[Number(raw)] : PAY_METHODS.find(m => m === raw)) ?? refuse('支付方式无效')
  if (!onAccount && method === ON_ACCOUNT) refuse('收款请选择现金、刷卡、微信或支付宝')
  return method
}

function todayOf(zone: string): string {
  return formatDate(Date.now(), zone)
}

/** What a 收款 answers, for an order or a card: the payment, and nothing left owed. */
function collectedRecord(paid: { cents: number; method: string; at: number }, timeZone: string) {
  return {
    money_paid: formatMoney(paid.cents),
    pay_method: paid.method,
    paid_time: formatDateTime(paid.at, zoneOf(timeZone)),
    money_owed: '0.00',
  }
}

export function counterRoutes(app: FastifyInstance): void {
  // The sheet's figures: which lines the chosen count card pays, the discount card's part, what is due.
  api(app, 'Order/quote', async request => {
    const { store } = await requireStore(request)
    const fields = readFields(request)
    const orderId = idOf(fields, 'order_id') ?? refuse('订单不存在')
    const zone = zoneOf(store.time_zone)
    const today = todayOf(zone)
    const choice = cardChoiceOf(fields)
    const { order, pricing } = await quoteOrder(app.db, store.id, orderId, choice, today)
    if (!pricing) {
      // a settled order was priced once: what it came to, what its cards paid, and what is still owed
      const used = await orderCardUses(app.db, store.id, orderId)
      return ok({
        order_id: orderId,
        is_settled: 1,
        money_total: formatMoney(order.money_total_cents),
        money_discount: formatMoney(order.money_total_cents - order.money_paid_cents),
        money_due: formatMoney(order.money_paid_cents),
        pay_method: order.pay_method,
        used: used.map(u => ({ ...u, money: formatMoney(u.cents) })),
        money_owed: formatMoney(await owedOf(app.db, store.id, { orderId })),
        discount_card: null,
        count_card: null,
        count_cards: [],
        cards: [],
      })
    }
    return ok({ ...pricingRecord(orderId, pricing, today, zone), is_settled: 0, used: [], money_owed: '0.00' })
  })

  api(
    app,
    'Order/collect',
    async request => {
      const { user, store } = await requireStore(request)
      const fields = readFields(request)
      const orderId = idOf(fields, 'order_id') ?? refuse('订单不存在')
      const method = methodOf(fields, false)
      const paid = await collectOwed(app.db, store.id, { orderId }, { method, userId: user.id })
      return ok({ order_id: orderId, ...collectedRecord(paid, store.time_zone) }, '收款成功')
    },
    { signed: true },
  )

  api(
    app,
    'Card/collect',
    async request => {
      const { user, store } = await requireStore(request)
      const fields = readFields(request)
      const cardId = idOf(fields, 'card_id') ?? refuse('会员卡不存在')
      const method = methodOf(fields, false)
      const paid = await collectOwed(app.db, store.id, { cardId }, { method, userId: user.id })
      return ok({ card_id: cardId, ...collectedRecord(paid, store.time_zone) }, '收款成功')
    },
    { signed: true },
  )

  // 开卡: one card of a package on sale to the customer of the file, or of the order whose sheet sells it.
  api(
    app,
    'Card/sell',
    async request => {
      const { user, store } = await requireStore(request)
      const fields = readFields(request)
      const packageId = idOf(fields, 'package_id') ?? refuse('请选择套餐')
      const customerId = idOf(fields, 'owner_user_id') ?? refuse('客户不存在')
      // as sent: an order_id of invisible characters alone is malformed, not a sale without an order
      const orderId = numberText(fields, 'order_id') === '' ? null : (idOf(fields, 'order_id') ?? refuse('订单不存在'))
      const method = methodOf(fields, true)
      const zone = zoneOf(store.time_zone)
      const sold = await sellCard(app.db, store.id, {
        packageId,
        customerId,
        orderId,
        payMethod: method,
        onAccount: method === ON_ACCOUNT,
        userId: user.id,
        today: todayOf(zone),
      })
      return ok(
        {
          card_id: sold.id,
          card_no: sold.card_no,
          name: sold.name,
          kind: sold.kind,
          money: formatMoney(sold.money_cents),
          uses_left: sold.uses_left,
          valid_from: sold.valid_from,
          valid_until: sold.valid_until,
          pay_method: sold.pay_method,
          sold_time: formatDateTime(sold.sold_at, zone),
        },
        '开卡成功',
      )
    },
    { signed: true },
  )

  // The customer's cards with their uses left, the uses they gave and what the customer owes.
  api(app, 'Card/held', async request => {
    const { store } = await requireStore(request)
    const customerId = idOf(readFields(request), 'owner_user_id')
    const customer = customerId === null ? undefined : await findCustomer(app.db, store.id, customerId)
    if (!customer) refuse('客户不存在')
    const zone = zoneOf(store.time_zone)
    const today = todayOf(zone)
    const [cards, uses, owed] = await Promise.all([
      customerHeldCards(app.db, store.id, customer.id),
      customerCardUses(app.db, store.id, customer.id),
      customerOwed(app.db, store.id, customer.id),
    ])
    const names = await itemNames(
      app.db,
      store.id,
      cards.flatMap(c => c.items),
    )
    return ok({
      owner_user_id: customer.id,
      cards: cards.map(card => heldCardRecord(card, today, zone, names)),
      uses: uses.map(u => ({ ...u, money: formatMoney(u.cents), time: formatDateTime(u.at, zone) })),
      owed: owed.map(o => ({ ...o, money: formatMoney(o.owed_cents), since: formatDateTime(o.since, zone) })),
      money_owed: formatMoney(owed.reduce((sum, o) => sum + o.owed_cents, 0)),
    })
  })
}
