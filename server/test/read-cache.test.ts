/*
 * Checks the byte bound of ReadCache on its own, and inside a built app how writes to a table make
 * it forget. Values are filed under a key with their tables and, optionally, a store. The tests
 * count how often the reader callback runs, since a remembered value leaves the counter unchanged.
 */
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { ReadCache } from '../src/db/read-cache.ts'
import { build, ON_POSTGRES, SQLITE_ONLY } from './helper.ts'

describe('the read cache', () => {
  it('stays within its byte bound, dropping the oldest values first', async () => {
    const cache = new ReadCache(64 * 1024)
    const page = 'x'.repeat(1000)
    // 500 pages of 1000 characters come to far more than 64 KiB, so most of them have to be
    // dropped along the way.
    for (let n = 0; n < 500; n++) await cache.remember(`page:${n}`, { tables: ['orders'], store: 1 }, async () => page)
    assert.ok(cache.size.bytes <= 64 * 1024, `${cache.size.bytes} bytes`)
    assert.ok(cache.size.entries > 10)
    let looked = 0
    await cache.remember('page:499', { tables: ['orders'], store: 1 }, async () => String(++looked))
    await cache.remember('page:0', { tables: ['orders'], store: 1 }, async () => String(++looked))
    assert.equal(looked, 1, 'the newest page is still remembered, the oldest is not')
  })

  it('is off on PostgreSQL, where another instance may write what this one would remember', { skip: !ON_POSTGRES }, async t => {
    const h = await build(t)
    let reads = 0
    await h.app.readCache.remember('orders:1', { tables: ['orders'], store: 1 }, async () => ++reads)
    assert.equal(await h.app.readCache.remember('orders:1', { tables: ['orders'], store: 1 }, async () => ++reads), 2)
  })

  it("forgets a store's values when a write names that store, and everyone's when it names none", { skip: SQLITE_ONLY }, async t => {
    const h = await build(t)
    const cache = h.app.readCache
    let reads = 0
    const read = (store: number) => cache.remember(`orders:${store}`, { tables: ['orders'], store }, async () => ++reads)
    const session = () => cache.remember('session', { tables: ['users'] }, async () => ++reads)
    await Promise.all([read(1), read(2), session()])
    assert.equal(reads, 3)
    // No row needs to match id -1: the table and store named in the statement decide what is
    // forgotten, not the rows changed. Of the three values only store 1's is read again, so the
    // counter goes from 3 to 4, and the write without a store then adds two more.
    await h.app.db.updateTable('orders').set({ mileage: '1' }).where('store_id', '=', 1).where('id', '=', -1).execute()
    await Promise.all([read(1), read(2), session()])
    assert.equal(reads, 4, "only store 1's list is read again")
    await h.app.db.updateTable('orders').set({ mileage: '1' }).where('id', '=', -1).execute()
    await Promise.all([read(1), read(2), session()])
    assert.equal(reads, 6, 'a write naming no store reaches both stores, not the session')
    await h.app.db.updateTable('users').set({ name: 'x' }).where('id', '=', -1).execute()
    await Promise.all([read(1), read(2), session()])
    assert.equal(reads, 7)
  })
})
