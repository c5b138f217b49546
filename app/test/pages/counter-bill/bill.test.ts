/*
 * Runs the bill screen and the dispatch screen against scripted server replies and checks what
 * they send, show, store and open. A test scripts the replies, mounts one page with its params and
 * storage, acts on it through taps and inputs, then reads requests, toasts, storage and the page
 * stack from the mounted object. The replies have to be scripted before the mount, because a page
 * sends its first request while it is being mounted. That object sits in one variable for the
 * file, so the hook after a test can take the page down.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, type Mounted, ScriptedBackend } from '../../harness'

let h: Mounted
afterEach(() => h?.unmount())

/**
 * The plate holds characters that mean something in a query string, so the title check shows that
 * the row reaches the page uncut.
 */
const row = { order_id: 31, plate: '沪B&C=12?', status_details: { name: '已接车' } }
/**
 * Builds a fresh record per call and merges overrides at the top level. An override of details
 * therefore replaces both groups: passing { 1: [], 2: [...] } drops the two service lines as well.
 * Group 1 feeds the items card and group 2 the products card.
 */
const detail = (over: Record<string, unknown> = {}) => ({
  order_id: 31,
  sn: 'SN20200223',
  time: '2020-02-23 09:30',
  owner_mark: '',
  phone: '13900001111',
  owner_user_id: 88,
  money_total: '300.00',
  details: {
    1: [
      { name: '保养', money: '30' },
      { name: '洗车', money: '45.5' },
    ],
    2: [],
  },
  ...over,
})
const stack = (m: Mounted) => m.nav.state.stack.map(e => e.route)

describe('the bill', () => {
  it('takes its title from the row and reloads the detail on every show, storing the owner id', async () => {
    // A once reply is used up by the first request and the on reply serves those after it, so the
    // two loads return different owners, 88 then 90, and different lines.
    const b = new ScriptedBackend().once('Order/details', { body: { code: 1, data: detail() } }).on('Order/details', {
      body: { code: 1, data: detail({ owner_user_id: 90, details: { 1: [], 2: [{ name: '机油', money: '88' }] } }) },
    })
    h = await mountPage('pages/index/bill', { params: { data: JSON.stringify(row) }, backend: b, storage: { token: 't' } })
    expect(h.top().title).toBe('沪B&C=12?')
    // Exact equality: the numeric 31 goes out as text, and no further field may go along.
    expect(h.backend.last('Order/details')?.fields).toEqual({ token: 't', order_id: '31' })
    expect(h.platform.storage.get('owner_user_id')).toBe(88)
    expect(h.page().text()).toContain('订单编号：SN20200223')
    expect(h.page().find('.bill__card--items').text()).toContain('洗车小计：45.5元')
    expect(h.page().find('.bill__card--products li').exists()).toBe(false)

    await h.tapText('添加', '.bill__card--products button')
    expect(h.top().route).toBe('pages/index/server_chanping')
    h.nav.navigateBack()
    await h.settle()
    expect(h.backend.calls('Order/details')).toHaveLength(2)
    expect(h.platform.storage.get('owner_user_id')).toBe(90)
    expect(h.page().find('.bill__card--products').text()).toContain('机油小计：88元')
  })

  it.each([
    ['empty', '', '车主嘱托：暂无嘱托'],
    ['given', '重点检查刹车', '车主嘱托：重点检查刹车'],
  ])('shows the instructions when %s', async (_name, mark, text) => {
    const b = new ScriptedBackend().on('Order/details', { body: { code: 1, data: detail({ owner_mark: mark }) } })
    h = await mountPage('pages/index/bill', { params: { data: JSON.stringify(row) }, backend: b, storage: { token: 't' } })
    expect(h.page().find('.bill__mark').text()).toBe(text)
  })

  it('shows nothing of the order, stores nothing and says why when the detail is refused', async () => {
    const b = new ScriptedBackend().on('Order/details', { body: { code: 0, msg: 'no' } })
    h = await mountPage('pages/index/bill', { params: { data: JSON.stringify(row) }, backend: b, storage: { token: 't' } })
    // The label stands alone here. The fallback phrase belongs to an order that loaded with an
    // empty remark, so it must not appear for an order that did not load.
    expect(h.page().find('.bill__mark').text()).toBe('车主嘱托：')
    expect(h.platform.storage.get('owner_user_id')).toBe('')
    expect(h.platform.feedback.toasts.map(t => t.title)).toEqual(['no'])
  })

  it('opened without a record asks with an empty order id and drops the sample title', async () => {
    const b = new ScriptedBackend().on('Order/details', { body: { code: 0 } })
    h = await mountPage('pages/index/bill', { backend: b, storage: { token: 't' } })
    expect(h.backend.last('Order/details')?.fields.order_id).toBe('')
    expect(h.top().title).toBe('')
  })

  it('hands the order on: dispatch id, settlement and customer screens, and calls the phone', async () => {
    const b = new ScriptedBackend().on('Order/details', { body: { code: 1, data: detail() } })
    h = await mountPage('pages/index/bill', { params: { data: JSON.stringify(row) }, backend: b, storage: { token: 't' } })
    await h.wrapper.find('[aria-label="电话"]').trigger('click')
    expect(h.platform.phone.calls).toEqual(['13900001111'])

    // Button text, the route it opens, and params that must be among those passed. Both customer
    // buttons open the same route and differ in id, 0 or 2.
    const opens: [string, string, Record<string, unknown>][] = [
      ['派工', 'pages/index/job', { dispatId: '31' }],
      ['客户档案', 'pages/index/client_mean', { id: '0' }],
      ['进店历史', 'pages/index/client_mean', { id: '2' }],
    ]
    for (const [text, route, params] of opens) {
      await h.tapText(text, 'button')
      expect(h.top().route).toBe(route)
      expect(h.top().params).toMatchObject(params)
      // The next button is on the bill, so the loop returns to it and lets it settle before the
      // next tap.
      h.nav.navigateBack()
      await h.settle()
    }
    await h.tapText('结算', 'button')
    expect(h.top().route).toBe('pages/index/balance')
    expect(JSON.parse(h.top().params.detailData)).toEqual(detail())
  })

  // Columns: title, overrides on the order, texts that must appear, texts that must not. The
  // absent texts catch a card that shows something other than the order's own state, such as 未结算
  // on a settled order.
  it.each([
    ['before dispatch and settlement', {}, ['尚未派工', '999元', '支付方式：未结算'], ['张师傅', '280']],
    [
      'after both',
      {
        store_staff_ids: { name: '王志强、刘海波' },
        dispatch_time: '2020-02-23 10:00',
        is_settled: 1,
        pay_method: '微信',
        money_paid: '999.00',
      },
      ['派工：王志强、刘海波', '999元', '支付方式：微信'],
      ['尚未派工', '未结算'],
    ],
  ])("the dispatch and settlement cards show the order's own records %s", async (_case, over, shown, absent) => {
    // over is spread last, so a case can replace the defaults set here. Trailing zeros go on
    // screen: 999.00 is expected as 999元.
    const order = detail({ money_total: '999.00', money_discount: '0.00', money_due: '999.00', store_user_id: { name: '赵前台' }, ...over })
    const b = new ScriptedBackend().on('Order/details', { body: { code: 1, data: order } })
    h = await mountPage('pages/index/bill', { params: { data: JSON.stringify(row) }, backend: b, storage: { token: 't' } })
    const cards = h.page().find('.bill__card--dispatch').text() + h.page().find('.bill__card--settle').text()
    expect(cards).toContain('接车人：赵前台')
    for (const text of shown) expect(cards).toContain(text)
    for (const text of absent) expect(cards).not.toContain(text)
  })

  it('records a pick-up with the chosen option, name and phone, then shows the car picked up', async () => {
    const picked = detail({ is_settled: 1, pickup_type: '送修代提3', pickup_time: '2020-02-23 17:00' })
    // The mount uses up the detail without a pick-up, and loads after it get the one with
    // pickup_type set. The pick-up itself is refused once and then accepted, which lets one test
    // cover the retry.
    const b = new ScriptedBackend()
      .once('Order/details', { body: { code: 1, data: detail({ is_settled: 1 }) } })
      .on('Order/details', { body: { code: 1, data: picked } })
      .once('Order/pickup', { body: { code: 0, msg: '提车人电话格式不正确' } })
      .on('Order/pickup', { body: { code: 1, msg: '提车成功' } })
    h = await mountPage('pages/index/bill', { params: { data: JSON.stringify(row) }, backend: b, storage: { token: 't' } })
    await h.tapText('提车', '.bill__bar button')
    await h.page().find('select[aria-label="提车方式"]').setValue('2')
    await h.page().find('input[aria-label="姓名"]').setValue(' 王先生 ')
    await h.page().find('input[aria-label="电话号码"]').setValue('1390000')
    await h.tapText('确定', '.bill__pop-ok')
    expect(h.platform.feedback.lastToast?.title).toBe('提车人电话格式不正确')
    // A refusal leaves the pop-up open with its entries: below, just the phone is typed again, yet
    // the next request still carries the option and the name.
    expect(h.page().find('.bill__pop').isVisible()).toBe(true)
    await h.page().find('input[aria-label="电话号码"]').setValue('13900002222')
    await h.tapText('确定', '.bill__pop-ok')
    const sent = h.backend.last('Order/pickup')!.fields
    // Option value 2 is sent as its text, 送修代提3, and the name typed with a space on both sides is
    // sent trimmed.
    expect(sent).toMatchObject({ token: 't', order_id: '31', pickup_type: '送修代提3', name: '王先生', phone: '13900002222' })
    expect(sent.sign).toMatch(/^[0-9A-F]{32}$/)
    expect(h.platform.feedback.lastToast?.title).toBe('提车成功')
    expect(h.page().find('.bill__card--settle').text()).toContain('已提车：送修代提3')
    // A disabled button carries the attribute with an empty value, so the check is for defined and
    // not for truthy.
    expect(h.byText('车主自提', '.bill__bar button').attributes('disabled')).toBeDefined()
  })

  it('"车主自提" records a pick-up by the owner', async () => {
    const b = new ScriptedBackend()
      .on('Order/details', { body: { code: 1, data: detail({ is_settled: 1 }) } })
      .on('Order/pickup', { body: { code: 1, msg: '提车成功' } })
    h = await mountPage('pages/index/bill', { params: { data: JSON.stringify(row) }, backend: b, storage: { token: 't' } })
    // This button sends the pick-up at once, without the pop-up, so name and phone go out blank.
    await h.tapText('车主自提', '.bill__bar button')
    expect(h.backend.last('Order/pickup')!.fields).toMatchObject({ order_id: '31', pickup_type: '车主自提', name: '', phone: '' })
  })

  it('the note pop-up opens and closes on "确定" without a request', async () => {
    const b = new ScriptedBackend().on('Order/details', { body: { code: 1, data: detail() } })
    h = await mountPage('pages/index/bill', { params: { data: JSON.stringify(row) }, backend: b, storage: { token: 't' } })
    await h.tapText('备注', '.bill__bar button')
    expect(h.page().find('textarea').attributes('placeholder')).toContain('1.下次检查一下车头')
    await h.tapText('确定', '.bill__pop-ok')
    expect(h.page().find('.bill__pop').isVisible()).toBe(false)
    // only the loads of the shown bill: its detail, photos and links
    const loads = ['Order/details', 'Order/photos', 'Order/ownerLinkState']
    expect(h.backend.requests.filter(r => !loads.includes(r.path))).toHaveLength(0)
  })
})

describe('dispatch', () => {
  // The list order of the ids, 12, 5, 7, differs from the order of the taps, so the expected 7,12,
  // cannot come from walking the list.
  const staff = [
    { user_id: 12, name: '张三' },
    { user_id: 5, name: '李四' },
    { user_id: 7, name: '王五' },
  ]
  const backend = (list: unknown[] = staff) =>
    new ScriptedBackend().on('Store/staffLists', { body: { code: 1, data: { list } } }).on('Order/dispat', { body: { code: 1, msg: 'ok' } })

  it('sends the chosen staff in tap order with trailing commas, says "派工完成" and goes back 2000 ms later', async () => {
    h = await mountPage('pages/index/job', {
      params: { dispatId: '31' },
      backend: backend(),
      storage: { token: 't' },
      below: ['pages/work/work'],
    })
    // 李四 is tapped twice, on and off, which leaves 7 and 12. A comma follows the last id too,
    // hence 7,12, in the request.
    for (const name of ['王五', '张三', '李四', '李四']) await h.tapText(name, 'button')
    expect(h.byText('王五', 'button').attributes('aria-pressed')).toBe('true')
    expect(h.byText('李四', 'button').attributes('aria-pressed')).toBe('false')
    h.nav.tapTitleButton({ float: 'right', index: 0 })
    await h.settle()
    expect(h.backend.last('Order/dispat')?.fields).toEqual({ token: 't', order_id: '31', staff_ids: '7,12,' })
    expect(h.platform.feedback.lastToast).toMatchObject({ title: '派工完成', duration: 1000, icon: 'none' })
    // A second tap while the page waits to go back must not dispatch the order again.
    h.nav.tapTitleButton({ float: 'right', index: 0 })
    await h.settle()
    expect(h.backend.calls('Order/dispat')).toHaveLength(1)
    // Stopping at 1999 ms and then adding 1 pins the return to the 2000th millisecond; the toast's
    // duration of 1000 is a separate value.
    await h.advance(1999)
    expect(stack(h)).toEqual(['pages/work/work', 'pages/index/job'])
    await h.advance(1)
    expect(stack(h)).toEqual(['pages/work/work'])
  })

  // Both cases end with nobody chosen: two taps cancel out, and an empty store has nobody to tap.
  it.each([
    ['a name tapped twice', staff, ['张三', '张三']],
    ['a store without staff', [], []],
  ])('refuses with "请选择员工" after %s', async (_name, list, taps) => {
    h = await mountPage('pages/index/job', { params: { dispatId: '31' }, backend: backend(list), storage: { token: 't' } })
    for (const name of taps) await h.tapText(name, 'button')
    h.nav.tapTitleButton({ float: 'right', index: 0 })
    await h.settle()
    expect(h.platform.feedback.lastToast).toMatchObject({ title: '请选择员工', duration: 1000 })
    expect(h.backend.calls('Order/dispat')).toHaveLength(0)
  })

  it('shows the refusal of a dispatch and lets the worker try again', async () => {
    // once wins over the on reply that backend() has already set, so the first dispatch is refused
    // and the second accepted.
    const b = backend().once('Order/dispat', { body: { code: 0, msg: 'x' } })
    h = await mountPage('pages/index/job', { params: { dispatId: '31' }, backend: b, storage: { token: 't' } })
    await h.tapText('张三', 'button')
    h.nav.tapTitleButton({ float: 'right', index: 0 })
    await h.settle()
    expect(h.platform.feedback.toasts.map(t => t.title)).toEqual(['x'])
    // 张三 is not tapped again, so this second request shows that the choice survived the refusal
    // and that the button works again.
    h.nav.tapTitleButton({ float: 'right', index: 0 })
    await h.settle()
    expect(h.backend.calls('Order/dispat')).toHaveLength(2)
    expect(h.platform.feedback.lastToast?.title).toBe('派工完成')
  })
})
