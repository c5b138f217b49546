/*
 * Drives the order screen at pages/index/next through a mounted page and a scripted backend,
 * checking what it shows, what it stores and what it sends to Order/Order. The owner and car reach
 * the screen as JSON in the orderDatas parameter, while the chosen service items and products come
 * from the storage keys selectDataXM and selectDataCP. orderScreen puts both in place and mounts
 * the page; the tests then tap, move the clock and read the screen, the storage or the recorded
 * calls.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { ORDER_OPENED } from '@/common/app-events'
import { mountPage, type Mounted, ScriptedBackend } from '../../harness'

let h: Mounted
// The optional call covers a first mount that threw before h was assigned.
afterEach(() => h?.unmount())

/**
 * The five empty photo fields matter: the submit test compares the sent fields as a whole and does
 * not list them, so sending an empty photo would fail it.
 */
const record = {
  name: '李四',
  phone: '13912345678',
  plate: '京A12345',
  vin: 'LSV1',
  brand: '丰田',
  mileage: '8800',
  pic_pront: 'u/f.jpg',
  pic_left: '',
  pic_right: '',
  pic_footer: '',
  pic_oil: '',
  pic_pressure: '',
  pic_other: ['u/o.jpg'],
}
/**
 * One price is text and the other a number, so the sum has to convert first: 100 + 50.5 gives
 * 150.50, where joining text would give 10050.5.
 */
const items = [
  { id: 11, name: '保养工时', money: '100', type: 1, selectType: '已选择' },
  { id: 12, name: '空调清洗', money: 50.5, type: 1, selectType: '已选择' },
]
const products = [{ id: 21, name: '机油', money: '20', type: 2, selectType: '已选择' }]

async function orderScreen(
  backend = new ScriptedBackend(),
  params: Record<string, string> = { orderDatas: JSON.stringify(record), plate: '京A12345' },
) {
  // The deletion test opens the product picker from this screen; the empty catalogue gives that
  // picker an answer.
  backend.on('Order/itemLists', { body: { code: 1, data: { list: [] } } })
  return mountPage('pages/index/next', {
    params,
    backend,
    storage: { token: 'tok', selectDataXM: items, selectDataCP: products },
    below: ['pages/index/index'],
  })
}
const subtotals = (m: Mounted) =>
  m
    .page()
    .findAll('.order__subtotal')
    .map(e => e.text())
const total = (m: Mounted) => m.page().find('[data-total]').text()
const rowNames = (m: Mounted) =>
  m
    .page()
    .findAll('.order__name')
    .map(e => e.text())

describe('order opening', () => {
  it('shows the plate as title, the chosen rows, the counts, the subtotals and the total with two decimals', async () => {
    h = await orderScreen()
    expect(h.top().title).toBe('京A12345')
    expect(rowNames(h)).toEqual(['保养工时', '空调清洗', '机油'])
    expect(h.page().find('[data-sum="xiangmu"]').text()).toContain('小计：2项')
    expect(subtotals(h)).toEqual(['150.50', '20.00'])
    expect(total(h)).toBe('170.50')
  })

  it('a deleted row is gone from the screen and the stored choice: the sums follow and it stays gone after a picker', async () => {
    h = await orderScreen()
    // Index 1 is 空调清洗 at 50.5. Without it the service subtotal falls from 150.50 to 100.00 and the
    // total from 170.50 to 120.00.
    const swipe = h.page().findAll('.van-swipe-cell')[1]
    await swipe
      .findAll('button')
      .find(b => b.text() === '删除')!
      .trigger('click')
    await h.settle()
    expect(rowNames(h)).toEqual(['保养工时', '机油'])
    expect(subtotals(h)).toEqual(['100.00', '20.00'])
    expect(total(h)).toBe('120.00')
    expect(h.platform.storage.get('selectDataXM')).toEqual([items[0]])
    // A trip to the picker and back would bring the row back if the deletion had touched the
    // screen alone and the choice were read from storage again.
    await h.page().find('[aria-label="新增配件产品"]').trigger('click')
    await h.settle()
    expect(h.top().route).toBe('pages/index/server_chanping')
    h.nav.navigateBack()
    await h.settle()
    expect(total(h)).toBe('120.00')
    expect(rowNames(h)).toEqual(['保养工时', '机油'])
  })

  it('submits the owner, the car, its photos and the lines, service items first; then removes both keys and goes to the work tab', async () => {
    const backend = new ScriptedBackend().on('Order/Order', { body: { code: 1, msg: '开单成功', data: { order_id: 41 } } })
    h = await orderScreen(backend)
    const opened: unknown[] = []
    // The listener has to be in place before the tap, because the event goes out during the
    // submission.
    h.platform.events.on(ORDER_OPENED, payload => opened.push(payload))
    await h.tapText('提交', 'button')
    // The second tap must not reach the backend, as a second call would open the same order twice.
    await h.tapText('提交', 'button')
    expect(h.backend.calls('Order/Order')).toHaveLength(1)
    const sent = h.backend.last('Order/Order')!
    expect(sent.base).toBe('api_store')
    // request_id is checked by its shape alone, 32 lower-case hex digits, and item is JSON text
    // that is parsed before comparing, so both are taken out of the exact match.
    const { item, request_id, ...fields } = sent.fields
    expect(request_id).toMatch(/^[0-9a-f]{32}$/)
    expect(fields).toEqual({
      token: 'tok',
      name: '李四',
      phone: '13912345678',
      plate: '京A12345',
      vin: 'LSV1',
      brand: '丰田',
      mileage: '8800',
      owner_mark: '',
      pic_pront: 'u/f.jpg',
      pic_other: '["u/o.jpg"]',
    })
    expect(JSON.parse(item)).toEqual([...items, ...products])
    expect(h.platform.storage.get('selectDataXM')).toBe('')
    expect(h.platform.storage.get('selectDataCP')).toBe('')
    expect(h.platform.feedback.lastToast).toMatchObject({ title: '开单成功', duration: 1000 })
    expect(opened).toEqual([{ order_id: 41 }])
    // The page stays for 2000 ms after the success. One millisecond earlier it is still there;
    // afterwards the work tab is the whole stack, so going back cannot reach the submitted order.
    await h.advance(1999)
    expect(h.top().route).toBe('pages/index/next')
    await h.advance(1)
    expect(h.nav.state.stack.map(e => e.route)).toEqual(['pages/work/work'])
  })

  it.each([
    ['a refusal', { body: { code: 0, msg: '库存不足' } }, '库存不足', false],
    ['no reply', { noReply: true as const }, '网络连接失败，请稍后再试', true],
  ])('%s says so, keeps the choices and lets the worker submit again', async (_case, reply, said, sameId) => {
    const backend = new ScriptedBackend().once('Order/Order', reply).on('Order/Order', { body: { code: 1, msg: 'ok' } })
    h = await orderScreen(backend)
    await h.tapText('提交', 'button')
    // A lost reply is reported once the request has timed out, so the clock moves a full minute
    // before the toasts are read. Comparing the whole list also proves that the message appears
    // once.
    await h.advance(60000)
    expect(h.platform.feedback.toasts.map(t => t.title)).toEqual([said])
    expect(h.platform.storage.get('selectDataXM')).toEqual(items)
    expect(h.top().route).toBe('pages/index/next')
    await h.tapText('提交', 'button')
    const [first, second] = h.backend.calls('Order/Order')
    expect(second).toBeDefined()
    // a lost reply may have opened the order: the retry carries the same id, a refused one a new one
    expect(first.fields.request_id === second.fields.request_id).toBe(sameId)
  })

  it('a record that does not parse sends empty owner and car fields; "首页" switches to the work tab', async () => {
    const backend = new ScriptedBackend().on('Order/Order', { body: { code: 0 } })
    // The plate parameter is intact here, yet the plate sent is empty: the order takes it from the
    // parsed record, not from the parameter.
    h = await orderScreen(backend, { orderDatas: '{broken', plate: '京A12345' })
    await h.tapText('提交', 'button')
    expect(h.backend.last('Order/Order')!.fields).toMatchObject({ name: '', phone: '', plate: '', vin: '', brand: '', mileage: '' })
    // The scripted code 0 left the order screen open, so the button can still be tapped.
    await h.tapText('首页', 'button')
    expect(h.nav.state.stack.map(e => e.route)).toEqual(['pages/work/work'])
  })
})
