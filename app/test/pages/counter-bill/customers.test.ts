/*
 * Checks the customer screens against scripted replies: the list with its paging and search, the
 * form that adds a customer, the customer's file, and two read-outs of an order. The first three
 * are tied together by owner_user_id in storage: opening a row and saving the form leave it there,
 * and the file asks for the customer it names unless the address gives another. The read-outs, car
 * information and archive, work from the JSON in their params and are mounted without a scripted
 * backend.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, type Mounted, ScriptedBackend } from '../../harness'

let h: Mounted
afterEach(() => h?.unmount())

/**
 * Twelve customers make a second page of two. Phones end in i % 10, so customers 0 and 10 share
 * one, as do 1 and 11. The plates overlap as well: 京A00001 is also the start of the plates of 10
 * and 11, so a search for it would find three. Just the second customer is a member.
 */
const customers = Array.from({ length: 12 }, (_, i) => ({
  owner_user_id: 100 + i,
  name: `车主${i}`,
  plate: `京A0000${i}`,
  phone: `1380000000${i % 10}`,
  vip: i === 1 ? 1 : 0,
}))
/**
 * vip_count is 1 while cards holds two, one valid and one expired, so the expected 会员卡1张 cannot be
 * the length of the list. The yearly and the overall figures differ too, which shows up a mix-up
 * between the two table rows.
 */
const record = {
  head: 'http://test.local/head.png',
  name: '车主1',
  phone: '13800000001',
  wechat: 0,
  wechat_public: 1,
  car: [{ plate: '京A00001', insurer_time: '2019-05-01' }],
  total: { total_money: '8960.50', visits: 15, year_money: '2680.00', year_visits: 6 },
  cards: [
    {
      name: '洗车年卡',
      kind_name: '次卡',
      money: '998.00',
      uses_left: 36,
      valid_until: '2027-09-30',
      sold_time: '2026-10-01',
      status: 1,
      status_name: '有效',
    },
    {
      name: '打蜡护理卡',
      kind_name: '次卡',
      money: '580.00',
      uses_left: 0,
      valid_until: '2026-08-14',
      sold_time: '2025-08-15',
      status: 3,
      status_name: '已过期',
    },
  ],
  join_time: '2019-05-01',
  vip_count: 1,
  time: '2020-02-20',
  source: { name: '朋友介绍' },
}
const stack = (m: Mounted) => m.nav.state.stack.map(e => e.route)

describe('customer list', () => {
  // ten a page; a keyword keeps the customers whose plate, name or phone holds it
  function listBackend() {
    // Works the reply out from the request instead of replaying a fixed one. Page 1 takes slice(0,
    // 10) and page 2 slice(10, 20), which holds the last two; a page past the end is an empty
    // list, not an error. Fields arrive as text, hence Number(page). A request without a keyword
    // matches everyone.
    return new ScriptedBackend()
      .on('Customer/lists', request => {
        const { page, keyword = '' } = request.fields
        const found = customers.filter(c => [c.plate, c.name, c.phone].some(v => v.includes(keyword)))
        return { body: { code: 1, data: { list: found.slice((Number(page) - 1) * 10, Number(page) * 10) } } }
      })
      .on('Customer/info', { body: { code: 1, data: record } })
  }

  it('asks for ten at a time directly, loads the rest as the list scrolls, and labels members', async () => {
    h = await mountPage('pages/index/client', { backend: listBackend(), storage: { token: 't' } })
    expect(h.backend.calls('Customer/lists')[0]).toMatchObject({ base: 'api_store', fields: { token: 't', page: '1', limit: '10' } })
    // No scroll is simulated. One reply holds at most ten rows, so twelve after 100 ms mean that
    // the second page has been fetched and appended.
    await h.advance(100)
    const rowEls = h.page().findAll('.clients__row')
    expect(rowEls).toHaveLength(12)
    expect(rowEls[0].findAll('span').map(s => s.text())).toEqual(['车主0', '京A00000', '13800000000', '非会员', '开单'])
    expect(rowEls[1].find('.clients__vip').text()).toBe('会员')
  })

  it('searches the server by plate, name or phone from the first page', async () => {
    h = await mountPage('pages/index/client', { backend: listBackend(), storage: { token: 't' } })
    // The blanks around the plate are dropped before it is sent. 京A00003 matches the fourth
    // customer alone.
    await h.page().find('input[placeholder="输入车牌,商户姓名,手机号码"]').setValue(' 京A00003 ')
    await h.tapText('搜索', 'button')
    await h.advance(100)
    // The last request is still for page 1 after 100 ms: one row is short of ten, so no further
    // page is asked for.
    expect(h.backend.last('Customer/lists')?.fields).toEqual({ token: 't', page: '1', limit: '10', keyword: '京A00003' })
    expect(
      h
        .page()
        .findAll('.clients__row')
        .map(r => r.find('.clients__name').text()),
    ).toEqual(['车主3'])
    await h.page().find('input[placeholder="输入车牌,商户姓名,手机号码"]').setValue('无此人')
    await h.tapText('搜索', 'button')
    expect(h.page().findAll('.clients__row')).toHaveLength(0)
    expect(h.page().text()).toContain('暂无客户')
  })

  it('the second row opens the file of the second customer, even after another file was opened', async () => {
    h = await mountPage('pages/index/client', { backend: listBackend(), storage: { token: 't' } })
    // Another file is opened first so that a leftover owner id, 100, would show up in the checks
    // below.
    await h.page().findAll('.clients__row')[0].trigger('click')
    await h.settle()
    h.nav.navigateBack()
    await h.settle()
    // nth-child counts from one, so this is customers[1] with id 101. The word 开单 in a list row
    // leads to the file, not to the intake as it does on the file itself.
    await h.tapText('开单', '.clients__row:nth-child(2) span')
    expect(h.platform.storage.get('owner_user_id')).toBe(101)
    expect(h.top()).toMatchObject({ route: 'pages/index/client_mean', params: { owner_user_id: '101' } })
    expect(h.backend.last('Customer/info')?.fields).toEqual({ token: 't', owner_user_id: '101' })
  })

  it('opened from its address the file shows the owner the address names, and stores it for the screens after it', async () => {
    const b = new ScriptedBackend().on('Customer/info', { body: { code: 1, data: record } })
    // The address names 7 and storage holds 101: the address wins. The id goes out as text and is
    // stored as a number.
    h = await mountPage('pages/index/client_mean', {
      fromAddress: true,
      params: { owner_user_id: 7 },
      backend: b,
      storage: { token: 't', owner_user_id: 101 },
    })
    expect(b.last('Customer/info')?.fields).toEqual({ token: 't', owner_user_id: '7' })
    expect(h.platform.storage.get('owner_user_id')).toBe(7)
  })

  it('keeps the list and shows the refusal when the list is refused, even with code 101', async () => {
    // The mount gets two customers and later loads are refused. Coming back from the add form
    // triggers such a load; the rows stay and the message is shown in the page. Code 101 is
    // handled as a plain refusal here, so the stack still holds just the list.
    const b = new ScriptedBackend()
      .once('Customer/lists', { body: { code: 1, data: { list: customers.slice(0, 2) } } })
      .on('Customer/lists', { body: { code: 101, msg: '请登录' } })
    h = await mountPage('pages/index/client', { backend: b, storage: { token: 't' } })
    await h.tapText('添加客户', 'button')
    h.nav.navigateBack()
    await h.settle()
    expect(h.page().findAll('.clients__row')).toHaveLength(2)
    expect(stack(h)).toEqual(['pages/index/client'])
    expect(h.page().text()).toContain('请登录')
  })
})

describe('add customer', () => {
  it('sends every field, empty ones included, stores the new owner id and goes back 2000 ms later', async () => {
    const b = new ScriptedBackend().on('Customer/add', { body: { code: 1, msg: '添加成功', data: { owner_user_id: 501 } } })
    h = await mountPage('pages/index/add_client', { backend: b, storage: { token: 't' }, below: ['pages/work/work'] })
    await h.page().find('input[placeholder="车主姓名"]').setValue('李雷')
    await h.page().find('input[placeholder="保险公司"]').setValue('平安')
    await h.tapText('保存', 'button')
    // The second tap falls into the wait before going back and must not add the customer twice.
    await h.tapText('保存', 'button')
    expect(b.calls('Customer/add')).toHaveLength(1)
    // Exact equality over eight fields: untouched inputs are sent blank and not left out, and a
    // name and an insurer alone are enough to send.
    expect(b.last('Customer/add')?.fields).toEqual({
      token: 't',
      name: '李雷',
      phone: '',
      plate: '',
      vin: '',
      source: '',
      insurer: '平安',
      brand: '',
    })
    // The id comes from the reply, so the new customer becomes the current owner for screens that
    // read it.
    expect(h.platform.storage.get('owner_user_id')).toBe(501)
    expect(h.platform.feedback.lastToast).toMatchObject({ title: '添加成功', duration: 1000, icon: 'none' })
    await h.advance(1999)
    expect(h.top().route).toBe('pages/index/add_client')
    await h.advance(1)
    expect(stack(h)).toEqual(['pages/work/work'])
  })

  it('shows the refusal, keeps its entries and can be saved again', async () => {
    const b = new ScriptedBackend()
      .once('Customer/add', { body: { code: 0, msg: '手机号已存在' } })
      .on('Customer/add', { body: { code: 1, msg: 'ok', data: { owner_user_id: 7 } } })
    h = await mountPage('pages/index/add_client', { backend: b, storage: { token: 't' } })
    await h.page().find('input[placeholder="电话号码"]').setValue('13800000000')
    await h.tapText('保存', 'button')
    expect(h.platform.feedback.toasts.map(t => t.title)).toEqual(['手机号已存在'])
    expect((h.page().find('input[placeholder="电话号码"]').element as HTMLInputElement).value).toBe('13800000000')
    // A refusal has to lift the block that stops a double save, or the corrected entry could not
    // be sent.
    await h.tapText('保存', 'button')
    expect(b.calls('Customer/add')).toHaveLength(2)
    expect(h.platform.storage.get('owner_user_id')).toBe(7)
  })
})

describe('customer file', () => {
  it("shows the stored owner on the first tab whatever the entry says, with the customer's own figures and cards", async () => {
    const b = new ScriptedBackend().on('Customer/info', { body: { code: 1, data: record } })
    // detailsData and id must change nothing: the request carries the stored 101, and id 2 does
    // not move the selection off the first tab.
    h = await mountPage('pages/index/client_mean', {
      params: { detailsData: '{}', id: 2 },
      backend: b,
      storage: { token: 't', owner_user_id: 101 },
    })
    expect(b.last('Customer/info')).toMatchObject({ base: 'api_store', fields: { token: 't', owner_user_id: '101' } })
    expect(h.byText('消费记录', '[role=tab]').attributes('aria-selected')).toBe('true')
    const text = h.page().text()
    for (const part of ['车主1', '微信号 未关联', '公众号 已关注', '京A00001', '累计消费8960.50', '会员卡1张', '上次到店2020-02-20'])
      expect(text).toContain(part)
    // Row one is year_visits with year_money, row two visits with total_money; the cell texts run
    // together without a separator.
    expect(
      h
        .page()
        .findAll('.file__table tbody tr')
        .map(r => r.text()),
    ).toEqual(['今年6次2680.00元', '累计15次8960.50元'])
    await h.tapText('车主信息', '[role=tab]')
    expect(h.page().text()).toContain('车主加入时间2019-05-01')
    expect(h.page().text()).toContain('车主来源渠道朋友介绍')
    expect(h.page().text()).toContain('车辆送修记录15次')
    await h.tapText('会员服务', '[role=tab]')
    const cards = h.page().findAll('.file__card')
    expect(cards).toHaveLength(2)
    expect(cards[0].text()).toContain('洗车年卡')
    expect(cards[0].text()).toContain('36')
    expect(cards[1].text()).toContain('已过期')
    // Three tabs were shown from one reply; switching must not load the file again.
    expect(b.calls('Customer/info')).toHaveLength(1)
  })

  it('"开单" opens the intake filled with the customer and the car on the file', async () => {
    const car = {
      plate: '京A00001',
      vin: 'LSVAU2180N2183294',
      brand: '大众 朗逸',
      mileage: '32000',
      insurer_time: '2027-05-01',
      inspection_time: '',
    }
    const b = new ScriptedBackend()
      .on('Customer/info', { body: { code: 1, data: { ...record, car: [car] } } })
      .on('User/info', { body: { code: 1, data: { id: 1, store: { audit: 1 } } } })
    h = await mountPage('pages/index/client_mean', { backend: b, storage: { token: 't', owner_user_id: 101 } })
    await h.tapText('开单', 'button')
    expect(h.top().route).toBe('pages/index/index')
    const value = (label: string) => (h.page().find(`input[aria-label="${label}"]`).element as HTMLInputElement).value
    // Name and phone come from the customer, the other five from the car; labels and values are
    // matched by position.
    expect(['车牌', 'VIN', '车型品牌', '客户姓名', '送修电话', '当前里程', '保险到期'].map(value)).toEqual([
      '京A00001',
      'LSVAU2180N2183294',
      '大众 朗逸',
      '车主1',
      '13800000001',
      '32000',
      '2027-05-01',
    ])
    // The hand-over slot must be empty once the intake has opened, so that a later intake finds no
    // old car there.
    expect(h.platform.storage.get('intakeCar')).toBe('')
  })

  it('shows the refusal\'s message and leaves the fields blank; "办卡" opens its screen, "开单" waits for a car', async () => {
    const b = new ScriptedBackend()
      .on('Customer/info', { body: { code: 101, msg: '客户不存在' } })
      .on('Order/details', { body: { code: 0 } })
    h = await mountPage('pages/index/client_mean', { backend: b, storage: { token: 't', owner_user_id: 5 } })
    expect(h.platform.feedback.lastToast).toMatchObject({ title: '客户不存在', duration: 1000, icon: 'none' })
    expect(stack(h)).toEqual(['pages/index/client_mean'])
    expect(h.page().find('.file__name').text()).toBe('')
    await h.tapText('办卡', 'button')
    expect(h.top().route).toBe('pages/index/offCard')
    h.nav.navigateBack()
    await h.settle()
    // No customer has loaded, so there is nothing to hand over: the tap stays on the file and asks
    // to wait. The 办卡 button above does not depend on the load.
    await h.tapText('开单', 'button')
    expect(h.top().route).toBe('pages/index/client_mean')
    expect(h.platform.feedback.lastToast?.title).toBe('客户信息加载中，请稍候')
  })
})

describe('order records', () => {
  // The two mileages differ, and so do the two staff names, so a screen that picks the wrong field
  // of a pair shows the wrong text.
  const order = {
    name: '韩梅梅',
    phone: '13900000000',
    plate: '粤B12345',
    vin: 'LVIN',
    brand: '丰田',
    next_mileage: 52000,
    mileage: 50000,
    time: '2020-03-01',
    sn: 'SN77',
    insurer_time: '2020-12-31',
    insurer: { name: '人保' },
    store_user_id: { name: '张师傅' },
    store_staff_ids: { name: '李师傅' },
    details: {
      1: [
        { name: '保养', money: '30' },
        { name: '洗车', money: '45.5' },
      ],
      2: [{ name: '机油', money: '20' }],
    },
  }

  it('the car information takes its title and rows from the order', async () => {
    h = await mountPage('pages/index/car_info', { params: { detailsData: JSON.stringify(order) } })
    expect(h.top().title).toBe('粤B12345')
    const rowsText = h
      .page()
      .findAll('.car-info__row')
      .map(r => r.text())
    expect(rowsText).toHaveLength(8)
    expect(rowsText[0]).toBe('车主姓名:韩梅梅')
    // the mileage recorded at intake and the car's insurance, as every other screen shows them
    expect(rowsText[5]).toBe('最新里程:50000Km')
    expect(rowsText[6]).toBe('保险公司:人保')
    expect(rowsText[7]).toBe('到期时间:2020-12-31')
  })

  // 30 + 45.5 gives 75.5 for the items, and 20 for the product makes 95.5. The second case leaves
  // group 2 out altogether, which has to count as 0 and not end in NaN or an error.
  it.each([
    ['items and products', order.details, ['75.5', '20', '95.5']],
    ['no products', { 1: order.details[1] }, ['75.5', '0', '75.5']],
  ])('the archive totals with %s', async (_name, details, totals) => {
    h = await mountPage('pages/index/accounts', { params: { detailsData: JSON.stringify({ ...order, details }) } })
    const shown = ['.archive__items-total', '.archive__products-total', '.archive__grand-total'].map(s => h.page().find(s).text())
    expect(shown).toEqual(totals)
  })

  it("the archive lists the lines and the order's people", async () => {
    h = await mountPage('pages/index/accounts', { params: { detailsData: JSON.stringify(order) } })
    const text = h.page().text()
    for (const part of ['订单编号：SN77', '接单人：张师傅', '进场里程：50000 Km', '保险公司：人保', '派工负责：李师傅'])
      expect(text).toContain(part)
    // still in the shop: no pick-up time, and never the insurance's expiry in its place
    expect(h.page().find('.head-block').text()).toContain('提车时间：')
    expect(h.page().find('.head-block').text()).not.toContain(order.insurer_time)
    // The hook takes down just the page mounted last, so the first has to go before h is
    // reassigned.
    h.unmount()
    h = await mountPage('pages/index/accounts', {
      params: { detailsData: JSON.stringify({ ...order, pickup_time: '2020-03-06 17:30:00' }) },
    })
    expect(h.page().find('.head-block').text()).toContain('提车时间：2020-03-06 17:30:00')
    // The lines carry no quantity, yet a row shows 1, with 项 for a service and 瓶 for a product.
    expect(
      h
        .page()
        .findAll('section[aria-label="服务项目"] tbody tr')
        .map(r => r.text()),
    ).toEqual(['保养1项30', '洗车1项45.5'])
    expect(
      h
        .page()
        .findAll('section[aria-label="订单产品"] tbody tr')
        .map(r => r.text()),
    ).toEqual(['机油1瓶20'])
  })
})
