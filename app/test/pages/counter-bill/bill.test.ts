import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, type Mounted, ScriptedBackend } from '../../harness'

let h: Mounted
afterEach(() => h?.unmount())

const row = { order_id: 31, plate: '沪B&C=12?', status_details: { name: '已接车' } }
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
    const b = new ScriptedBackend().once('Order/details', { body: { code: 1, data: detail() } }).on('Order/details', {
      body: { code: 1, data: detail({ owner_user_id: 90, details: { 1: [], 2: [{ name: '机油', money: '88' }] } }) },
    })
    h = await mountPage('pages/index/bill', { params: { data: JSON.stringify(row) }, backend: b, storage: { token: 't' } })
    expect(h.top().title).toBe('沪B&C=12?')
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

  it('shows nothing of the order and stores nothing when the detail is refused', async () => {
    const b = new ScriptedBackend().on('Order/details', { body: { code: 0, msg: 'no' } })
    h = await mountPage('pages/index/bill', { params: { data: JSON.stringify(row) }, backend: b, storage: { token: 't' } })
    expect(h.page().find('.bill__mark').text()).toBe('车主嘱托：')
    expect(h.platform.storage.get('owner_user_id')).toBe('')
    expect(h.platform.feedback.toasts).toHaveLength(0)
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

    const opens: [string, string, Record<string, unknown>][] = [
      ['派工', 'pages/index/job', { dispatId: '31' }],
      ['客户档案', 'pages/index/client_mean', { id: '0' }],
      ['进店历史', 'pages/index/client_mean', { id: '2' }],
    ]
    for (const [text, route, params] of opens) {
      await h.tapText(text, 'button')
      expect(h.top().route).toBe(route)
      expect(h.top().params).toMatchObject(params)
      h.nav.navigateBack()
      await h.settle()
    }
    await h.tapText('结算', 'button')
    expect(h.top().route).toBe('pages/index/balance')
    expect(JSON.parse(h.top().params.detailData)).toEqual(detail())
  })

  it('settlement card shows the same sample figures for every order', async () => {
    const b = new ScriptedBackend().on('Order/details', { body: { code: 1, data: detail({ money_total: '999.00' }) } })
    h = await mountPage('pages/index/bill', { params: { data: JSON.stringify(row) }, backend: b, storage: { token: 't' } })
    const card = h.page().find('.bill__card--settle').text()
    expect(card).toContain('300.00元')
    expect(card).toContain('280.00元')
    expect(card).not.toContain('999')
  })

  it('opens the pick-up and note pop-ups and closes them on "确定"', async () => {
    const b = new ScriptedBackend().on('Order/details', { body: { code: 1, data: detail() } })
    h = await mountPage('pages/index/bill', { params: { data: JSON.stringify(row) }, backend: b, storage: { token: 't' } })
    await h.tapText('提车', '.bill__bar button')
    await h.page().find('select[aria-label="提车方式"]').setValue('2')
    expect(h.page().find('.bill__picker-text').text()).toBe('送修代提3')
    expect(h.page().find('input[aria-label="姓名"]').exists()).toBe(true)
    await h.tapText('确定', '.bill__pop-ok')
    expect(h.page().find('.bill__pop').isVisible()).toBe(false)
    await h.tapText('备注', '.bill__bar button')
    expect(h.page().find('textarea').attributes('placeholder')).toContain('1.下次检查一下车头')
    expect(h.backend.requests.filter(r => r.path !== 'Order/details')).toHaveLength(0)
  })
})

describe('dispatch', () => {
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
    for (const name of ['王五', '张三', '李四', '李四']) await h.tapText(name, 'button')
    expect(h.byText('王五', 'button').attributes('aria-pressed')).toBe('true')
    expect(h.byText('李四', 'button').attributes('aria-pressed')).toBe('false')
    h.nav.tapTitleButton({ float: 'right', index: 0 })
    await h.settle()
    expect(h.backend.last('Order/dispat')?.fields).toEqual({ token: 't', order_id: '31', staff_ids: '7,12,' })
    expect(h.platform.feedback.lastToast).toMatchObject({ title: '派工完成', duration: 1000, icon: 'none' })
    h.nav.tapTitleButton({ float: 'right', index: 0 })
    await h.settle()
    expect(h.backend.calls('Order/dispat')).toHaveLength(1)
    await h.advance(1999)
    expect(stack(h)).toEqual(['pages/work/work', 'pages/index/job'])
    await h.advance(1)
    expect(stack(h)).toEqual(['pages/work/work'])
  })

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
    const b = backend().once('Order/dispat', { body: { code: 0, msg: 'x' } })
    h = await mountPage('pages/index/job', { params: { dispatId: '31' }, backend: b, storage: { token: 't' } })
    await h.tapText('张三', 'button')
    h.nav.tapTitleButton({ float: 'right', index: 0 })
    await h.settle()
    expect(h.platform.feedback.toasts.map(t => t.title)).toEqual(['x'])
    h.nav.tapTitleButton({ float: 'right', index: 0 })
    await h.settle()
    expect(h.backend.calls('Order/dispat')).toHaveLength(2)
    expect(h.platform.feedback.lastToast?.title).toBe('派工完成')
  })
})

describe('settlement', () => {
  it.each([
    ['300.00', '280'],
    ['150.5', '130.5'],
  ])('a total of %s is due as %s', async (total, due) => {
    const order = { sn: 'SN1', time: '2020-02-23', money_total: total }
    h = await mountPage('pages/index/balance', { params: { detailData: JSON.stringify(order) } })
    expect(h.page().find('.balance__total').text()).toBe(total)
    expect(h.page().find('.balance__discount').text()).toBe('20')
    expect(h.page().find('.balance__due').text()).toBe(due)
    expect(h.page().text()).toContain('订单编号：SN1')
  })

  it('highlights the tapped tab; every tapped tab keeps its second icon; the buttons do nothing', async () => {
    h = await mountPage('pages/index/balance', { params: { detailData: JSON.stringify({ money_total: '300.00' }) } })
    const icon = (text: string) => h.byText(text, '[role=tab]').find('img').attributes('src')
    expect(icon('现金')).toBe('static/index/1.png')
    await h.tapText('微信', '[role=tab]')
    await h.tapText('现金', '[role=tab]')
    expect(h.byText('现金', '[role=tab]').attributes('aria-selected')).toBe('true')
    expect(h.byText('微信', '[role=tab]').attributes('aria-selected')).toBe('false')
    expect([icon('现金'), icon('微信'), icon('支付宝')]).toEqual(['static/index/11.png', 'static/index/4.png', 'static/index/33.png'])

    const before = h.page().html()
    await h.tapText('确定收款', 'button')
    await h.wrapper.find('[aria-label="发送给车主"]').trigger('click')
    await h.settle()
    expect(h.page().html()).toBe(before)
    expect(h.nav.state.stack).toHaveLength(1)
    expect(h.backend.requests).toHaveLength(0)
  })

  it('shows empty fields for a record that does not parse', async () => {
    h = await mountPage('pages/index/balance', { params: { detailData: '{not json' } })
    expect(h.page().find('.balance__due').text()).toBe('')
  })

  it('the package sheet shows the chosen entry and its buttons do nothing', async () => {
    h = await mountPage('pages/index/offCard')
    expect(h.page().find('.off-card__picked').text()).toBe('请选择套餐名称')
    await h.page().find('select').setValue('1')
    expect(h.page().find('.off-card__picked').text()).toBe('保养体验套餐')
    await h.tapText('开卡', 'button')
    await h.tapText('添加套餐', 'button')
    expect(h.nav.state.stack).toHaveLength(1)
    expect(h.backend.requests).toHaveLength(0)
  })
})
