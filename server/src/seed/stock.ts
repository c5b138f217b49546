// Demo stock that agrees with the rest of the demo: an opening count of the catalogue's products, the parts of
// the oldest paid purchase order received, and every settled bill's products gone out when it was settled.
import { writeNow } from '../db/database.ts'
import { countStock, receiveLine, setLowLevel, setStockAccess, stockOutForSettlement } from '../repositories/stock.ts'
import type { DemoStore } from './accounts.ts'
import type { DemoItem } from './catalog.ts'
import type { DemoContext } from './context.ts'

const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR

// opening quantities by product position (the catalogue's products in order); a missing one was never stocked
const OPENING = [12, 30, 8, 6, 4, 10, 24, 5, 6, 6, 4]
// low levels by the same positions: a few sit at or under theirs after the demo's sales
const LEVELS = [4, 10, 3, 6, 2, 4, 6, 3, 2, 3, 2]

async function seedStore(ctx: DemoContext, store: DemoStore, catalog: DemoItem[], receive: boolean): Promise<void> {
  const { db } = ctx
  const products = catalog.filter(item => item.type === 2)
  const created = await db
    .selectFrom('catalog_items')
    .select(eb => eb.fn.min('created_at').as('at'))
    .where('store_id', '=', store.storeId)
    .executeTakeFirst()
  const openedAt = Number(created?.at ?? ctx.now - 50 * DAY) + HOUR
  for (const [i, product] of products.entries()) {
    const counted = OPENING[i]
    if (counted === undefined) continue
    await countStock(db, store.storeId, product.id, { counted, userId: store.ownerId, note: '期初盘点' }, openedAt)
    await setLowLevel(db, store.storeId, product.id, LEVELS[i] ?? 0, openedAt)
  }

  if (receive) {
    // the paid order that was rated has long come in; the newer ones wait for the worker's receipt
    const rated = await db
      .selectFrom('purchase_orders')
      .select(['id', 'updated_at'])
      .where('store_id', '=', store.storeId)
      .where('status', '=', 'wait_evaluate')
      .orderBy('created_at')
      .execute()
    for (const purchase of rated) {
      const lines = await db.selectFrom('purchase_details').select('id').where('purchase_id', '=', purchase.id).orderBy('sort').execute()
      for (const line of lines) {
        await receiveLine(
          db,
          store.storeId,
          { purchaseId: purchase.id, detailId: line.id, itemId: null, userId: store.ownerId },
          purchase.updated_at,
        )
      }
    }
  }

  const settled = await db
    .selectFrom('orders')
    .select(['id', 'settled_at', 'settled_by'])
    .where('store_id', '=', store.storeId)
    .where('settled_at', 'is not', null)
    .orderBy('settled_at')
    .execute()
  for (const order of settled) {
    const at = Number(order.settled_at)
    await writeNow(db, () => stockOutForSettlement(db, store.storeId, order.id, order.settled_by ?? store.ownerId, at))
  }

  // the reception, who takes the parts in, may use stock besides the owner
  const keeper = store.staff.find(s => s.department === '业务接待')
  if (keeper) await setStockAccess(db, store.storeId, keeper.id, true, store.ownerId, openedAt)
}

export async function seedStock(ctx: DemoContext): Promise<void> {
  await seedStore(ctx, ctx.accounts.main, ctx.mainCatalog, true)
  await seedStore(ctx, ctx.accounts.second, ctx.secondCatalog, true)
}
