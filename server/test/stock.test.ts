/*
 * Checks that a store's stock stays right while parts are received, sold, returned, exchanged and
 * counted, and that only the right people can reach it. Purchases are written straight into the
 * database as already confirmed, while the stock changes go mostly through the endpoints. What a
 * product shows must equal the sum of its rows in stock_moves, and assertNoDrift compares the two
 * at the end of the tests that move stock. The last test applies the same rules to the demo data.
 */
import assert from 'node:assert/strict'
import { describe, it, type TestContext } from 'node:test'
import { addReturnRequest } from '../src/repositories/supplier-relations.ts'
import { aStore, anItem, anOrder, type BuiltStore } from './builders.ts'
import { build, type Harness } from './helper.ts'

/** A purchase order of the store with its lines, quoted and confirmed at `cents` a piece. */
async function aConfirmedPurchase(h: Harness, store: BuiltStore, lines: { name: string; number: string; cents: number }[]) {
  // Skips the quoting endpoints by writing their end result: an order with confirmed_at set and
  // one chosen quote per line. The quote's money_cents later becomes the unit cost on receipt, so
  // 2500 shows as 25.00. The returned detail ids follow the order of the lines passed in.
  const now = Date.now()
  // The sn is cut to 20 characters. CG and the 13 digits of the time take 15, which leaves the
  // start of the random number, such as 0.123, to tell apart purchases made in the same
  // millisecond.
  const { id } = await h.app.db
    .insertInto('purchase_orders')
    .values({
      store_id: store.storeId,
      user_id: store.owner.id,
      sn: `CG${now}${Math.random()}`.slice(0, 20),
      status: 'server_ing',
      created_at: now,
      updated_at: now,
      confirmed_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const details: number[] = []
  for (const [sort, line] of lines.entries()) {
    const detail = await h.app.db
      .insertInto('purchase_details')
      .values({ purchase_id: id, name: line.name, number: line.number, sort })
      .returning('id')
      .executeTakeFirstOrThrow()
    await h.app.db
      .insertInto('purchase_quotes')
      .values({ detail_id: detail.id, quality: 'Y', quality_name: '原厂', money_cents: line.cents, chosen: 1, created_at: now })
      .execute()
    details.push(detail.id)
  }
  return { purchaseId: id, details }
}

async function onHand(h: Harness, token: string, id: number): Promise<number> {
  const reply = await h.post('Stock/detail', { token, id })
  assert.equal(reply.code, 1, reply.msg)
  return reply.data.item.quantity as number
}

/** Every product's shown quantity against the sum of all its moves, over the whole table. */
async function assertNoDrift(h: Harness, ownerTokens: string[]): Promise<void> {
  const sums = await h.app.db
    .selectFrom('stock_moves')
    .select(eb => ['item_id', eb.fn.sum<number>('quantity').as('qty')])
    .groupBy('item_id')
    .execute()
  // Number guards the strict comparison below, because a database driver may hand back a sum as
  // text.
  const expected = new Map(sums.map(s => [s.item_id, Number(s.qty)]))
  // Counts listed products that have moves. Comparing it with expected.size catches a product
  // whose moves exist but which no list shows, so ownerTokens must cover each store with moves,
  // and a store's products must fit within the limit of 100. Products without moves have to show
  // 0.
  let seen = 0
  for (const token of ownerTokens) {
    const list = (await h.post('Stock/lists', { token, limit: 100 })).data.list as { id: number; quantity: number }[]
    for (const row of list) {
      assert.equal(row.quantity, expected.get(row.id) ?? 0, `product ${row.id}`)
      if (expected.has(row.id)) seen++
    }
  }
  assert.equal(seen, expected.size, 'every moved product is listed by its store')
}

async function twoStores(t: TestContext) {
  // The demo data is switched off because assertNoDrift sums the whole table, and moves of the
  // demo stores would have no token here to list them.
  const h = await build(t, { DEMO: '0' })
  const a = await aStore(h, { staff: ['小王', '小李'] })
  const b = await aStore(h)
  return { h, a, b }
}

describe('stock', () => {
  it('receives a purchase line once, sells it on settlement once, returns and counts, never drifting from its moves', async t => {
    const { h, a, b } = await twoStores(t)
    const token = a.owner.token
    const oil = await anItem(h, a.storeId, { type: 2, name: '机油滤清器', money: 60 })
    const service = await anItem(h, a.storeId, { type: 1, name: '更换机油', money: 80 })
    const { purchaseId, details } = await aConfirmedPurchase(h, a, [
      { name: '机油滤清器', number: '5', cents: 2500 },
      { name: '刹车片', number: '', cents: 18000 },
    ])

    const lines = await h.post('Stock/receiptLines', { token, purchase_id: purchaseId })
    assert.equal(lines.code, 1, lines.msg)
    // An empty quantity counts as 1. The item_id is a suggestion: the filter matches the product
    // of the same name, while 0 means that nothing in the store matches the brake pads.
    assert.deepEqual(
      lines.data.lines.map((l: { name: string; quantity: number; item_id: number; received: number }) => [
        l.name,
        l.quantity,
        l.item_id,
        l.received,
      ]),
      [
        ['机油滤清器', 5, oil, 0],
        ['刹车片', 1, 0, 0],
      ],
    )

    // the quantity and the cost come from the order, whatever else is sent
    const received = await h.post('Stock/receive', { token, purchase_id: purchaseId, detail_id: details[0]!, item_id: oil, quantity: 500 })
    assert.equal(received.code, 1, received.msg)
    assert.equal(received.data.item.quantity, 5)
    assert.equal(received.data.item.unit_cost, '25.00')
    const again = await h.post('Stock/receive', { token, purchase_id: purchaseId, detail_id: details[0]!, item_id: oil })
    assert.equal(again.msg, '该配件已入库，不能重复入库')

    // a line matched to nothing becomes a new product
    const brakes = await h.post('Stock/receive', { token, purchase_id: purchaseId, detail_id: details[1]!, item_id: 0 })
    assert.equal(brakes.code, 1, brakes.msg)
    assert.equal(brakes.data.item.name, '刹车片')
    assert.equal(brakes.data.item.quantity, 1)

    // two of the filter on a bill with a service: only the product leaves, on settlement, once
    const orderId = await anOrder(h, token, [service, oil, oil])
    // Writing the bill alone takes nothing out. The quantity drops only at settlement, from 5 to
    // 3, as the filter is on the bill twice.
    assert.equal(await onHand(h, token, oil), 5)
    assert.equal((await h.signed('Order/settle', { token, order_id: orderId, pay_type: '现金' })).code, 1)
    assert.equal((await h.signed('Order/settle', { token, order_id: orderId, pay_type: '现金' })).msg, '该订单已结算，不能重复结算')
    const detail = await h.post('Stock/detail', { token, id: oil })
    assert.equal(detail.data.item.quantity, 3)
    // Moves are listed newest first, so the sale stands before the receipt.
    const sale = detail.data.moves[0]
    const sn = (await h.app.db.selectFrom('orders').select('sn').where('id', '=', orderId).executeTakeFirstOrThrow()).sn
    assert.deepEqual([sale.kind_name, sale.change, sale.order_sn, sale.why], ['销售出库', '-2', sn, `工单${sn}结算出库`])

    // a return of a received line sends its quantity out once
    await addReturnRequest(h.app.db, {
      storeId: a.storeId,
      userId: a.owner.id,
      purchaseId,
      detailId: details[1]!,
      supplierUserId: null,
      kind: 'return',
    })
    // The second call stands for a repeated request and must do nothing. One piece was received,
    // so one move out leaves 0, and another would show as -1.
    const { stockOutForReturn } = await import('../src/repositories/stock.ts')
    await stockOutForReturn(h.app.db, a.storeId, details[1]!, a.owner.id)
    await stockOutForReturn(h.app.db, a.storeId, details[1]!, a.owner.id)
    assert.equal(await onHand(h, token, brakes.data.item_id), 0)

    // a count sets the quantity and records the difference
    const counted = await h.post('Stock/count', { token, id: oil, counted: 7, note: '月底盘点' })
    assert.equal(counted.code, 1, counted.msg)
    assert.deepEqual([counted.data.item.quantity, counted.data.difference], [7, 4])

    // the finance census shows the stock's value and the month's cost of parts sold
    const census = await h.post('Finance/census', { token })
    // Seven filters at 25.00 give 175.00, and the returned brake pads add nothing. The cost of
    // sales counts the two settled filters, 2 × 25.00 = 50.00, and leaves out both the return and
    // the count.
    assert.deepEqual(census.data.stock, { value: '175.00', sold_cost: '50.00', sold_count: 2 })

    await assertNoDrift(h, [a.owner.token, b.owner.token])
  })

  it('settles and counts racing one another with one winner each, and no drift', async t => {
    const { h, a } = await twoStores(t)
    const token = a.owner.token
    const oil = await anItem(h, a.storeId, { type: 2, name: '火花塞', money: 30 })
    const { purchaseId, details } = await aConfirmedPurchase(h, a, [{ name: '火花塞', number: '8', cents: 1000 }])
    // All four requests are started before any is awaited, so they can overlap. A check for an
    // earlier receipt that is separate from the write could let two through, and each extra one
    // would add 8 pieces.
    const receipts = await Promise.all(
      Array.from({ length: 4 }, () => h.post('Stock/receive', { token, purchase_id: purchaseId, detail_id: details[0]!, item_id: oil })),
    )
    assert.equal(receipts.filter(r => r.code === 1).length, 1)
    const orderId = await anOrder(h, token, [oil, oil, oil])
    const settles = await Promise.all(
      Array.from({ length: 4 }, () => h.signed('Order/settle', { token, order_id: orderId, pay_type: '现金' })),
    )
    assert.equal(settles.filter(r => r.code === 1).length, 1)
    // One receipt of 8 less one sale of 3 leaves 5, so this also shows that the refused requests
    // moved nothing.
    assert.equal(await onHand(h, token, oil), 5)
    // counts to the same figure land one after the other: the last finds nothing to change
    const counts = await Promise.all([2, 2, 2].map(n => h.post('Stock/count', { token, id: oil, counted: n })))
    // The first count takes 5 down to 2 and records -3, and the other two already find 2 and
    // record 0. Which request comes first is open, hence the sort. It compares as text, which puts
    // -3 before 0.
    assert.deepEqual(counts.map(c => c.data.difference).sort(), [-3, 0, 0])
    assert.equal(await onHand(h, token, oil), 2)
    await assertNoDrift(h, [a.owner.token])
  })

  it('sends an exchange out and takes its replacement in once; a line asked back before it came in is not taken in', async t => {
    const { h, a } = await twoStores(t)
    const token = a.owner.token
    const pads = await anItem(h, a.storeId, { type: 2, name: '刹车盘' })
    const { purchaseId, details } = await aConfirmedPurchase(h, a, [
      { name: '刹车盘', number: '2', cents: 39000 },
      { name: '减震器', number: '2', cents: 62000 },
    ])
    const [exchanged, returned] = details as [number, number]
    assert.equal((await h.post('Stock/receive', { token, purchase_id: purchaseId, detail_id: exchanged, item_id: pads })).code, 1)
    const exchange = await h.post('Supplier/returnApply', { token, detail_id: exchanged, kind: 'exchange' })
    assert.equal(exchange.code, 1, exchange.msg)
    assert.equal(await onHand(h, token, pads), 0)
    let lines = (await h.post('Stock/receiptLines', { token, purchase_id: purchaseId })).data.lines
    // The request for an exchange has already taken both pieces out, yet received stays 1 because
    // the line did come in. The replacement flag is what lets the same line be received a second
    // time.
    assert.deepEqual([lines[0].received, lines[0].replacement, lines[0].request], [1, 1, 'exchange'])

    // An item_id of 0 would create a new product on a first receipt. For a replacement the product
    // of the first receipt is used instead, so the quantity goes 2, 0, 2 on the same item.
    const replaced = await h.post('Stock/receive', { token, purchase_id: purchaseId, detail_id: exchanged, item_id: 0 })
    assert.equal(replaced.code, 1, replaced.msg)
    assert.equal(replaced.data.item_id, pads, 'the replacement comes in as the product the line came in as')
    assert.equal(await onHand(h, token, pads), 2)
    assert.equal(
      (await h.post('Stock/receive', { token, purchase_id: purchaseId, detail_id: exchanged, item_id: pads })).msg,
      '该配件已入库，不能重复入库',
    )
    const moves = (await h.post('Stock/detail', { token, id: pads })).data.moves.map((m: { why: string; change: string }) => [
      m.why,
      m.change,
    ])
    // Three moves, newest first: the replacement in, the exchange out and the first receipt. A
    // refused third receipt must not add a fourth.
    assert.equal(moves.length, 3)
    assert.match(moves[0][0], /换货到货入库$/)
    assert.match(moves[1][0], /换货出库$/)

    // This line never came in, so the request has no stock to send out. It only blocks the later
    // receipt, and received stays 0.
    assert.equal((await h.post('Supplier/returnApply', { token, detail_id: returned, kind: 'return' })).code, 1)
    assert.equal(
      (await h.post('Stock/receive', { token, purchase_id: purchaseId, detail_id: returned, item_id: 0 })).msg,
      '该配件已申请退货，不能入库',
    )
    lines = (await h.post('Stock/receiptLines', { token, purchase_id: purchaseId })).data.lines
    assert.deepEqual([lines[1].received, lines[1].request], [0, 'return'])
    await assertNoDrift(h, [a.owner.token])
  })

  it("refuses another store's products and purchases, staff without the owner's leave, and bad input", async t => {
    const { h, a, b } = await twoStores(t)
    const oil = await anItem(h, a.storeId, { type: 2, name: '雨刮片' })
    const { purchaseId, details } = await aConfirmedPurchase(h, a, [{ name: '雨刮片', number: '2', cents: 3000 }])
    const other = b.owner.token
    // Things of another store are reported as if they did not exist. The last two rows differ only
    // in item_id: left out, the purchase is what fails, while 12abc is refused as a product id
    // before the purchase matters.
    for (const [path, fields, msg] of [
      ['Stock/detail', { id: oil }, '库存产品不存在'],
      ['Stock/count', { id: oil, counted: 1 }, '库存产品不存在'],
      ['Stock/level', { id: oil, low_level: 1 }, '库存产品不存在'],
      ['Stock/receiptLines', { purchase_id: purchaseId }, '采购单不存在或尚未确认报价'],
      ['Stock/receive', { purchase_id: purchaseId, detail_id: details[0]! }, '采购单不存在'],
      ['Stock/receive', { purchase_id: purchaseId, detail_id: details[0]!, item_id: '12abc' }, '库存产品不存在'],
    ] as const) {
      const reply = await h.post(path, { token: other, ...fields })
      assert.deepEqual([reply.code, reply.msg], [0, msg], path)
    }
    // Has to run before store b gets its own product just below, or the list would not be empty.
    assert.deepEqual((await h.post('Stock/lists', { token: other })).data.list, [])
    // a's own purchase line cannot be taken in as b's product
    const foreign = await anItem(h, b.storeId, { type: 2 })
    // The product exists, but it is looked up within the caller's store, so an id from store b is
    // as good as none.
    assert.equal(
      (await h.post('Stock/receive', { token: a.owner.token, purchase_id: purchaseId, detail_id: details[0]!, item_id: foreign })).msg,
      '库存产品不存在',
    )

    // Ids and counts must be plain whole numbers: 1e3 is not read as 1000 and 2.5 is not rounded.
    // A missing count gets a message of its own instead of being taken as 0, which would empty the
    // stock.
    for (const [fields, msg] of [
      [{ id: '1e3', counted: 1 }, '库存产品不存在'],
      [{ id: oil }, '请输入盘点数量'],
      [{ id: oil, counted: -1 }, '盘点数量应为0到1000000之间的整数'],
      [{ id: oil, counted: '2.5' }, '盘点数量应为0到1000000之间的整数'],
    ] as const) {
      assert.equal((await h.post('Stock/count', { token: a.owner.token, ...fields })).msg, msg)
    }

    const [wang, li] = a.staff
    assert.deepEqual((await h.post('Stock/access', { token: wang!.token })).data, { allowed: 0, owner: 0 })
    assert.equal((await h.post('Stock/lists', { token: wang!.token })).msg, '您没有权限使用库存管理服务')
    assert.equal((await h.post('Stock/allow', { token: wang!.token, user_id: li!.id, allow: 1 })).msg, '只有店主可以设置库存权限')
    assert.equal((await h.post('Stock/allow', { token: a.owner.token, user_id: b.owner.id, allow: 1 })).msg, '店员不存在')
    assert.equal((await h.post('Stock/allow', { token: a.owner.token, user_id: wang!.id, allow: 1 })).code, 1)
    assert.deepEqual(
      (await h.post('Stock/staff', { token: a.owner.token })).data.list.map((s: { name: string; allowed: number }) => [s.name, s.allowed]),
      [
        ['小王', 1],
        ['小李', 0],
      ],
    )
    // The token is the one from before the owner's change. Leave granted or withdrawn therefore
    // takes effect on the next request, without a new login.
    assert.equal((await h.post('Stock/lists', { token: wang!.token })).code, 1)
    assert.equal((await h.post('Stock/lists', { token: li!.token })).code, 0)
    assert.equal((await h.post('Stock/allow', { token: a.owner.token, user_id: wang!.id, allow: 0 })).code, 1)
    assert.equal((await h.post('Stock/lists', { token: wang!.token })).code, 0)
  })

  it('lists the low products first and marked, and finds them by name', async t => {
    const { h, a } = await twoStores(t)
    const token = a.owner.token
    const plenty = await anItem(h, a.storeId, { type: 2, name: '防冻液' })
    const low = await anItem(h, a.storeId, { type: 2, name: '刹车油' })
    await h.post('Stock/count', { token, id: plenty, counted: 10 })
    await h.post('Stock/count', { token, id: low, counted: 3 })
    assert.equal((await h.post('Stock/level', { token, id: low, low_level: 5 })).code, 1)
    const list = (await h.post('Stock/lists', { token })).data.list
    // Three pieces against a level of 5 count as low, and that puts the product first. The other
    // has 10 and no level set, so it stays unmarked.
    assert.deepEqual(
      list.map((r: { name: string; low: number; state: string }) => [r.name, r.low, r.state]),
      [
        ['刹车油', 1, '库存不足'],
        ['防冻液', 0, ''],
      ],
    )
    assert.deepEqual(
      (await h.post('Stock/lists', { token, keyword: '冻' })).data.list.map((r: { id: number }) => r.id),
      [plenty],
    )
    assert.deepEqual(
      (await h.post('Stock/low', { token })).data.list.map((r: { id: number }) => r.id),
      [low],
    )
    // the counter's picker sees what is on hand
    const items = (await h.post('Order/itemLists', { token, type: 2 })).data.list
    assert.deepEqual(
      items.map((i: { id: number; stock: number }) => [i.id, i.stock]),
      [
        [low, 3],
        [plenty, 10],
      ],
    )
  })

  it("the demo stores' stock agrees with their settled bills and received purchases", async t => {
    const h = await build(t)
    const db = h.app.db
    // The left join, with the kind tested in its on clause, keeps sold lines that have no sale
    // move. Such a line arrives with a null quantity and fails the comparison below, whereas a
    // where clause on the kind would hide it.
    const sold = await db
      .selectFrom('order_lines as l')
      .innerJoin('orders as o', 'o.id', 'l.order_id')
      .innerJoin('catalog_items as c', 'c.id', 'l.item_id')
      .leftJoin('stock_moves as m', join => join.onRef('m.order_line_id', '=', 'l.id').on('m.kind', '=', 'sale'))
      .select(['l.id', 'l.number', 'm.quantity', 'm.created_at', 'o.settled_at'])
      .where('o.settled_at', 'is not', null)
      .where('c.type', '=', 2)
      .execute()
    assert.ok(sold.length > 0)
    // A line of 2 pieces needs a move of -2 stamped with the bill's own settlement time.
    for (const line of sold) assert.deepEqual([line.quantity, line.created_at], [-line.number, line.settled_at], `line ${line.id}`)
    const unsettledMoves = await db
      .selectFrom('stock_moves as m')
      .innerJoin('orders as o', 'o.id', 'm.order_id')
      .select('m.id')
      .where('o.settled_at', 'is', null)
      .execute()
    assert.deepEqual(unsettledMoves, [])
    const rated = await db
      .selectFrom('purchase_details as d')
      .innerJoin('purchase_orders as p', 'p.id', 'd.purchase_id')
      .leftJoin('stock_moves as m', join => join.onRef('m.detail_id', '=', 'd.id').on('m.kind', '=', 'receive'))
      .select(['d.id', 'p.status', 'm.id as move'])
      .execute()
    // Holds in both directions: a purchase line has a receipt exactly when its order has reached
    // wait_evaluate. A receipt in an earlier state fails just as a missing one does.
    for (const line of rated) assert.equal(line.move !== null, line.status === 'wait_evaluate', `purchase line ${line.id}`)

    // Both stores are needed, since assertNoDrift expects each product with moves to turn up in
    // one of the lists.
    const owners = await Promise.all(['13800000000', '13700000000'].map(phone => h.login(phone)))
    await assertNoDrift(h, owners)
    for (const token of owners) {
      const list = (await h.post('Stock/lists', { token, limit: 100 })).data.list as { quantity: number }[]
      assert.ok(
        list.every(r => r.quantity >= 0),
        'the demo never sold what it did not have',
      )
    }
  })
})
