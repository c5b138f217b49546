import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, type Mounted, ScriptedBackend } from '../../harness'

let h: Mounted
afterEach(() => h?.unmount())

const product = (over: Record<string, unknown>) => ({
  id: 1,
  name: '机油滤清器',
  quantity: 5,
  low_level: 0,
  unit_cost: '25.00',
  value: '125.00',
  money: '60.00',
  low: 0,
  state: '',
  ...over,
})

const move = (over: Record<string, unknown>) => ({
  id: 1,
  kind: 'receive',
  kind_name: '采购入库',
  quantity: 5,
  change: '+5',
  counted: null,
  unit_cost: '25.00',
  user: '王店长',
  time: '2027-01-04 09:00:00',
  why: '采购单CG202701040001入库',
  note: '',
  order_id: null,
  order_sn: '',
  purchase_id: 3,
  purchase_sn: 'CG202701040001',
  ...over,
})

const rowTexts = (m: Mounted, selector: string) =>
  m
    .page()
    .findAll(selector)
    .map(r => r.text())

describe('stock list', () => {
  it('shows quantities with the low ones marked, searches by name and opens a product', async () => {
    const backend = new ScriptedBackend().on('Stock/lists', r => ({
      body: {
        code: 1,
        data: {
          list: r.fields.keyword
            ? [product({ id: 2, name: '刹车油', quantity: 3, low_level: 5, low: 1, state: '库存不足' })]
            : [product({ id: 2, name: '刹车油', quantity: 3, low_level: 5, low: 1, state: '库存不足' }), product({})],
        },
      },
    }))
    h = await mountPage('pages/work/stock', { backend, storage: { token: 't' } })
    const rows = h.page().findAll('.stock__row')
    expect(rows.map(r => [r.attributes('data-id'), r.classes('is-low'), r.find('.stock__qty').text()])).toEqual([
      ['2', true, '3'],
      ['1', false, '5'],
    ])
    expect(rows[0]!.text()).toContain('库存不足')

    await h.page().find('input[type=search]').setValue(' 刹车 ')
    await h.page().find('form').trigger('submit')
    await h.settle()
    expect(h.backend.last('Stock/lists')?.fields.keyword).toBe('刹车')
    expect(h.page().findAll('.stock__row')).toHaveLength(1)

    await h.page().find('.stock__row').trigger('click')
    await h.settle()
    expect(h.top()).toMatchObject({ route: 'pages/work/stock_item', params: { id: '2' } })
  })

  it('says the refusal and the empty list to the worker', async () => {
    const backend = new ScriptedBackend().once('Stock/lists', { body: { code: 0, msg: '您没有权限使用库存管理服务' } })
    backend.on('Stock/lists', { body: { code: 1, data: { list: [] } } })
    h = await mountPage('pages/work/stock', { backend, storage: { token: 't' } })
    expect(h.page().text()).toContain('您没有权限使用库存管理服务')
    await h.tapText('重试', 'button')
    expect(h.page().text()).toContain('暂无库存产品')
  })

  it.each([
    ['owner', 'pages/work/stock_access', undefined],
    ['staff', 'pages/work/stock', '只有店主可以设置库存权限'],
  ])('the "权限" button for the %s', async (role, route, toast) => {
    const backend = new ScriptedBackend()
      .on('Stock/lists', { body: { code: 1, data: { list: [] } } })
      .on('Stock/staff', { body: { code: 1, data: { list: [{ user_id: 7, name: '小王', phone: '13800000001', allowed: 0 }] } } })
    h = await mountPage('pages/work/stock', { backend, storage: { token: 't', userInfo: { id: 1, store_role: role } } })
    h.nav.tapTitleButton({ index: 0, float: 'right', text: '权限' })
    await h.settle()
    expect(h.top().route).toBe(route)
    if (toast) expect(h.platform.feedback.lastToast?.title).toBe(toast)
  })
})

describe("a product's moves and its count", () => {
  function itemBackend() {
    let quantity = 5
    const moves = [
      move({}),
      move({
        id: 2,
        kind: 'sale',
        kind_name: '销售出库',
        quantity: -2,
        change: '-2',
        why: '工单202701040003结算出库',
        order_id: 9,
        order_sn: '202701040003',
      }),
    ]
    return new ScriptedBackend()
      .on('Stock/detail', () => ({ body: { code: 1, data: { item: product({ quantity }), moves: [...moves].reverse() } } }))
      .on('Stock/count', r => {
        if (r.fields.counted === '999') return { body: { code: 0, msg: '库存产品不存在' } }
        const counted = Number(r.fields.counted)
        moves.push(
          move({
            id: 3,
            kind: 'count',
            kind_name: '盘点',
            quantity: counted - quantity,
            change: String(counted - quantity),
            why: `盘点为${counted}件`,
          }),
        )
        quantity = counted
        return { body: { code: 1, msg: '盘点成功', data: { item: product({ quantity }), difference: 0 } } }
      })
  }

  it('lists the moves newest first, each saying what it came from', async () => {
    h = await mountPage('pages/work/stock_item', { params: { id: 1 }, backend: itemBackend(), storage: { token: 't' } })
    expect(h.backend.last('Stock/detail')?.fields).toMatchObject({ id: '1', page: '1' })
    expect(h.page().find('[data-test=quantity]').text()).toBe('5')
    const moves = rowTexts(h, '.stock-item__move')
    expect(moves[0]).toContain('销售出库')
    expect(moves[0]).toContain('-2')
    expect(moves[0]).toContain('工单202701040003结算出库')
    expect(moves[1]).toContain('采购单CG202701040001入库')
    expect(moves[1]).toContain('王店长')
  })

  it('counts: checks the figure, keeps the card open on a refusal, then records it and shows the new quantity', async () => {
    h = await mountPage('pages/work/stock_item', { params: { id: 1 }, backend: itemBackend(), storage: { token: 't' } })
    await h.tapText('盘点', 'button')
    const input = () => h.wrapper.find('input[aria-label=实盘数量]')
    expect((input().element as HTMLInputElement).value).toBe('5')

    for (const [typed, toast] of [
      ['', '请输入盘点数量'],
      ['2.5', '盘点数量应为0到1000000之间的整数'],
    ]) {
      await input().setValue(typed)
      await h.wrapper.find('.stock-item__form').trigger('submit')
      await h.settle()
      expect(h.platform.feedback.lastToast?.title).toBe(toast)
    }
    expect(h.backend.calls('Stock/count')).toHaveLength(0)

    await input().setValue('999')
    await h.wrapper.find('.stock-item__form').trigger('submit')
    await h.settle()
    expect(h.platform.feedback.lastToast?.title).toBe('库存产品不存在')
    expect(input().exists()).toBe(true)

    await input().setValue('7')
    await h.wrapper.find('input[aria-label=盘点备注]').setValue('月底盘点')
    await h.wrapper.find('.stock-item__form').trigger('submit')
    await h.settle()
    expect(h.backend.last('Stock/count')?.fields).toMatchObject({ id: '1', counted: '7', note: '月底盘点' })
    expect(h.platform.feedback.lastToast?.title).toBe('盘点成功')
    expect(h.page().find('[data-test=quantity]').text()).toBe('7')
    expect(rowTexts(h, '.stock-item__move')[0]).toContain('盘点为7件')
  })
})
