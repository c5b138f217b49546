// The demo store read through every path that only reads, as its owner (and the desk's reviewer): each
// code-1 reply is checked against the contract by the harness, so a reply that drifts from it fails here.
import assert from 'node:assert/strict'
import { test } from 'node:test'
import type { Path } from '@korvane/contract'
import { build, checked, type FieldValues, type Reply } from './helper.ts'

/**
 * Judges the record that holds the key, not the value itself: the Appoint/lists read takes the
 * date of a day whose count is above 0.
 */
type Where = (record: Record<string, unknown>) => boolean

/** The first value named `key` anywhere in a reply's data (ids to read the details of). */
function found(value: unknown, key: string, where: Where = () => true): string | number | undefined {
  // Arrays are tested first because typeof gives 'object' for them too. The search goes depth
  // first and stops at the first hit, so the order of a list decides which id is read.
  if (Array.isArray(value)) {
    for (const item of value) {
      const inner = found(item, key, where)
      // Compared with undefined, not tested for truth, so 0 or an empty text counts as found.
      if (inner !== undefined) return inner
    }
  } else if (value !== null && typeof value === 'object') {
    const record = value as Record<string, unknown>
    const own = record[key]
    // A record's own value comes before anything nested in it. When that value is null, an object
    // or refused by `where`, the search goes on into the children.
    if ((typeof own === 'string' || typeof own === 'number') && where(record)) return own
    for (const inner of Object.values(record)) {
      const deep = found(inner, key, where)
      if (deep !== undefined) return deep
    }
  }
  // Reached for plain values, null and records without a match; `seen` turns it into a failed
  // assertion.
  return undefined
}

/**
 * One request of the walk below. `fields` is a function so that it runs only when its turn comes,
 * after the replies it draws ids from have been stored.
 */
interface Read {
  path: Path
  /** the fields beyond the token; may name values an earlier read returned */
  fields?: (seen: (path: Path, key: string, where?: Where) => string | number) => FieldValues
  /**
   * Sent through the harness's `signed` call instead of `post`.
   */
  signed?: boolean
  /** read without the owner's token */
  anonymous?: boolean
}

// In order: the details take their ids from the lists read before them.
const READS: Read[] = [
  { path: 'Common/configs', signed: true, anonymous: true },
  { path: 'Common/auto', signed: true, anonymous: true },
  { path: 'Article/lists', signed: true, anonymous: true, fields: () => ({ mark: 'store_help' }) },
  { path: 'Article/details', signed: true, anonymous: true, fields: () => ({ mark: 'store_join_agreement' }) },
  { path: 'Banner/lists', signed: true, anonymous: true },
  { path: 'Banner/details', signed: true, anonymous: true, fields: seen => ({ id: seen('Banner/lists', 'id') }) },
  ...(['into_car', 'ing_car', 'wait_settl', 'out_car'] as const).map(status => ({
    path: 'Order/lists' as const,
    // Four reads of one path, whose replies are kept together. A later lookup of order_id searches
    // them in this order, so if into_car has no orders the id comes from ing_car.
    fields: () => ({ status }),
  })),
  { path: 'Order/details', fields: seen => ({ order_id: seen('Order/lists', 'order_id') }) },
  { path: 'Order/photos', fields: seen => ({ order_id: seen('Order/lists', 'order_id') }) },
  { path: 'Order/ownerLinkState', fields: seen => ({ order_id: seen('Order/lists', 'order_id') }) },
  { path: 'Order/quote', fields: seen => ({ order_id: seen('Order/lists', 'order_id') }) },
  { path: 'Order/cancelLists' },
  { path: 'Order/car' },
  ...([1, 2, 3] as const).map(type => ({ path: 'Order/itemLists' as const, fields: () => ({ type }) })),
  { path: 'Customer/index' },
  { path: 'Customer/lists' },
  { path: 'Customer/info', fields: seen => ({ owner_user_id: seen('Customer/lists', 'owner_user_id') }) },
  { path: 'Chat/ingLists' },
  {
    path: 'Chat/dataLists',
    // Two separate lookups, each taking its first match. They describe the same conversation as
    // long as the first entry carries both values.
    fields: seen => ({ order_id: seen('Chat/ingLists', 'last_order_id'), to_user_id: seen('Chat/ingLists', 'to_user_id') }),
  },
  { path: 'Appoint/month', fields: () => ({ month: new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 7) }) },
  { path: 'Appoint/lists', fields: seen => ({ date: seen('Appoint/month', 'date', day => Number(day.count) > 0) }) },
  { path: 'Appoint/due' },
  { path: 'Appoint/details', fields: seen => ({ id: seen('Appoint/lists', 'id') }) },
  { path: 'Card/lists' },
  { path: 'Card/details', fields: seen => ({ id: seen('Card/lists', 'id') }) },
  { path: 'Card/held', fields: seen => ({ owner_user_id: seen('Customer/lists', 'owner_user_id') }) },
  { path: 'Purch/lists' },
  { path: 'Purch/details', fields: seen => ({ order_id: seen('Purch/lists', 'id') }) },
  { path: 'Supplier/lists' },
  { path: 'Supplier/history', fields: seen => ({ supplier_id: seen('Supplier/lists', 'supplier_id') }) },
  { path: 'Supplier/orderDetail', fields: seen => ({ purchase_id: seen('Supplier/history', 'purchase_id') }) },
  { path: 'Supplier/returnLines' },
  ...([0, 1, 2] as const).map(tab => ({ path: 'Finance/lists' as const, fields: () => ({ tab }) })),
  { path: 'Finance/balance' },
  { path: 'Finance/census' },
  { path: 'Finance/entries' },
  { path: 'Finance/payments' },
  { path: 'Finance/receipts' },
  { path: 'Finance/detail', fields: seen => ({ kind: seen('Finance/lists', 'kind'), id: seen('Finance/lists', 'id') }) },
  { path: 'Recruit/lists' },
  { path: 'Recruit/manage' },
  { path: 'Recruit/details', fields: seen => ({ id: seen('Recruit/lists', 'id') }) },
  { path: 'Resume/lists' },
  { path: 'Resume/details', fields: seen => ({ id: seen('Resume/lists', 'id') }) },
  { path: 'Stock/access' },
  { path: 'Stock/lists' },
  { path: 'Stock/low' },
  { path: 'Stock/staff' },
  { path: 'Stock/detail', fields: seen => ({ id: seen('Stock/lists', 'id') }) },
  { path: 'Stock/receiptLines', fields: seen => ({ purchase_id: seen('Supplier/history', 'purchase_id') }) },
  { path: 'Notice/lists' },
  ...(['feedback', 'service', 'open'] as const).map(kind => ({ path: 'Support/lists' as const, fields: () => ({ kind }) })),
  { path: 'User/info' },
  { path: 'User/rating' },
  { path: 'User/settings' },
  { path: 'Backup/status' },
  { path: 'Store/counts' },
  { path: 'Store/details' },
  { path: 'Store/joinLists' },
  { path: 'Store/joinState' },
  { path: 'Store/staffLists' },
]

test('the demo store replies as the contract says on every path that reads', async t => {
  const h = await build(t)
  const token = await h.login('13800000000')
  // Keeps a list of data per path, as some paths are read several times with different fields.
  const replies = new Map<Path, Reply['data'][]>()
  const seen = (path: Path, key: string, where?: Where): string | number => {
    const value = found(replies.get(path), key, where)
    // Fields are built outside the try below, so a missing id ends the test at once with this
    // message and is not listed as a broken reply.
    assert.ok(value !== undefined, `no ${key} in the reply of ${path}`)
    return value
  }
  const refused: string[] = []
  const broken: string[] = []
  for (const read of READS) {
    // The read's own fields are spread last and would win over the token if they named one.
    const fields = { ...(read.anonymous ? {} : { token }), ...read.fields?.(seen) }
    let reply: Reply
    try {
      // The await has to stay inside the try: a returned promise that rejects later would pass the
      // catch by.
      reply = read.signed ? await h.signed(read.path, fields) : await h.post(read.path, fields)
    } catch (error) {
      // the harness throws when a code-1 reply breaks the contract: every such path is listed
      broken.push(error instanceof Error ? error.message : String(error))
      // A broken reply is not stored, so a later read that needs an id from it stops the test in
      // `seen`, before the lists below are compared.
      continue
    }
    // Appended to the earlier replies; replacing them would leave only the last status of
    // Order/lists to search. A refusal is noted and the walk goes on, so one run names every
    // refused path.
    if (reply.code === 1) replies.set(read.path, [...(replies.get(read.path) ?? []), reply.data])
    else refused.push(`${read.path}: ${reply.msg}`)
  }
  // Compared with an empty list so that a failure prints the collected messages. Broken replies
  // are reported before refusals.
  assert.deepEqual(broken, [], 'every reply keeps to the contract')
  assert.deepEqual(refused, [], 'every read of the demo store answers')
})

// Tests the harness's check itself, without a server, since the walk above proves little if
// `checked` lets a wrong reply through. An order_id given as the text '7' must fail and be located
// at /list/0.
test('a reply that breaks its schema, or of a path the contract lacks, fails the test that received it', () => {
  const reply = (data: unknown): Reply => ({ code: 1, msg: '成功', data })
  assert.throws(
    () => checked('Order/lists', reply({ list: [{ order_id: '7' }], page: 1, limit: 20 })),
    /Order\/lists: the reply breaks the contract\n {2}\/list\/0/,
  )
  // A path without a schema has to fail even with code 1 and empty data, otherwise a new path
  // could go unchecked unnoticed.
  assert.throws(() => checked('Order/unknown', reply({})), /Order\/unknown: the contract has no schema for this path/)
  // refusals carry no data to check
  assert.equal(checked('Order/lists', { code: 0, msg: '订单状态无效', data: null }).code, 0)
})
