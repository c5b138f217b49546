/*
 * Covers the work at a store's counter over HTTP: the catalogue, opening an order, the lists and
 * the bill, and assigning staff. Each test gets its own server with DEMO off, mostly through a
 * fixture with two stores and two priced entries, so that one store's view can be held against the
 * other's. Orders are made by post and read back through the list and detail paths. Row counts
 * taken straight from the database show when a refused or failed request has written nothing.
 */
import assert from 'node:assert/strict'
import { describe, it, type TestContext } from 'node:test'
import { sql } from 'kysely'
import { issueToken } from '../src/plugins/auth.ts'
import { createUser } from '../src/repositories/users.ts'
import { aStore, anItem, anOrder, freshPhone, intakeFields, type BuiltStore } from './builders.ts'
import { build, ON_POSTGRES, PNG, type FieldValues, type Harness, type Reply } from './helper.ts'

/**
 * The starting point of most tests: a main store with an owner and three staff, one catalogue
 * entry of each type, and another store to check that data stays apart.
 */
interface Counter {
  h: Harness
  main: BuiltStore
  other: BuiltStore
  /** the main store's owner's token */
  token: string
  /** a service (45.00) and a product (358.00) of the main store */
  wash: number
  oil: number
}

/**
 * The other store starts with an empty catalogue, so a test that needs a foreign entry adds it
 * itself.
 */
async function counter(t: TestContext): Promise<Counter> {
  const h = await build(t, { DEMO: '0' })
  const main = await aStore(h, { staff: ['王志强', '刘海波', '张婷'] })
  const other = await aStore(h, { staff: ['孙立军'] })
  const wash = await anItem(h, main.storeId, { type: 1, name: '精致洗车', money: 45 })
  const oil = await anItem(h, main.storeId, { type: 2, name: '全合成机油 5W-30 4L', money: 358 })
  return { h, main, other, token: main.owner.token, wash, oil }
}

/**
 * Counts rows across all stores, so a test compares against an earlier count or starts from an
 * empty table.
 */
async function count(h: Harness, table: 'orders' | 'customers' | 'cars' | 'order_lines'): Promise<number> {
  const row = await h.app.db
    .selectFrom(table)
    .select(eb => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  // Some database drivers return a count as a string, so it is converted before the strict
  // comparisons.
  return Number(row.n)
}

/**
 * Asks for 100 entries at once, the largest limit accepted, as 101 is refused further down. The
 * caller's fields are spread last, so they can add a type filter or replace the paging.
 */
async function catalogue(
  h: Harness,
  token: string,
  fields: FieldValues = {},
): Promise<{ id: number; type: number; name: string; money: string }[]> {
  const reply = await h.post('Order/itemLists', { token, page: 1, limit: 100, ...fields })
  assert.equal(reply.code, 1, reply.msg)
  return reply.data.list
}

/**
 * Asserts success, so a test that expects a refusal posts to Order/details directly instead.
 */
async function detail(h: Harness, token: string, orderId: number): Promise<Reply['data']> {
  const reply = await h.post('Order/details', { token, order_id: orderId })
  assert.equal(reply.code, 1, reply.msg)
  return reply.data
}

describe('counter paths refuse callers without a login or a store', () => {
  it('answers 101 without a token and 201 for a user without a store', async t => {
    const h = await build(t, { DEMO: '0' })
    // The token is issued straight from a user row that has no store. The hash is no real one,
    // since no password login takes place.
    const lone = await issueToken(h.app, await createUser(h.app.db, { phone: freshPhone(), password_hash: 'unused' }))
    const paths = [
      'Order/itemLists',
      'Order/itemAdd',
      'Order/Order',
      'Order/lists',
      'Order/details',
      'Order/car',
      'Order/dispat',
      'Store/staffLists',
    ]
    for (const path of paths) {
      assert.equal((await h.post(path, { status: 'into_car' })).code, 101, path)
      // One set of fields serves all the paths, so that the absent store decides the answer and
      // not a missing status, id or name.
      const reply = await h.post(path, { token: lone, status: 'into_car', order_id: 1, type: 1, name: 'x' })
      assert.deepEqual([reply.code, reply.data], [201, null], path)
    }
  })
})

describe('the catalogue', () => {
  it('lists the store entries newest first with decimal prices, a page at a time', async t => {
    const { h, main, token } = await counter(t)
    const day = 24 * 60 * 60 * 1000
    // entries made over twelve days, and two of them in the same moment (the later id comes first)
    const made: number[] = []
    // Entry 0 is dated 20 days back and entry 11 is dated 9 days back, so they are inserted oldest
    // first and the reversed ids give the expected order.
    for (let i = 0; i < 12; i++)
      made.push(await anItem(h, main.storeId, { type: 1, name: `项目${i}`, money: 10 + i, createdAt: Date.now() - (20 - i) * day }))
    const all = await catalogue(h, token)
    assert.ok(all.every(e => typeof e.id === 'number' && /^\d+\.\d{2}$/.test(e.money)))
    // The fixture's two entries were made just now and stand ahead of the dated ones, so slice(2)
    // drops them.
    assert.deepEqual(
      all.slice(2).map(e => e.id),
      [...made].reverse(),
    )
    assert.equal(all.find(e => e.name === '精致洗车')?.money, '45.00')

    // There are 14 entries, so pages of 5 hold 5, 5 and 4.
    const pages: number[] = []
    for (let page = 1; page <= 3; page++) {
      const reply = await h.post('Order/itemLists', { token, page, limit: 5 })
      assert.deepEqual([reply.data.page, reply.data.limit], [page, 5])
      pages.push(...reply.data.list.map((e: { id: number }) => e.id))
    }
    // Joined together, the pages must equal the full list, which shows that no entry is repeated
    // or lost where one page ends and the next begins.
    assert.deepEqual(pages, all.map(e => e.id).slice(0, 14))
    // Without page and limit the path returns ten entries.
    assert.equal((await h.post('Order/itemLists', { token })).data.list.length, 10)
    assert.deepEqual(
      (await catalogue(h, token, { type: 2 })).map(e => e.name),
      ['全合成机油 5W-30 4L'],
    )
    // Paging that is out of range or not a number is refused, not corrected to the nearest allowed
    // value.
    for (const paging of [{ page: 0 }, { limit: 101 }, { page: 'x' }] as FieldValues[]) {
      assert.equal((await h.post('Order/itemLists', { token, ...paging })).msg, '分页参数错误', JSON.stringify(paging))
    }
  })

  it('finds a new entry on the first page, even in a long catalogue', async t => {
    const { h, main, token } = await counter(t)
    // Fifteen services dated 1 to 15 seconds ago overfill a page of ten, so the new one would miss
    // the first page if the oldest came first.
    for (let i = 0; i < 15; i++) await anItem(h, main.storeId, { type: 1, createdAt: Date.now() - 1000 * (i + 1) })
    const added = await h.post('Order/itemAdd', { token, type: 1, name: '发动机舱清洗', price: '80', price_work: '30' })
    const first = await h.post('Order/itemLists', { token, page: 1, limit: 10, type: 1 })
    assert.equal(first.data.list[0].id, added.data.id)
  })

  it('adds a service at price plus labour and a product at its customer price, on either base', async t => {
    const { h, token, other } = await counter(t)
    const service = await h.post('Order/itemAdd', { token, type: 1, name: '发动机舱清洗', price: '80', price_work: '30.5', is_vip: 0 })
    // For a service the price and the labour are added: 80 + 30.5 = 110.50.
    assert.deepEqual([service.code, service.msg, service.data.money, service.data.type], [1, '添加成功', '110.50', 1])
    // Sent to the second base, api.php. A product's money is its price_bid, 39.90, while the price
    // of 18.00 is reported beside it and not added.
    const body = new URLSearchParams({ token, type: '2', name: '轮毂清洁剂', price: '18', price_bid: '39.9', is_vip: '0' })
    const product = (await (await fetch(h.base + 'api.php/Order/itemAdd', { method: 'POST', body })).json()) as Reply
    assert.deepEqual([product.code, product.data.money, product.data.price], [1, '39.90', '18.00'])

    const names = (await catalogue(h, token)).map(e => e.name)
    assert.ok(names.includes('发动机舱清洗') && names.includes('轮毂清洁剂'))
    assert.ok(!(await catalogue(h, other.owner.token)).some(e => e.name === '发动机舱清洗'))
  })

  it('refuses an entry without a type or a name, or with a price that is no amount', async t => {
    const { h, token } = await counter(t)
    const before = (await catalogue(h, token)).length
    // The last row has a good price but a price_bid with three decimals, so both amounts have to
    // be checked.
    const cases: [FieldValues, string][] = [
      [{ type: 3, name: '洗车', price: '10' }, '请选择项目或产品类型'],
      [{ type: 1, name: '  ', price: '10' }, '请输入名称'],
      [{ type: 1, name: '洗车', price: '十元' }, '价格格式不正确'],
      [{ type: 2, name: '机油', price: '-5' }, '价格格式不正确'],
      [{ type: 2, name: '机油', price: '5', price_bid: '1.234' }, '价格格式不正确'],
    ]
    for (const [fields, msg] of cases) {
      const reply = await h.post('Order/itemAdd', { token, ...fields })
      assert.deepEqual([reply.code, reply.msg], [0, msg], JSON.stringify(fields))
    }
    // An unchanged number of entries shows that none of the refused ones was saved.
    assert.equal((await catalogue(h, token)).length, before)
  })
})

describe('Order/Order', () => {
  it('opens an order priced from the catalogue, with a new owner and car, and shows it in the lists and the bill', async t => {
    const { h, token, main, wash, oil } = await counter(t)
    // the client's own money is not trusted: the catalogue price counts
    const chosen = [
      { id: wash, money: '0.01', selectType: '已选择' },
      { id: oil, money: '0.01', selectType: '已选择' },
    ]
    // intakeFields gets an empty list because the item text it builds is replaced below: in an
    // object literal the later key wins.
    const reply = await h.post('Order/Order', {
      ...intakeFields(token, []),
      plate: '沪m 88888',
      vin: 'lsvam4187c2100001',
      item: JSON.stringify(chosen),
    })
    assert.deepEqual([reply.code, reply.msg], [1, '开单成功'])
    assert.equal(await count(h, 'customers'), 1)

    const row = (await h.post('Order/lists', { token, status: 'into_car' })).data.list[0]
    assert.equal(row.order_id, reply.data.order_id)
    // The plate was sent with a small letter and a space and the VIN in small letters; both come
    // back in their normal form, so later matching does not depend on how they were typed.
    assert.deepEqual([row.plate, row.vin, row.num, row.owner_mark], ['沪M88888', 'LSVAM4187C2100001', 1, ''])
    assert.deepEqual(row.status_details, { status: 'into_car', name: '已接车' })

    const d = await detail(h, token, reply.data.order_id)
    // 45.00 + 358.00 = 403.00 from the catalogue; the amounts the client sent would have come to
    // 0.02.
    assert.deepEqual(
      [d.money_total, d.money_discount, d.money_due, d.money_paid, d.pay_method, d.is_settled],
      ['403.00', '0.00', '403.00', '0.00', '', 0],
    )
    // details is keyed by entry type, with services under 1 and products under 2.
    assert.deepEqual(
      d.details[1].map((l: { name: string; money: string }) => [l.name, l.money]),
      [['精致洗车', '45.00']],
    )
    assert.deepEqual(
      d.details[2].map((l: { name: string; money: string }) => [l.name, l.money]),
      [['全合成机油 5W-30 4L', '358.00']],
    )
    // detials is a field of its own beside details, expected here as an empty list.
    assert.deepEqual(d.detials, [])
    assert.equal(d.store_user_id.name, main.owner.name)
    // Steps that have not happened yet read as empty text and not as null.
    assert.deepEqual([d.store_staff_ids.name, d.dispatch_time, d.settled_time, d.pickup_time], ['', '', '', ''])
    assert.equal(typeof d.owner_user_id, 'number')
    assert.equal(d.sn, reply.data.sn)
    assert.match(d.time, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    assert.deepEqual([d.name, d.phone, d.vin, d.brand, d.mileage], ['林先生', '13612345678', 'LSVAM4187C2100001', '大众 帕萨特', '30500'])
  })

  it('matches the owner by plate, then by phone, inside the store, and keeps one VIN per car', async t => {
    const { h, token, wash, other } = await counter(t)
    const theirs = await anItem(h, other.storeId)
    // Takes the token as a parameter because a store can read just its own orders, and this test
    // compares owners across two stores.
    const owner = async (tk: string, orderId: number) => (await detail(h, tk, orderId)).owner_user_id
    const first = await anOrder(h, token, [wash])
    const ownerId = await owner(token, first)
    // Counted after the first order, so the later checks measure what the following orders add.
    const [customers, cars] = [await count(h, 'customers'), await count(h, 'cars')]

    // the same car brought by someone else still belongs to its owner; a corrected VIN is the car's from now on
    const samePlate = await anOrder(h, token, [wash], { name: '林太太', phone: '13987654321', vin: 'LSVAM4187C2100002' })
    // The plate is tried before the phone: a different name and number with a known plate do not
    // make a new customer.
    assert.equal(await owner(token, samePlate), ownerId)
    // The first order shows the corrected VIN too, so a correction reaches orders opened before
    // it.
    assert.deepEqual(
      [(await detail(h, token, first)).vin, (await detail(h, token, samePlate)).vin],
      ['LSVAM4187C2100002', 'LSVAM4187C2100002'],
    )
    // an intake that leaves the VIN out lists the car's own
    const noVin = await anOrder(h, token, [wash], { vin: '', brand: '' })
    const listed = (await h.post('Order/lists', { token, status: 'into_car' })).data.list.find(
      (o: { order_id: number }) => o.order_id === noVin,
    )
    // The brand was left blank as well and falls back to the known one in the same way as the VIN.
    assert.deepEqual([listed.vin, listed.brand], ['LSVAM4187C2100002', '大众 帕萨特'])
    // the owner's phone with a new plate adds a car to that owner
    const newCar = await anOrder(h, token, [wash], { plate: '沪N12121', vin: '' })
    assert.equal(await owner(token, newCar), ownerId)
    // Four orders so far and still the same number of customers; the new plate accounts for the
    // one extra car.
    assert.deepEqual([await count(h, 'customers'), await count(h, 'cars')], [customers, cars + 1])

    // the other store knows nothing of this owner: its order makes its own
    const elsewhere = await anOrder(h, other.owner.token, [theirs])
    assert.notEqual(await owner(other.owner.token, elsewhere), ownerId)
    assert.equal(await count(h, 'customers'), customers + 1)
  })

  it('refuses malformed input, an empty order and a bad VIN with a message, and writes nothing', async t => {
    const { h, token, wash, other } = await counter(t)
    // This id exists but belongs to the other store, so below it must be treated like the unknown
    // id 999999.
    const foreign = await anItem(h, other.storeId)
    const cases: [FieldValues, string][] = [
      [{ item: '[{"id": 1' }, '服务项目格式错误'],
      [{ item: '{"id": 1}' }, '服务项目格式错误'],
      [{ item: '[{"name": "洗车"}]' }, '服务项目格式错误'],
      [{ item: '[1, 2]' }, '服务项目格式错误'],
      [{ item: '[]' }, '请至少选择一个服务项目或产品'],
      [{ item: '' }, '请至少选择一个服务项目或产品'],
      [{ item: JSON.stringify([{ id: wash }, { id: foreign }]) }, '所选项目不存在，请重新选择'],
      [{ item: JSON.stringify([{ id: 999999 }]) }, '所选项目不存在，请重新选择'],
      [{ name: '' }, '客户姓名不能为空'],
      [{ phone: '' }, '送修电话不能为空'],
      [{ phone: '1361234567' }, '手机格式不正确'],
      [{ phone: '12612345678' }, '手机格式不正确'],
      [{ plate: '' }, '车牌不能为空'],
      [{ plate: "沪A1'; --" }, '车牌号格式不正确'],
      [{ vin: 'LSVAM4187C2184512XX' }, 'VIN码格式不正确，应为17位字母或数字（不含I、O、Q）'],
      [{ vin: 'LSVAM4187C218451' }, 'VIN码格式不正确，应为17位字母或数字（不含I、O、Q）'],
      [{ vin: 'LSVAM4187C218451O' }, 'VIN码格式不正确，应为17位字母或数字（不含I、O、Q）'],
      [{ vin: 'ISVAM4187C2184512' }, 'VIN码格式不正确，应为17位字母或数字（不含I、O、Q）'],
      [{ mileage: '三万' }, '里程格式不正确'],
      [{ pic_pront: 'https://example.com/car.jpg' }, '图片地址无效，请重新上传'],
    ]
    for (const [fields, msg] of cases) {
      const reply = await h.post('Order/Order', { ...intakeFields(token, [wash]), ...fields })
      assert.deepEqual([reply.code, reply.msg, reply.data], [0, msg, null], JSON.stringify(fields))
    }
    // The tables began empty, so zeros everywhere mean that no refused intake left a customer, a
    // car or part of an order. The row that mixes a good entry with a foreign one is thus refused
    // as a whole.
    assert.deepEqual(
      await Promise.all([count(h, 'orders'), count(h, 'customers'), count(h, 'cars'), count(h, 'order_lines')]),
      [0, 0, 0, 0],
    )
  })

  it('accepts every current mobile prefix, 13 to 19', async t => {
    const { h, token, wash } = await counter(t)
    // The plate changes with the prefix too, so each order brings a car of its own and no earlier
    // owner is matched.
    for (const prefix of ['13', '14', '15', '16', '17', '18', '19']) {
      const reply = await h.post('Order/Order', intakeFields(token, [wash], { phone: `${prefix}912345678`, plate: `沪A${prefix}345` }))
      assert.equal(reply.code, 1, `${prefix}: ${reply.msg}`)
    }
  })

  it('leaves no owner or car behind when writing the order itself fails', async t => {
    const { h, token, wash } = await counter(t)
    // The failure is forced inside the database by a trigger that rejects inserts into orders.
    // Postgres needs a separate function for this, while SQLite can raise from the trigger body,
    // hence the two forms.
    if (ON_POSTGRES) {
      await sql`CREATE FUNCTION refuse_order() RETURNS trigger AS $$ BEGIN RAISE EXCEPTION 'disk full'; END $$ LANGUAGE plpgsql`.execute(
        h.app.db,
      )
      await sql`CREATE TRIGGER refuse_orders BEFORE INSERT ON orders FOR EACH ROW EXECUTE FUNCTION refuse_order()`.execute(h.app.db)
    } else {
      await sql`CREATE TRIGGER refuse_orders BEFORE INSERT ON orders BEGIN SELECT RAISE(ABORT, 'disk full'); END`.execute(h.app.db)
    }
    const reply = await h.post('Order/Order', intakeFields(token, [wash], { plate: '沪Q55555', phone: '13312345678' }))
    // The caller gets the general busy message; the trigger's own 'disk full' text is not passed
    // on.
    assert.deepEqual([reply.code, reply.msg], [0, '服务器繁忙，请稍后再试'])
    // Had the owner and the car been committed on their own ahead of the order, these counts would
    // be 1.
    assert.deepEqual(await Promise.all([count(h, 'customers'), count(h, 'cars')]), [0, 0])
  })

  it('keeps intake photos that are uploads of this server', async t => {
    const { h, token, wash } = await counter(t)
    const form = new FormData()
    form.append('token', token)
    form.append('upfile', new Blob([PNG]), 'front.png')
    const url = (await h.postMultipart('Common/uploadFile', form)).data.url as string
    const orderId = await anOrder(h, token, [wash], { pic_pront: url })
    const d = await detail(h, token, orderId)
    // The photo's address is read back exactly as the upload returned it, and a side without a
    // photo reads as empty text.
    assert.deepEqual([d.pic_pront, d.pic_left], [url, ''])
  })
})

describe('order lists and details', () => {
  it('lists a state with its display name, newest first, and honours page and limit', async t => {
    const { h, token, wash } = await counter(t)
    const ids: number[] = []
    for (let i = 0; i < 3; i++) ids.push(await anOrder(h, token, [wash], { plate: `沪B1000${i}` }))
    const list = (await h.post('Order/lists', { token, status: 'into_car' })).data.list as {
      order_id: number
      status_details: { name: string }
      point: string
    }[]
    assert.deepEqual(
      list.map(row => row.order_id),
      [...ids].reverse(),
    )
    assert.ok(list.every(row => row.status_details.name === '已接车' && row.point === '已接车'))
    const second = await h.post('Order/lists', { token, status: 'into_car', page: 2, limit: 2 })
    // Newest first, page 1 takes ids[2] and ids[1], which leaves ids[0] alone on page 2.
    assert.deepEqual(
      second.data.list.map((row: { order_id: number }) => row.order_id),
      [ids[0]],
    )
    // The capitalised form is refused as well, so a state has to match letter for letter.
    for (const status of ['', 'done', 'INTO_CAR']) {
      const refused = await h.post('Order/lists', { token, status })
      assert.deepEqual([refused.code, refused.msg], [0, '订单状态无效'], status)
    }
  })

  it('keeps every store to its own orders', async t => {
    const { h, token, wash, other } = await counter(t)
    const mine = await anOrder(h, token, [wash])
    const theirs = (await h.post('Order/lists', { token: other.owner.token, status: 'into_car' })).data.list as { order_id: number }[]
    assert.deepEqual(theirs, [])
    // A real order of another store gets the same answer as an empty, non-numeric, zero or unknown
    // id, so the reply does not tell them apart.
    for (const orderId of [mine, '', 'abc', 0, 99999]) {
      const reply = await h.post('Order/details', { token: other.owner.token, order_id: orderId })
      assert.deepEqual([reply.code, reply.msg], [0, '订单不存在'], String(orderId))
    }
  })

  it('gives the cars still at the store once each, with plate, VIN and brand', async t => {
    const { h, token, wash, main, other } = await counter(t)
    await anOrder(h, token, [wash])
    await anOrder(h, token, [wash])
    const gone = await anOrder(h, token, [wash], { plate: '沪D44444', vin: '' })
    // Dispatch, settlement and pickup take this car through to its collection, after which it must
    // drop out of the list.
    await h.post('Order/dispat', { token, order_id: gone, staff_ids: `${main.staff[0]?.id},` })
    await h.signed('Order/settle', { token, order_id: gone, pay_type: '现金' })
    await h.signed('Order/pickup', { token, order_id: gone, pickup_type: '车主自提' })
    const cars = (await h.post('Order/car', { token })).data as {
      car_id: number
      plate: string
      vin: string
      brand: string
      status: string
    }[]
    // Three orders give one row: two of them share a car, and the third car has been picked up.
    assert.deepEqual(
      cars.map(c => [c.plate, c.vin, c.brand]),
      [['沪M88888', 'LSVAM4187C2100001', '大众 帕萨特']],
    )
    assert.deepEqual((await h.post('Order/car', { token: other.owner.token })).data, [])
  })
})

describe('Order/dispat', () => {
  it('dispatches a received order to the chosen staff in order and puts it in service', async t => {
    const { h, token, wash, main } = await counter(t)
    const staff = (await h.post('Store/staffLists', { token })).data.list as { user_id: number; name: string; nickname: string }[]
    // The list counts the owner as well: three staff and the owner make four.
    assert.ok(staff.length === 4 && staff.every(s => typeof s.user_id === 'number' && s.name && s.nickname))
    // Picked against the order in which they were created, so the joined names below show that the
    // order of the request is kept.
    const [a, b] = [main.staff[2], main.staff[1]]
    assert.ok(a && b)
    const orderId = await anOrder(h, token, [wash])
    // The trailing comma is part of the accepted form and does not count as an empty id.
    const reply = await h.post('Order/dispat', { token, order_id: orderId, staff_ids: `${a.id},${b.id},` })
    assert.deepEqual([reply.code, reply.msg], [1, '派工完成'])
    const d = await detail(h, token, orderId)
    assert.deepEqual([d.status, d.status_details.name], ['ing_car', '服务中'])
    assert.equal(d.store_staff_ids.name, `${a.name}、${b.name}`)
    assert.match(d.dispatch_time, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

    // a second dispatch of an order in service replaces the staff
    assert.equal((await h.post('Order/dispat', { token, order_id: orderId, staff_ids: `${b.id},` })).code, 1)
    // Just the new name is left, so a repeated dispatch overwrites the earlier choice and does not
    // add to it.
    assert.equal((await detail(h, token, orderId)).store_staff_ids.name, b.name)
  })

  it('refuses staff of another store, odd ids, no staff, and orders that are settled or not the store’s', async t => {
    const { h, token, wash, main, other } = await counter(t)
    const [me, stranger] = [main.staff[0]?.id, other.staff[0]?.id]
    const open = await anOrder(h, token, [wash])
    const settled = await anOrder(h, token, [wash], { plate: '沪E55555', vin: '' })
    // This order is settled without having been dispatched, which the path accepts, and that
    // closes it to dispatch afterwards.
    assert.equal((await h.signed('Order/settle', { token, order_id: settled, pay_type: '现金' })).code, 1)
    // The first two rows put a valid staff id beside a bad one, so a single bad id has to refuse
    // the whole list. A lone comma counts as no staff, and the last row uses the other store's own
    // staff on an order that is not theirs.
    const cases: [string, number | string, string, string][] = [
      [token, open, `${me},${stranger},`, '所选员工不属于本店'],
      [token, open, `${me},x,`, '员工编号格式错误'],
      [token, open, '', '请选择员工'],
      [token, open, ',', '请选择员工'],
      [token, settled, `${me},`, '订单已结算，不能再派工'],
      [token, '', `${me},`, '订单不存在'],
      [other.owner.token, open, `${stranger},`, '订单不存在'],
    ]
    for (const [tk, orderId, staffIds, msg] of cases) {
      const reply = await h.post('Order/dispat', { token: tk, order_id: orderId, staff_ids: staffIds })
      assert.deepEqual([reply.code, reply.msg], [0, msg], `${orderId} ${staffIds}`)
    }
    // The open order must come out untouched, even by the rows that named a valid colleague.
    const d = await detail(h, token, open)
    assert.deepEqual([d.status, d.store_staff_ids.name], ['into_car', ''])
  })
})
