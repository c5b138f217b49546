/*
 * Tests the finance and supplier pages under pages/work, from the finance hub, bookkeeping and
 * balance entries to supplier history, goods returns and complaints. Each test scripts the
 * backend, mounts one page, acts as a user would and compares the page text, the navigation stack
 * and the fields sent. Fields are expected as text even where the fixtures hold numbers, so
 * supplier 21 is asked for as '21'. Where a page should reload, the number of calls or a changed
 * second reply shows it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, type Mounted, ScriptedBackend } from '../../harness'

let h: Mounted
afterEach(() => h?.unmount())

const stack = (m: Mounted) => m.nav.state.stack.map(e => e.route)
const heads = (m: Mounted) =>
  m
    .page()
    .findAll('th')
    .map(th => th.text())
const rowTexts = (m: Mounted) =>
  m
    .page()
    .findAll('.money-table__row')
    .map(r => r.text())

/**
 * Defaults describe a settled book entry. The overrides are spread last, so a caller names just
 * the columns that differ, such as kind, status and money for a purchase.
 */
const row = (over: Record<string, unknown>) => ({
  kind: 'book',
  id: 1,
  time: '12.24 09:10',
  plate: '',
  sn: 'JZ0000000001',
  type: '记账收入',
  status: '已收款',
  service_type: '',
  money: '+80.00',
  word: '查看',
  settled: 1,
  ...over,
})

/** Rows named after the tab and period asked for, so a test sees which table it got. */
function hubBackend() {
  // The reply is computed from the request. Tab 1 with period 2 gives the plate 沪A00002 and tab 0
  // with period 1 the time "period 1", while tab 2 ignores the period. The fields are text, hence
  // the conversion before the strict comparisons.
  return new ScriptedBackend().on('Finance/lists', r => {
    const tab = Number(r.fields.tab)
    const period = Number(r.fields.period)
    const list =
      tab === 1
        ? [
            row({
              kind: 'order',
              id: 7,
              order_id: 7,
              plate: `沪A0000${period}`,
              status: '已收款',
              service_type: '常规保养',
              money: '+230.00',
            }),
          ]
        : tab === 2
          ? [row({ kind: 'purchase', id: 3, type: '订单支出', status: '未付款', money: '-410.00', word: '支付', settled: 0 })]
          : [row({ time: `period ${period}` })]
    return { body: { code: 1, data: { list, balance: '1234.56' } } }
  })
}

describe('finance hub', () => {
  it('left tabs change the heads and rows; period tabs ask for and show their period', async () => {
    h = await mountPage('pages/work/skillfully', { backend: hubBackend(), storage: { token: 't' } })
    expect(h.page().find('[data-test=balance]').text()).toBe('1234.56 元')
    expect(heads(h)).toEqual(['时间', '类型', '状态', '金额', '详情'])
    expect(rowTexts(h)).toEqual([expect.stringContaining('period 0')])

    await h.tapText('本周', '[role=tab]')
    expect(h.backend.calls('Finance/lists').at(-1)?.fields).toMatchObject({ tab: '0', period: '1' })
    // Matching the whole array proves that the new period replaced the old row; appended rows
    // would make two.
    expect(rowTexts(h)).toEqual([expect.stringContaining('period 1')])

    await h.tapText('订单收款', '[role=tab]')
    expect(heads(h)).toEqual(['车牌号码', '订单状态', '服务类型', '金额', '详情'])
    // The plate ends in 1 because 本周 is still selected: switching the left tab keeps the period.
    // 本月 then asks for period 2 and the plate ends in 2.
    expect(rowTexts(h)[0]).toContain('沪A00001')
    expect(rowTexts(h)[0]).toContain('+230.00')
    await h.tapText('本月', '[role=tab]')
    expect(rowTexts(h)[0]).toContain('沪A00002')

    await h.tapText('订单付款', '[role=tab]')
    expect(heads(h)).toEqual(['时间', '类型', '状态', '金额', '详情'])
    // The cell texts join without separators, so this one string checks the type, status, amount
    // and action of the purchase row in their order.
    expect(rowTexts(h)[0]).toContain('订单支出未付款-410.00支付')
  })

  it('searches by plate or order number and opens an entry; a refusal is said', async () => {
    h = await mountPage('pages/work/skillfully', { backend: hubBackend(), storage: { token: 't' } })
    await h.page().find('input[type=search]').setValue('沪A')
    // Typing the keyword is followed by an explicit submit, and the last recorded call is read
    // after settling so that it is the search and not the first load.
    await h.page().find('form').trigger('submit')
    await h.settle()
    expect(h.backend.calls('Finance/lists').at(-1)?.fields).toMatchObject({ keyword: '沪A' })
    // The entry's own page asks for Finance/detail when it opens. A refusal is enough here, since
    // the route and its parameters are what is checked.
    h.backend.on('Finance/detail', { body: { code: 0, msg: 'x' } })
    await h.tapText('查看', '.money-table__act')
    expect(h.top().route).toBe('pages/work/detail')
    expect(h.top().params).toMatchObject({ kind: 'book', id: '1' })

    const refused = new ScriptedBackend().on('Finance/lists', { body: { code: 0, msg: '您没有权限使用财务管理服务' } })
    // The first page is unmounted by hand, because h is about to be replaced and afterEach can
    // reach just the latest mount.
    h.unmount()
    h = await mountPage('pages/work/skillfully', { backend: refused, storage: { token: 't' } })
    expect(h.platform.feedback.lastToast?.title).toBe('您没有权限使用财务管理服务')
    // The reason also has to stand on the page: a toast passes, and an empty table alone would
    // look like a period without entries.
    expect(h.page().text()).toContain('您没有权限使用财务管理服务')
  })
})

describe('bookkeeping', () => {
  it('keeps one type and one method chosen and sends the entry in cents-exact text', async () => {
    const b = new ScriptedBackend().on('Finance/accounts', { body: { code: 1, msg: '记账成功', data: { id: 9 } } })
    h = await mountPage('pages/work/accounts', { backend: b, storage: { token: 't' }, below: ['pages/work/skillfully'] })
    const checked = () => h.page().findAll('.van-radio__icon--checked').length
    // Two checked radios are the starting defaults, one for the type and one for the method.
    expect(checked()).toBe(2)
    await h.tapText('发放工资', '.van-radio__label')
    await h.tapText('微信收款', '.van-radio__label')
    // Still two after a pick in each group, so each new choice released the one before it. A count
    // of three or four would mean that old choices stayed on.
    expect(checked()).toBe(2)

    await h.tapText('保存', 'button')
    expect(h.platform.feedback.lastToast?.title).toBe('请输入金额')
    // The empty amount is stopped on the page, before any request. Zero gets a message of its own
    // below, so the two cases have to be told apart.
    expect(b.calls('Finance/accounts')).toHaveLength(0)
    await h.page().find('input[aria-label=金额]').setValue('0')
    await h.tapText('保存', 'button')
    expect(h.platform.feedback.lastToast?.title).toBe('金额必须大于0')

    // Typed with one decimal and sent as '4500.50': the amount goes out as text with exactly two
    // decimals.
    await h.page().find('input[aria-label=金额]').setValue('4500.5')
    await h.page().find('textarea').setValue('十二月工资')
    await h.tapText('保存', 'button')
    // The full list of calls is compared, which also proves that the two rejected attempts sent
    // nothing. The chosen labels arrive as the codes wages and wechat.
    expect(b.calls('Finance/accounts').map(c => c.fields)).toEqual([
      { token: 't', type: 'wages', method: 'wechat', amount: '4500.50', note: '十二月工资' },
    ])
    expect(h.platform.feedback.lastToast?.title).toBe('记账成功')
    // The hub was mounted below this page so that there is somewhere to return to after saving; by
    // 2 seconds the return has happened.
    await h.advance(2000)
    expect(h.top().route).toBe('pages/work/skillfully')
  })
})

describe('balance entries', () => {
  it('keeps the bottom panel hidden after "X", also after an entry was opened and closed', async () => {
    const b = new ScriptedBackend()
      .on('Finance/entries', {
        body: {
          code: 1,
          data: { list: [{ kind: 'order', id: 4, title: '订单收入', time: '12月23日 11:16', money: '+15.00', balance: '115.00' }] },
        },
      })
      .on('Finance/detail', {
        body: {
          code: 1,
          data: {
            kind: 'order',
            id: 4,
            title: '订单收入',
            money: '+15.00',
            type: '订单收入',
            time: '2026-12-23 11:16:00',
            sn: 'SN1',
            method: '现金',
            payee: '示范店',
            plate: '',
            balance: '115.00',
            note: '无',
          },
        },
      })
    h = await mountPage('pages/work/balance_detailed', { backend: b, storage: { token: 't' } })
    expect(h.page().text()).toContain('余额 115.00')
    expect(h.page().find('[data-test=panel]').exists()).toBe(true)
    // Closing the panel must last while the page is covered by the entry's detail and shown again.
    // A page that reset the panel each time it is shown would fail the last check.
    await h.tapText('X')
    expect(h.page().find('[data-test=panel]').exists()).toBe(false)
    await h.tapText('订单收入')
    expect(h.top().route).toBe('pages/work/detail')
    // The backend sends '+15.00', while the detail page sets a space between the sign and the
    // amount.
    expect(h.page().find('[data-test=money]').text()).toBe('+ 15.00')
    h.nav.navigateBack()
    await h.settle()
    expect(h.page().find('[data-test=panel]').exists()).toBe(false)
  })
})

describe('suppliers', () => {
  // The ids tie the fixtures together: supplier_id 21 leads from the list to its history, and
  // purchase_id 5 from the history to the order detail.
  const supplier = {
    supplier_id: 21,
    supplier_code: 'GYS0000000000021',
    company_name: '沪通汽配',
    main_business: '大众全车件',
    score: '8.9',
    orders: 2,
    money: '1000.00',
  }
  // The month holds 1 order for 680.00, whereas the supplier record says 2 orders and 1000.00. The
  // differing figures show that the history page prints the month's sums and not the supplier's.
  const history = {
    supplier: { supplier_id: 21, company_name: '沪通汽配', score: '8.9' },
    months: [
      {
        month: '2026年12月',
        count: 1,
        money: '680.00',
        list: [{ index: 1, purchase_id: 5, time: '2026.12.12', sn: 'CG1', money: '680.00' }],
      },
    ],
  }
  const detail = {
    purchase_id: 5,
    sn: 'CG1',
    vin: 'LSVAM4187C2184512',
    time: '2026-12-12 10:00:00',
    money: '680.00',
    company_name: '沪通汽配',
    taker: '黄经理',
    pay: '已支付',
    operator: '王店长',
    score: '8.9',
    lines: [
      {
        number: '34216873093',
        name: '后刹车片',
        carType: '宝马 3系',
        num: '1',
        danwei: '件',
        price: '680.00',
        pingzhi: '原厂件',
        beizhu: '后',
      },
    ],
  }

  it('goes from the list to the history and to one order, and back step by step', async () => {
    const b = new ScriptedBackend()
      .on('Supplier/lists', { body: { code: 1, data: { list: [supplier] } } })
      .on('Supplier/history', { body: { code: 1, data: history } })
      .on('Supplier/orderDetail', { body: { code: 1, data: detail } })
    h = await mountPage('pages/work/supply', { backend: b, storage: { token: 't' } })
    expect(h.page().text()).toContain('综合评分 8.9 分')
    await h.tapText('历史订单')
    expect(stack(h)).toEqual(['pages/work/supply', 'pages/work/historyOrder'])
    expect(b.calls('Supplier/history')[0]?.fields).toEqual({ token: 't', supplier_id: '21' })
    expect(h.top().title).toBe('沪通汽配')
    expect(h.page().text()).toContain('合计：1 单')
    expect(h.page().text()).toContain('消费：680.00 元')
    // the copy button puts the order number on the clipboard, or says it cannot
    const copy = h.page().find('.history__copy')
    await copy.trigger('click')
    await h.settle()
    // The copied text is compared with the fixture's sn, so the clipboard must hold the bare order
    // number without any label.
    expect(h.platform.clipboard.copied).toEqual([history.months[0]!.list[0]!.sn])
    expect(h.platform.feedback.lastToast?.title).toBe('单号已复制')
    // With the clipboard switched off the same button has to admit the failure and point to
    // copying by hand; repeating the success message would mislead the worker.
    h.platform.clipboard.works = false
    await copy.trigger('click')
    await h.settle()
    expect(h.platform.feedback.lastToast?.title).toBe('无法复制，请长按单号手动复制')
    await h.tapText('查看', 'button')
    // Each step adds a page to the stack, so two steps back pass through the history before they
    // reach the list.
    expect(stack(h)).toEqual(['pages/work/supply', 'pages/work/historyOrder', 'pages/work/historyDetail'])
    expect(b.calls('Supplier/orderDetail')[0]?.fields).toEqual({ token: 't', purchase_id: '5' })
    expect(h.page().text()).toContain('单位：件')
    expect(h.page().text()).toContain('件号：34216873093')
    h.nav.navigateBack()
    await h.settle()
    expect(h.top().route).toBe('pages/work/historyOrder')
    h.nav.navigateBack()
    await h.settle()
    expect(h.top().route).toBe('pages/work/supply')
  })

  it('ends a cooperation only after the confirmation, then reloads the list', async () => {
    const b = new ScriptedBackend()
      .on('Supplier/lists', { body: { code: 1, data: { list: [supplier] } } })
      .on('Supplier/end', { body: { code: 1, msg: '已解除合作' } })
    h = await mountPage('pages/work/supply', { backend: b, storage: { token: 't' } })
    await h.tapText('解除合作', 'button')
    // The tap alone must send nothing, because ending a cooperation waits for the answer in the
    // dialog.
    expect(b.calls('Supplier/end')).toHaveLength(0)
    // Vant renders the dialog outside the page's own element, so the button is looked up in the
    // whole document. The last match is taken in case an earlier dialog is still there.
    const confirm = [...document.querySelectorAll<HTMLButtonElement>('.van-dialog__confirm')].at(-1)
    // If no dialog opened, the optional call does nothing and the check on Supplier/end below
    // fails with an empty list.
    confirm?.click()
    await h.settle()
    expect(b.calls('Supplier/end').map(c => c.fields)).toEqual([{ token: 't', supplier_id: '21' }])
    expect(h.platform.feedback.lastToast?.title).toBe('已解除合作')
    // One load comes from the mount and one from the reload after the cooperation ended.
    expect(b.calls('Supplier/lists').length).toBe(2)
  })

  it('the goods return list records an exchange and opens the complaint, which sends what was chosen', async () => {
    const line = {
      detail_id: 8,
      purchase_id: 5,
      time: '12.12 10:00',
      sn: 'CG1',
      name: '后刹车片',
      category: '全车件',
      money: '680.00',
      request: '',
      request_name: '',
    }
    // The first returnLines reply has no request and later ones carry the exchange, as a server
    // would answer once it had recorded it. The reload after the request can thus show 已申请换货.
    const b = new ScriptedBackend()
      .once('Supplier/returnLines', { body: { code: 1, data: { list: [line] } } })
      .on('Supplier/returnLines', { body: { code: 1, data: { list: [{ ...line, request: 'exchange', request_name: '已申请换货' }] } } })
      .on('Supplier/returnApply', { body: { code: 1, msg: '换货申请已提交' } })
      .on('Supplier/lists', { body: { code: 1, data: { list: [supplier] } } })
      .on('Supplier/history', { body: { code: 1, data: history } })
      .on('Supplier/complaint', { body: { code: 1, msg: '投诉已提交，我们会尽快核实' } })
    h = await mountPage('pages/work/giveBack', { backend: b, storage: { token: 't' } })
    await h.tapText('换货')
    expect(b.calls('Supplier/returnApply').map(c => c.fields)).toEqual([{ token: 't', detail_id: '8', kind: 'exchange' }])
    expect(h.page().text()).toContain('已申请换货')

    h.nav.tapTitleButton({ index: 0, float: 'right', text: '投诉' })
    await h.settle()
    expect(h.top().route).toBe('pages/work/complaint')
    // Submitted with nothing chosen, to show that the merchant is asked for first. The exact list
    // of complaint calls at the end proves that this attempt was not sent.
    h.nav.tapTitleButton({ index: 0, float: 'right', text: '提交' })
    await h.settle()
    expect(h.platform.feedback.lastToast?.title).toBe('请选择商家')
    await h.page().find('select[aria-label=商家名称]').setValue('21')
    // Settling lets the chosen supplier's history load, so that purchase 5 is among the options
    // before 相关单号 is set to '5'.
    await h.settle()
    await h.page().find('select[aria-label=投诉类型]').setValue('发货延误')
    await h.page().find('select[aria-label=相关单号]').setValue('5')
    await h.page().find('textarea').setValue('晚到两小时')
    h.nav.tapTitleButton({ index: 0, float: 'right', text: '提交' })
    await h.settle()
    expect(b.calls('Supplier/complaint').map(c => c.fields)).toEqual([
      { token: 't', supplier_id: '21', type: '发货延误', purchase_id: '5', content: '晚到两小时' },
    ])
    expect(h.platform.feedback.lastToast?.title).toBe('投诉已提交，我们会尽快核实')
  })
})
