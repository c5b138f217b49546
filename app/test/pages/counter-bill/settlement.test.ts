/*
 * Exercises taking payment for a service order and selling prepaid cards, from the settlement
 * sheet through the card sheet and package form to the customer file, a voided package and the
 * finance list. A test scripts the server's replies, mounts a page, taps by visible text and
 * compares the fields sent with what the page shows. Prices come from the server: the page sends a
 * card_id and gets figures back, so the fixtures hold finished sums. Replies given with once are
 * used up in order before the standing one from on, which lets a test tell a second request from
 * the first.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, type Mounted, ScriptedBackend } from '../../harness'

let h: Mounted
afterEach(() => h?.unmount())

const order = {
  order_id: 31,
  sn: 'SN1',
  time: '2020-02-23',
  owner_user_id: 88,
  name: '林先生',
  money_total: '100.00',
  money_discount: '0.00',
  money_due: '100.00',
}
const wash = { id: 5, name: '洗车20次', card_no: 'TC1-001', uses_left: 19, covers: '30.00', fits: 1 }
const spring = { id: 6, name: '春季洗车卡', card_no: 'TC2-001', uses_left: 3, covers: '30.00', fits: 1 }
/**
 * fits 0 marks a count card that pays for no line of this order, so covers is 0.00; the sheet
 * lists it but its button is disabled.
 */
const waxOnly = { id: 7, name: '打蜡卡', card_no: 'TC3-001', uses_left: 2, covers: '0.00', fits: 0 }
const gold = { id: 9, name: '金卡', discount: '8.5' }

/** The server's pricing with the wash card (30 of the wash) and 8.5折 off the remaining 70. */
const withCards = (over: Record<string, unknown> = {}) => ({
  order_id: 31,
  is_settled: 0,
  money_total: '100.00',
  money_covered: '30.00',
  money_discount: '40.50',
  money_due: '59.50',
  money_owed: '0.00',
  discount_card: gold,
  count_card: { id: 5, name: '洗车20次', uses_left: 19, covered: [{ line_id: 1, name: '洗车', uses: 1, money: '30.00' }] },
  count_cards: [wash, spring, waxOnly],
  cards: [
    { id: 5, name: '洗车20次', kind_name: '次卡', uses_left: 19, valid_until: '2099-12-31', usable: 1 },
    { id: 8, name: '旧卡', kind_name: '次卡', uses_left: 0, usable: 0, reason: '该卡次数已用完' },
  ],
  used: [],
  ...over,
})
/**
 * Starts from the priced order and overrides what the cards brought about, so total and due are
 * both 100.00 while is_settled 0 and money_owed 0.00 carry over. The settled and paid cases
 * further down build on it in turn.
 */
const noCards = {
  ...withCards(),
  money_covered: '0.00',
  money_discount: '0.00',
  money_due: '100.00',
  discount_card: null,
  count_card: null,
  count_cards: [],
  cards: [],
}

/**
 * The page gets its order as JSON text in detailData; over changes that order, not the quote. The
 * bill is put below the sheet so that going back after payment has somewhere to land, which the
 * route checks rely on.
 */
const open = (b: ScriptedBackend, over: Record<string, unknown> = {}) =>
  mountPage('pages/index/balance', {
    params: { detailData: JSON.stringify({ ...order, ...over }) },
    backend: b,
    storage: { token: 't' },
    below: ['pages/index/bill'],
  })
const text = (selector: string) => h.page().find(selector).text()

describe('the settlement sheet with the customer’s cards', () => {
  it('names the discount card and the count card and shows the server’s figures', async () => {
    h = await open(new ScriptedBackend().on('Order/quote', { body: { code: 1, data: withCards() } }))
    expect(h.backend.last('Order/quote')?.fields).toEqual({ token: 't', order_id: '31' })
    expect(text('.balance__member')).toBe('金卡（8.5折）')
    expect(text('.balance__package')).toContain('洗车20次')
    expect(text('.balance__package')).toContain('30.00元')
    // The discount figure includes what the count card covers: 30.00 plus 15% of the remaining
    // 70.00, which is 10.50, makes 40.50, and 100.00 less that leaves 59.50. Trailing zeros are
    // dropped, so 40.50 reads 40.5.
    expect([text('.balance__total'), text('.balance__discount'), text('.balance__due')]).toEqual(['100', '40.5', '59.5'])

    await h.tapText('会员资格', 'button')
    expect(h.wrapper.text()).toContain('剩余19次')
    expect(h.wrapper.text()).toContain('该卡次数已用完')
  })

  it('shows "无" for a customer without cards and settles with no card', async () => {
    const b = new ScriptedBackend()
      .on('Order/quote', { body: { code: 1, data: noCards } })
      .on('Order/settle', { body: { code: 1, msg: '收款成功' } })
    h = await open(b)
    expect([text('.balance__member'), text('.balance__package')]).toEqual(['无', '无'])
    expect(text('.balance__due')).toBe('100')
    await h.tapText('确定收款', 'button')
    // Without a card, card_id goes as '0' instead of being left out, and 现金 is the method when no
    // tab was tapped.
    expect(h.backend.last('Order/settle')?.fields).toMatchObject({ order_id: '31', pay_type: '现金', card_id: '0' })
  })

  it('prices again with another card or none, and settles with the card chosen, never an amount, once', async () => {
    // Three quotes in the order they are asked for: on opening, after choosing the card with id 6,
    // and after choosing none. In the last one 8.5折 applies to the whole 100.00, so 15.00 comes
    // off and 85.00 is due.
    const b = new ScriptedBackend()
      .once('Order/quote', { body: { code: 1, data: withCards() } })
      .once('Order/quote', {
        body: { code: 1, data: withCards({ count_card: { id: 6, name: '春季洗车卡', uses_left: 3, covered: [] } }) },
      })
      .once('Order/quote', { body: { code: 1, data: { ...withCards(), count_card: null, money_due: '85.00', money_discount: '15.00' } } })
      .on('Order/settle', { body: { code: 1, msg: '收款成功' } })
    h = await open(b)
    await h.tapText('选择套餐', 'button')
    // a card that pays no line of the order cannot be chosen
    expect(h.byText('不适用于本单项目').element.closest('button')?.disabled).toBe(true)
    await h.tapText('春季洗车卡')
    expect(h.backend.last('Order/quote')?.fields).toMatchObject({ card_id: '6' })
    expect(text('.balance__package')).toContain('春季洗车卡')

    await h.tapText('选择套餐', 'button')
    await h.tapText('不使用套餐', 'button')
    expect(h.backend.last('Order/quote')?.fields).toMatchObject({ card_id: '0' })
    expect([text('.balance__package'), text('.balance__due')]).toEqual(['无', '85'])

    await h.tapText('微信', '[role=tab]')
    await h.tapText('确定收款', 'button')
    // The second tap falls before the page has gone back, so the page itself has to ignore it; a
    // repeated Order/settle would ask for the payment twice.
    await h.tapText('确定收款', 'button')
    expect(h.backend.calls('Order/settle')).toHaveLength(1)
    const sent = h.backend.last('Order/settle')!.fields
    // The full key list is compared, so a money field slipping into the request fails the test.
    // The amount is the server's to work out from the order and card_id.
    expect(Object.keys(sent).sort()).toEqual(['card_id', 'order_id', 'pay_type', 'sign', 'time', 'token'])
    expect(sent).toMatchObject({ token: 't', order_id: '31', pay_type: '微信', card_id: '0' })
    expect(h.platform.feedback.lastToast?.title).toBe('收款成功')
    // The sheet stays for a while so the success toast can be read; moving time on by 2000 ms
    // brings back the bill below it.
    await h.advance(2000)
    expect(h.top().route).toBe('pages/index/bill')
  })

  it('settles on account with "挂帐" and goes back', async () => {
    const b = new ScriptedBackend()
      .on('Order/quote', { body: { code: 1, data: withCards() } })
      .on('Order/settle', { body: { code: 1, msg: '挂帐成功', data: { money_owed: '59.50' } } })
    h = await open(b)
    await h.tapText('挂帐', '[role=tab]')
    await h.tapText('确定收款', 'button')
    // Nothing was chosen by hand: card_id 5 is the count card that the server's quote had picked,
    // and it goes with the settlement as it stands.
    expect(h.backend.last('Order/settle')?.fields).toMatchObject({ pay_type: '挂帐', card_id: '5' })
    expect(h.platform.feedback.lastToast?.title).toBe('挂帐成功')
    await h.advance(2000)
    expect(h.top().route).toBe('pages/index/bill')
  })

  it('collects what an order settled on account owes with the method chosen', async () => {
    // Settled but unpaid: is_settled 1 with money_owed 50.00. In this state the button reads 收款
    // and the request is Order/collect, not Order/settle.
    const settled = {
      ...noCards,
      is_settled: 1,
      money_total: '50.00',
      money_discount: '0.00',
      money_due: '50.00',
      money_owed: '50.00',
      pay_method: '挂帐',
    }
    const b = new ScriptedBackend()
      .on('Order/quote', { body: { code: 1, data: settled } })
      .once('Order/collect', { body: { code: 0, msg: '收款请选择现金、刷卡、微信或支付宝' } })
      .on('Order/collect', { body: { code: 1, msg: '收款成功' } })
    h = await open(b, { is_settled: 1, pay_method: '挂帐' })
    expect(h.page().text()).toContain('挂帐未收：50.00元')
    // A debt cannot be paid by putting it on account again. The page lets the choice through,
    // shows the server's refusal and stays open, so a second attempt with 现金 can follow.
    await h.tapText('挂帐', '[role=tab]')
    await h.tapText('收款', 'button')
    expect(h.platform.feedback.lastToast?.title).toBe('收款请选择现金、刷卡、微信或支付宝')
    await h.tapText('现金', '[role=tab]')
    await h.tapText('收款', 'button')
    expect(h.backend.last('Order/collect')?.fields).toMatchObject({ order_id: '31', pay_type: '现金' })
    expect(h.backend.calls('Order/settle')).toHaveLength(0)
    await h.advance(2000)
    expect(h.top().route).toBe('pages/index/bill')
  })

  it.each([
    ['a refusal', { body: { code: 0, msg: '该卡次数已用完' } }, '该卡次数已用完'],
    ['no reply', { noReply: true as const }, '网络连接失败，请稍后再试'],
  ])('says so on %s of the settlement and stays', async (_case, reply, said) => {
    h = await open(new ScriptedBackend().on('Order/quote', { body: { code: 1, data: withCards() } }).on('Order/settle', reply))
    await h.tapText('确定收款', 'button')
    // 61 seconds give the request without a reply time to fail. For the refusal the same wait, far
    // beyond the 2000 ms that follow a success, shows that no return to the bill is pending.
    await h.advance(61000)
    expect(h.platform.feedback.toasts.map(t => t.title)).toContain(said)
    expect(h.top().route).toBe('pages/index/balance')
  })

  it('cannot settle before the figures came, and offers a retry when they did not', async () => {
    const b = new ScriptedBackend()
      .once('Order/quote', { body: { code: 0, msg: '订单不存在' } })
      .on('Order/quote', { body: { code: 1, data: noCards } })
    h = await open(b)
    // A disabled button carries the attribute with an empty value, so its presence is tested, not
    // its truth. The refused quote leaves no figures, and the button stays off until the retry
    // brings them.
    expect(h.byText('确定收款', 'button').attributes('disabled')).toBeDefined()
    expect(h.page().text()).toContain('订单不存在')
    await h.tapText('重试', 'button')
    expect(h.byText('确定收款', 'button').attributes('disabled')).toBeUndefined()
  })

  it('an order already paid cannot be settled again', async () => {
    // Differs from the debt case by money_owed 0.00: with nothing left to collect, the button
    // keeps the name 确定收款 and is disabled.
    const paid = { ...noCards, is_settled: 1, money_owed: '0.00', pay_method: '现金' }
    h = await open(new ScriptedBackend().on('Order/quote', { body: { code: 1, data: paid } }), { is_settled: 1, pay_method: '现金' })
    expect(h.byText('确定收款', 'button').attributes('disabled')).toBeDefined()
    expect(h.page().text()).toContain('已收款（现金）')
  })

  it('highlights the tapped tab and every tapped tab keeps its second icon', async () => {
    h = await open(new ScriptedBackend().on('Order/quote', { body: { code: 1, data: noCards } }))
    const icon = (label: string) => h.byText(label, '[role=tab]').find('img').attributes('src')
    // 现金 is chosen from the start yet shows 1.png; the tap, not the choice, changes it to 11.png.
    // 微信 keeps 4.png after the choice moves away, while 支付宝, which was not tapped, has 33.png.
    expect(icon('现金')).toBe('static/index/1.png')
    await h.tapText('微信', '[role=tab]')
    await h.tapText('现金', '[role=tab]')
    expect(h.byText('现金', '[role=tab]').attributes('aria-selected')).toBe('true')
    expect([icon('现金'), icon('微信'), icon('支付宝')]).toEqual(['static/index/11.png', 'static/index/4.png', 'static/index/33.png'])
  })

  it('shows empty fields and asks nothing for a record that does not parse', async () => {
    h = await mountPage('pages/index/balance', { params: { detailData: '{not json' } })
    expect(h.page().find('.balance__due').text()).toBe('')
    expect(h.byText('确定收款', 'button').attributes('disabled')).toBeDefined()
    // No order number can be read from the broken text, so there is nothing to quote; the page
    // must neither throw nor send a request.
    expect(h.backend.requests).toHaveLength(0)
  })

  it('"办卡" opens the card sheet for the order’s customer', async () => {
    h = await open(new ScriptedBackend().on('Order/quote', { body: { code: 1, data: withCards() } }))
    await h.tapText('会员资格', 'button')
    await h.tapText('办卡', 'button')
    expect(h.top().route).toBe('pages/index/offCard')
    // Numbers become text as page parameters. owner_user_id and name come from the order handed to
    // the settlement sheet, since the quote holds neither.
    expect(h.top().params).toMatchObject({ order_id: '31', owner_user_id: '88', name: '林先生' })
  })
})

describe('the card sheet', () => {
  // Two kinds of package: type 2 is sold by number of uses, type 3 gives a discount. neirong holds
  // one service per line, and the card view numbers those lines.
  const packages = [
    {
      id: 3,
      type: 2,
      tcType: '洗车20次',
      status: '次数：20次',
      neirong: '全车精洗\n内饰吸尘',
      price: '300.00',
      start_time: '2020-01-01',
      end_time: '2030-12-31',
    },
    {
      id: 4,
      type: 3,
      tcType: '金卡',
      status: '折扣：8.5折',
      neirong: '工时材料8.5折',
      price: '999.00',
      start_time: '2020-01-01',
      end_time: '2030-06-30',
    },
  ]
  const sheet = (b: ScriptedBackend, params: Record<string, string> = { order_id: '31', owner_user_id: '88', name: '林先生' }) =>
    mountPage('pages/index/offCard', { params, backend: b, storage: { token: 't' }, below: ['pages/index/balance'] })

  it('lists the packages on sale and shows the chosen one’s own record', async () => {
    h = await sheet(new ScriptedBackend().on('Card/lists', { body: { code: 1, data: { list: packages } } }))
    expect(h.backend.last('Card/lists')?.fields).toMatchObject({ state: '1' })
    expect(
      h
        .page()
        .findAll('option')
        .map(o => o.text()),
    ).toEqual(['请选择套餐名称', '洗车20次', '金卡'])
    expect(h.page().text()).not.toContain('¥3320')
    // The option's value is its position, not the package's id: '1' picks id 3 and, in a later
    // test, '2' picks id 4. Position 0 is the prompt.
    await h.page().find('select').setValue('1')
    const card = text('.off-card__card')
    expect(card).toContain('洗车20次')
    expect(card).toContain('1.全车精洗')
    expect(card).toContain('2.内饰吸尘')
    expect(card).toContain('¥300.00')
    expect(card).toContain('套餐有效期：2030年12月31日')
    expect(h.page().text()).toContain('开卡车主：林先生')
  })

  it('"开卡" sells the chosen package to the customer with the method, once, then goes back', async () => {
    const b = new ScriptedBackend()
      .on('Card/lists', { body: { code: 1, data: { list: packages } } })
      .on('Card/sell', { body: { code: 1, msg: '开卡成功', data: { card_id: 12 } } })
    h = await sheet(b)
    // Without a package chosen the tap ends in a toast and Card/sell is not called, so the count
    // of one further down covers the two taps made after the choice.
    await h.tapText('开卡', 'button')
    expect(h.platform.feedback.lastToast?.title).toBe('请选择套餐名称')
    expect(h.backend.calls('Card/sell')).toHaveLength(0)
    await h.page().find('select').setValue('1')
    await h.tapText('支付宝', '[role=tab]')
    await h.tapText('开卡', 'button')
    await h.tapText('开卡', 'button')
    expect(h.backend.calls('Card/sell')).toHaveLength(1)
    expect(h.backend.last('Card/sell')?.fields).toMatchObject({
      token: 't',
      package_id: '3',
      owner_user_id: '88',
      order_id: '31',
      pay_type: '支付宝',
    })
    expect(h.platform.feedback.lastToast?.title).toBe('开卡成功')
    await h.advance(2000)
    expect(h.top().route).toBe('pages/index/balance')
  })

  it('sells to the file’s customer when opened from the file, and says a refusal', async () => {
    const b = new ScriptedBackend()
      .on('Card/lists', { body: { code: 1, data: { list: packages } } })
      .on('Card/sell', { body: { code: 0, msg: '该套餐的卡已售完' } })
    // Without page parameters the customer comes from owner_user_id in storage, and no order_id is
    // sent because the sale belongs to no order.
    h = await mountPage('pages/index/offCard', { backend: b, storage: { token: 't', owner_user_id: 77 } })
    await h.page().find('select').setValue('2')
    await h.tapText('开卡', 'button')
    const sent = h.backend.last('Card/sell')!.fields
    expect(sent).toMatchObject({ owner_user_id: '77', package_id: '4' })
    expect(sent.order_id).toBeUndefined()
    expect(h.platform.feedback.lastToast?.title).toBe('该套餐的卡已售完')
  })

  it('"添加套餐" opens the form and comes back with the new package chosen', async () => {
    // The second listing puts the new package first, so 洗车20次 moves down one place. The sheet has
    // to find id 15, which the form got from Card/add, and cannot go by position.
    const b = new ScriptedBackend()
      .once('Card/lists', { body: { code: 1, data: { list: packages } } })
      .on('Card/lists', { body: { code: 1, data: { list: [{ ...packages[0], id: 15, tcType: '新洗车卡' }, ...packages] } } })
      .on('Card/add', { body: { code: 1, msg: '新增成功', data: { id: 15 } } })
    h = await sheet(b)
    await h.tapText('添加套餐', 'button')
    expect(h.top().route).toBe('pages/work/add_setMeal')
    await h.page().find('input[aria-label=套餐名称]').setValue('新洗车卡')
    await h.page().find('input[aria-label=发行总量]').setValue('10')
    await h.page().find('input[aria-label=发行单价]').setValue('100')
    await h.tapText('确定', 'button')
    await h.advance(2000)
    expect(h.top().route).toBe('pages/index/offCard')
    expect(text('.off-card__picked')).toBe('新洗车卡')
    // The form passes the new package back through this storage key. It is emptied once used, or
    // the next opening of the sheet would choose the same package again.
    expect(h.platform.storage.get('addedPackage')).toBe('')
  })

  it('the package form names the service items its uses pay for', async () => {
    const b = new ScriptedBackend()
      .on('Order/itemLists', {
        body: {
          code: 1,
          data: {
            list: [
              { id: 2, name: '精致洗车', money: '45.00' },
              { id: 3, name: '全车打蜡', money: '198.00' },
            ],
          },
        },
      })
      .on('Card/add', { body: { code: 1, msg: '新增成功', data: { id: 15 } } })
    h = await mountPage('pages/work/add_setMeal', { backend: b, storage: { token: 't' } })
    await h.page().find('input[aria-label=套餐名称]').setValue('洗车卡')
    await h.tapText('次卡', '[role=radio]')
    // Value 4 is the fifth choice and stands for 5 uses, as the items sent further down show.
    await h.page().find('select[aria-label=单卡次数]').setValue('4')
    await h.tapText('请选择服务项目', 'button')
    expect(h.backend.last('Order/itemLists')?.fields).toMatchObject({ type: '1' })
    await h.wrapper.find('input[type=checkbox]').setValue(true)
    // Two buttons read 确定, one in the item popup and one that submits the form, so the selectors
    // keep them apart.
    await h.tapText('确定', '.popup-card button')
    expect(h.page().text()).toContain('精致洗车')
    await h.page().find('input[aria-label=发行总量]').setValue('10')
    await h.page().find('input[aria-label=发行单价]').setValue('100')
    await h.tapText('确定', 'button[type=submit]')
    expect(JSON.parse(String(h.backend.last('Card/add')?.fields.items))).toEqual([{ id: 2, uses: '5' }])
    // opened from the list, not from the card sheet: nothing is handed back
    expect(h.platform.storage.get('addedPackage')).toBe('')
  })

  it('says when the store has no package on sale', async () => {
    h = await sheet(new ScriptedBackend().on('Card/lists', { body: { code: 1, data: { list: [] } } }))
    expect(h.page().text()).toContain('暂无在售套餐，请先添加套餐')
  })
})

describe('the customer file’s cards and debts', () => {
  const info = { owner_user_id: 88, id: 88, name: '林先生', vip_count: 1, total: { total_money: '59.50', visits: 1 }, cards: [] }
  const held = {
    owner_user_id: 88,
    cards: [
      {
        id: 5,
        name: '洗车20次',
        kind_name: '次卡',
        status_name: '有效',
        uses_left: 19,
        money: '300.00',
        sold_time: '2024-06-01',
        valid_until: '2099-12-31',
        items: [{ item_id: 2, name: '洗车', uses_left: 19 }],
      },
    ],
    uses: [{ card_id: 5, order_id: 31, sn: 'SN1', kind: 'use', name: '洗车', uses: 1, money: '30.00', time: '2024-06-02 10:00:00' }],
    owed: [{ order_id: 32, card_id: null, sn: 'SN2', plate: '沪A12345', money: '50.00' }],
    money_owed: '50.00',
  }

  it('shows each card’s uses left by item and the uses it gave, and collects an owed order from the file', async () => {
    // The first Card/held reply has the 50.00 debt and later ones do not, so the notice goes away
    // when the file is asked for again after collecting.
    const b = new ScriptedBackend()
      .on('Customer/info', { body: { code: 1, data: info } })
      .once('Card/held', { body: { code: 1, data: held } })
      .on('Card/held', { body: { code: 1, data: { ...held, owed: [], money_owed: '0.00' } } })
      .on('Order/collect', { body: { code: 1, msg: '收款成功' } })
    h = await mountPage('pages/index/client_mean', { backend: b, storage: { token: 't', owner_user_id: 88 } })
    expect(h.page().text()).toContain('挂帐未收：50.00元')
    await h.tapText('会员服务', '[role=tab]')
    const panel = h.page().find('[aria-label=会员服务]').text()
    expect(panel).toContain('洗车 剩余19次')
    expect(panel).toContain('使用记录')
    expect(panel).toContain('抵扣30.00元')
    expect(panel).toContain('订单 SN1')

    await h.tapText('消费记录', '[role=tab]')
    await h.tapText('收款', '.file__owed-pay')
    await h.tapText('微信', '[role=tab]')
    await h.tapText('确定收款', 'button')
    // The file also names order 31 in its record of uses; the request must carry 32, the order of
    // the owed row that was tapped.
    expect(h.backend.last('Order/collect')?.fields).toMatchObject({ order_id: '32', pay_type: '微信' })
    expect(h.platform.feedback.lastToast?.title).toBe('收款成功')
    expect(h.page().text()).not.toContain('挂帐未收')
  })

  it('"办卡" opens the card sheet for this customer', async () => {
    const b = new ScriptedBackend()
      .on('Customer/info', { body: { code: 1, data: info } })
      .on('Card/held', { body: { code: 1, data: held } })
    h = await mountPage('pages/index/client_mean', { backend: b, storage: { token: 't', owner_user_id: 88 } })
    await h.tapText('办卡', 'button')
    expect(h.top().route).toBe('pages/index/offCard')
    expect(h.top().params).toMatchObject({ owner_user_id: '88', name: '林先生' })
  })
})

describe('a voided package’s detail', () => {
  const detail = {
    id: 2,
    tcType: '空调清洗套餐',
    state: '已作废',
    note: '套餐已停售，已售出的1张卡仍可使用至到期，如需作废请逐张作废',
    cards: { unused: [{ id: 40, card_no: 'TC1-001', client: '沪A12345', state: '正常' }], used: [], expired: [] },
  }

  it('says the sold cards still run, and voids one of them on a second tap', async () => {
    const b = new ScriptedBackend()
      .once('Card/details', { body: { code: 1, data: detail } })
      .on('Card/details', { body: { code: 1, data: { ...detail, cards: { unused: [], used: [], expired: [] } } } })
      .on('Card/void', { body: { code: 1, msg: '作废成功' } })
    h = await mountPage('pages/work/tcDetail', { params: { id: '2' }, backend: b, storage: { token: 't' } })
    expect(h.page().text()).toContain('已售出的1张卡仍可使用至到期')
    // The first tap changes the label to 确认作废 and sends nothing, and the second tap is found by
    // that new label. card_id 40 is the sold card's id, not the package's 2.
    await h.tapText('作废', '.tc-detail__void')
    expect(h.backend.calls('Card/void')).toHaveLength(0)
    await h.tapText('确认作废', '.tc-detail__void')
    expect(h.backend.last('Card/void')?.fields).toEqual({ token: 't', card_id: '40' })
    expect(h.platform.feedback.lastToast?.title).toBe('作废成功')
    expect(h.page().find('.tc-detail__void').exists()).toBe(false)
  })
})

describe('the finance hub’s owed orders', () => {
  it('shows what is owed beside the balance and opens an owed order’s bill to collect it', async () => {
    // settled 1 with owed 50.00 is an order settled on account, the case in which the row offers
    // 收款.
    const row = {
      kind: 'order',
      id: 32,
      order_id: 32,
      time: '06.02 10:00',
      plate: '沪A12345',
      sn: 'SN2',
      type: '订单收入',
      status: '挂帐',
      service_type: '汽车美容',
      money: '50.00',
      word: '收款',
      settled: 1,
      owed: '50.00',
    }
    const b = new ScriptedBackend().on('Finance/lists', { body: { code: 1, data: { list: [row], balance: '100.00', owed: '50.00' } } })
    h = await mountPage('pages/work/skillfully', { backend: b, storage: { token: 't' } })
    expect(h.page().find('[data-test=owed]').text()).toBe('挂帐待收 50.00 元')
    await h.tapText('收款', '.money-table__act')
    expect(h.top().route).toBe('pages/index/bill')
    expect(JSON.parse(String(h.top().params.data))).toEqual({ order_id: 32 })
  })
})
