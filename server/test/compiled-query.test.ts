/*
 * Checks that a query built once by `compiledQuery` takes fresh values on each call. The first
 * test reads the bound parameters of two calls; the others pass builders that compute with a
 * parameter or ignore it, and expect an error when the query is called.
 */
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { compiledQuery, type Db } from '../src/db/database.ts'
import { build } from './helper.ts'

describe('compiled queries', () => {
  it('bind each call’s values where the query was built with its parameters', async t => {
    const h = await build(t, { DEMO: '0' })
    const byPhone = compiledQuery((db: Db, phone: string) => db.selectFrom('users').select('id').where('phone', '=', phone))
    const query = byPhone(h.app.db, '13800000000')
    assert.deepEqual(query.parameters, ['13800000000'])
    // A second call with another phone shows that the first call's value was not kept.
    assert.deepEqual(byPhone(h.app.db, '13900000000').parameters, ['13900000000'])
  })

  for (const [what, builder] of [
    [
      'text made from a parameter',
      (db: Db, day: string) =>
        db
          .selectFrom('orders')
          .select('id')
          .where('sn', '<', day + ':'),
    ],
    [
      'a number computed from a parameter',
      (db: Db, cents: number) =>
        db
          .selectFrom('orders')
          .select('id')
          .where('money_total_cents', '>', cents * 100),
    ],
    ['a parameter left unbound', (db: Db, _unused: string) => db.selectFrom('orders').select('id')],
  ] as const) {
    it(`refuse a builder with ${what}, instead of freezing it into the query`, async t => {
      const h = await build(t, { DEMO: '0' })
      // The casts to `never` let builders taking text and numbers share one call.
      const query = compiledQuery(builder as (db: Db, value: never) => ReturnType<typeof builder>)
      assert.throws(() => query(h.app.db, '2027-01-04' as never), /compiledQuery: parameter 1/)
    })
  }
})
