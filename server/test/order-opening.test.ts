/*
 * Checks how orders are opened and numbered, and how the queries around them reach their rows. The
 * two plan tests, one for each database, run the same list of repository calls through a handle
 * that records the SQL, then have the database explain every recorded query and collect the
 * whole-table reads. The numbering, resend and simultaneous tests go through the `Order/Order`
 * route, varying one shared intake. One further test calls `writeNow` directly, to show that
 * writes started together succeed or fail separately.
 */
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { Kysely, PostgresDialect, SqliteDialect, type PostgresPool, type SqliteDatabase, type SqliteStatement } from 'kysely'
import pg from 'pg'
import type { Database } from '../src/db/schema.ts'
import { ReadCache } from '../src/db/read-cache.ts'
import { PG_TYPES, step, writeNow } from '../src/db/database.ts'
import { findSessionAuth } from '../src/repositories/auth.ts'
import { findCarByPlate, findCustomerByPhone, listCustomers } from '../src/repositories/customers.ts'
import { openOrder } from '../src/repositories/order-opening.ts'
import { createOrder, listOrders, orderDetail, snDay, storeCounts } from '../src/repositories/orders.ts'
import { findStoreCarByVin } from '../src/repositories/purchases.ts'
import { build, ON_POSTGRES, SQLITE_ONLY, type FieldValues, type Harness } from './helper.ts'

/**
 * The login for store 1; the tests below read that store's rows directly by `store_id` 1.
 */
const MAIN = '13800000000'
const SECOND = '13700000000'

/** An intake of one catalogue entry of the token's store. */
async function intakeOf(h: Harness, token: string): Promise<(extra?: FieldValues) => FieldValues> {
  // The catalogue is asked once, and the returned function then builds intakes without a request,
  // so several can be sent at the same moment.
  const [item] = (await h.post('Order/itemLists', { token, limit: 1 })).data.list
  return (extra = {}) => intake(token, { item: JSON.stringify([{ id: item.id }]), ...extra })
}

/**
 * `extra` is spread last, so it replaces any default, the token included. `item` is JSON text
 * rather than an array, and its default is an empty list.
 */
const intake = (token: string, extra: FieldValues = {}): FieldValues => ({
  token,
  name: '林先生',
  phone: '13612345678',
  plate: '沪M88888',
  vin: '',
  brand: '大众',
  mileage: '',
  owner_mark: '',
  item: '[]',
  ...extra,
})

/** The hot paths' queries, run on `db` (a handle that records what it runs). */
async function runHotQueries(h: Harness, db: Kysely<Database>): Promise<void> {
  const now = Date.now()
  // Whether a lookup finds a row matters little here, since its SQL text is recorded either way.
  await findSessionAuth(db, 'x'.repeat(64), now)
  await findCarByPlate(db, 1, '沪A12345')
  await findCustomerByPhone(db, 1, '13612345678')
  await findStoreCarByVin(db, 1, 'LSVAM4187C2100001')
  await listOrders(db, 1, 'into_car', { offset: 0, limit: 20 })
  await orderDetail(db, 1, 1)
  await listCustomers(db, 1, { offset: 0, limit: 20 })
  await storeCounts(db, 1, 'Asia/Shanghai', now)
  await createOrder(db, 1, 'Asia/Shanghai', { ...blankOrder, lines: [] }, now)
  // an opening on this handle runs its write through it: a new owner and car, then a known plate and phone
  const [item] = (await h.post('Order/itemLists', { token: await h.login(MAIN), limit: 1 })).data.list
  // Both rounds use the same phone and plate, so the first creates the owner and car and the
  // second finds them. The request ids differ, `plan-0` and `plan-1`, because a repeated id would
  // be answered with the first order.
  for (let n = 0; n < 2; n++) {
    // A new cache for each round keeps the second from being answered out of what the first one
    // read, so its reads reach the recording handle.
    await openOrder(db, new ReadCache(), 1, 'Asia/Shanghai', {
      name: '林先生',
      phone: '13612345678',
      plate: '沪M88888',
      vin: '',
      brand: '',
      mileage: null,
      ownerMark: '',
      receivedBy: 1,
      itemIds: [item.id],
      photos: {},
      dueDates: { insurer_time: '2030-01-01' },
      requestId: 'plan-' + n,
    })
  }
}

describe('the hot queries', () => {
  it('find their rows through an index, never by reading a whole table', { skip: SQLITE_ONLY }, async t => {
    const h = await build(t)
    const raw = h.app.raw
    if (!raw) return
    // a handle of its own over the same connection, so every text it runs is seen here
    const texts = new Set<string>()
    // Closing does nothing because the connection belongs to the server under test. Texts go into
    // a set, so a query run twice is explained once.
    const recording: SqliteDatabase = {
      close: () => undefined,
      prepare(sql: string): SqliteStatement {
        texts.add(sql)
        return raw.prepare(sql) as unknown as SqliteStatement
      },
    }
    const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: recording }) })
    await runHotQueries(h, db)

    // an insert's plan lists the foreign-key checks of the tables that name the new row's table;
    // SQLite runs them only while a deferred violation is outstanding, which never happens here
    const childOfInsert = (table: string, text: string): boolean => {
      // Only an insert yields a name here, `insert into "orders"` giving `orders`. For other
      // statements it is undefined, and none of their scans is excused.
      const into = /^insert into "?(\w+)"?/i.exec(text)?.[1]
      const keys = raw.prepare('SELECT "table" FROM pragma_foreign_key_list(?)').all(table) as { table: string }[]
      return into !== undefined && keys.some(key => key.table === into)
    }
    const scans: string[] = []
    for (const text of texts) {
      // `EXPLAIN QUERY PLAN` describes a statement without running it, so recorded inserts and
      // updates change nothing a second time.
      const statement = raw.prepare(`EXPLAIN QUERY PLAN ${text}`)
      // The values do not matter but the driver insists on the right number. Named parameters get
      // an object of nulls, positional ones an array: `a = ? and b = ?` splits into three pieces,
      // so two nulls.
      const values = /@\w+/.test(text)
        ? Object.fromEntries([...text.matchAll(/@(\w+)/g)].map(m => [m[1], null]))
        : Array.from({ length: statement.source.split('?').length - 1 }, () => null)
      const plan = (statement.all(values) as { detail: string }[]).map(row => row.detail)
      // subqueries the plan builds itself are read whole by design
      const built = new Set(plan.map(detail => /^(?:CO-ROUTINE|MATERIALIZE) (\w+)/.exec(detail)?.[1]))
      for (const detail of plan) {
        // `SCAN cars` and `SCAN cars USING INDEX …` both give `cars`, while a `SEARCH` line does
        // not match and passes. `SCAN CONSTANT ROW` reads no table.
        const scanned = /^SCAN (\w+)/.exec(detail)?.[1]
        // a scan of a table, or of a whole index of it, grows with the store
        if (scanned && scanned !== 'CONSTANT' && !built.has(scanned) && !childOfInsert(scanned, text)) scans.push(`${detail}  in  ${text}`)
      }
      // a car found by plate or VIN is found by it, not among all the store's cars
      for (const column of ['plate', 'vin']) {
        const asked = new RegExp(`(?:FROM|UPDATE) "?cars"? .*WHERE .*"?${column}"? = \\?`, 'is').test(text)
        // A search by store alone passes the scan check yet still walks all of the store's cars.
        // So `(store_id=? AND plate=?)` is accepted for a plate, and `(store_id=?)` is not.
        if (asked && !plan.some(detail => detail.startsWith('SEARCH cars') && detail.includes(`${column}=?`)))
          scans.push(`${column} not indexed: ${plan.join('; ')}  in  ${text}`)
      }
    }
    // With nothing recorded the loop would find no scans and the test would pass empty, hence a
    // floor on the number of distinct texts.
    assert.ok(texts.size >= 15, `${texts.size} queries seen`)
    assert.deepEqual(scans, [])
  })
  it('find their rows through an index on PostgreSQL too', { skip: !ON_POSTGRES && 'needs the PostgreSQL pass' }, async t => {
    const h = await build(t)
    // With a single connection, whoever takes the client must release it before the next
    // `connect()` can go on, so the recording wrapper has to pass `release` through.
    const pool = new pg.Pool({ connectionString: h.config.databaseUrl, types: PG_TYPES, max: 1 })
    // a pool of its own on the test's database that keeps every text run with its values
    const seen = new Map<string, readonly unknown[]>()
    const recording = {
      connect: async () => {
        const client = await pool.connect()
        return {
          query: (text: string, values: readonly unknown[]) => {
            // A text run again replaces its earlier values; one set is enough, as it is only bound
            // again for `EXPLAIN`.
            seen.set(text, values)
            return client.query(text, [...values])
          },
          release: () => client.release(),
        }
      },
      // `db.destroy()` ends the pool it was given. The real one is ended separately in the
      // `finally` below, and `pg` rejects a second `end()`.
      end: async () => {},
    }
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: recording as unknown as PostgresPool }) })
    await runHotQueries(h, db)

    // The planner setting belongs to the session, so it and every `EXPLAIN` go through this one
    // client.
    const client = await pool.connect()
    const scans: string[] = []
    try {
      // the tables are tiny, so the planner would read them whole anyway: it is asked not to where it can help it
      await client.query('SET enable_seqscan = off')
      for (const [text, values] of seen) {
        // Statements such as `BEGIN` and `COMMIT` cannot be explained. Without `ANALYZE`, the
        // writes that remain are planned but not carried out.
        if (!/^\s*(select|insert|update|delete|with)\b/i.test(text)) continue
        const { rows } = await client.query<{ 'QUERY PLAN': [{ Plan: PlanNode }] }>(`EXPLAIN (FORMAT JSON) ${text}`, [...values])
        // A plan is a tree with its scans often below joins and sorts, so each node's children are
        // visited too. An index scan counts as a whole read only when it has neither a condition
        // nor a filter.
        const walk = (node: PlanNode): void => {
          const table = node['Relation Name']
          // a whole table read, or a whole index of it, grows with the store
          if (node['Node Type'] === 'Seq Scan' || (node['Node Type'] === 'Index Scan' && !node['Index Cond'] && !node['Filter']))
            scans.push(`${node['Node Type']} on ${table}  in  ${text}`)
          for (const child of node.Plans ?? []) walk(child)
        }
        const plan = rows[0]?.['QUERY PLAN'][0]?.Plan
        if (plan) walk(plan)
      }
    } finally {
      // The client goes back first, because `pool.end()` waits for clients still checked out.
      client.release()
      await db.destroy()
      await pool.end()
    }
    assert.ok(seen.size >= 15, `${seen.size} queries seen`)
    assert.deepEqual(scans, [])
  })
})

/**
 * The parts of PostgreSQL's JSON plan that the walk reads. All but the node type are optional: a
 * join, for one, names no table.
 */
interface PlanNode {
  'Node Type': string
  'Relation Name'?: string
  'Index Cond'?: string
  Filter?: string
  Plans?: PlanNode[]
}

/**
 * An order with neither customer nor car; the caller adds the lines. It is declared below its use,
 * which works because the function runs only after the module has loaded.
 */
const blankOrder = {
  customerId: null,
  carId: null,
  receivedBy: null,
  name: '',
  phone: '',
  plate: '',
  vin: '',
  brand: '',
  mileage: '',
  ownerMark: '',
}

describe('order numbers', () => {
  it('count on past 9 999 orders in a store-day', async t => {
    const h = await build(t)
    const main = await h.login(MAIN)
    const day = snDay(Date.now(), 'Asia/Shanghai')
    const now = Date.now()
    // Padding gives at least four digits, so these run from `0001` to `9999` and the next number
    // needs a fifth. Compared as text, `10000` sorts before `9999`, so taking the highest number
    // as plain text would stick here.
    const numbers = Array.from({ length: 9999 }, (_, i) => day + String(i + 1).padStart(4, '0'))
    // Numbers the store already holds are left out, so that no number is inserted twice.
    const taken = new Set((await h.app.db.selectFrom('orders').select('sn').where('store_id', '=', 1).execute()).map(r => r.sn))
    const rows = numbers
      .filter(sn => !taken.has(sn))
      .map(sn => ({ store_id: 1, sn, created_at: now, updated_at: now, status: 'out_car' as const }))
    // Each row binds five values, so one insert of them all would carry nearly 50 000, and
    // databases limit how many a statement may take. A slice carries 5000 at most.
    for (let i = 0; i < rows.length; i += 1000)
      await h.app.db
        .insertInto('orders')
        .values(rows.slice(i, i + 1000))
        .execute()
    // These rows did not come through the server's own routes, so its read cache is told of the
    // change before the next opening.
    h.app.readCache.changed(null)
    const open = await intakeOf(h, main)
    const tenThousandth = await h.post('Order/Order', open())
    assert.deepEqual([tenThousandth.code, tenThousandth.data.sn], [1, `${day}10000`])
    // A second opening shows that counting goes on from a five-digit number too, instead of giving
    // 10000 again.
    const next = await h.post('Order/Order', open({ plate: '沪M88889' }))
    assert.deepEqual([next.code, next.data.sn], [1, `${day}10001`])
  })
})

describe('a resent opening', () => {
  it('answers a repeated request id with the first order and makes no second one', async t => {
    const h = await build(t)
    const [main, second] = [await h.login(MAIN), await h.login(SECOND)]
    const [mine, theirs] = [await intakeOf(h, main), await intakeOf(h, second)]
    // Counts the orders of every store, so the other store's opening shows up as well. Kysely
    // types a count as number, string or bigint, hence the conversion.
    const orders = async () =>
      Number(
        (
          await h.app.db
            .selectFrom('orders')
            .select(eb => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      )
    const before = await orders()
    const id = 'b1946ac9-2492-4d51-9e1c-7a5cc9f1d111'
    const first = await h.post('Order/Order', mine({ request_id: id }))
    assert.equal(first.code, 1)
    // the reply was lost and the phone sends the same opening again, at once and later
    const [again, later] = await Promise.all([
      h.post('Order/Order', mine({ request_id: id })),
      h.post('Order/Order', mine({ request_id: id, plate: '沪M11111' })),
    ])
    // `later` carried another plate and still gets the first order's data: the request id decides,
    // not the rest of the intake.
    for (const reply of [again, later]) assert.deepEqual([reply.code, reply.data], [1, first.data])
    assert.equal(await orders(), before + 1)
    const list = await h.post('Order/lists', { token: main, status: 'into_car', limit: 100 })
    assert.equal(list.data.list.filter((row: { order_id: number }) => row.order_id === first.data.order_id).length, 1)

    // another store's id space is its own; a new id is a new order; no id is a new order each time
    const elsewhere = await h.post('Order/Order', theirs({ request_id: id }))
    assert.equal(elsewhere.code, 1)
    assert.notEqual(elsewhere.data.order_id, first.data.order_id)
    const fresh = await h.post('Order/Order', mine({ request_id: 'c2946ac9-2492-4d51-9e1c-7a5cc9f1d222' }))
    assert.notEqual(fresh.data.order_id, first.data.order_id)
    await h.post('Order/Order', mine())
    await h.post('Order/Order', mine())
    // The five are the first order, the other store's, the one with a new id and the two without
    // an id, which are alike in every field and still count separately.
    assert.equal(await orders(), before + 5)

    const bad = await h.post('Order/Order', mine({ request_id: 'x y' }))
    assert.deepEqual([bad.code, bad.msg], [0, '请求编号格式不正确'])
    assert.equal(await orders(), before + 5)
  })
})

describe('writes committed together', () => {
  it('keep each write its own: one that fails undoes only itself', async t => {
    const h = await build(t)
    const { db } = h.app
    const count = async (pattern: string) =>
      Number(
        (
          await db
            .selectFrom('options')
            .select(eb => eb.fn.countAll().as('n'))
            .where('name', 'like', pattern)
            .executeTakeFirstOrThrow()
        ).n,
      )
    // Returns a query that has not run; it is carried out only when a write yields it through
    // `step`.
    const add = (name: string) => db.insertInto('options').values({ kind: 'edu', name })
    // The three writes start without waiting for each other. `allSettled` is needed because the
    // middle one rejects, and `Promise.all` would drop the other results.
    const results = await Promise.allSettled([
      writeNow(db, function* () {
        return (yield* step(add('batch-1'))).numAffectedRows
      }),
      writeNow(db, function* () {
        yield* step(add('batch-2'))
        // The throw comes after `batch-2` has been inserted, so the row must be undone, not merely
        // skipped.
        throw new Error('refused halfway')
      }),
      writeNow(db, function* () {
        yield* step(add('batch-3'))
        yield* step(add('batch-4'))
      }),
    ])
    assert.deepEqual(
      results.map(r => r.status),
      ['fulfilled', 'rejected', 'fulfilled'],
    )
    // What the generator returns becomes the result of the write, here one inserted row as a
    // bigint.
    assert.deepEqual(results[0], { status: 'fulfilled', value: 1n })
    assert.equal(await count('batch-%'), 3)
    assert.equal(await count('batch-2'), 0)
  })
})

describe('openings at once', () => {
  it('of one new owner give one customer and numbers in a row, however many arrive together', async t => {
    const h = await build(t)
    const main = await h.login(MAIN)
    const open = await intakeOf(h, main)
    const phone = '13698765432'
    // Six intakes share a phone but have plates from 沪K20000 to 沪K20005, so each may arrive before
    // the owner exists, and still only one customer may be created.
    const replies = await Promise.all(Array.from({ length: 6 }, (_, n) => h.post('Order/Order', open({ phone, plate: `沪K2000${n}` }))))
    assert.deepEqual(
      replies.map(r => r.code),
      [1, 1, 1, 1, 1, 1],
    )
    const sns = replies.map(r => String(r.data.sn)).sort()
    // The store may already have orders today, so only distances from the lowest number are
    // compared: 0003 to 0008 gives 0 to 5. A duplicate would repeat a distance and a gap would
    // skip one.
    const first = Number(sns[0]?.slice(-4))
    assert.deepEqual(
      sns.map(sn => Number(sn.slice(-4)) - first),
      [0, 1, 2, 3, 4, 5],
    )
    const owners = await h.app.db.selectFrom('customers').select('id').where('store_id', '=', 1).where('phone', '=', phone).execute()
    assert.equal(owners.length, 1)
  })
})
