/*
 * Runs purchase orders through the server's endpoints, from opening an order to confirming its
 * quotes, and checks codes, messages and stored results. An owner's order gets part lines, a
 * supplier quotes on those lines, and the owner's confirmation moves it from offer_ing to
 * wait_pay. The steps build on each other: make ids come from Common/auto, and the line ids that
 * quotes need are read back through Purch/details. Each test builds its own harness and logs in by
 * phone number, so no token or order is carried from one test to another.
 */
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { MAKE_MODELS, seedMakeModels } from '../src/seed/make-models.ts'
import { build, type Harness, type Reply } from './helper.ts'

/**
 * h.login turns these numbers into tokens. The first two belong to different stores, which the
 * isolation checks rest on, while the third can log in but has no store and is answered with 201.
 */
const OWNER = '13800000000'
const SECOND = '13700000000'
const LONE = '13900000000'
const HUTONG = '13300000001' // supplier of whole-vehicle parts
const TOOLS = '13300000003' // supplier of supplies and tools only

const STATES = ['offer_ing', 'wait_pay', 'server_ing', 'wait_evaluate'] as const

async function catalogue(h: Harness): Promise<Reply> {
  return h.signed('Common/auto')
}

/**
 * Looks only in the first category, whole-vehicle parts, since Purch/Order refuses an entry of the
 * single-parts category as a make. The first exact name match wins, and an unknown name throws
 * here instead of sending an undefined auto_id.
 */
async function makeId(h: Harness, name: string): Promise<number> {
  const whole = (await catalogue(h)).data[0]
  for (const series of whole.child) for (const entry of series.child) if (entry.name === name) return entry.id
  throw new Error(`no make ${name}`)
}

/** A new whole-vehicle order of the demo store, with two parts on it. */
async function newOrder(h: Harness, token: string): Promise<number> {
  const created = await h.post('Purch/Order', {
    token,
    top_mark: 'QuanCheJian',
    vin: 'LSVAM4187C2184512',
    auto_id: await makeId(h, '大众'),
  })
  assert.equal(created.code, 1, created.msg)
  // The first line asks for grades Y and C, the second names no grade. The quote test needs that
  // difference: an F offer is refused on the first line while a P offer is accepted on the second.
  // Other tests count exactly two lines, so one more here would break them.
  const details = JSON.stringify([
    { name: '前刹车片', remove: '删除', config: '配置', number: '1', position: '前', qualitys: 'Y,C,', model_number: '1K0698151' },
    { name: '机油滤清器', remove: '删除', config: '配置' },
  ])
  assert.equal((await h.post('Purch/addDetails', { token, order_id: created.order_id as number, details })).code, 1)
  return created.order_id as number
}

describe('Common/auto', () => {
  it('gives the five categories with marks and icons, their series and the car makes, only when signed', async t => {
    const h = await build(t)
    const reply = await catalogue(h)
    assert.equal(reply.code, 1)
    assert.deepEqual(
      reply.data.map((c: { name: string; mark: string }) => [c.name, c.mark]),
      [
        ['全车件', 'QuanCheJian'],
        ['单项件', 'DanXiangJian'],
        ['拆车件', 'ChaiCheJian'],
        ['用品类', 'YongPinLei'],
        ['工具类', 'GongJuLei'],
      ],
    )
    for (const c of reply.data) {
      assert.match(c.pic, /^data:image\/svg\+xml/)
      assert.notEqual(c.pic, c.pic2, `${c.name} shows another icon when selected`)
      assert.ok(c.child.length > 0)
    }
    const make = reply.data[0].child[0].child[0]
    assert.deepEqual(Object.keys(make).sort(), ['child', 'id', 'name', 'pic'])
    assert.equal(typeof make.id, 'number')
    const system = reply.data[1].child[0]
    assert.equal(system.name, '发动机系统')
    assert.ok(system.child[0].child.every((item: { name: string }) => item.name))

    assert.equal((await h.post('Common/auto', { time: Math.floor(Date.now() / 1000) })).code, 0)
  })

  it('gives every make its own models, also to a catalogue made before they were kept', async t => {
    const h = await build(t)
    // Flattens the series first, so a make is found whichever series holds it. If the make is
    // absent, find returns undefined and the test fails with a TypeError.
    const modelsOf = async (name: string) => {
      const makes = (await catalogue(h)).data[0].child.flatMap((s: { child: unknown[] }) => s.child)
      return makes.find((m: { name: string }) => m.name === name).child.map((m: { name: string }) => m.name)
    }
    assert.deepEqual(await modelsOf('大众'), MAKE_MODELS['大众'])
    assert.notDeepEqual(await modelsOf('丰田'), await modelsOf('大众'))
    // an older installation: its makes had no models
    await h.app.db
      .deleteFrom('parts_items')
      .where('entry_id', 'in', h.app.db.selectFrom('parts_entries').select('id').where('name', '=', '奥迪'))
      .execute()
    // Seeding runs twice to show that it can be repeated. The first run puts back the deleted
    // models, and the second must add nothing, because duplicates would make the list differ from
    // MAKE_MODELS.
    await seedMakeModels(h.app.db)
    await seedMakeModels(h.app.db)
    assert.deepEqual(await modelsOf('奥迪'), MAKE_MODELS['奥迪'])
  })
})

describe('purchase order paths', () => {
  it('refuses a missing token with 101, a user without store with 201 and bad input with a message', async t => {
    const h = await build(t)
    const owner = await h.login(OWNER)
    const lone = await h.login(LONE)
    const paths = ['Purch/Order', 'Purch/addDetails', 'Purch/lists', 'Purch/details', 'Purch/confirmMoney']
    // The bodies hold no input fields, so a 101 or 201 instead of an input message shows that
    // login and store are checked before the input. An unknown token counts the same as no token.
    for (const path of paths) {
      assert.equal((await h.post(path, {})).code, 101, path)
      assert.equal((await h.post(path, { token: 'x'.repeat(43) })).code, 101, path)
      assert.equal((await h.post(path, { token: lone })).code, 201, path)
    }
    // This id exists, unlike 999999 below, so its refusal can come only from checking which
    // category the entry belongs to.
    const partsEntry = (await catalogue(h)).data[1].child[0].child[0].id as number
    // Each row holds a path, its fields and the exact message expected. A missing VIN and a
    // malformed one are told apart, whereas an empty, non-numeric or unknown order id ends in the
    // same message.
    const bad: [string, Record<string, string | number>, string][] = [
      ['Purch/Order', { top_mark: 'Nothing', vin: 'LSVAM4187C2184512' }, '请选择配件类别'],
      ['Purch/Order', { top_mark: 'QuanCheJian' }, '请先选择车型'],
      ['Purch/Order', { top_mark: 'QuanCheJian', vin: "1' OR 1=1" }, 'VIN码格式不正确'],
      ['Purch/Order', { top_mark: 'QuanCheJian', vin: 'LSVAM4187C2184512', auto_id: 999999 }, '车辆品牌不存在'],
      // an entry of the single-parts category is no car make
      ['Purch/Order', { top_mark: 'QuanCheJian', vin: 'LSVAM4187C2184512', auto_id: partsEntry }, '车辆品牌不存在'],
      ['Purch/addDetails', { order_id: '', details: '[]' }, '采购单不存在'],
      ['Purch/lists', { status: 'paid' }, '订单状态无效'],
      ['Purch/details', { id: 'abc' }, '采购单不存在'],
      ['Purch/confirmMoney', { order_id: 999999, details: '[]' }, '采购单不存在'],
    ]
    for (const [path, fields, msg] of bad) {
      const reply = await h.post(path, { token: owner, ...fields })
      assert.deepEqual([reply.code, reply.msg], [0, msg], `${path} ${JSON.stringify(fields)}`)
    }
  })

  it('creates an order with order_id beside code, takes the lines the app sends and lists it while quoting', async t => {
    const h = await build(t)
    const owner = await h.login(OWNER)
    // The VIN goes in as lower case and must come back in upper case below. The store's car has to
    // be found all the same, since the model name comes from there.
    const created = await h.post('Purch/Order', {
      token: owner,
      top_mark: 'QuanCheJian',
      vin: 'lsvam4187c2184512',
      auto_id: await makeId(h, '大众'),
    })
    assert.equal(created.code, 1)
    assert.equal(typeof created.order_id, 'number')
    assert.equal(created.data.order_id, created.order_id)

    // Quantity may arrive as text or as a number, and both are read back as text. The middle row
    // still carries the remove and config captions, so it is the empty name that marks it as
    // blank, and it is dropped without failing the other two.
    const rows = [
      { name: '前刹车片', remove: '删除', config: '配置', number: '2', position: '前', qualitys: 'Y,C,', model_number: '1K0698151' },
      { name: '', remove: '删除', config: '配置' }, // a row never typed in
      { name: '机油滤清器', remove: '删除', config: '配置', number: 1 },
    ]
    const added = await h.post('Purch/addDetails', { token: owner, order_id: created.order_id as number, details: JSON.stringify(rows) })
    assert.deepEqual([added.code, added.msg], [1, '提交成功'])

    const details = await h.post('Purch/details', { token: owner, id: created.order_id as number })
    assert.equal(details.code, 1)
    assert.equal(details.data.car_info.name, '大众 朗逸', 'the store car with that VIN names the model')
    assert.equal(details.data.vin, 'LSVAM4187C2184512')
    assert.deepEqual(
      details.data.detials.map((d: Record<string, unknown>) => [d.name, d.number, d.position, d.qualitys, d.model_number, d.moneys]),
      [
        ['前刹车片', '2', '前', 'Y,C,', '1K0698151', []],
        ['机油滤清器', '1', '', '', '', []],
      ],
    )

    const list = await h.post('Purch/lists', { token: owner, status: 'offer_ing', page: 1, limit: 10 })
    const row = list.data.list.find((r: { id: number }) => r.id === created.order_id)
    assert.ok(row, 'the new order is on the quoting tab')
    // Both counts are lines, not pieces: two rows were kept, while their quantities 2 and 1 would
    // add up to 3.
    assert.deepEqual([row.brand, row.auto_type, row.number, row.num, row.status_details.name], ['大众', '全车件', 2, 2, '报价中'])
    assert.match(row.sn, /^CG\d{12}$/)
  })

  it('writes nothing when the details are malformed', async t => {
    const h = await build(t)
    const owner = await h.login(OWNER)
    const orderId = await newOrder(h, owner)
    const cases: [string, string][] = [
      ['not JSON', '[{"name":'],
      ['not a list', '{"name":"刹车片"}'],
      ['a row that is no record', '["刹车片"]'],
      ['a name that is a list', '[{"name":["a"]}]'],
      ['an unknown quality', '[{"name":"刹车片","qualitys":"Y,Q,"}]'],
      ['a quantity that is no number', '[{"name":"刹车片","number":"两个"}]'],
      ['an unknown position', '[{"name":"刹车片","position":"中"}]'],
      ['only empty rows', '[{"name":"","remove":"删除","config":"配置"}]'],
      ['one good row before a bad one', '[{"name":"刹车盘"},{"name":"刹车片","number":"-1"}]'],
    ]
    for (const [name, details] of cases) {
      const reply = await h.post('Purch/addDetails', { token: owner, order_id: orderId, details })
      assert.equal(reply.code, 0, name)
      assert.ok(reply.msg, name)
    }
    // newOrder left two lines. If rows were stored one by one as they were checked, the last case
    // would have kept its good row and the count would be 3, so a bad row has to undo or prevent
    // the whole list.
    const after = await h.post('Purch/details', { token: owner, id: orderId })
    assert.equal(after.data.detials.length, 2)
  })

  it('lists the demo orders of every state with page and limit, and none of the other store', async t => {
    const h = await build(t)
    const owner = await h.login(OWNER)
    const second = await h.login(SECOND)
    const ids = async (token: string, status: string) =>
      ((await h.post('Purch/lists', { token, status })).data.list as { id: number; status: string }[]).map(r => {
        assert.equal(r.status, status)
        return r.id
      })
    for (const status of STATES) {
      const mine = await ids(owner, status)
      assert.ok(mine.length > 0, `demo store has a ${status} order`)
      const theirs = await ids(second, status)
      assert.ok(
        theirs.every(id => !mine.includes(id)),
        status,
      )
    }
    // The every check is true for an empty list, so without this the separation checks above could
    // pass for a second store with no orders at all.
    assert.ok((await ids(second, 'offer_ing')).length > 0, 'the second store has orders of its own')
    // The first request sends no page or limit. Pages 1 and 2 of two rows cover positions 0 to 3,
    // so together they must equal the first four rows of that list, with none repeated or skipped.
    // That holds only if the sort order is the same from one request to the next.
    const all = (await h.post('Purch/lists', { token: owner })).data.list
    const firstPage = (await h.post('Purch/lists', { token: owner, page: 1, limit: 2 })).data.list
    const secondPage = (await h.post('Purch/lists', { token: owner, page: 2, limit: 2 })).data.list
    assert.deepEqual(
      [...firstPage, ...secondPage].map((r: { id: number }) => r.id),
      all.slice(0, 4).map((r: { id: number }) => r.id),
    )
  })
})

describe('quotes and their confirmation', () => {
  it('prices the kept offers from the stored quotes, not from the sent money, and confirms only once', async t => {
    const h = await build(t)
    const owner = await h.login(OWNER)
    const supplier = await h.login(HUTONG)
    const orderId = await newOrder(h, owner)
    const [brake, filter] = (await h.post('Purch/details', { token: owner, id: orderId })).data.detials

    const quote = (details: unknown) => h.post('Purch/quote', { token: supplier, order_id: orderId, details: JSON.stringify(details) })
    // Both refused attempts must leave no offer behind, as the brake pads are later expected to
    // show just the Y and C offers. F fails because the line asked for Y and C only, and 0 is not
    // accepted as a price.
    assert.equal((await quote([{ id: brake.id, moneys: [{ quality: 'F', money: '100' }] }])).msg, '报价品质不在询价范围内')
    assert.equal((await quote([{ id: brake.id, moneys: [{ quality: 'Y', money: '0' }] }])).msg, '报价金额无效')
    const quoted = await quote([
      {
        id: brake.id,
        moneys: [
          { quality: 'Y', money: '420' },
          { quality: 'C', money: '150.5' },
        ],
      },
      { id: filter.id, moneys: [{ quality: 'P', money: 45 }] },
    ])
    assert.equal(quoted.code, 1, quoted.msg)

    const shown = (await h.post('Purch/details', { token: owner, id: orderId })).data
    assert.deepEqual(
      shown.detials[0].moneys.map((m: Record<string, unknown>) => [m.quality_name, m.quality, m.money]),
      [
        ['原厂', 'Y', '420.00'],
        ['拆车件', 'C', '150.50'],
      ],
    )
    // The worker deletes the genuine offer for the brake pads and someone rewrites a price on the way.
    const sent = shown.detials.map((d: { moneys: { quality: string; money: string }[] }) => ({
      ...d,
      moneys: d.moneys.filter(m => m.quality !== 'Y').map(m => ({ ...m, money: '1' })),
    }))
    // both grades of the brake pads kept: the part would be bought twice
    const both = shown.detials.map((d: object, i: number) => (i === 0 ? d : { ...d, moneys: [] }))
    // Here the brake pads carry Y and C while the filter carries nothing. The refusal must leave
    // the order open, or the valid confirmation after it would fail.
    const twice = await h.post('Purch/confirmMoney', { token: owner, order_id: orderId, details: JSON.stringify(both) })
    assert.deepEqual([twice.code, twice.msg], [0, '每个配件只能选择一个报价'])
    // What is sent keeps C for the brake pads and P for the filter, each with money set to 1. A
    // total of the sent values would be 2.00, whereas the stored quotes give 150.50 + 45.00 =
    // 195.50.
    const confirm = () => h.post('Purch/confirmMoney', { token: owner, order_id: orderId, details: JSON.stringify(sent) })
    const confirmed = await confirm()
    assert.equal(confirmed.code, 1, confirmed.msg)
    // confirmed, not paid: the reply says so
    assert.deepEqual([confirmed.msg, confirmed.data.status, confirmed.data.money_total], ['已确认报价，待支付', 'wait_pay', '195.50'])
    const after = await h.post('Purch/details', { token: owner, id: orderId })
    assert.deepEqual([after.data.status, after.data.money_total], ['wait_pay', '195.50'])
    // The offer that was not sent back is still stored, only with chosen 0. The pair follows the
    // order Y, C.
    assert.deepEqual(
      after.data.detials[0].moneys.map((m: { chosen: number }) => m.chosen),
      [0, 1],
    )
    assert.equal((await confirm()).msg, '订单已确认，请勿重复提交')
    assert.equal((await quote([{ id: filter.id, moneys: [{ quality: 'P', money: 40 }] }])).code, 0, 'no quoting after confirmation')
  })

  it('refuses to confirm nothing, and offers that belong to another order', async t => {
    const h = await build(t)
    const owner = await h.login(OWNER)
    const quoting = (await h.post('Purch/lists', { token: owner, status: 'offer_ing' })).data.list as { id: number }[]
    // Collects orders with at least one quoted line. Two are needed, because the offers of b are
    // later sent under the id of a.
    const withQuotes = []
    for (const row of quoting) {
      const d = (await h.post('Purch/details', { token: owner, id: row.id })).data
      if (d.detials.some((p: { moneys: unknown[] }) => p.moneys.length)) withQuotes.push(d)
    }
    assert.ok(withQuotes.length >= 2, 'the demo store has quoted orders')
    const [a, b] = withQuotes
    const emptied = a.detials.map((d: object) => ({ ...d, moneys: [] }))
    assert.equal(
      (await h.post('Purch/confirmMoney', { token: owner, order_id: a.id, details: JSON.stringify(emptied) })).msg,
      '请至少选择一个报价',
    )
    const foreign = await h.post('Purch/confirmMoney', { token: owner, order_id: a.id, details: JSON.stringify(b.detials) })
    assert.deepEqual([foreign.code, foreign.msg], [0, '报价信息有误，请刷新后重试'])
    assert.equal((await h.post('Purch/details', { token: owner, id: a.id })).data.status, 'offer_ing')
  })

  it('lets only a supplier the order was offered to quote on it', async t => {
    const h = await build(t)
    const owner = await h.login(OWNER)
    const orderId = await newOrder(h, owner)
    const [brake] = (await h.post('Purch/details', { token: owner, id: orderId })).data.detials
    const details = JSON.stringify([{ id: brake.id, moneys: [{ quality: 'Y', money: '300' }] }])
    // The owner is refused for the role, the tools supplier for this order. The second message
    // covers both a missing order and one taken by another supplier, so it does not tell which
    // applies.
    const cases: [string, string][] = [
      [OWNER, '仅供应商可以报价'],
      [TOOLS, '采购单不存在或已被其他商户接单'],
    ]
    for (const [phone, msg] of cases) {
      const reply = await h.post('Purch/quote', { token: await h.login(phone), order_id: orderId, details })
      assert.deepEqual([reply.code, reply.msg], [0, msg], phone)
    }
    assert.equal((await h.post('Purch/quote', { order_id: orderId, details })).code, 101)
  })
})

describe('isolation between stores', () => {
  it('never lets the other store read, extend or confirm a purchase order', async t => {
    const h = await build(t)
    const owner = await h.login(OWNER)
    const other = await h.login(SECOND)
    const orderId = await newOrder(h, owner)
    // The addDetails request is well formed, so it is the order's store that decides. The message
    // equals the one for an id that does not exist, and data is null, so the reply does not give
    // away that the order is there.
    const attempts: [string, Record<string, string | number>][] = [
      ['Purch/details', { id: orderId }],
      ['Purch/addDetails', { order_id: orderId, details: '[{"name":"刹车片"}]' }],
      ['Purch/confirmMoney', { order_id: orderId, details: '[]' }],
    ]
    for (const [path, fields] of attempts) {
      const reply = await h.post(path, { token: other, ...fields })
      assert.deepEqual([reply.code, reply.msg, reply.data], [0, '采购单不存在', null], path)
    }
    for (const status of STATES) {
      const list = (await h.post('Purch/lists', { token: other, status })).data.list as { id: number }[]
      assert.ok(!list.some(r => r.id === orderId))
    }
    assert.equal((await h.post('Purch/details', { token: owner, id: orderId })).data.detials.length, 2)
  })
})
