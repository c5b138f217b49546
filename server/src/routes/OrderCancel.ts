// Cancelling a work order before settlement, the store's cancelled orders, undoing a cancellation
// and correcting its reason.
import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.ts'
import { pageOf, readFields, requiredText } from '../fields.ts'
import { strictIdOf } from '../ids.ts'
import { requireStore } from '../plugins/auth.ts'
import { cancelOrder, listCancelled, restoreOrder, setCancelReason } from '../repositories/order-cancel.ts'
import { STATUS_NAMES } from '../repositories/orders.ts'
import { staffName } from '../repositories/staff.ts'
import { shortTime } from '../finance-format.ts'
import { formatDateTime, listTime, zoneOf } from '../time.ts'
import { api } from './api.ts'

const REASON_MAX = 100

/**
 * Cancelling and correcting share this rule, so a correction can be neither blank nor longer than
 * a first reason may be.
 */
function reasonOf(fields: Record<string, unknown>): string {
  return requiredText(fields, 'reason', REASON_MAX, '取消原因', '请填写取消原因')
}

export function orderCancelRoutes(app: FastifyInstance): void {
  api(app, 'Order/cancel', async request => {
    const { user, store } = await requireStore(request)
    const fields = readFields(request)
    const orderId = strictIdOf(fields, 'order_id', '订单不存在')
    const reason = reasonOf(fields)
    // The moment comes back from cancelOrder, so the answer shows the time it reports rather than
    // a second reading of the clock.
    const at = await cancelOrder(app.db, store.id, orderId, { userId: user.id, reason })
    return ok({ order_id: orderId, cancel_reason: reason, cancel_time: formatDateTime(at, zoneOf(store.time_zone)) }, '订单已取消')
  })

  api(
    app,
    'Order/cancelLists',
    async request => {
      const { store } = await requireStore(request)
      const page = pageOf(readFields(request), 20)
      const zone = zoneOf(store.time_zone)
      const time = listTime(zone)
      const rows = await listCancelled(app.db, store.id, page)
      // Both time and create_time come from created_at, in two formats. The canceller's phone
      // decides whether a name is shown: when it is null cancel_user is empty, otherwise a missing
      // name or nickname becomes '' and staffName picks what to show.
      return ok({
        list: rows.map(row => ({
          order_id: row.id,
          sn: row.sn,
          plate: row.plate,
          kind: '接车单',
          time: shortTime(row.created_at, zone),
          create_time: time(row.created_at),
          cancel_time: time(row.cancelled_at),
          cancel_reason: row.cancel_reason,
          cancel_user:
            row.cancelled_by_phone === null
              ? ''
              : staffName({ name: row.cancelled_by_name ?? '', nickname: row.cancelled_by_nickname ?? '', phone: row.cancelled_by_phone }),
          status: row.status,
          point: STATUS_NAMES[row.status],
        })),
        page: page.page,
        limit: page.limit,
      })
    },
    { get: true },
  )

  api(app, 'Order/restore', async request => {
    const { store } = await requireStore(request)
    const orderId = strictIdOf(readFields(request), 'order_id', '订单不存在')
    // The status the order returns to is whatever restoreOrder reports; unlike dispatch or
    // settlement, no fixed one can be written here.
    const status = await restoreOrder(app.db, store.id, orderId)
    return ok({ order_id: orderId, status, point: STATUS_NAMES[status] }, '订单已恢复')
  })

  api(app, 'Order/cancelReason', async request => {
    const { store } = await requireStore(request)
    const fields = readFields(request)
    const orderId = strictIdOf(fields, 'order_id', '订单不存在')
    const reason = reasonOf(fields)
    // Nothing is returned to check, so a reason that cannot be changed has to surface as a throw;
    // otherwise the answer repeats the new text as saved.
    await setCancelReason(app.db, store.id, orderId, reason)
    return ok({ order_id: orderId, cancel_reason: reason }, '修改成功')
  })
}
