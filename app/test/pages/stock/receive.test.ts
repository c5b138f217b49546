import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, type Mounted, ScriptedBackend } from '../../harness'

let h: Mounted
afterEach(() => h?.unmount())

const line = (over: Record<string, unknown>) => ({
  detail_id: 11,
  name: '机油滤清器',
  quantity: 5,
  unit_cost: '25.00',
  received: 0,
  item_id: 1,
  item_name: '',
  received_time: '',
  replacement: 0,
  request: '',
  ...over,
})

describe('purchase receipt', () => {
  it('opens from a confirmed purchase order and takes each line in once, as the matched or a new product', async () => {
    const received = new Set<string>()
    const backend = new ScriptedBackend()
      .on('Purch/lists', { body: { code: 1, data: { list: [{ id: 3, sn: 'CG202701040001', brand: '大众', num: 2 }] } } })
      .on('Stock/receiptLines', () => ({
        body: {
          code: 1,
          data: {
            purchase: { id: 3, sn: 'CG202701040001', status: 'server_ing' },
            lines: [
              line({
                received: received.has('11') ? 1 : 0,
                item_name: received.has('11') ? '机油滤清器' : '',
                received_time: '2027-01-04 10:00:00',
              }),
              line({ detail_id: 12, name: '刹车片', quantity: 1, unit_cost: '180.00', item_id: 0 }),
            ],
            products: [
              { id: 1, name: '机油滤清器', quantity: 0 },
              { id: 4, name: '前刹车片', quantity: 2 },
            ],
          },
        },
      }))
      .on('Stock/receive', r => {
        if (received.has(String(r.fields.detail_id))) return { body: { code: 0, msg: '该配件已入库，不能重复入库' } }
        received.add(String(r.fields.detail_id))
        return { body: { code: 1, msg: '入库成功', data: { item_id: 1, quantity: 5, item: null } } }
      })
    h = await mountPage('pages/work/purchase_Orders', { params: { typeId: 2 }, backend, storage: { token: 't' } })
    await h.tapText('入库', 'button')
    expect(h.top()).toMatchObject({ route: 'pages/work/stock_receive', params: { purchase_id: '3' } })
    expect(h.page().text()).toContain('采购单号：CG202701040001')

    const first = () => h.page().find('[data-detail="11"]')
    expect((first().find('select').element as HTMLSelectElement).value).toBe('1')
    await first().find('.receive__go').trigger('click')
    await h.settle()
    expect(h.backend.last('Stock/receive')?.fields).toMatchObject({ purchase_id: '3', detail_id: '11', item_id: '1' })
    expect(h.platform.feedback.lastToast?.title).toBe('入库成功')
    expect(first().text()).toContain('已入库：机油滤清器')
    expect(first().find('button').exists()).toBe(false)

    // the second line is matched to another product of the store by hand
    const second = h.page().find('[data-detail="12"]')
    expect((second.find('select').element as HTMLSelectElement).value).toBe('0')
    await second.find('select').setValue('4')
    await second.find('.receive__go').trigger('click')
    await h.settle()
    expect(h.backend.last('Stock/receive')?.fields).toMatchObject({ detail_id: '12', item_id: '4' })
  })

  it('says why a purchase order cannot be received', async () => {
    const backend = new ScriptedBackend().on('Stock/receiptLines', { body: { code: 0, msg: '采购单不存在或尚未确认报价' } })
    h = await mountPage('pages/work/stock_receive', { params: { purchase_id: 9 }, backend, storage: { token: 't' } })
    expect(h.page().text()).toContain('采购单不存在或尚未确认报价')
  })

  it('offers the replacement of an exchanged line once it went out, and nothing for a line sent back before it came in', async () => {
    const backend = new ScriptedBackend()
      .on('Stock/receiptLines', {
        body: {
          code: 1,
          data: {
            purchase: { id: 3, sn: 'CG1', status: 'server_ing' },
            lines: [
              line({ received: 1, item_name: '刹车盘', replacement: 1, request: 'exchange' }),
              line({ detail_id: 12, name: '减震器', request: 'return' }),
            ],
            products: [],
          },
        },
      })
      .on('Stock/receive', { body: { code: 1, msg: '入库成功', data: { item_id: 1, quantity: 2, item: null } } })
    h = await mountPage('pages/work/stock_receive', { params: { purchase_id: 3 }, backend, storage: { token: 't' } })
    const exchanged = h.page().find('[data-detail="11"]')
    expect(exchanged.text()).toContain('已申请换货')
    await exchanged.find('.receive__go').trigger('click')
    await h.settle()
    expect(h.backend.last('Stock/receive')?.fields).toMatchObject({ detail_id: '11' })
    const returned = h.page().find('[data-detail="12"]')
    expect(returned.text()).toContain('已申请退货')
    expect(returned.find('button').exists()).toBe(false)
  })
})
