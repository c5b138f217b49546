import assert from 'node:assert/strict'
import { describe, it, type TestContext } from 'node:test'
import { sql } from 'kysely'
import { build, PNG, type FieldValues, type Harness, type Reply } from './helper.ts'

const MAIN = '13800000000'
const SECOND = '13700000000'
const LONE = '13900000000'

interface Counter {
  h: Harness
  main: string
  second: string
}

async function counter(t: TestContext): Promise<Counter> {
  const h = await build(t)
  return { h, main: await h.login(MAIN), second: await h.login(SECOND) }
}

async function count(h: Harness, table: 'orders' | 'customers' | 'cars' | 'order_lines'): Promise<number> {
  const row = await h.app.db
    .selectFrom(table)
    .select(eb => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

async function catalogue(h: Harness, token: string): Promise<{ id: number; type: number; name: string; money: string }[]> {
  const reply = await h.post('Order/itemLists', { token, page: 1, limit: 100 })
  assert.equal(reply.code, 1)
  return reply.data.list
}

const intake = (token: string, item: unknown, extra: FieldValues = {}): FieldValues => ({
  token,
  name: '林先生',
  phone: '13612345678',
  plate: '沪m 88888',
  vin: 'lsvam4187c2100001',
  brand: '大众 帕萨特',
  mileage: '30500',
  owner_mark: '',
  item: JSON.stringify(item),
  ...extra,
})

async function firstOrder(h: Harness, token: string, status: string): Promise<Record<string, unknown> & { order_id: number }> {
  const reply = await h.post('Order/lists', { token, status })
  assert.equal(reply.code, 1)
  assert.ok(reply.data.list.length > 0, `an order in ${status}`)
  return reply.data.list[0]
}

describe('counter paths refuse callers without a login or a store', () => {
  it('answers 101 without a token and 201 for a user without a store', async t => {
    const h = await build(t)
    const lone = await h.login(LONE)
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
      const reply = await h.post(path, { token: lone, status: 'into_car', order_id: 1, type: 1, name: 'x' })
      assert.deepEqual([reply.code, reply.data], [201, null], path)
    }
  })
})

describe('the catalogue', () => {
  it('lists the store entries with decimal prices and honours page and limit', async t => {
    const { h, main } = await counter(t)
    const all = await catalogue(h, main)
    assert.ok(all.some(e => e.type === 1) && all.some(e => e.type === 2))
    assert.ok(all.every(e => typeof e.id === 'number' && /^\d+\.\d{2}$/.test(e.money)))
    const service = all.find(e => e.name === '常规保养（机油机滤更换）')
    assert.equal(service?.money, '280.00')
    const second = await h.post('Order/itemLists', { token: main, page: 2, limit: 3 })
    assert.deepEqual(
      second.data.list.map((e: { id: number }) => e.id),
      all.slice(3, 6).map(e => e.id),
    )
    const firstTen = await h.post('Order/itemLists', { token: main, page: 1, limit: 10, is_vip: 0 })
    assert.equal(firstTen.data.list.length, 10)
  })

  it('adds a service at price plus labour and a product at its customer price, on either base', async t => {
    const { h, main, second } = await counter(t)
    const service = await h.post('Order/itemAdd', {
      token: main,
      type: 1,
      name: '发动机舱清洗',
      price: '80',
      price_work: '30.5',
      is_vip: 0,
    })
    assert.deepEqual([service.code, service.msg, service.data.money, service.data.type], [1, '添加成功', '110.50', 1])
    const body = new URLSearchParams({ token: main, type: '2', name: '轮毂清洁剂', price: '18', price_bid: '39.9', is_vip: '0' })
    const product = (await (await fetch(h.base + 'api.php/Order/itemAdd', { method: 'POST', body })).json()) as Reply
    assert.deepEqual([product.code, product.data.money, product.data.price], [1, '39.90', '18.00'])

    const names = (await catalogue(h, main)).map(e => e.name)
    assert.ok(names.includes('发动机舱清洗') && names.includes('轮毂清洁剂'))
    assert.ok(!(await catalogue(h, second)).some(e => e.name === '发动机舱清洗'))
  })

  it('refuses an entry without a type or a name, or with a price that is no amount', async t => {
    const { h, main } = await counter(t)
    const before = (await catalogue(h, main)).length
    const cases: [FieldValues, string][] = [
      [{ type: 3, name: '洗车', price: '10' }, '请选择项目或产品类型'],
      [{ type: 1, name: '  ', price: '10' }, '请输入名称'],
      [{ type: 1, name: '洗车', price: '十元' }, '价格格式不正确'],
      [{ type: 2, name: '机油', price: '-5' }, '价格格式不正确'],
      [{ type: 2, name: '机油', price: '5', price_bid: '1.234' }, '价格格式不正确'],
    ]
    for (const [fields, msg] of cases) {
      const reply = await h.post('Order/itemAdd', { token: main, ...fields })
      assert.deepEqual([reply.code, reply.msg], [0, msg], JSON.stringify(fields))
    }
    assert.equal((await catalogue(h, main)).length, before)
  })
})

describe('Order/Order', () => {
  it('opens an order priced from the catalogue, with a new owner and car, and shows it in the lists and the bill', async t => {
    const { h, main } = await counter(t)
    const entries = await catalogue(h, main)
    const wash = entries.find(e => e.name === '精致洗车')
    const oil = entries.find(e => e.name === '全合成机油 5W-30 4L')
    assert.ok(wash && oil)
    // the client's own money is not trusted: the catalogue price counts
    const chosen = [
      { ...wash, money: '0.01', selectType: '已选择' },
      { ...oil, money: '0.01', selectType: '已选择' },
    ]
    const customers = await count(h, 'customers')
    const reply = await h.post('Order/Order', intake(main, chosen))
    assert.deepEqual([reply.code, reply.msg], [1, '开单成功'])
    assert.equal(typeof reply.data.order_id, 'number')
    assert.equal(await count(h, 'customers'), customers + 1)

    const row = await firstOrder(h, main, 'into_car')
    assert.equal(row.order_id, reply.data.order_id)
    assert.deepEqual([row.plate, row.vin, row.num, row.owner_mark], ['沪M88888', 'LSVAM4187C2100001', 1, ''])
    assert.deepEqual(row.status_details, { status: 'into_car', name: '已接车' })

    const detail = await h.post('Order/details', { token: main, order_id: reply.data.order_id })
    assert.equal(detail.code, 1)
    const d = detail.data
    assert.equal(d.money_total, '403.00')
    assert.deepEqual(
      d.details[1].map((l: { name: string; money: string }) => [l.name, l.money]),
      [['精致洗车', '45.00']],
    )
    assert.deepEqual(
      d.details[2].map((l: { name: string; money: string }) => [l.name, l.money]),
      [['全合成机油 5W-30 4L', '358.00']],
    )
    assert.deepEqual(d.detials, [])
    assert.equal(d.store_user_id.name, '陈建国')
    assert.equal(d.store_staff_ids.name, '')
    assert.equal(typeof d.owner_user_id, 'number')
    assert.equal(d.sn, reply.data.sn)
    assert.match(d.time, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    for (const field of ['name', 'phone', 'plate', 'vin', 'brand', 'mileage', 'next_mileage', 'insurer_time'])
      assert.equal(typeof d[field], 'string', field)
    assert.equal(typeof d.insurer.name, 'string')
  })

  it('matches the owner by plate, then by phone, inside the store', async t => {
    const { h, main, second } = await counter(t)
    const info = async (token: string, orderId: number) => (await h.post('Order/details', { token, order_id: orderId })).data.owner_user_id
    const first = await h.post('Order/Order', intake(main, []))
    const owner = await info(main, first.data.order_id)
    const [customers, cars] = [await count(h, 'customers'), await count(h, 'cars')]

    // the same car brought by someone else still belongs to its owner
    const samePlate = await h.post('Order/Order', intake(main, [], { name: '林太太', phone: '13987654321', plate: '沪M88888' }))
    assert.equal(await info(main, samePlate.data.order_id), owner)
    // the owner's phone with a new plate adds a car to that owner
    const newCar = await h.post('Order/Order', intake(main, [], { plate: '沪N12121' }))
    assert.equal(await info(main, newCar.data.order_id), owner)
    assert.deepEqual([await count(h, 'customers'), await count(h, 'cars')], [customers, cars + 1])

    // the other store knows nothing of this owner: its order makes its own
    const elsewhere = await h.post('Order/Order', intake(second, []))
    assert.notEqual(await info(second, elsewhere.data.order_id), owner)
    assert.equal(await count(h, 'customers'), customers + 1)
  })

  it('refuses malformed input with a message and writes nothing', async t => {
    const { h, main, second } = await counter(t)
    const foreign = (await catalogue(h, second))[0]
    const mine = (await catalogue(h, main))[0]
    const cases: [FieldValues, string][] = [
      [{ item: '[{"id": 1' }, '服务项目格式错误'],
      [{ item: '{"id": 1}' }, '服务项目格式错误'],
      [{ item: '[{"name": "洗车"}]' }, '服务项目格式错误'],
      [{ item: '[1, 2]' }, '服务项目格式错误'],
      [{ item: JSON.stringify([mine, foreign]) }, '所选项目不存在，请重新选择'],
      [{ item: JSON.stringify([{ id: 999999 }]) }, '所选项目不存在，请重新选择'],
      [{ name: '' }, '客户姓名不能为空'],
      [{ phone: '' }, '送修电话不能为空'],
      [{ phone: '1361234567' }, '手机格式不正确'],
      [{ phone: '12612345678' }, '手机格式不正确'],
      [{ plate: '' }, '车牌不能为空'],
      [{ plate: "沪A1'; --" }, '车牌号格式不正确'],
      [{ vin: 'LSVAM4187C2184512XX' }, '识别码格式不正确'],
      [{ mileage: '三万' }, '里程格式不正确'],
      [{ pic_pront: 'https://example.com/car.jpg' }, '图片地址无效，请重新上传'],
    ]
    const before = await Promise.all([count(h, 'orders'), count(h, 'customers'), count(h, 'cars'), count(h, 'order_lines')])
    for (const [fields, msg] of cases) {
      const reply = await h.post('Order/Order', { ...intake(main, [mine]), ...fields })
      assert.deepEqual([reply.code, reply.msg, reply.data], [0, msg, null], JSON.stringify(fields))
    }
    assert.deepEqual(await Promise.all([count(h, 'orders'), count(h, 'customers'), count(h, 'cars'), count(h, 'order_lines')]), before)
  })

  it('leaves no owner or car behind when writing the order itself fails', async t => {
    const { h, main } = await counter(t)
    const mine = (await catalogue(h, main))[0]
    await sql`CREATE TRIGGER refuse_orders BEFORE INSERT ON orders BEGIN SELECT RAISE(ABORT, 'disk full'); END`.execute(h.app.db)
    const before = await Promise.all([count(h, 'customers'), count(h, 'cars')])
    const reply = await h.post('Order/Order', intake(main, [mine], { plate: '沪Q55555', phone: '13312345678' }))
    assert.deepEqual([reply.code, reply.msg], [0, '服务器繁忙，请稍后再试'])
    assert.deepEqual(await Promise.all([count(h, 'customers'), count(h, 'cars')]), before)
  })

  it('keeps intake photos that are uploads of this server', async t => {
    const { h, main } = await counter(t)
    const form = new FormData()
    form.append('token', main)
    form.append('upfile', new Blob([PNG]), 'front.png')
    const url = (await h.postMultipart('Common/uploadFile', form)).data.url as string
    const reply = await h.post('Order/Order', intake(main, [], { pic_pront: url }))
    assert.equal(reply.code, 1)
    const detail = await h.post('Order/details', { token: main, order_id: reply.data.order_id })
    assert.deepEqual([detail.data.pic_pront, detail.data.pic_left], [url, ''])
  })

  it('opens an order without lines, as the counter sends an empty choice', async t => {
    const { h, main } = await counter(t)
    const reply = await h.post('Order/Order', intake(main, []))
    assert.equal(reply.code, 1)
    const detail = await h.post('Order/details', { token: main, order_id: reply.data.order_id })
    assert.deepEqual([detail.data.money_total, detail.data.details[1], detail.data.details[2]], ['0.00', [], []])
  })
})

describe('order lists and details', () => {
  it('lists each state with its display name, newest first, and honours limit', async t => {
    const { h, main } = await counter(t)
    const names: Record<string, string> = { into_car: '已接车', ing_car: '服务中', wait_settl: '待结算', out_car: '已提车' }
    for (const [status, name] of Object.entries(names)) {
      const reply = await h.post('Order/lists', { token: main, status })
      assert.equal(reply.code, 1)
      const list = reply.data.list as { order_id: number; time: string; status_details: { name: string }; point: string; num: number }[]
      assert.ok(list.length > 0, status)
      for (const row of list) {
        assert.deepEqual([row.status_details.name, row.point, typeof row.order_id, typeof row.num], [name, name, 'number', 'number'])
      }
      const times = list.map(row => row.time)
      assert.deepEqual(times, [...times].sort().reverse(), status)
    }
    const limited = await h.post('Order/lists', { token: main, status: 'out_car', page: 1, limit: 2 })
    assert.equal(limited.data.list.length, 2)
    for (const status of ['', 'done', 'INTO_CAR']) {
      const refused = await h.post('Order/lists', { token: main, status })
      assert.deepEqual([refused.code, refused.msg], [0, '订单状态无效'], status)
    }
  })

  it('keeps every store to its own orders', async t => {
    const { h, main, second } = await counter(t)
    const mine = await firstOrder(h, main, 'into_car')
    const theirs = (await h.post('Order/lists', { token: second, status: 'into_car' })).data.list as { order_id: number }[]
    assert.ok(!theirs.some(row => row.order_id === mine.order_id))
    for (const orderId of [mine.order_id, '', 'abc', 0, 99999]) {
      const reply = await h.post('Order/details', { token: second, order_id: orderId })
      assert.deepEqual([reply.code, reply.msg], [0, '订单不存在'], String(orderId))
    }
  })

  it('gives the cars still at the store once each, with plate, VIN and brand', async t => {
    const { h, main, second } = await counter(t)
    const reply = await h.post('Order/car', { token: main })
    assert.equal(reply.code, 1)
    const cars = reply.data as { car_id: number; plate: string; vin: string; brand: string; status: string }[]
    assert.ok(Array.isArray(cars) && cars.length > 0)
    assert.ok(cars.every(c => c.plate && c.vin && c.brand && c.status !== 'out_car'))
    assert.equal(new Set(cars.map(c => c.car_id)).size, cars.length)
    const theirs = (await h.post('Order/car', { token: second })).data as { plate: string }[]
    assert.ok(!theirs.some(c => cars.some(mine => mine.plate === c.plate)))
  })
})

describe('Order/dispat', () => {
  it('dispatches a received order to the chosen staff in order and puts it in service', async t => {
    const { h, main } = await counter(t)
    const staff = (await h.post('Store/staffLists', { token: main })).data.list as { user_id: number; name: string; nickname: string }[]
    assert.ok(staff.length >= 3 && staff.every(s => typeof s.user_id === 'number' && s.name && s.nickname))
    const [a, b] = [staff[2], staff[1]]
    assert.ok(a && b)
    const order = await firstOrder(h, main, 'into_car')
    const reply = await h.post('Order/dispat', { token: main, order_id: order.order_id, staff_ids: `${a.user_id},${b.user_id},` })
    assert.deepEqual([reply.code, reply.msg], [1, '派工完成'])
    const detail = (await h.post('Order/details', { token: main, order_id: order.order_id })).data
    assert.deepEqual([detail.status, detail.status_details.name], ['ing_car', '服务中'])
    assert.equal(detail.store_staff_ids.name, `${a.name}、${b.name}`)

    // a second dispatch of an order in service replaces the staff
    assert.equal((await h.post('Order/dispat', { token: main, order_id: order.order_id, staff_ids: `${b.user_id},` })).code, 1)
    assert.equal((await h.post('Order/details', { token: main, order_id: order.order_id })).data.store_staff_ids.name, b.name)
  })

  it('refuses staff of another store, odd ids, no staff, and orders that are done or not the store’s', async t => {
    const { h, main, second } = await counter(t)
    const mine = (await h.post('Store/staffLists', { token: main })).data.list as { user_id: number }[]
    const theirs = (await h.post('Store/staffLists', { token: second })).data.list as { user_id: number }[]
    assert.ok(!theirs.some(s => mine.some(m => m.user_id === s.user_id)))
    const [me, other] = [mine[0]?.user_id, theirs[0]?.user_id]
    const open = await firstOrder(h, main, 'into_car')
    const settled = await firstOrder(h, main, 'out_car')
    const waiting = await firstOrder(h, main, 'wait_settl')
    const cases: [string, number | string, string, string][] = [
      [main, open.order_id, `${me},${other},`, '所选员工不属于本店'],
      [main, open.order_id, `${me},x,`, '员工编号格式错误'],
      [main, open.order_id, '', '请选择员工'],
      [main, open.order_id, ',', '请选择员工'],
      [main, settled.order_id, `${me},`, '订单已提车，不能再派工'],
      [main, waiting.order_id, `${me},`, '订单已完工待结算，不能再派工'],
      [main, '', `${me},`, '订单不存在'],
      [second, open.order_id, `${other},`, '订单不存在'],
    ]
    for (const [token, orderId, staffIds, msg] of cases) {
      const reply = await h.post('Order/dispat', { token, order_id: orderId, staff_ids: staffIds })
      assert.deepEqual([reply.code, reply.msg], [0, msg], `${orderId} ${staffIds}`)
    }
    const detail = (await h.post('Order/details', { token: main, order_id: open.order_id })).data
    assert.deepEqual([detail.status, detail.store_staff_ids.name], ['into_car', ''])
  })
})
