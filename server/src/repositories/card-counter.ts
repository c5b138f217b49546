// Cards at the counter: selling a package's card to a customer, the cards a customer holds with their
// uses (the sum of their moves), using them at settlement, and amounts owed on account with their payment.
// Every query is bound to the store; writes that check and then write hold the customer's key.
import { sql, type CompiledQuery } from 'kysely'
import { first, step, writeNow, type Db, type Write } from '../db/database.ts'
import { holdKey } from '../db/dialect.ts'
import type { PackageKind } from '../db/schema.ts'
import { refuse } from '../envelope.ts'
import { bestCards, cardProblem, CARD_PROBLEMS, price, type HeldCard, type PricedLine, type Pricing } from '../card-pricing.ts'

/** Runs a read written as a write's steps outside a transaction (the quote reads what settlement reads). */
async function runRead<T>(db: Db, write: Write<T>): Promise<T> {
  let next = write.next()
  while (!next.done) next = write.next(await db.executeQuery(next.value as CompiledQuery))
  return next.value
}

/** The key a customer's cards and debts are written under, so two counters cannot take one last use. */
const cardsKey = (storeId: number, customerId: number) => `cards:${storeId}:${customerId}`

function* hold(db: Db, key: string): Write<void> {
  const query = holdKey(db, key)
  if (query) yield* step(query)
}

/** Every card the customer holds in the store, with its uses left by item. */
export function* heldCards(db: Db, storeId: number, customerId: number): Write<HeldCard[]> {
  const cards = (yield* step(
    db
      .selectFrom('card_sales')
      .leftJoin('packages', 'packages.id', 'card_sales.package_id')
      .select([
        'card_sales.id',
        'card_sales.customer_id',
        'card_sales.package_id',
        'card_sales.name',
        'card_sales.kind',
        'card_sales.card_no',
        'card_sales.valid_from',
        'card_sales.valid_until',
        'card_sales.voided_at',
        'card_sales.money_cents',
        'card_sales.sold_at',
        'packages.discount',
        'packages.content',
      ])
      .where('card_sales.store_id', '=', storeId)
      .where('card_sales.customer_id', '=', customerId)
      .orderBy('card_sales.sold_at', 'desc')
      .orderBy('card_sales.id', 'desc')
      .limit(200),
  )).rows
  if (!cards.length) return []
  const ids = cards.map(c => c.id)
  const packageIds = [...new Set(cards.map(c => c.package_id).filter((id): id is number => id !== null))]
  const items = packageIds.length
    ? (yield* step(db.selectFrom('package_items').select(['package_id', 'item_id']).where('package_id', 'in', packageIds))).rows
    : []
  const sums = (yield* step(
    db
      .selectFrom('card_moves')
      .select(['card_id', 'item_id', sql<number>`SUM(uses)`.as('uses')])
      .where('store_id', '=', storeId)
      .where('card_id', 'in', ids)
      .groupBy(['card_id', 'item_id']),
  )).rows
  return cards.map(card => {
    const left: Record<string, number> = {}
    for (const s of sums) if (Number(s.card_id) === card.id) left[s.item_id === null ? '' : String(s.item_id)] = Number(s.uses)
    return {
      id: card.id,
      customer_id: card.customer_id,
      name: card.name,
      kind: card.kind as PackageKind,
      card_no: card.card_no,
      discount: card.discount,
      valid_from: card.valid_from,
      valid_until: card.valid_until,
      voided: card.voided_at !== null,
      content: card.content ?? '',
      items: items.filter(i => Number(i.package_id) === card.package_id).map(i => Number(i.item_id)),
      left,
      money_cents: card.money_cents,
      sold_at: card.sold_at,
    } satisfies HeldCard
  })
}

export function customerHeldCards(db: Db, storeId: number, customerId: number): Promise<HeldCard[]> {
  return runRead(db, heldCards(db, storeId, customerId))
}

function* orderLines(db: Db, orderId: number): Write<PricedLine[]> {
  const rows = (yield* step(
    db
      .selectFrom('order_lines')
      .select(['id', 'item_id', 'type', 'name', 'money_cents', 'number'])
      .where('order_id', '=', orderId)
      .orderBy('type')
      .orderBy('sort')
      .orderBy('id'),
  )).rows
  return rows.map(r => ({ ...r, money_cents: Number(r.money_cents), number: Number(r.number) }))
}

/** The count card the worker chose: undefined lets the sheet's first offer stand, null is none. */
export type CardChoice = number | null | undefined

export interface OrderPricing extends Pricing {
  lines: PricedLine[]
  cards: HeldCard[]
  usable: HeldCard[]
}

/**
 * Prices an order with the customer's cards. A chosen card that cannot be used, or covers no line, is refused
 * with its reason; the discount card is the customer's best one that can be used today.
 */
function* priceOrder(
  db: Db,
  storeId: number,
  order: { id: number; customer_id: number | null; discount_cents: number },
  choice: CardChoice,
  today: string,
): Write<OrderPricing> {
  const lines = yield* orderLines(db, order.id)
  const cards = order.customer_id === null ? [] : yield* heldCards(db, storeId, order.customer_id)
  const usable = cards.filter(card => cardProblem(card, order.customer_id, today) === null)
  const best = bestCards(usable, lines)
  let countCard = best.countCard
  if (choice === null) countCard = null
  else if (choice !== undefined) {
    const chosen = cards.find(card => card.id === choice)
    if (!chosen) {
      // another customer's card, or another store's, is named the same way: not this order's
      const exists = yield* first(db.selectFrom('card_sales').select('id').where('id', '=', choice).where('store_id', '=', storeId))
      refuse(exists ? CARD_PROBLEMS.foreign : '会员卡不存在')
    }
    const problem = cardProblem(chosen, order.customer_id, today)
    if (problem) refuse(CARD_PROBLEMS[problem])
    if (chosen.kind === 'discount') refuse('折扣卡按会员折扣自动计算，请选择次卡或套餐')
    countCard = chosen
  }
  const pricing = price(lines, countCard, best.discountCard, order.discount_cents)
  if (countCard && !pricing.countCard) refuse('该卡不适用于本订单的服务项目')
  return { ...pricing, lines, cards, usable }
}

/** The sheet's pricing of an order still to settle; a settled order is given with its settled figures only. */
export async function quoteOrder(db: Db, storeId: number, orderId: number, choice: CardChoice, today: string) {
  const order = await db
    .selectFrom('orders')
    .select(['id', 'customer_id', 'discount_cents', 'settled_at', 'money_total_cents', 'money_paid_cents', 'pay_method'])
    .where('store_id', '=', storeId)
    .where('id', '=', orderId)
    .executeTakeFirst()
  if (!order) refuse('订单不存在')
  if (order.settled_at !== null) return { order, pricing: null }
  return { order, pricing: await runRead(db, priceOrder(db, storeId, order, choice, today)) }
}

/** What the settlement sheet first offers for an order still to settle; null once it is settled. */
export async function offeredPricing(db: Db, storeId: number, orderId: number, today: string): Promise<OrderPricing | null> {
  const { pricing } = await quoteOrder(db, storeId, orderId, undefined, today)
  return pricing
}

export async function itemNames(db: Db, storeId: number, ids: number[]): Promise<Map<number, string>> {
  if (!ids.length) return new Map()
  const rows = await db
    .selectFrom('catalog_items')
    .select(['id', 'name'])
    .where('store_id', '=', storeId)
    .where('id', 'in', [...new Set(ids)])
    .execute()
  return new Map(rows.map(r => [r.id, r.name]))
}

/**
 * The cards' part of a settlement, inside its write: prices the order, takes the count card's uses and records the
 * discount card's part (moves naming the order and the line), and books an amount settled on account as owed.
 */
export function* redeemAtSettlement(
  db: Db,
  storeId: number,
  order: { id: number; customer_id: number | null; discount_cents: number },
  by: { choice: CardChoice; userId: number; onAccount: boolean; today: string; now: number },
): Write<OrderPricing> {
  if (order.customer_id !== null) yield* hold(db, cardsKey(storeId, order.customer_id))
  const pricing = yield* priceOrder(db, storeId, order, by.choice, by.today)
  const base = { store_id: storeId, order_id: order.id, user_id: by.userId, created_at: by.now }
  if (pricing.countCard) {
    const card = pricing.countCard
    yield* step(
      db.insertInto('card_moves').values(
        pricing.covered.map(c => ({
          ...base,
          card_id: card.id,
          kind: 'use' as const,
          item_id: c.bucket,
          uses: -c.uses,
          cents: c.cents,
          line_id: c.line_id,
        })),
      ),
    )
    yield* refreshCard(db, storeId, card.id, by.now)
  }
  if (pricing.discountCard) {
    yield* step(
      db.insertInto('card_moves').values({
        ...base,
        card_id: pricing.discountCard.id,
        kind: 'discount',
        item_id: null,
        uses: 0,
        cents: pricing.discountCents,
        line_id: null,
      }),
    )
    yield* step(
      db.updateTable('card_sales').set({ used_at: by.now }).where('id', '=', pricing.discountCard.id).where('store_id', '=', storeId),
    )
  }
  if (by.onAccount && pricing.dueCents > 0) {
    yield* step(
      db.insertInto('owed_moves').values({
        store_id: storeId,
        customer_id: order.customer_id,
        order_id: order.id,
        card_id: null,
        cents: pricing.dueCents,
        method: '',
        user_id: by.userId,
        created_at: by.now,
      }),
    )
  }
  return pricing
}

/** Keeps the card's uses left (the sum of its moves) and its state beside it, for the lists that show them. */
function* refreshCard(db: Db, storeId: number, cardId: number, now: number): Write<void> {
  const sum = yield* first(
    db
      .selectFrom('card_moves')
      .select(sql<number>`COALESCE(SUM(uses), 0)`.as('uses'))
      .where('card_id', '=', cardId),
  )
  const left = Number(sum?.uses ?? 0)
  yield* step(
    db
      .updateTable('card_sales')
      .set(eb => ({
        uses_left: left,
        used_at: now,
        status: eb
          .case()
          .when('status', '=', 3)
          .then(3)
          .else(left > 0 ? 1 : 2)
          .end(),
      }))
      .where('id', '=', cardId)
      .where('store_id', '=', storeId),
  )
}

export interface CardSaleInput {
  packageId: number
  customerId: number
  /** the order whose settlement sheet sold it, when it was */
  orderId: number | null
  payMethod: string
  onAccount: boolean
  userId: number
  today: string
  now?: number
}

export interface SoldCard {
  id: number
  card_no: string
  name: string
  kind: PackageKind
  money_cents: number
  uses_left: number | null
  valid_from: string
  valid_until: string
  pay_method: string
  sold_at: number
}

/** Sells one card of a package on sale to a customer of the store; the last card of an issue goes to one buyer. */
export function sellCard(db: Db, storeId: number, input: CardSaleInput): Promise<SoldCard> {
  const now = input.now ?? Date.now()
  return writeNow(db, function* () {
    yield* hold(db, `package-sale:${storeId}:${input.packageId}`)
    yield* hold(db, cardsKey(storeId, input.customerId))
    const pkg = yield* first(db.selectFrom('packages').selectAll().where('id', '=', input.packageId).where('store_id', '=', storeId))
    if (!pkg) refuse('套餐不存在')
    if (pkg.voided_at !== null) refuse('该套餐已作废，不能开卡')
    if (pkg.valid_until < input.today) refuse('该套餐已过期，不能开卡')
    const customer = yield* first(
      db.selectFrom('customers').select(['id']).where('id', '=', input.customerId).where('store_id', '=', storeId),
    )
    if (!customer) refuse('客户不存在')
    let carId: number | null = null
    if (input.orderId !== null) {
      const order = yield* first(
        db.selectFrom('orders').select(['customer_id', 'car_id']).where('id', '=', input.orderId).where('store_id', '=', storeId),
      )
      if (!order) refuse('订单不存在')
      if (order.customer_id !== customer.id) refuse('订单不属于该客户')
      carId = order.car_id
    }
    if (carId === null) {
      const car = yield* first(
        db.selectFrom('cars').select('id').where('store_id', '=', storeId).where('customer_id', '=', customer.id).orderBy('id').limit(1),
      )
      carId = car?.id ?? null
    }
    const issued = yield* first(
      db
        .selectFrom('card_sales')
        .select(eb => eb.fn.countAll<number>().as('n'))
        .where('package_id', '=', pkg.id),
    )
    const count = Number(issued?.n ?? 0)
    if (count >= pkg.issue_total) refuse('该套餐的卡已售完')
    const items = (yield* step(db.selectFrom('package_items').select(['item_id', 'uses']).where('package_id', '=', pkg.id))).rows
    const validFrom = pkg.valid_from > input.today ? pkg.valid_from : input.today
    const uses = pkg.kind === 'discount' ? null : items.length ? items.reduce((s, i) => s + Number(i.uses), 0) : (pkg.uses ?? 0)
    const cardNo = `${pkg.sn}-${String(count + 1).padStart(3, '0')}`
    const row = yield* first(
      db
        .insertInto('card_sales')
        .values({
          store_id: storeId,
          package_id: pkg.id,
          customer_id: customer.id,
          car_id: carId,
          order_id: input.orderId,
          card_no: cardNo,
          name: pkg.name,
          kind: pkg.kind,
          money_cents: pkg.price_cents,
          uses_left: uses,
          valid_from: validFrom,
          valid_until: pkg.valid_until,
          status: 1,
          sold_at: now,
          sold_by: input.userId,
          pay_method: input.payMethod,
        })
        .returning('id'),
    )
    if (!row) throw new Error('insert gave no id')
    const base = { store_id: storeId, card_id: row.id, kind: 'issue' as const, user_id: input.userId, created_at: now }
    if (pkg.kind !== 'discount') {
      const moves = items.length
        ? items.map(i => ({ ...base, item_id: Number(i.item_id), uses: Number(i.uses) }))
        : [{ ...base, item_id: null, uses: pkg.uses ?? 0 }]
      yield* step(db.insertInto('card_moves').values(moves))
    }
    if (input.onAccount && pkg.price_cents > 0) {
      yield* step(
        db.insertInto('owed_moves').values({
          store_id: storeId,
          customer_id: customer.id,
          order_id: null,
          card_id: row.id,
          cents: pkg.price_cents,
          method: '',
          user_id: input.userId,
          created_at: now,
        }),
      )
    }
    return {
      id: row.id,
      card_no: cardNo,
      name: pkg.name,
      kind: pkg.kind,
      money_cents: pkg.price_cents,
      uses_left: uses,
      valid_from: validFrom,
      valid_until: pkg.valid_until,
      pay_method: input.payMethod,
      sold_at: now,
    }
  })
}

export interface OwedEntry {
  order_id: number | null
  card_id: number | null
  sn: string
  name: string
  plate: string
  owed_cents: number
  since: number
}

/** What the customer owes, one entry per order or card still not paid in full. */
export async function customerOwed(db: Db, storeId: number, customerId: number): Promise<OwedEntry[]> {
  const rows = await db
    .selectFrom('owed_moves as m')
    .leftJoin('orders as o', 'o.id', 'm.order_id')
    .leftJoin('card_sales as c', 'c.id', 'm.card_id')
    .select([
      'm.order_id',
      'm.card_id',
      sql<string>`COALESCE(MAX(o.sn), MAX(c.card_no), '')`.as('sn'),
      sql<string>`COALESCE(MAX(c.name), '')`.as('name'),
      sql<string>`COALESCE(MAX(o.plate), '')`.as('plate'),
      sql<number>`SUM(m.cents)`.as('owed'),
      sql<number>`MIN(m.created_at)`.as('since'),
    ])
    .where('m.store_id', '=', storeId)
    .where('m.customer_id', '=', customerId)
    .groupBy(['m.order_id', 'm.card_id'])
    .having(sql<number>`SUM(m.cents)`, '>', 0)
    .orderBy('since')
    .execute()
  return rows.map(r => ({
    order_id: r.order_id,
    card_id: r.card_id,
    sn: r.sn,
    name: r.name,
    plate: r.plate,
    owed_cents: Number(r.owed),
    since: Number(r.since),
  }))
}

export async function owedOf(db: Db, storeId: number, target: { orderId?: number; cardId?: number }): Promise<number> {
  let query = db
    .selectFrom('owed_moves')
    .select(sql<number>`COALESCE(SUM(cents), 0)`.as('owed'))
    .where('store_id', '=', storeId)
  query = target.orderId !== undefined ? query.where('order_id', '=', target.orderId) : query.where('card_id', '=', target.cardId ?? 0)
  const row = await query.executeTakeFirst()
  return Number(row?.owed ?? 0)
}

/** All the store's owed amounts still open. */
export async function storeOwed(db: Db, storeId: number): Promise<number> {
  const row = await db
    .selectFrom('owed_moves')
    .select(sql<number>`COALESCE(SUM(cents), 0)`.as('owed'))
    .where('store_id', '=', storeId)
    .executeTakeFirst()
  return Number(row?.owed ?? 0)
}

export interface Collected {
  cents: number
  method: string
  at: number
}

/** Records the payment of what an order or a card settled on account still owes; a second payment finds nothing owed. */
export function collectOwed(
  db: Db,
  storeId: number,
  target: { orderId: number } | { cardId: number },
  by: { method: string; userId: number; now?: number },
): Promise<Collected> {
  const now = by.now ?? Date.now()
  return writeNow(db, function* () {
    const owner =
      'orderId' in target
        ? yield* first(db.selectFrom('orders').select(['customer_id']).where('id', '=', target.orderId).where('store_id', '=', storeId))
        : yield* first(db.selectFrom('card_sales').select(['customer_id']).where('id', '=', target.cardId).where('store_id', '=', storeId))
    if (!owner) refuse('orderId' in target ? '订单不存在' : '会员卡不存在')
    if (owner.customer_id !== null) yield* hold(db, cardsKey(storeId, owner.customer_id))
    // the key above is the customer's; a debt without a customer is rare and settled under its own
    else yield* hold(db, `owed:${storeId}:${'orderId' in target ? `o${target.orderId}` : `c${target.cardId}`}`)
    let sum = db
      .selectFrom('owed_moves')
      .select(sql<number>`COALESCE(SUM(cents), 0)`.as('owed'))
      .where('store_id', '=', storeId)
    sum = 'orderId' in target ? sum.where('order_id', '=', target.orderId) : sum.where('card_id', '=', target.cardId)
    const owed = Number((yield* first(sum))?.owed ?? 0)
    if (owed <= 0) refuse('没有待收的挂帐金额')
    yield* step(
      db.insertInto('owed_moves').values({
        store_id: storeId,
        customer_id: owner.customer_id,
        order_id: 'orderId' in target ? target.orderId : null,
        card_id: 'cardId' in target ? target.cardId : null,
        cents: -owed,
        method: by.method,
        user_id: by.userId,
        created_at: now,
      }),
    )
    return { cents: owed, method: by.method, at: now }
  })
}

export interface CardUse {
  card_id: number
  order_id: number | null
  sn: string
  kind: string
  name: string
  uses: number
  cents: number
  at: number
}

/** The uses the customer's cards gave, newest first: which card, which order, which line. */
export async function customerCardUses(db: Db, storeId: number, customerId: number, limit = 50): Promise<CardUse[]> {
  const rows = await db
    .selectFrom('card_moves as m')
    .innerJoin('card_sales as c', 'c.id', 'm.card_id')
    .leftJoin('orders as o', 'o.id', 'm.order_id')
    .leftJoin('order_lines as l', 'l.id', 'm.line_id')
    .select([
      'm.card_id',
      'm.order_id',
      'm.kind',
      'm.uses',
      'm.cents',
      'm.created_at',
      'o.sn',
      'l.name as line_name',
      'c.name as card_name',
    ])
    .where('m.store_id', '=', storeId)
    .where('c.customer_id', '=', customerId)
    .where('m.kind', '<>', 'issue')
    .orderBy('m.created_at', 'desc')
    .orderBy('m.id', 'desc')
    .limit(limit)
    .execute()
  return rows.map(r => ({
    card_id: r.card_id,
    order_id: r.order_id,
    sn: r.sn ?? '',
    kind: r.kind,
    name: r.kind === 'discount' ? `会员折扣（${r.card_name}）` : (r.line_name ?? r.card_name),
    uses: -Number(r.uses),
    cents: Number(r.cents),
    at: Number(r.created_at),
  }))
}

/** The cards an order's settlement used, with what each paid. */
export async function orderCardUses(db: Db, storeId: number, orderId: number) {
  const rows = await db
    .selectFrom('card_moves as m')
    .innerJoin('card_sales as c', 'c.id', 'm.card_id')
    .select(['m.card_id', 'c.name', 'c.kind', 'c.card_no', sql<number>`SUM(-m.uses)`.as('uses'), sql<number>`SUM(m.cents)`.as('cents')])
    .where('m.store_id', '=', storeId)
    .where('m.order_id', '=', orderId)
    .groupBy(['m.card_id', 'c.name', 'c.kind', 'c.card_no'])
    .orderBy('m.card_id')
    .execute()
  return rows.map(r => ({
    card_id: r.card_id,
    name: r.name,
    kind: r.kind,
    card_no: r.card_no,
    uses: Number(r.uses),
    cents: Number(r.cents),
  }))
}
