// The finance hub's 收款记录 and 付款记录: the store's receipts and payments, newest first.
import type { FastifyInstance } from 'fastify'
import { ok, refuse } from '../envelope.ts'
import { pageOf, readFields } from '../fields.ts'
import { formatMoney } from '../money.ts'
import { requireStore } from '../plugins/auth.ts'
import { listMoves, PAYMENT_SOURCES, RECEIPT_SOURCES, totalOf, type MoneyMove } from '../repositories/receipts.ts'
import { NO_FINANCE_RIGHT, shortTime } from '../finance-format.ts'
import { zoneOf } from '../time.ts'
import { api } from './api.ts'

/**
 * Registers two owner-only listings from one loop, differing only in path, sources and sign. Each
 * answer pairs one page of moves, shaped by record, with a total over the same sources. The titles
 * are keyed by the move's kind.
 */
const TITLES: Record<string, string> = { order: '订单收款', card: '售卡收款', collect: '挂帐收款', purchase: '采购付款' }

/**
 * The sign comes from the listing, not from the amount: the same cents read with "+" as a receipt
 * and "-" as a payment. A kind without a title shows its own key.
 */
function record(move: MoneyMove, zone: string, sign: '+' | '-') {
  return {
    kind: move.kind,
    id: move.id,
    title: TITLES[move.kind] ?? move.kind,
    time: shortTime(move.at, zone),
    sn: move.sn,
    plate: move.plate,
    method: move.method,
    party: move.party,
    money: sign + formatMoney(move.cents),
  }
}

export function receiptRoutes(app: FastifyInstance): void {
  // "as const" keeps the signs as the literals that record accepts; plain strings would not
  // type-check.
  for (const [path, sources, sign] of [
    ['Finance/receipts', RECEIPT_SOURCES, '+'],
    ['Finance/payments', PAYMENT_SOURCES, '-'],
  ] as const) {
    api(
      app,
      path,
      async request => {
        const { store, role } = await requireStore(request)
        // money is the owner's to see, as on the other finance screens
        if (role !== 'owner') refuse(NO_FINANCE_RIGHT)
        const page = pageOf(readFields(request), 20)
        const zone = zoneOf(store.time_zone)
        // totalOf gets no page, so the total covers the store's whole listing and stays the same
        // from page to page. The two queries do not depend on each other and run together.
        const [moves, total] = await Promise.all([listMoves(app.db, sources, store.id, page), totalOf(app.db, sources, store.id)])
        return ok({ list: moves.map(m => record(m, zone, sign)), total: formatMoney(total), page: page.page, limit: page.limit })
      },
      { get: true },
    )
  }
}
