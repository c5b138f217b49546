/*
 * Exercises the Card/ calls over HTTP: adding packages, listing them by tab, showing one in detail
 * and voiding packages or single cards. Each test builds its own server and logs in by phone
 * number. Most requests to add start from one valid package, NEW, and override a few fields, so a
 * refusal can be traced to the field changed. Results are read back through the tabs, where state
 * 1 is valid, 2 is used and 3 is expired. Several tests depend on accounts and issued cards that a
 * default build already holds.
 */
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { formatDate } from '../src/time.ts'
import { build, type Harness } from './helper.ts'

const DAY = 24 * 60 * 60 * 1000
/**
 * Names a day by the Shanghai calendar whatever the zone of the machine. At 17:00 UTC it is
 * already 01:00 of the next day there, so a date taken in UTC would be one day behind.
 */
const day = (offset: number): string => formatDate(Date.now() + offset * DAY, 'Asia/Shanghai')

/**
 * Values are text, as a form would send them. The replies convert them: total '20' comes back as
 * the number 20, and price '1299.5' as '1299.50'.
 */
const NEW = {
  name: '全年保养套餐',
  type: '1',
  uses: '4',
  content: '每季度一次小保养',
  start_time: day(0),
  end_time: day(365),
  total: '20',
  price: '1299.5',
}

/**
 * The accounts main and second belong to different stores, and lone belongs to none; the tests on
 * refusals and on separation between stores rest on that.
 */
async function tokens(h: Harness) {
  return { main: await h.login('13800000000'), second: await h.login('13700000000'), lone: await h.login('13900000000') }
}

/**
 * The tabs return different rows, hence the optional fields. A row of the valid tab is a package
 * and has only its id, while rows for issued cards carry card_id and package_id. The package name
 * is in tcType, and client holds the plate of the card's customer.
 */
interface Row {
  id: number
  card_id?: number
  package_id?: number
  tcType: string
  client?: string
  cause?: string
}

const names = (list: Row[]): string[] => list.map(row => row.tcType)

describe('package paths refuse callers without a token or a store', () => {
  it('answers 101 without a live token and 201 for a user without a store, on every path', async t => {
    const h = await build(t)
    const { lone } = await tokens(h)
    // Each path gets fields that suit it, so the code returned turns on the caller and not on the
    // input.
    const calls: [string, Record<string, string>][] = [
      ['Card/lists', { state: '1' }],
      ['Card/add', NEW],
      ['Card/details', { id: '1' }],
      ['Card/void', { id: '1' }],
    ]
    for (const [path, fields] of calls) {
      assert.equal((await h.post(path, fields)).code, 101, `${path} without token`)
      // A token that matches no login gets the same 101 as a missing one.
      assert.equal((await h.post(path, { ...fields, token: 'x'.repeat(43) })).code, 101, `${path} with a dead token`)
      assert.equal((await h.post(path, { ...fields, token: lone })).code, 201, `${path} without a store`)
    }
  })
})

describe('Card/add, lists, details and void', () => {
  it('saves a package, lists it first among the valid ones and shows it in its detail', async t => {
    const h = await build(t)
    const { main } = await tokens(h)
    const saved = await h.post('Card/add', { token: main, ...NEW })
    assert.deepEqual([saved.code, saved.msg, typeof saved.data.id], [1, '新增成功', 'number'])

    const valid = await h.post('Card/lists', { token: main, state: '1' })
    assert.equal(valid.code, 1)
    // The whole row is compared, so a field added to the list reply fails here too. The date of
    // 365 is the number of days from day(0) to day(365), and peopleNum is 0 because no card has
    // been issued yet.
    assert.deepEqual(valid.data.list[0], {
      id: saved.data.id,
      type: 1,
      tcType: '全年保养套餐',
      status: '',
      date: 365,
      neirong: '每季度一次小保养',
      num: 20,
      peopleNum: 0,
      price: '1299.50',
      start_time: NEW.start_time,
      end_time: NEW.end_time,
    })
    const detail = (await h.post('Card/details', { token: main, id: saved.data.id })).data
    // A new package has no cards, yet the detail still returns all three groups as empty arrays.
    assert.deepEqual(
      [detail.tcType, detail.type_name, detail.state, detail.uses, detail.end_time, detail.price, detail.cards],
      ['全年保养套餐', '套餐', '有效', 4, day(365), '1299.50', { unused: [], used: [], expired: [] }],
    )
    assert.match(detail.sn, /^TC\d+$/)
  })

  it('writes the note of a count card and of a discount card', async t => {
    const h = await build(t)
    const { main } = await tokens(h)
    await h.post('Card/add', { token: main, ...NEW, name: '洗车22次', type: '2', uses: '22' })
    // A discount card is saved with blank uses because it takes a discount instead; for the type
    // in NEW, blank uses are refused further down.
    await h.post('Card/add', { token: main, ...NEW, name: '会员85折', type: '3', uses: '', discount: '8.5' })
    const list = (await h.post('Card/lists', { token: main, state: '1' })).data.list as (Row & { status: string; type: number })[]
    // The package added last is listed first, so the discount card precedes the count card. The
    // slice leaves out the packages that were there before.
    assert.deepEqual(
      list.slice(0, 2).map(row => [row.tcType, row.type, row.status]),
      [
        ['会员85折', 3, '折扣：8.5折'],
        ['洗车22次', 2, '次数：22次'],
      ],
    )
  })

  it('voids a package after which it leaves the valid tab and shows in the expired tab as voided by an administrator', async t => {
    const h = await build(t)
    const { main } = await tokens(h)
    const { id } = (await h.post('Card/add', { token: main, ...NEW })).data
    const voided = await h.post('Card/void', { token: main, id })
    assert.deepEqual([voided.code, voided.msg], [1, '作废成功'])
    assert.ok(!names((await h.post('Card/lists', { token: main, state: '1' })).data.list).includes(NEW.name))
    const expired = (await h.post('Card/lists', { token: main, state: '3' })).data.list as Row[]
    // In the expired tab a voided package is found by package_id, not by id. Its client is empty
    // because the row stands for the package and not for a customer's card.
    const row = expired.find(r => r.package_id === id)
    assert.deepEqual([row?.tcType, row?.cause, row?.client], [NEW.name, '管理员作废', ''])
    assert.equal((await h.post('Card/details', { token: main, id })).data.state, '已作废')
    // A second void is refused with the answer given for an unknown package, so a repeated request
    // doesn't report success.
    assert.deepEqual(await h.post('Card/void', { token: main, id }), { code: 0, msg: '套餐不存在或已作废', data: null })
  })

  it('voids one issued card, which moves from the used tab to the expired tab', async t => {
    const h = await build(t)
    const { main } = await tokens(h)
    const used = (await h.post('Card/lists', { token: main, state: '2' })).data.list as Row[]
    const card = used[0]
    // Stops the test early if the default data has no card in use, and narrows the type so that
    // card can be read below.
    assert.ok(card?.card_id)
    // Sending card_id in place of id voids one card and not a package.
    const reply = await h.post('Card/void', { token: main, card_id: card.card_id })
    assert.deepEqual([reply.code, reply.msg], [1, '作废成功'])
    const after = (await h.post('Card/lists', { token: main, state: '2' })).data.list as Row[]
    assert.ok(!after.some(r => r.card_id === card.card_id))
    const expired = (await h.post('Card/lists', { token: main, state: '3' })).data.list as Row[]
    assert.equal(expired.find(r => r.card_id === card.card_id)?.cause, '管理员作废')
  })

  it("finds a customer's packages by a part of the plate, in every tab", async t => {
    const h = await build(t)
    const { main } = await tokens(h)
    const used = (await h.post('Card/lists', { token: main, state: '2' })).data.list as Row[]
    const plate = used.find(r => r.client)?.client
    assert.ok(plate)
    // Drops the first character and lowers the case, so 沪M88888 would become m88888. The search
    // must therefore match inside the plate and ignore case.
    const part = plate.slice(1).toLowerCase()
    const found = (await h.post('Card/lists', { token: main, state: '2', plate: part })).data.list as Row[]
    // The length check is needed because every() is true for an empty list.
    assert.ok(found.length > 0 && found.every(r => r.client === plate))
    const valid = (await h.post('Card/lists', { token: main, state: '1', plate: part })).data.list as Row[]
    assert.ok(valid.length > 0)
    // Rows of the valid tab are packages and carry no plate, so the match is confirmed through the
    // detail. The customer's card may be in any of the three groups, even though the package
    // itself is still valid.
    for (const row of valid) {
      const detail = (await h.post('Card/details', { token: main, id: row.id })).data
      const clients = [...detail.cards.unused, ...detail.cards.used, ...detail.cards.expired].map((c: { client: string }) => c.client)
      assert.ok(clients.includes(plate), `${row.tcType} holds a card of ${plate}`)
    }
    // A percent sign is a wildcard in SQL LIKE; it must be searched for as plain text, or it would
    // match each plate.
    assert.deepEqual((await h.post('Card/lists', { token: main, state: '1', plate: '%' })).data.list, [])
    assert.deepEqual((await h.post('Card/lists', { token: main, state: '3', plate: 'ZZ9999' })).data.list, [])
  })

  it('refuses bad package input with a message and saves nothing', async t => {
    const h = await build(t)
    const { main } = await tokens(h)
    // The limit is raised to 50 so that a wrongly saved package would add to the count instead of
    // being cut off by a shorter page.
    const before = (await h.post('Card/lists', { token: main, state: '1', limit: '50' })).data.list.length
    // Several cases sit just outside a limit: a name of 31 characters against 30, a total of 0
    // against 1, a price with three decimals against two. 2031-02-30 has the right form but isn't
    // a day of the calendar.
    const cases: [string, Record<string, string>, string][] = [
      ['no name', { name: ' ' }, '请输入套餐名称'],
      ['a long name', { name: '套'.repeat(31) }, '套餐名称不能超过30个字'],
      ['an unknown kind', { type: '4' }, '请选择套餐类型'],
      ['no start', { start_time: '' }, '请选择有效时间'],
      ['a day that does not exist', { end_time: '2031-02-30' }, '请选择有效时间'],
      ['an end before the start', { start_time: day(10), end_time: day(5) }, '结束时间不能早于开始时间'],
      ['an end in the past', { start_time: day(-10), end_time: day(-1) }, '有效时间已过'],
      ['no uses', { uses: '' }, '单卡次数无效'],
      ['zero uses', { uses: '0' }, '单卡次数无效'],
      ['a discount card without a rate', { type: '3', discount: '' }, '请选择折扣'],
      ['a discount of ten', { type: '3', discount: '10' }, '请选择折扣'],
      ['no total', { total: '' }, '请输入发行总量'],
      ['a fractional total', { total: '1.5' }, '发行总量应为1到100000的整数'],
      ['a zero total', { total: '0' }, '发行总量应为1到100000的整数'],
      ['no price', { price: '' }, '请输入发行单价'],
      ['a negative price', { price: '-1' }, '发行单价格式错误'],
      ['a price with three decimals', { price: '1.234' }, '发行单价格式错误'],
    ]
    for (const [name, change, msg] of cases) {
      // The change is spread after NEW, so it replaces the valid value.
      const reply = await h.post('Card/add', { token: main, ...NEW, ...change })
      assert.deepEqual([reply.code, reply.msg], [0, msg], name)
    }
    const listCases: [Record<string, string>, string][] = [
      [{ state: '4' }, '套餐状态无效'],
      [{ state: '1', page: 'x' }, '分页参数错误'],
      [{ state: '1', plate: 'A'.repeat(11) }, '车牌号格式错误'],
    ]
    for (const [fields, msg] of listCases) {
      const reply = await h.post('Card/lists', { token: main, ...fields })
      assert.deepEqual([reply.code, reply.msg], [0, msg], JSON.stringify(fields))
    }
    // A missing id, one that isn't a number and one that matches nothing all get the same answer.
    for (const fields of [{}, { id: 'abc' }, { id: '99999' }] as Record<string, string>[]) {
      assert.deepEqual(await h.post('Card/details', { token: main, ...fields }), { code: 0, msg: '套餐不存在', data: null })
    }
    assert.equal((await h.post('Card/void', { token: main, card_id: 'x' })).msg, '会员卡不存在或已作废')
    assert.equal((await h.post('Card/lists', { token: main, state: '1', limit: '50' })).data.list.length, before)
  })

  // The other store learns nothing from its attempts: the detail answers as if the package didn't
  // exist. The last check reads the package as its own store, to show that the refused void had no
  // effect.
  it("keeps a store's packages and cards out of another store's lists, detail and void", async t => {
    const h = await build(t)
    const { main, second } = await tokens(h)
    const { id } = (await h.post('Card/add', { token: main, ...NEW })).data
    const mainCard = ((await h.post('Card/lists', { token: main, state: '2' })).data.list as Row[])[0]
    assert.ok(mainCard)
    assert.deepEqual(await h.post('Card/details', { token: second, id }), { code: 0, msg: '套餐不存在', data: null })
    assert.equal((await h.post('Card/void', { token: second, id })).code, 0)
    assert.equal((await h.post('Card/void', { token: second, card_id: mainCard.card_id ?? 0 })).code, 0)
    for (const state of ['1', '2', '3']) {
      const list = (await h.post('Card/lists', { token: second, state, limit: '50' })).data.list as Row[]
      assert.ok(!names(list).includes(NEW.name) && !list.some(r => r.card_id === mainCard.card_id), `tab ${state}`)
    }
    assert.equal((await h.post('Card/details', { token: main, id })).data.state, '有效')
  })
})

describe('demo packages', () => {
  it('hold every kind on sale, cards in use, and packages expired by date and voided', async t => {
    const h = await build(t)
    const { main } = await tokens(h)
    const valid = (await h.post('Card/lists', { token: main, state: '1' })).data.list as (Row & { type: number; peopleNum: number })[]
    // Comparing sets ignores order and repeats: each of the three types has to be present, however
    // many packages there are.
    assert.deepEqual(new Set(valid.map(r => r.type)), new Set([1, 2, 3]))
    assert.ok(valid.some(r => r.peopleNum > 0))
    const used = (await h.post('Card/lists', { token: main, state: '2' })).data.list as Row[]
    assert.ok(used.length >= 5 && used.every(r => r.client && r.package_id))
    const causes = ((await h.post('Card/lists', { token: main, state: '3' })).data.list as Row[]).map(r => r.cause)
    assert.ok(causes.includes('自动过期') && causes.includes('管理员作废'))
  })
})

describe('packages added at once', () => {
  it('are all saved, each with a number of its own', async t => {
    const h = await build(t)
    const { main } = await tokens(h)
    // The five requests are started together and overlap, so a number chosen from the same earlier
    // state by two of them would show up as a duplicate or a failed save.
    const saved = await Promise.all(Array.from({ length: 5 }, (_, n) => h.post('Card/add', { token: main, ...NEW, name: `套餐${n}` })))
    assert.deepEqual(
      saved.map(reply => reply.code),
      [1, 1, 1, 1, 1],
    )
    const rows = await h.app.db.selectFrom('packages').select('sn').where('store_id', '=', 1).execute()
    // A set drops duplicates, so the sizes agree only if no two packages of the store share a
    // number, those present beforehand included.
    assert.equal(new Set(rows.map(row => row.sn)).size, rows.length)
  })
})
