/*
 * Checks screens that work on the store's own records: cancelled orders, cancelling from a bill, a
 * purchase order's product sheet, customers and contacts, and the finance lists. Each test scripts
 * the replies, acts through buttons, rows or the title bar, then reads back the request fields,
 * the page or the route. Where an action has to change later replies, its handler alters a local
 * variable that the list or detail handler returns, so a reload brings the new state.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, type Mounted, ScriptedBackend } from '../../harness'

let h: Mounted
afterEach(() => h?.unmount())

/**
 * The point field holds the stage that the restore dialog names as the one the order goes back to.
 */
const cancelled = {
  order_id: 31,
  sn: '202701040003',
  plate: '沪A12345',
  kind: '接车单',
  time: '01.04 09:30',
  cancel_time: '2027-01-04 10:00:00',
  cancel_reason: '车主改天再来',
  cancel_user: '店主',
  point: '已接车',
}

describe('cancelled orders', () => {
  it("lists the store's cancelled orders; 取消 restores one after asking, 修改 changes its reason", async () => {
    // Plays the part of the server's table: the list handler is a function, so it returns whatever
    // the other two handlers last put here.
    let rows = [cancelled]
    const b = new ScriptedBackend()
      .on('Order/cancelLists', () => ({ body: { code: 1, data: { list: rows } } }))
      .on('Order/restore', () => {
        rows = []
        return { body: { code: 1, msg: '订单已恢复', data: { status: 'into_car' } } }
      })
      .on('Order/cancelReason', r => {
        // The new reason goes into the list and not into this reply, so a reload is what carries
        // it back to the page.
        rows = [{ ...cancelled, cancel_reason: r.fields.reason }]
        return { body: { code: 1, msg: '修改成功' } }
      })
    h = await mountPage('pages/work/cancelOrder', { backend: b, storage: { token: 't' } })
    const cells = () =>
      h
        .page()
        .findAll('tbody tr')
        .map(tr => tr.findAll('td').map(td => td.text()))
    // One cell joins order number, plate and reason, and the last cell joins the labels of its two
    // buttons, 取消 and 修改.
    expect(cells()).toEqual([['01.04 09:30', '202701040003 沪A12345 车主改天再来', '接车单', '取消修改']])

    await h.tapText('修改', 'button')
    const reason = h.wrapper.find('textarea[aria-label="取消原因"]')
    // The dialog starts from the current reason, so an edit does not begin with a blank field.
    expect((reason.element as HTMLTextAreaElement).value).toBe('车主改天再来')
    await reason.setValue('配件缺货')
    await h.wrapper
      .findAll('button')
      .find(btn => btn.text() === '确定')!
      .trigger('click')
    await h.settle()
    // The order_id is the number 31 in the row and text in the recorded request.
    expect(b.last('Order/cancelReason')!.fields).toEqual({ token: 't', order_id: '31', reason: '配件缺货' })
    expect(cells()[0][1]).toContain('配件缺货')

    await h.tapText('取消', 'button')
    expect(h.wrapper.text()).toContain('将恢复为「已接车」')
    // The tap on 取消 only asks; nothing may be sent until 恢复订单 confirms it.
    expect(b.calls('Order/restore')).toHaveLength(0)
    await h.wrapper
      .findAll('button')
      .find(btn => btn.text() === '恢复订单')!
      .trigger('click')
    await h.settle()
    expect(b.last('Order/restore')!.fields).toEqual({ token: 't', order_id: '31' })
    expect(h.platform.feedback.lastToast?.title).toBe('订单已恢复')
    // With the only row restored, the table is empty and the page has to say so.
    expect(cells()).toEqual([])
    expect(h.page().text()).toContain('没有已取消的订单')
  })
})

describe('cancelling from the bill', () => {
  // Neither settled nor cancelled, the state in which the bill offers 取消订单. The tests below change
  // one flag at a time and expect the button to go.
  const detail = { order_id: 9, sn: 'SN9', plate: '沪B1', is_settled: 0, is_cancelled: 0, money_total: '100.00', details: { 1: [], 2: [] } }

  it('asks for a reason, sends it and then shows the order as cancelled', async () => {
    // Returned by the details handler; the cancel handler swaps in a copy with the cancelled flag
    // and the reason it received.
    let current: Record<string, unknown> = detail
    const b = new ScriptedBackend()
      .on('Order/details', () => ({ body: { code: 1, data: current } }))
      .on('Order/cancel', r => {
        current = { ...detail, is_cancelled: 1, cancel_reason: r.fields.reason, cancel_time: '2027-01-04 10:00:00' }
        return { body: { code: 1, msg: '订单已取消' } }
      })
    // The parameter carries only the id and plate, so the settled and cancelled flags have to come
    // from Order/details.
    h = await mountPage('pages/index/bill', {
      params: { data: JSON.stringify({ order_id: 9, plate: '沪B1' }) },
      backend: b,
      storage: { token: 't' },
    })
    await h.tapText('取消订单', 'button')
    // The label 确定 alone could match a button elsewhere, so the match must also lie inside the
    // cancel card. It is a function because the button is looked up again after the reason is
    // typed.
    const ok = () => h.wrapper.findAll('button').find(btn => btn.text() === '确定' && btn.element.closest('.cancel-card'))!
    // A present disabled attribute reads as a defined value, so this holds only while the button
    // is blocked for lack of a reason.
    expect(ok().attributes('disabled')).toBeDefined()
    await h.wrapper.find('textarea[aria-label="取消原因"]').setValue('车主不修了')
    await ok().trigger('click')
    await h.settle()
    expect(b.last('Order/cancel')!.fields).toEqual({ token: 't', order_id: '9', reason: '车主不修了' })
    expect(h.page().text()).toContain('订单已取消：车主不修了')
    // A cancelled order must not offer to be cancelled a second time.
    expect(
      h
        .page()
        .findAll('button')
        .some(btn => btn.text() === '取消订单'),
    ).toBe(false)
  })

  it('offers no cancel on a settled order', async () => {
    const b = new ScriptedBackend().on('Order/details', { body: { code: 1, data: { ...detail, is_settled: 1 } } })
    h = await mountPage('pages/index/bill', { params: { data: JSON.stringify({ order_id: 9 }) }, backend: b, storage: { token: 't' } })
    expect(
      h
        .page()
        .findAll('button')
        .some(btn => btn.text() === '取消订单'),
    ).toBe(false)
  })
})

describe("a purchase order's product sheet", () => {
  // Counts arrive as text, '2' and '1', but are saved as numbers, as the expected details below
  // show.
  const quoted = {
    id: 5,
    vin: 'LSVAM4187C2100001',
    car_info: { name: '大众 帕萨特' },
    detials: [
      { id: 51, name: '机油滤清器', number: '2' },
      { id: 52, name: '空气滤清器', number: '1' },
    ],
  }

  it("shows the order's car, VIN and lines, and saves the changed sheet to the order", async () => {
    const b = new ScriptedBackend()
      .on('Purch/details', { body: { code: 1, data: quoted } })
      .on('Purch/saveLines', { body: { code: 1, msg: '保存成功' } })
    h = await mountPage('pages/work/order', {
      params: { id: 5 },
      backend: b,
      storage: { token: 't' },
      below: ['pages/work/purchase_Orders'],
    })
    expect(h.page().text()).toContain('订单车型：大众 帕萨特')
    expect(h.page().text()).toContain('VIN：LSVAM4187C2100001')
    // Reads the counts from the page on each call, so it reflects the current lines.
    const counts = () =>
      h
        .page()
        .findAll('.sheet__count')
        .map(c => c.text())
    expect(counts()).toEqual(['2', '1'])
    // Index 1 is the second line, id 52, whose count goes from 1 to 2.
    await h.page().findAll('[aria-label="增加"]')[1].trigger('click')
    await h.tapText('添加', 'button')
    // The added line comes after the two existing ones, so its name field has index 2.
    await h.page().findAll('input[placeholder="产品名称"]')[2].setValue('刹车片')
    // Acts on the first 删除 button, which removes the line with id 51.
    await h.tapText('删除', 'button')
    // Saving is a button in the title bar and not in the page, so it is tapped through the
    // navigator.
    h.nav.tapTitleButton({ float: 'right', index: 0 })
    await h.settle()
    expect(JSON.parse(b.last('Purch/saveLines')!.fields.details)).toEqual([
      { id: 52, name: '空气滤清器', number: 2 },
      { name: '刹车片', number: 10 },
    ])
    expect(b.last('Purch/saveLines')!.fields.order_id).toBe('5')
    expect(h.platform.feedback.lastToast?.title).toBe('保存成功')
    await h.advance(2000)
    // The sheet closes itself after a successful save and uncovers the list placed below it.
    expect(h.top().route).toBe('pages/work/purchase_Orders')
  })

  it('opens from a quoting purchase order of the list', async () => {
    const b = new ScriptedBackend()
      .on('Purch/lists', { body: { code: 1, data: { list: [{ id: 5, sn: 'CG5', status_details: { name: '报价中' } }] } } })
      .on('Purch/details', { body: { code: 1, data: quoted } })
    h = await mountPage('pages/work/purchase_Orders', { backend: b, storage: { token: 't' } })
    await h.tapText('修改产品', 'button')
    await h.settle()
    // Only the id is handed over, as text; the sheet loads the car and its lines itself.
    expect(h.top()).toMatchObject({ route: 'pages/work/order', params: { id: '5' } })
    expect(h.page().text()).toContain('订单车型：大众 帕萨特')
  })

  it('opened without an order says where to open one, and 保存 tells so instead of saving', async () => {
    h = await mountPage('pages/work/order', { storage: { token: 't' } })
    expect(h.page().text()).toContain('请从采购单打开要编辑的订单')
    h.nav.tapTitleButton({ float: 'right', index: 0 })
    await h.settle()
    expect(h.platform.feedback.lastToast?.title).toBe('请先从采购单打开要编辑的订单')
    // Without an order id there is nothing to load or save, so neither opening the screen nor the
    // save button may send a request.
    expect(h.backend.requests).toHaveLength(0)
  })
})

describe('customers by initial and the contacts list', () => {
  // Deliberately out of order: the initials come from the pinyin of the surnames, so 张, 安 and 白
  // have to be sorted into A, B and Z.
  const customers = [
    { owner_user_id: 3, name: '张三', phone: '13600000003', plate: '沪A3' },
    { owner_user_id: 1, name: '安建华', phone: '13600000001', plate: '' },
    { owner_user_id: 2, name: '白露', phone: '13600000002', plate: '沪A2' },
  ]
  const store = () =>
    new ScriptedBackend().on('Customer/index', { body: { code: 1, data: { list: customers } } }).on('Store/staffLists', {
      body: { code: 1, data: { list: [{ user_id: 7, name: '李师傅', nickname: '老李', phone: '13900000007' }] } },
    })
  // The letter headings in page order, which checks both the grouping and the sorting.
  const anchors = () =>
    h
      .page()
      .findAll('.van-index-anchor')
      .map(a => a.text())

  it("groups the store's customers by initial, searches them, and a tap opens the customer's file", async () => {
    h = await mountPage('pages/work/client_manage', { backend: store(), storage: { token: 't' } })
    expect(anchors()).toEqual(['A', 'B', 'Z'])
    // The search text is a plate and not a name; only 白露 has 沪A2, so a single row remains.
    await h.page().find('input[type=search]').setValue('沪A2')
    expect(
      h
        .page()
        .findAll('.indexed__row .van-cell__title')
        .map(c => c.text()),
    ).toEqual(['白露沪A2  13600000002'])
    await h.page().find('.indexed__row').trigger('click')
    await h.settle()
    expect(h.top()).toMatchObject({ route: 'pages/index/client_mean', params: { owner_user_id: '2' } })
    // The id is handed over twice, as text in the page parameters and as a number in storage.
    expect(h.platform.storage.get('owner_user_id')).toBe(2)
  })

  it('says so when the store has no customers yet', async () => {
    h = await mountPage('pages/work/client_manage', {
      backend: new ScriptedBackend().on('Customer/index', { body: { code: 1, data: { list: [] } } }),
      storage: { token: 't' },
    })
    expect(h.page().text()).toContain('还没有客户')
  })

  it('lists staff and customers, says the address book is out of reach, calls a colleague and opens a customer', async () => {
    h = await mountPage('pages/work/get_txl', { backend: store(), storage: { token: 't' } })
    expect(h.top().title).toBe('通讯录')
    expect(h.page().text()).toContain('网页读不到手机的通讯录')
    // The extra L comes from 李师傅 on the staff list; customers and staff share one index.
    expect(anchors()).toEqual(['A', 'B', 'L', 'Z'])
    await h.tapText('李师傅', '.van-cell')
    // A tap on a colleague dials the number and stays on the screen, while a tap on a customer
    // opens the file.
    expect(h.platform.phone.calls).toEqual(['13900000007'])
    await h.tapText('张三', '.van-cell')
    await h.settle()
    expect(h.top()).toMatchObject({ route: 'pages/index/client_mean', params: { owner_user_id: '3' } })
  })
})

describe('receipts and payments', () => {
  it('the finance tiles open the receipts and the payments, each a list with its total and rows that open their entry', async () => {
    // The catch-all at the end answers whatever else the pages ask for with empty data, so only
    // the three finance replies matter here.
    const b = new ScriptedBackend()
      .on('Finance/receipts', {
        body: {
          code: 1,
          data: {
            total: '120.00',
            list: [
              {
                kind: 'order',
                id: 4,
                title: '订单收款',
                time: '01.04 10:00',
                sn: 'SN4',
                plate: '沪A4',
                method: '微信',
                party: '林先生',
                money: '+120.00',
              },
            ],
          },
        },
      })
      .on('Finance/payments', { body: { code: 1, data: { total: '0.00', list: [] } } })
      .on('Finance/detail', { body: { code: 1, data: { title: '订单收入', money: '+120.00' } } })
      .otherwise({ body: { code: 1, data: {} } })
    h = await mountPage('pages/work/skillfully', { backend: b, storage: { token: 't' } })
    await h.tapText('收款记录')
    await h.settle()
    // Receipts and payments share one route, so the title is what tells them apart.
    expect(h.top()).toMatchObject({ route: 'pages/work/chatmsg', title: '收款记录' })
    expect(h.page().text()).toContain('收款合计：120.00 元')
    expect(h.page().text()).toContain('订单收款 沪A4')
    await h.tapText('+120.00')
    await h.settle()
    // The entry is identified by kind together with id, both taken from the tapped row.
    expect(h.top()).toMatchObject({ route: 'pages/work/detail', params: { kind: 'order', id: '4' } })
    // Two steps back, first from the entry to the receipts and then to the finance tiles, where
    // the payments tile can be tapped.
    h.nav.navigateBack()
    h.nav.navigateBack()
    await h.settle()
    await h.tapText('付款记录')
    await h.settle()
    expect(h.top()).toMatchObject({ route: 'pages/work/chatmsg', title: '付款记录' })
    expect(h.page().text()).toContain('还没有付款记录')
  })
})
