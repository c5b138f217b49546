/*
 * Checks three screens: the order lists by state, the picker that hands over a car, and an order
 * whose lines carry quotes and are confirmed for payment. The lists ask the server per tab and
 * file the rows by state, and a row travels to the bill as JSON in the params. The picker passes
 * its car on through storage instead, and the payment sends the lines back to the server. Replies
 * are scripted ahead; held ones are released by the test, which lets it choose the order in which
 * they arrive.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, type Mounted, ScriptedBackend } from '../../harness'

let h: Mounted
afterEach(() => h?.unmount())

const received = {
  order_id: 1,
  plate: '京A11111',
  owner_mark: '',
  time: '09:30',
  est_over_time: '17:00',
  status_details: { name: '已接车' },
}
const inService = {
  order_id: 2,
  plate: '京B22222',
  owner_mark: '洗干净',
  time: '10:00',
  est_over_time: '18:00',
  status_details: { name: '服务中' },
}
/**
 * These two rows carry point where the first two have status_details, and they have no times,
 * matching the layout of the later tabs.
 */
const settling = { order_id: 3, plate: '京C33333', sn: 'SN3', auto_type: '保养', vin: 'VIN3', num: 2, point: '待付款' }
const pickedUp = { order_id: 4, plate: '京D44444', brand: '大众', sn: 'SN4', auto_type: '维修', vin: 'VIN4', num: 1, point: '已完成' }
const byStatus: Record<string, unknown[]> = { into_car: [received], ing_car: [inService], wait_settl: [settling], out_car: [pickedUp] }

function listsBackend() {
  // Answers by the status asked for, so the rows on screen reveal which state was requested.
  return new ScriptedBackend().on('Order/lists', r => ({ body: { code: 1, data: { list: byStatus[r.fields.status] } } }))
}
/**
 * Looked up afresh on each call, since a list kept from before a tap would not show the redrawn
 * rows.
 */
const rows = (m: Mounted) => m.page().findAll('.orders__row')
const stack = (m: Mounted) => m.nav.state.stack.map(e => e.route)

describe('order lists', () => {
  it('opened with type 1 selects "服务中" and shows its orders without a tap', async () => {
    h = await mountPage('pages/work/order_manage', { params: { type: '1' }, backend: listsBackend(), storage: { token: 't' } })
    expect(h.byText('服务中', '[role=tab]').attributes('aria-selected')).toBe('true')
    // type 1 is the second tab, counted from zero. One entry here means that the default tab is
    // not loaded first and then replaced.
    expect(h.backend.calls('Order/lists').map(c => c.fields)).toEqual([{ token: 't', status: 'ing_car' }])
    expect(rows(h)).toHaveLength(1)
    expect(rows(h)[0].text()).toContain('京B22222')
    expect(rows(h)[0].text()).toContain('车主嘱咐：洗干净')
  })

  it("shows each tab's row layout", async () => {
    h = await mountPage('pages/work/order_manage', { backend: listsBackend(), storage: { token: 't' } })
    expect(rows(h)[0].text()).toContain('京A11111 非会员')
    expect(rows(h)[0].text()).toContain('车主嘱咐：暂无嘱咐')
    expect(rows(h)[0].text()).toContain('预计交车时间：17:00')
    await h.tapText('待结算', '[role=tab]')
    expect(rows(h)[0].text()).toContain('京C33333')
    expect(rows(h)[0].text()).toContain('产品数量：2个')
    expect(rows(h)[0].find('img').exists()).toBe(false)
    await h.tapText('已提车', '[role=tab]')
    // the plate heads a picked-up row as on the other tabs, not the make
    expect(rows(h)[0].find('.orders__plate').text()).toBe('京D44444')
    expect(rows(h)[0].text()).toContain('订单状态：已完成')
    expect(rows(h)[0].find('img').attributes('src')).toBe('static/work/server_icon.png')
  })

  it('files each reply under the state it asked for when replies arrive out of order', async () => {
    const b = new ScriptedBackend()
    // The mount uses up this reply. Held replies are handed out in the order of the requests, so
    // slow belongs to 服务中 and fast to 待结算, although fast is released first.
    b.once('Order/lists', { body: { code: 1, data: { list: [received] } } })
    const slow = b.hold('Order/lists')
    const fast = b.hold('Order/lists')
    h = await mountPage('pages/work/order_manage', { backend: b, storage: { token: 't' } })
    await h.tapText('服务中', '[role=tab]')
    await h.tapText('待结算', '[role=tab]')
    fast.release({ body: { code: 1, data: { list: [settling] } } })
    await h.settle()
    // This late reply is for a tab that is no longer selected: it must be kept for that tab
    // without touching the rows on screen.
    slow.release({ body: { code: 1, data: { list: [inService] } } })
    await h.settle()
    expect(rows(h).map(r => r.text())).toEqual([expect.stringContaining('京C33333')])
    // From here the server refuses, so the 京B22222 seen after the tap has to be the row filed from
    // the late reply.
    b.on('Order/lists', { body: { code: 0, msg: '稍后再试' } })
    await h.tapText('服务中', '[role=tab]')
    expect(rows(h).map(r => r.text())).toEqual([expect.stringContaining('京B22222')])
    expect(h.platform.feedback.lastToast).toMatchObject({ title: '稍后再试', duration: 1000, icon: 'none' })
  })

  it('a row of every tab opens the bill with the row, so a settled order stays reachable', async () => {
    h = await mountPage('pages/work/order_manage', { backend: listsBackend(), storage: { token: 't' } })
    h.backend.on('Order/details', { body: { code: 0 } })
    for (const tab of ['服务中', '待结算', '已提车']) {
      await h.tapText(tab, '[role=tab]')
      await rows(h)[0].find('.orders__card').trigger('click')
      await h.settle()
      expect(stack(h)).toEqual(['pages/work/order_manage', 'pages/index/bill'])
      h.nav.navigateBack()
      await h.settle()
    }
    // This tab is selected from the start, so it is tapped last, after others have been shown. Its
    // row must arrive whole, which is why the params are compared with the full order.
    await h.tapText('已接车', '[role=tab]')
    await rows(h)[0].find('.orders__card').trigger('click')
    await h.settle()
    expect(h.top().route).toBe('pages/index/bill')
    expect(JSON.parse(h.top().params.data)).toEqual(received)
  })

  it('returning from the bill refreshes the selected tab; an empty tab shows its empty state', async () => {
    const b = new ScriptedBackend()
      .once('Order/lists', { body: { code: 1, data: { list: [received] } } })
      .on('Order/lists', { body: { code: 1, data: { list: [] } } })
      .on('Order/details', { body: { code: 0 } })
    h = await mountPage('pages/work/order_manage', { backend: b, storage: { token: 't' } })
    await rows(h)[0].find('.orders__card').trigger('click')
    await h.settle()
    h.nav.navigateBack()
    await h.settle()
    // Two requests with the same status: one from the mount, one from the return, and none for
    // other tabs. The empty second reply replaces the rows, unlike a refusal, which keeps them.
    expect(b.calls('Order/lists').map(c => c.fields.status)).toEqual(['into_car', 'into_car'])
    expect(rows(h)).toHaveLength(0)
    expect(h.page().text()).toContain('暂无数据')
  })
})

describe('car picker', () => {
  const cars = [
    { plate: '京A1', vin: 'V1', brand: '大众' },
    { plate: '京A2', vin: 'V2', brand: '丰田' },
  ]
  const carBackend = (list: unknown[] = cars) => new ScriptedBackend().on('Order/car', { body: { code: 1, data: list } })

  it('"调用" without a tap hands over the first car and goes back', async () => {
    h = await mountPage('pages/work/server_car', { backend: carBackend(), storage: { token: 't' }, below: ['pages/work/work'] })
    // The first car is selected as soon as the list is in, so the title button works without a
    // tap.
    expect(h.page().findAll('[role=option]')[0].attributes('aria-selected')).toBe('true')
    expect(h.page().text()).toContain('VIN：V2')
    h.nav.tapTitleButton({ float: 'right', index: 0 })
    await h.settle()
    expect(h.platform.storage.get('editItem')).toEqual(cars[0])
    expect(stack(h)).toEqual(['pages/work/work'])
  })

  it('hands over the tapped car, and stores nothing from an empty list', async () => {
    h = await mountPage('pages/work/server_car', { backend: carBackend(), storage: { token: 't' }, below: ['pages/work/work'] })
    await h.page().findAll('[role=option]')[1].trigger('click')
    await h.settle()
    expect(h.page().findAll('[role=option]')[1].attributes('aria-selected')).toBe('true')
    h.nav.tapTitleButton({ float: 'right', index: 0 })
    await h.settle()
    expect(h.platform.storage.get('editItem')).toEqual(cars[1])
    // Taken down by hand because the hook would reach just the second page. The new mount starts
    // without the car stored above; otherwise the last check could not tell an old entry from a
    // new one.
    h.unmount()

    h = await mountPage('pages/work/server_car', { backend: carBackend([]), storage: { token: 't' }, below: ['pages/work/work'] })
    h.nav.tapTitleButton({ float: 'right', index: 0 })
    await h.settle()
    expect(h.platform.storage.get('editItem')).toBe('')
  })
})

describe('quoted order', () => {
  // The lines come in under detials and go back under details as JSON text, so the two names are
  // not interchangeable. A line can hold several quotes, here one per quality.
  const quoted = {
    auto_type: '保养',
    status_details: { name: '待付款' },
    sn: 'SN9',
    vin: 'VIN9',
    detials: [
      {
        name: '刹车片',
        number: 2,
        moneys: [
          { quality: '原厂', money: '300' },
          { quality: '品牌', money: '180' },
        ],
      },
    ],
  }

  it('shows the lines with their quotes, pays with the lines as JSON and switches to the work tab 2000 ms later', async () => {
    const b = new ScriptedBackend()
      .on('Order/details', { body: { code: 1, data: quoted } })
      .on('Purch/confirmMoney', { body: { code: 1 } })
      .on('Store/counts', { body: { code: 0 } })
    h = await mountPage('pages/work/orderDetails', {
      params: { id: '9' },
      backend: b,
      storage: { token: 't', configData: {} },
      below: ['pages/work/work'],
    })
    expect(b.last('Order/details')?.fields).toEqual({ token: 't', order_id: '9' })
    const cells = h
      .page()
      .findAll('tbody td')
      .map(td => td.text())
    expect(cells).toEqual(['1', '刹车片', '2', '原厂 300品牌 180'])
    expect(h.page().text()).toContain('订单状态：待付款')
    await h.tapText('立即支付', 'button')
    // The lines go back exactly as they came, both quotes included.
    expect(b.last('Purch/confirmMoney')?.fields).toEqual({ token: 't', order_id: '9', details: JSON.stringify(quoted.detials) })
    expect(h.platform.feedback.lastToast).toMatchObject({ title: '已确认报价，待支付', duration: 1000, icon: 'none' })
    // At 1999 ms the order must still be in front; the next millisecond takes it off the stack.
    await h.advance(1999)
    expect(h.top().route).toBe('pages/work/orderDetails')
    await h.advance(1)
    expect(stack(h)).toEqual(['pages/work/work'])
  })
})
