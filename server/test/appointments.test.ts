/*
 * Drives the reminder endpoints of a running test server, from posted form fields to the code,
 * message and data of the reply. Replies carry code 1 on success, 0 with a message for refused
 * input, 101 without a live token and 201 for a user without a store. Most tests switch the demo
 * data off and create their own stores, save reminders through Appoint/addModify, then read them
 * back through the day list, the detail and the month. The last three groups build with the demo
 * data and log in to its stores. Expected calendar days are computed in Shanghai time.
 */
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { formatDate } from '../src/time.ts'
import { issueToken } from '../src/plugins/auth.ts'
import { createUser } from '../src/repositories/users.ts'
import { aCustomer, aStore, freshPhone } from './builders.ts'
import { build, type Harness } from './helper.ts'

// Reference option ids: service types 41 保养提醒, 42 保险到期, 43 年检提醒; event levels 51 紧急, 53 一般.
const NEW = { type_ids: '42,41,', level: '51', title: '沪A12345保险到期', sub_time: '2030-03-05', content: '电话联系续保' }

/**
 * The day is taken in Shanghai, not in the zone of the machine running the tests: at 17:00 UTC on
 * 4 March it is already 5 March there.
 */
const today = (): string => formatDate(Date.now(), 'Asia/Shanghai')

/** The demo stores' logins, for the tests of what the demo seeds. */
async function demoTokens(h: Harness) {
  // Needs a harness built without DEMO '0'. The user behind lone has no store, which the 201
  // expected in the Appoint/due test relies on.
  return { main: await h.login('13800000000'), second: await h.login('13700000000'), lone: await h.login('13900000000') }
}

/** Two stores of the test's own, each with one car, and a user without a store. */
async function tokens(h: Harness) {
  // The awaits in the array run one after the other, so the first store is finished before the
  // second is begun.
  const [main, second] = [await aStore(h), await aStore(h)]
  const mainCar = (await aCustomer(h, main.storeId, { plate: '沪A12345' })).carId
  const secondCar = (await aCustomer(h, second.storeId, { plate: '沪F56789' })).carId
  // carId can be null by its type. This stops a test early if a car was not made, and narrows both
  // ids for TypeScript so that callers can send them as fields.
  assert.ok(mainCar !== null && secondCar !== null)
  // The token is issued directly rather than through a login, so no password is compared and the
  // hash can be any text. The user is attached to no store, which is the point of lone.
  const lone = await issueToken(h.app, await createUser(h.app.db, { phone: freshPhone(), password_hash: 'unused' }))
  return { main: main.owner.token, second: second.owner.token, lone, mainCar, secondCar }
}

describe('appointment paths refuse callers without a token or a store', () => {
  it('answers 101 without a live token and 201 for a user without a store, on every path', async t => {
    const h = await build(t, { DEMO: '0' })
    const { lone } = await tokens(h)
    // The fields are well formed, so that a refusal is about the caller and not about the input.
    // The id '1' need not exist: the caller has to be turned away before a reminder is looked up.
    const calls: [string, Record<string, string>][] = [
      ['Appoint/addModify', NEW],
      ['Appoint/lists', { date: today() }],
      ['Appoint/month', { month: today().slice(0, 7) }],
      ['Appoint/details', { id: '1' }],
    ]
    for (const [path, fields] of calls) {
      assert.equal((await h.post(path, fields)).code, 101, `${path} without token`)
      // A token that is sent but belongs to no session must get the same answer as a missing one.
      assert.equal((await h.post(path, { ...fields, token: 'x'.repeat(43) })).code, 101, `${path} with a dead token`)
      assert.equal((await h.post(path, { ...fields, token: lone })).code, 201, `${path} without a store`)
    }
  })
})

describe('Appoint/addModify, lists, details and month', () => {
  it('saves a reminder as the form sends it and gives it back on its day, by id and in the month', async t => {
    const h = await build(t, { DEMO: '0' })
    const { main } = await tokens(h)
    const saved = await h.post('Appoint/addModify', { token: main, ...NEW })
    assert.deepEqual([saved.code, saved.msg, typeof saved.data.id], [1, '预约成功', 'number'])

    // Ids sent as text come back as numbers, and type_details follows the order of type_ids, 42
    // before 41, instead of sorting by id. With no status and no car sent, the record gets status
    // 0, car_id 0 and an empty plate.
    const expected = {
      id: saved.data.id,
      title: NEW.title,
      level: 51,
      level_details: { id: 51, name: '紧急', other: '#f56c6c' },
      sub_time: '2030-03-05',
      type_ids: '42,41,',
      type_details: [
        { id: 42, name: '保险到期', other: '#f56c6c' },
        { id: 41, name: '保养提醒', other: '#5492fe' },
      ],
      content: '电话联系续保',
      status: 0,
      status_details: { id: 0, name: '未办理' },
      car_id: 0,
      plate: '',
    }
    const day = await h.post('Appoint/lists', { token: main, date: '2030-03-05' })
    assert.deepEqual([day.code, day.data.list], [1, [expected]])
    // The detail is the row of the day list plus a car field, which is null for a reminder without
    // a car.
    assert.deepEqual((await h.post('Appoint/details', { token: main, id: saved.data.id })).data, { ...expected, car: null })
    const month = await h.post('Appoint/month', { token: main, month: '2030-03' })
    // count is the number of reminders on the day and open the number still to be handled. This
    // one has status 0, so both are 1.
    assert.deepEqual(month.data, { month: '2030-03', list: [{ date: '2030-03-05', count: 1, open: 1 }] })
  })

  it('accepts an empty type list and a car of the store, and normalises a date without leading zeros', async t => {
    const h = await build(t, { DEMO: '0' })
    const { main, mainCar } = await tokens(h)
    const car = { id: mainCar, plate: '沪A12345' }
    // Keys after the spread replace those of NEW, so this sends no types and the date as 2030-3-5,
    // which must come back as 2030-03-05.
    const saved = await h.post('Appoint/addModify', { token: main, ...NEW, type_ids: '', sub_time: '2030-3-5', car_id: car.id })
    const record = (await h.post('Appoint/details', { token: main, id: saved.data.id })).data
    assert.deepEqual(
      [record.type_details, record.type_ids, record.sub_time, record.car_id, record.plate],
      [[], '', '2030-03-05', car.id, car.plate],
    )
    // the details carry the car and its owner for 开单
    assert.deepEqual([record.car.car_id, record.car.plate], [car.id, car.plate])
    // The comparison is exact, so adding or dropping a field of the car fails here. Sorting makes
    // the order in which the server builds the object irrelevant.
    assert.deepEqual(Object.keys(record.car).sort(), [
      'brand',
      'car_id',
      'inspection_time',
      'insurer_time',
      'mileage',
      'name',
      'phone',
      'plate',
      'vin',
    ])
  })

  it('refuses bad reminder input with a message and saves nothing', async t => {
    const h = await build(t, { DEMO: '0' })
    const { main, secondCar: secondCarId } = await tokens(h)
    const secondCar = { id: secondCarId }
    // Each case changes one field of an otherwise valid reminder, so the message can be tied to
    // that field. The long title has 51 characters, one over the limit, and 30 February must be
    // refused instead of rolling over to 2 March as a JavaScript Date would.
    const cases: [string, Record<string, string | number>, string][] = [
      ['no level (no configuration cached)', { level: '' }, '请选择事件等级'],
      ['a service type as level', { level: '41' }, '事件等级无效'],
      ['a malformed type list', { type_ids: '41,abc,' }, '服务类别无效'],
      ['an event level as service type', { type_ids: '51,' }, '服务类别无效'],
      ['an empty title', { title: '  ' }, '请输入提醒标题'],
      ['a long title', { title: '保'.repeat(51) }, '提醒标题不能超过50个字'],
      ['no date', { sub_time: '' }, '请选择提醒时间'],
      ['a day that does not exist', { sub_time: '2030-02-30' }, '提醒时间格式错误'],
      ['a date with a time', { sub_time: '2030-03-05 10:00' }, '提醒时间格式错误'],
      ["another store's car", { car_id: secondCar.id }, '车辆不存在'],
      ['an unknown state', { status: '3' }, '状态无效'],
      ['an id that is no reminder', { id: '99999' }, '预约不存在'],
    ]
    for (const [name, change, msg] of cases) {
      const reply = await h.post('Appoint/addModify', { token: main, ...NEW, ...change })
      assert.deepEqual([reply.code, reply.msg], [0, msg], name)
    }
    // Cases that leave the date alone would land on 5 March 2030, so a row saved in spite of its
    // refusal would show in this month.
    assert.deepEqual((await h.post('Appoint/month', { token: main, month: '2030-03' })).data.list, [])
  })

  it("edits only the fields sent, such as the handling state, and never another store's reminder", async t => {
    const h = await build(t, { DEMO: '0' })
    const { main, second } = await tokens(h)
    const { id } = (await h.post('Appoint/addModify', { token: main, ...NEW })).data

    // Sending an id turns the save into an edit. Title, types and level are left out here and must
    // keep their stored values.
    const edited = await h.post('Appoint/addModify', { token: main, id, status: '2' })
    assert.deepEqual([edited.code, edited.msg, edited.data.id], [1, '修改成功', id])
    const record = (await h.post('Appoint/details', { token: main, id })).data
    assert.deepEqual([record.status_details.name, record.title, record.type_ids, record.level], ['已完成', NEW.title, '42,41,', 51])
    const month = (await h.post('Appoint/month', { token: main, month: '2030-03' })).data.list
    // A finished reminder stays in the calendar: count is still 1, while open drops from 1 to 0.
    assert.deepEqual(month, [{ date: '2030-03-05', count: 1, open: 0 }])

    // A type list that is sent replaces the stored one as a whole: '42,41,' becomes 43 alone, not
    // three types.
    const retyped = (await h.post('Appoint/addModify', { token: main, id, type_ids: '43,' })).data.id
    assert.deepEqual(
      (await h.post('Appoint/details', { token: main, id: retyped })).data.type_details.map((t: { id: number }) => t.id),
      [43],
    )

    // Another store's reminder is answered exactly like an unknown id, so the reply does not tell
    // that it exists. Reading the title back as its owner then shows that nothing was written.
    const foreign = await h.post('Appoint/addModify', { token: second, id, title: '改掉' })
    assert.deepEqual([foreign.code, foreign.msg], [0, '预约不存在'])
    assert.equal((await h.post('Appoint/details', { token: main, id })).data.title, NEW.title)
  })

  it("keeps a store's reminders out of another store's day, month and detail", async t => {
    const h = await build(t, { DEMO: '0' })
    const { main, second } = await tokens(h)
    const { id } = (await h.post('Appoint/addModify', { token: main, ...NEW })).data
    assert.deepEqual(await h.post('Appoint/details', { token: second, id }), { code: 0, msg: '预约不存在', data: null })
    // The second store has saved nothing itself, so a single row here or in its month would have
    // come from the first store.
    assert.deepEqual((await h.post('Appoint/lists', { token: second, date: NEW.sub_time })).data.list, [])
    assert.deepEqual((await h.post('Appoint/month', { token: second, month: '2030-03' })).data.list, [])
  })

  it('marks only the days of the asked month, across a month end', async t => {
    const h = await build(t, { DEMO: '0' })
    const { main } = await tokens(h)
    // 2028 is a leap year, so 29 February is valid. The two reminders on it share one calendar
    // entry, and those of 1 March and 31 January lie just outside the month on either side.
    for (const sub_time of ['2028-02-29', '2028-02-29', '2028-03-01', '2028-01-31']) {
      assert.equal((await h.post('Appoint/addModify', { token: main, ...NEW, sub_time })).code, 1)
    }
    // The month is accepted without its leading zero and comes back as 2028-02.
    const february = await h.post('Appoint/month', { token: main, month: '2028-2' })
    assert.deepEqual(february.data, { month: '2028-02', list: [{ date: '2028-02-29', count: 2, open: 2 }] })
  })

  it('refuses a missing or malformed day, month, id and page', async t => {
    const h = await build(t, { DEMO: '0' })
    const { main } = await tokens(h)
    // A missing value and a malformed one get different messages for the day and the month. A
    // limit of 1000 is refused, not cut down to a permitted size.
    const cases: [string, Record<string, string>, string][] = [
      ['Appoint/lists', {}, '请选择日期'],
      ['Appoint/lists', { date: '05/03/2030' }, '日期格式错误'],
      ['Appoint/lists', { date: '2030-03-05', page: 'x' }, '分页参数错误'],
      ['Appoint/lists', { date: '2030-03-05', limit: '1000' }, '分页参数错误'],
      ['Appoint/month', {}, '请选择月份'],
      ['Appoint/month', { month: '2030-13' }, '月份格式错误'],
      ['Appoint/details', { id: 'abc' }, '预约不存在'],
    ]
    for (const [path, fields, msg] of cases) {
      const reply = await h.post(path, { token: main, ...fields })
      assert.deepEqual([reply.code, reply.msg], [0, msg], `${path} ${JSON.stringify(fields)}`)
    }
  })

  it('pages a busy day', async t => {
    const h = await build(t, { DEMO: '0' })
    const { main } = await tokens(h)
    for (let i = 0; i < 3; i++) await h.post('Appoint/addModify', { token: main, ...NEW, title: `提醒${i}` })
    const first = (await h.post('Appoint/lists', { token: main, date: NEW.sub_time, page: '1', limit: '2' })).data.list
    const second = (await h.post('Appoint/lists', { token: main, date: NEW.sub_time, page: '2', limit: '2' })).data.list
    assert.deepEqual([first.length, second.length], [2, 1])
    // Three different ids over pages of 2 and 1 rows mean that no reminder was repeated or skipped
    // at the page break, although all three share one date.
    assert.equal(new Set([...first, ...second].map((r: { id: number }) => r.id)).size, 3)
  })
})

describe('demo reminders', () => {
  it("fill today's list and this month's calendar of both demo stores", async t => {
    const h = await build(t)
    const { main, second } = await demoTokens(h)
    for (const token of [main, second]) {
      const day = await h.post('Appoint/lists', { token, date: today() })
      // every() is true for an empty list, so the check below would prove nothing without this
      // one.
      assert.ok(day.data.list.length > 0)
      assert.ok(day.data.list.every((r: { level_details: { other: string }; title: string }) => r.level_details.other && r.title))
      const month = await h.post('Appoint/month', { token, month: today().slice(0, 7) })
      assert.ok(month.data.list.some((d: { date: string }) => d.date === today()))
    }
  })
})

describe('Appoint/due', () => {
  it("lists the store's cars whose insurance or inspection falls due within 30 days, soonest first", async t => {
    const h = await build(t)
    const { main, second, lone } = await demoTokens(h)
    const DAY = 24 * 60 * 60 * 1000
    // Shanghai keeps no daylight saving time, so adding 24 hours moves the result by exactly one
    // calendar day.
    const day = (offset: number): string => formatDate(Date.now() + offset * DAY, 'Asia/Shanghai')
    const reply = await h.post('Appoint/due', { token: main })
    assert.deepEqual([reply.code, reply.data.from, reply.data.to], [1, day(0), day(30)])
    const list = reply.data.list as { title: string; date: string; plate: string }[]
    // Both kinds of due date are merged into one list ordered by date, so inspections and
    // insurances alternate here at 6, 12, 20 and 27 days.
    assert.deepEqual(
      list.map(r => [r.title, r.date]),
      [
        ['年检到期', day(6)],
        ['保险到期', day(12)],
        ['年检到期', day(20)],
        ['保险到期', day(27)],
      ],
    )
    assert.ok(list.every(r => r.plate))
    const other = (await h.post('Appoint/due', { token: second })).data.list as { plate: string }[]
    assert.ok(other.length === 1 && !list.some(r => r.plate === other[0]?.plate))
    assert.equal((await h.post('Appoint/due', {})).code, 101)
    assert.equal((await h.post('Appoint/due', { token: lone })).code, 201)
  })
})

describe('due dates taken at the counter', () => {
  it('records the insurance and inspection dates of an intake on the car, and refuses a malformed one', async t => {
    const h = await build(t)
    const { main } = await demoTokens(h)
    const DAY = 24 * 60 * 60 * 1000
    const day = (offset: number): string => formatDate(Date.now() + offset * DAY, 'Asia/Shanghai')
    // The plate is typed with a small letter and a space, yet the due list is searched for 沪M77777
    // below: the intake has to normalise it. item stays empty until the id of a catalogue item is
    // known.
    const order = {
      token: main,
      name: '林先生',
      phone: '13612345678',
      plate: '沪m 77777',
      vin: 'lsvam4187c2100001',
      brand: '大众 帕萨特',
      mileage: '30500',
      item: '',
    }
    // An intake needs an item of the store that opens it, so one is picked through the contact
    // phone of the first demo store. There is no ordering, so the test must not depend on which
    // item it gets.
    const item = await h.app.db
      .selectFrom('catalog_items')
      .innerJoin('stores', 'stores.id', 'catalog_items.store_id')
      .select('catalog_items.id')
      .where('stores.contact_tel', '=', '13800000000')
      .executeTakeFirstOrThrow()
    order.item = JSON.stringify([{ id: item.id }])
    const refused = await h.post('Order/Order', { ...order, insurer_time: '2030-02-30' })
    assert.deepEqual([refused.code, refused.msg], [0, '保险到期日期格式错误'])
    // The same order is sent again with real dates. The inspection at 45 days lies beyond the
    // 30-day window of Appoint/due, so the insurance at 10 days is the one entry expected for this
    // car.
    const opened = await h.post('Order/Order', { ...order, insurer_time: day(10), inspection_time: day(45) })
    assert.equal(opened.code, 1, opened.msg)
    const due = (await h.post('Appoint/due', { token: main })).data.list as { plate: string; title: string; date: string }[]
    assert.deepEqual(
      due.filter(r => r.plate === '沪M77777').map(r => [r.title, r.date]),
      [['保险到期', day(10)]],
    )
  })
})
