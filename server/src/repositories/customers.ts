// Car owners of a store and their cars. Every query is bound to the store.
import { sql, type Insertable, type Selectable } from 'kysely'
import { containsText, holdKey, intakeKey } from '../db/dialect.ts'
import { refuse } from '../envelope.ts'
import { first, preparedQuery, step, writeNow, type Db } from '../db/database.ts'
import type { CardSalesTable, CustomersTable, CarsTable } from '../db/schema.ts'

/**
 * The omitted columns are filled in by createCustomer from its own arguments, so callers state the
 * store once.
 */
export type NewCustomer = Omit<Insertable<CustomersTable>, 'store_id' | 'created_at' | 'updated_at'>
export type NewCar = Omit<Insertable<CarsTable>, 'store_id' | 'customer_id' | 'created_at' | 'updated_at'>

export async function createCustomer(db: Db, storeId: number, customer: NewCustomer, now = Date.now()): Promise<number> {
  // The spread comes first, so the store and times set after it win over keys of the same name in
  // the object.
  const row = await db
    .insertInto('customers')
    .values({ ...customer, store_id: storeId, created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/**
 * A car may be stored with a null customerId, that is, without an owner; addCustomer can later
 * hand such a car to a new owner.
 */
export async function createCar(db: Db, storeId: number, customerId: number | null, car: NewCar, now = Date.now()): Promise<number> {
  const row = await db
    .insertInto('cars')
    .values({ ...car, store_id: storeId, customer_id: customerId, created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export type Customer = Selectable<CustomersTable>
export type Car = Selectable<CarsTable>

export interface CustomerRow {
  id: number
  name: string
  phone: string
  vip: number
  sex: number
  source: string
  head: string
  created_at: number
  /** the plate of the owner's first car, or null */
  plate: string | null
}

/** A page of the store's customers with their first plate; a keyword filters them. */
function customerColumns(db: Db, storeId: number, limit: number, offset: number, keyword: string) {
  let query = db.selectFrom('customers')
  if (keyword) {
    // Spaces go and letters become capitals, so "ab 123" searches plates for "AB123". Name and
    // phone are searched with the keyword as typed.
    const plate = keyword.replace(/\s+/g, '').toUpperCase()
    // `exists` keeps one row per owner even when several of their cars match; a join would repeat
    // the owner and upset limit and offset.
    query = query.where(eb =>
      eb.or([
        containsText(db, eb.ref('customers.name'), keyword),
        containsText(db, eb.ref('customers.phone'), keyword),
        eb.exists(
          eb
            .selectFrom('cars')
            .select('cars.id')
            .whereRef('cars.customer_id', '=', 'customers.id')
            .where('cars.store_id', '=', storeId)
            .where(c => containsText(db, c.ref('cars.plate'), plate)),
        ),
      ]),
    )
  }
  // The plate is that of the owner's earliest car, not necessarily the one the keyword matched: an
  // owner found through a second car still shows the first car's plate. Owners without a car stay
  // in the list with a null plate.
  return query
    .select(['id', 'name', 'phone', 'vip', 'sex', 'source', 'head', 'created_at'])
    .select(eb =>
      eb
        .selectFrom('cars')
        .select('cars.plate')
        .whereRef('cars.customer_id', '=', 'customers.id')
        .where('cars.store_id', '=', storeId)
        .orderBy('cars.created_at', 'asc')
        .orderBy('cars.id', 'asc')
        .limit(1)
        .as('plate'),
    )
    .where('store_id', '=', storeId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
}

// the unfiltered list is shown on every visit to the customer tab: built once, run with new values
const customersPage = preparedQuery((db, storeId: number, limit: number, offset: number) => customerColumns(db, storeId, limit, offset, ''))

/**
 * A page of the store's customers, newest first, each with one plate, in one query. A keyword keeps the
 * owners whose name or phone holds it, or one of whose cars' plates does.
 */
export function listCustomers(db: Db, storeId: number, page: { offset: number; limit: number }, keyword = ''): Promise<CustomerRow[]> {
  // The prepared query takes limit before offset, both plain numbers, so swapping them would pass
  // the type check and give wrong pages.
  if (!keyword) return customersPage(db, storeId, page.limit, page.offset)
  return customerColumns(db, storeId, page.limit, page.offset, keyword).execute()
}

/**
 * The store is part of the condition, so another store's customer id gives undefined just as an
 * unknown id does.
 */
export function findCustomer(db: Db, storeId: number, id: number): Promise<Customer | undefined> {
  return db.selectFrom('customers').selectAll().where('store_id', '=', storeId).where('id', '=', id).executeTakeFirst()
}

/** The customer with this phone; the earliest one when the store recorded the phone twice. */
export function findCustomerByPhone(db: Db, storeId: number, phone: string): Promise<Customer | undefined> {
  return db
    .selectFrom('customers')
    .selectAll()
    .where('store_id', '=', storeId)
    .where('phone', '=', phone)
    .orderBy('id', 'asc')
    .limit(1)
    .executeTakeFirst()
}

/**
 * The plate is compared as given, with no change of spaces or case, so callers pass it in its
 * stored form. An empty plate finds nothing, even if the store has cars without one.
 */
export function findCarByPlate(db: Db, storeId: number, plate: string): Promise<Car | undefined> {
  // `plate <> ''` lets the look-up use the store's unique index of plates
  return db
    .selectFrom('cars')
    .selectAll()
    .where('store_id', '=', storeId)
    .where('plate', '=', plate)
    .where(sql<boolean>`plate <> ''`)
    .executeTakeFirst()
}

/**
 * Sorted like the plate in customerColumns, so the first car here is the one whose plate the
 * customer list shows.
 */
export function customerCars(db: Db, storeId: number, customerId: number): Promise<Car[]> {
  return db
    .selectFrom('cars')
    .selectAll()
    .where('store_id', '=', storeId)
    .where('customer_id', '=', customerId)
    .orderBy('created_at', 'asc')
    .orderBy('id', 'asc')
    .execute()
}

export interface CustomerFigures {
  /** paid on settled orders */
  spentCents: number
  /**
   * All the customer's orders, settled or not, unlike the spending above.
   */
  visits: number
  /**
   * When the newest order was created; null for a customer without orders.
   */
  lastVisit: number | null
  /** cards still valid */
  cards: number
  /** visits and spending since the start of this year */
  yearVisits: number
  /**
   * Counted by the time of settlement, while yearVisits goes by the time of creation. An order
   * made on 30 December and settled on 2 January adds to this year's spending but not to this
   * year's visits.
   */
  yearSpentCents: number
}

/**
 * yearStart is compared directly with created_at and settled_at, so it must be in milliseconds
 * like them; the caller decides where the year begins.
 */
export async function customerFigures(db: Db, storeId: number, customerId: number, yearStart: number): Promise<CustomerFigures> {
  // An aggregate without grouping gives one row even when no order matches, so the "OrThrow" does
  // not fail for a new customer. The sums would be null there, which coalesce turns into 0. The
  // cards are a subquery of their own and are counted whether or not there are orders.
  const row = await db
    .selectFrom('orders')
    .select(eb => [
      eb.fn.countAll<number>().as('visits'),
      eb.fn.max<number | null>('created_at').as('last_visit'),
      eb.fn
        .coalesce(
          eb.fn.sum<number>(eb.case().when('settled_at', 'is not', null).then(eb.ref('money_paid_cents')).else(0).end()),
          sql<number>`0`,
        )
        .as('spent'),
      eb.fn
        .coalesce(eb.fn.sum<number>(eb.case().when('created_at', '>=', yearStart).then(1).else(0).end()), sql<number>`0`)
        .as('year_visits'),
      eb.fn
        .coalesce(
          eb.fn.sum<number>(
            eb
              .case()
              .when(eb.and([eb('settled_at', 'is not', null), eb('settled_at', '>=', yearStart)]))
              .then(eb.ref('money_paid_cents'))
              .else(0)
              .end(),
          ),
          sql<number>`0`,
        )
        .as('year_spent'),
      eb
        .selectFrom('card_sales')
        .select(c => c.fn.countAll<number>().as('n'))
        .where('card_sales.store_id', '=', storeId)
        .where('card_sales.customer_id', '=', customerId)
        .where('card_sales.status', '=', 1)
        .as('cards'),
    ])
    .where('store_id', '=', storeId)
    .where('customer_id', '=', customerId)
    .executeTakeFirstOrThrow()
  // Aggregates may arrive as strings, so they are converted. lastVisit is tested for null first
  // because Number(null) is 0, which would read as a visit in 1970.
  return {
    spentCents: Number(row.spent),
    visits: Number(row.visits),
    lastVisit: row.last_visit === null ? null : Number(row.last_visit),
    cards: Number(row.cards ?? 0),
    yearVisits: Number(row.year_visits),
    yearSpentCents: Number(row.year_spent),
  }
}

export type CardSale = Selectable<CardSalesTable>

/** The customer's cards and packages, valid ones first, newest first. */
export function customerCards(db: Db, storeId: number, customerId: number): Promise<CardSale[]> {
  // Status 1, which customerFigures counts as valid, sorts ahead of higher values. At most 50 rows
  // come back, so the list can be shorter than the `cards` figure.
  return db
    .selectFrom('card_sales')
    .selectAll()
    .where('store_id', '=', storeId)
    .where('customer_id', '=', customerId)
    .orderBy('status', 'asc')
    .orderBy('sold_at', 'desc')
    .orderBy('id', 'desc')
    .limit(50)
    .execute()
}

/**
 * The fields are plain strings, with the empty string for "not given": addCustomer tests plate,
 * vin, brand and insurer that way.
 */
export interface CustomerInput {
  name: string
  phone: string
  plate: string
  vin: string
  brand: string
  source: string
  insurer: string
}

/** A new owner, with a car when a plate is given; a phone or plate the store already knows is refused. Gives the owner's id. */
export function addCustomer(db: Db, storeId: number, input: CustomerInput, now = Date.now()): Promise<number> {
  return writeNow(db, function* () {
    // The hold is asked for before the first read, so that the checks and the writes that depend
    // on them both fall under it. holdKey may give nothing, and then there is no step to run.
    const hold = holdKey(db, intakeKey(storeId))
    if (hold) yield* step(hold)
    const known = yield* first(
      db.selectFrom('customers').select('id').where('store_id', '=', storeId).where('phone', '=', input.phone).limit(1),
    )
    // The code below counts on refuse not returning; this check comes before any write.
    if (known) refuse('该手机号的客户已存在')
    // Looks for a car the store already has under this plate. Without a plate there is no look-up
    // and no car is written at all.
    const car = input.plate
      ? yield* first(
          db
            .selectFrom('cars')
            .select(['id', 'customer_id'])
            .where('store_id', '=', storeId)
            .where('plate', '=', input.plate)
            .where(sql<boolean>`plate <> ''`),
        )
      : undefined
    // A car on record without an owner is no obstacle; it goes to the new customer below.
    if (car && car.customer_id !== null) refuse('该车牌已登记在其他客户名下')
    const created = yield* first(
      db
        .insertInto('customers')
        .values({
          name: input.name,
          phone: input.phone,
          source: input.source,
          insurer: input.insurer,
          store_id: storeId,
          created_at: now,
          updated_at: now,
        })
        .returning('id'),
    )
    // The insert returns its row, so this mainly narrows the type before the id is used for the
    // car.
    if (!created) throw new Error('insert gave no id')
    // Takes over the ownerless car instead of inserting a second one with the same plate. Only the
    // details given are written: an empty vin leaves the recorded vin in place instead of blanking
    // it.
    if (car) {
      yield* step(
        db
          .updateTable('cars')
          .set({
            customer_id: created.id,
            ...(input.vin ? { vin: input.vin } : {}),
            ...(input.brand ? { brand: input.brand } : {}),
            ...(input.insurer ? { insurer: input.insurer } : {}),
            updated_at: now,
          })
          .where('store_id', '=', storeId)
          .where('id', '=', car.id),
      )
    } else if (input.plate) {
      // The insurer is stored on the car as well as on the customer.
      yield* step(
        db.insertInto('cars').values({
          plate: input.plate,
          vin: input.vin,
          brand: input.brand,
          insurer: input.insurer,
          store_id: storeId,
          customer_id: created.id,
          created_at: now,
          updated_at: now,
        }),
      )
    }
    return created.id
  })
}

export interface IntakeOwner {
  name: string
  phone: string
  plate: string
  vin: string
  brand: string
  /** whole kilometres, or null when not given */
  mileage: number | null
}
