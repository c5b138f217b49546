/*
 * Covers the purchase order list and the quote screen behind it. The list asks the backend for the
 * status of the chosen tab; a row on the quoting tab opens its quote with the whole order as JSON,
 * while a row on the evaluation tab stays put. The quote screen loads the offers by order id,
 * keeps at most one per part, totals the chosen ones and sends them for confirmation.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, type Mounted, ScriptedBackend } from '../../harness'

let h: Mounted
afterEach(() => h?.unmount())

/**
 * The values of number and num differ on purpose, so the displayed count shows which of the two
 * was read.
 */
const order = {
  id: 501,
  brand: '大众',
  sn: 'CG202612240001',
  auto_type: '全车件',
  vin: 'LSV1',
  number: 2,
  num: 0,
  status_details: { name: '报价中' },
}
/**
 * One part has two offers and the other a single one, which covers both choosing between grades
 * and the choice made in advance.
 */
const detail = {
  car_info: { name: '大众 朗逸' },
  detials: [
    {
      id: 1,
      name: '刹车片',
      moneys: [
        { id: 11, quality_name: '原厂', quality: 'Y', money: '200.00' },
        { id: 12, quality_name: '副厂', quality: 'F', money: '80.00' },
      ],
    },
    { id: 2, name: '机油格', moneys: [{ id: 21, quality_name: '原厂', quality: 'Y', money: '30.00' }] },
  ],
}

describe('purchase order list', () => {
  // The reply depends on the status asked for: other tabs get number 0 and num 4, so counting by
  // the wrong field would show 0.
  function backend() {
    return new ScriptedBackend().on('Purch/lists', r => ({
      body: { code: 1, data: { list: r.fields.status === 'offer_ing' ? [order] : [{ ...order, id: 9, number: 0, num: 4 }] } },
    }))
  }

  it('opens on the tab of typeId and counts by num there', async () => {
    // A typeId of 3 selects the evaluation tab and with it the status wait_evaluate; without a
    // typeId the list opens on the quoting tab.
    h = await mountPage('pages/work/purchase_Orders', { backend: backend(), params: { typeId: 3 }, storage: { token: 't' } })
    expect(h.backend.last('Purch/lists')!.fields).toEqual({ token: 't', page: '1', limit: '10', status: 'wait_evaluate' })
    expect(h.page().find('[role=tab][aria-selected=true]').text()).toBe('评价')
    expect(h.page().text()).toContain('产品数量：4个')
    await h.page().find('.purchases__card').trigger('click')
    await h.settle()
    expect(h.top().route).toBe('pages/work/purchase_Orders')
  })

  it('counts by number on "报价中" and opens the quote of a row', async () => {
    h = await mountPage('pages/work/purchase_Orders', { backend: backend(), storage: { token: 't' } })
    expect(h.page().text()).toContain('产品数量：2个')
    expect(h.page().text()).toContain('订单状态：报价中')
    await h.page().find('.purchases__card').trigger('click')
    await h.settle()
    expect(h.top().route).toBe('pages/work/viewQuote')
    expect(JSON.parse(h.top().params.data)).toEqual(order)
  })
})

describe('quote', () => {
  // The page placed below gives the screen somewhere to return to after a confirmation.
  const open = (b: ScriptedBackend) =>
    mountPage('pages/work/viewQuote', {
      backend: b,
      below: ['pages/work/work'],
      params: { data: JSON.stringify(order) },
      storage: { token: 't' },
    })
  const offers = (m: Mounted) =>
    m
      .page()
      .findAll('.quote__row')
      .map(r => r.text().replace(/\s+/g, ''))

  it('chooses one grade per part, totals the choice and confirms only it, saying the order waits for payment', async () => {
    const b = new ScriptedBackend()
      .on('Purch/details', { body: { code: 1, data: detail } })
      .on('Purch/confirmMoney', { body: { code: 1, msg: '确认成功', data: { order_id: 501, status: 'wait_pay', money_total: '80.00' } } })
    h = await open(b)
    expect(h.backend.last('Purch/details')!.fields).toEqual({ token: 't', id: '501' })
    expect(h.page().find('.head-block').text()).toContain('车型：大众 朗逸')
    expect(offers(h)).toEqual(['刹车片原厂（Y）：200.00元', '刹车片副厂（F）：80.00元', '机油格原厂（Y）：30.00元'])
    expect(h.page().find('.quote__count').text()).toBe('数量：2')
    // the single offer starts chosen; not every grade is added up
    expect(h.page().find('.quote__total').text()).toBe('总价：30.00')

    // Looked up again on each use, so the checked state is read after the latest redraw.
    const rows = () => h.page().findAll('.quote__row')
    await rows()[0].trigger('click')
    await rows()[1].trigger('click')
    expect(rows().map(r => r.attributes('aria-checked'))).toEqual(['false', 'true', 'true'])
    // The second grade replaced the first: 80.00 + 30.00 = 110.00, without the 200.00 tapped
    // before it.
    expect(h.page().find('.quote__total').text()).toBe('总价：110.00')
    // Tapping a chosen offer again removes it, which leaves 110.00 - 30.00 = 80.00.
    await rows()[2].trigger('click')
    expect(h.page().find('.quote__total').text()).toBe('总价：80.00')
    // Unlike the total, the count does not follow the choice.
    expect(h.page().find('.quote__count').text()).toBe('数量：2')

    await h.tapText('订单确定', 'button')
    const fields = h.backend.last('Purch/confirmMoney')!.fields
    expect(fields.order_id).toBe('501')
    // Each part is sent, with its offers cut down to the chosen one; a part without a choice keeps
    // its place with an empty list.
    expect(JSON.parse(fields.details)).toEqual([
      { id: 1, name: '刹车片', moneys: [{ id: 12, quality_name: '副厂', quality: 'F', money: '80.00' }] },
      { id: 2, name: '机油格', moneys: [] },
    ])
    expect(h.platform.feedback.lastToast).toMatchObject({ title: '已确认报价，待支付80.00元', duration: 1000 })
    await h.tapText('订单确定', 'button')
    // A second tap before the screen closes must not confirm the order twice.
    expect(h.backend.calls('Purch/confirmMoney')).toHaveLength(1)
    await h.advance(2000)
    expect(h.top().route).toBe('pages/work/work')
  })

  it('asks for a choice before confirming nothing; a new show starts the choice afresh; a refusal is shown', async () => {
    const b = new ScriptedBackend()
      .on('Purch/details', { body: { code: 1, data: detail } })
      .on('Purch/confirmMoney', { body: { code: 0, msg: '订单已确认，请勿重复提交' } })
    h = await open(b)
    // Removes the offer that starts chosen, so that nothing is left to confirm.
    await h.page().findAll('.quote__row')[2].trigger('click')
    await h.tapText('订单确定', 'button')
    expect(h.platform.feedback.lastToast?.title).toBe('请至少选择一个报价')
    expect(h.backend.calls('Purch/confirmMoney')).toHaveLength(0)
    await h.page().findAll('.quote__row')[0].trigger('click')
    await h.tapText('订单确定', 'button')
    expect(h.platform.feedback.lastToast?.title).toBe('订单已确认，请勿重复提交')
    h.nav.navigateTo('pages/work/xunjia')
    await h.settle()
    h.nav.navigateBack()
    await h.settle()
    // Before leaving, the 200.00 offer was chosen and the single one removed; showing the screen
    // again discards both steps and returns to 30.00.
    expect(h.page().find('.quote__total').text()).toBe('总价：30.00')
  })
})
