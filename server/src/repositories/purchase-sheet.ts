// A purchase order's own parts, edited as one sheet while suppliers are still quoting.
import { first, step, writeNow, type Db } from '../db/database.ts'
import { refuse } from '../envelope.ts'

export interface SheetLine {
  /** a line of the order, or null for a new one */
  id: number | null
  name: string
  number: string
}

export const QUOTED_LINE = '已有报价的产品不能修改或删除'

/**
 * Makes the order's lines what the sheet says: lines left out go, sent ones change, new ones are added
 * in the sheet's order. A line a supplier has quoted on stays exactly as it was quoted.
 */
export function saveSheet(db: Db, storeId: number, purchaseId: number, lines: SheetLine[], now = Date.now()): Promise<void> {
  return writeNow(db, function* () {
    const order = yield* first(
      db.selectFrom('purchase_orders').select(['id', 'status']).where('store_id', '=', storeId).where('id', '=', purchaseId),
    )
    if (!order) refuse('采购单不存在')
    if (order.status !== 'offer_ing') refuse('订单已确认，不能再修改产品')
    const stored = (yield* step(db.selectFrom('purchase_details').select(['id', 'name', 'number']).where('purchase_id', '=', purchaseId)))
      .rows
    const quoted = new Set(
      (yield* step(
        db
          .selectFrom('purchase_quotes')
          .innerJoin('purchase_details', 'purchase_details.id', 'purchase_quotes.detail_id')
          .select('purchase_quotes.detail_id')
          .where('purchase_details.purchase_id', '=', purchaseId),
      )).rows.map(r => r.detail_id),
    )
    const byId = new Map(stored.map(line => [line.id, line]))
    const sent = new Set<number>()
    for (const line of lines) {
      if (line.id === null) continue
      const old = byId.get(line.id)
      if (!old || sent.has(line.id)) refuse('产品不存在，请刷新后重试')
      sent.add(line.id)
      if (quoted.has(line.id) && (old.name !== line.name || old.number !== line.number)) refuse(QUOTED_LINE)
    }
    for (const line of stored) if (!sent.has(line.id) && quoted.has(line.id)) refuse(QUOTED_LINE)
    const gone = stored.filter(line => !sent.has(line.id)).map(line => line.id)
    if (gone.length) yield* step(db.deleteFrom('purchase_details').where('purchase_id', '=', purchaseId).where('id', 'in', gone))
    for (const [sort, line] of lines.entries()) {
      if (line.id === null) {
        yield* step(db.insertInto('purchase_details').values({ purchase_id: purchaseId, name: line.name, number: line.number, sort }))
      } else {
        yield* step(
          db
            .updateTable('purchase_details')
            .set({ name: line.name, number: line.number, sort })
            .where('purchase_id', '=', purchaseId)
            .where('id', '=', line.id),
        )
      }
    }
    yield* step(db.updateTable('purchase_orders').set({ updated_at: now }).where('id', '=', purchaseId))
  })
}
