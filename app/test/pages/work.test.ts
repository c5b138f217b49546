import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, type Mounted, ScriptedBackend } from '../harness'

let h: Mounted
// `h` is still undefined if the very first mount rejects; the optional call keeps the hook from
// adding a second error.
afterEach(() => h?.unmount())

/**
 * Each figure differs between the three periods, so showing the wrong period cannot pass. The
 * price is money divided by orders: 560.00 / 2 = 280.00, and 3200.50 / 9 gives 355.61. The card
 * count of 0 checks that a zero is drawn as "0", not left blank.
 */
const counts = {
  today: { car: 3, order: 2, money: '560.00', item: 1.5, card: 0, price: '280.00' },
  week: { car: 12, order: 9, money: '3200.50', item: 2, card: 1, price: '355.61' },
  month: { car: 40, order: 31, money: '12000', item: 2.1, card: 4, price: '387.10' },
}
/**
 * Texts come in document order, so expected arrays follow the tiles: car, order, money, item,
 * card, price.
 */
const figures = (m: Mounted) =>
  m
    .page()
    .findAll('.work__count-value')
    .map(e => e.text())
/**
 * Routes run from the bottom of the stack to the top; the last one is the page on screen.
 */
const stack = (m: Mounted) => m.nav.state.stack.map(e => e.route)

function backend(user: unknown = { id: 7, store: { audit: 1 } }, banners: unknown[] = BANNERS) {
  return new ScriptedBackend()
    .on('Store/counts', { body: { code: 1, data: counts } })
    .on('User/info', { body: { code: 1, data: user } })
    .on('Common/configs', { body: { code: 1, data: { app_store_type: { service_type: [] } } } })
    .on('Banner/lists', { body: { code: 1, data: { list: banners } } })
}

const BANNERS = [
  { id: 1, img: 'static/work/banner2.png', title: '新店入驻' },
  { id: 2, img: 'static/work/banner3.png', title: '配件询价' },
]

describe('work bench', () => {
  it('shows the tab bar and the counts of the selected period without asking again', async () => {
    h = await mountPage('pages/work/work', { backend: backend(), storage: { token: 't' } })
    expect(h.wrapper.find('nav.tab-bar').exists()).toBe(true)
    expect(figures(h)).toEqual(['3', '2', '560.00', '1.5', '0', '280.00'])
    // The baseline is taken after mounting, so the test holds however many requests opening the
    // page makes; only the taps must add none.
    const before = h.backend.calls('Store/counts').length
    await h.tapText('本周', 'button')
    expect(figures(h)).toEqual(['12', '9', '3200.50', '2', '1', '355.61'])
    await h.tapText('今日', 'button')
    expect(figures(h)[0]).toBe('3')
    expect(h.backend.calls('Store/counts')).toHaveLength(before)
  })

  it('shows no figures before the first successful counts and keeps them on a refusal', async () => {
    const b = new ScriptedBackend().on('Store/counts', { body: { code: 0, msg: 'x' } })
    h = await mountPage('pages/work/work', { backend: b, storage: { token: 't', configData: { a: 1 } } })
    // The value elements exist but stay blank, so a refused request cannot be read as a day with
    // zero business.
    expect(figures(h)).toEqual(['', '', '', '', '', ''])
    expect(h.page().findAll('.work__tile')).toHaveLength(6)
  })

  it('says the server cannot be reached and marks the counts it keeps as the last loaded; a retry clears it', async () => {
    const b = backend()
    h = await mountPage('pages/work/work', { backend: b, storage: { token: 't' } })
    expect(h.page().find('[role=alert]').exists()).toBe(false)
    b.once('Store/counts', { offline: true })
    h.nav.navigateTo('pages/work/order_manage')
    await h.settle()
    h.nav.navigateBack()
    await h.settle()
    expect(figures(h)[0]).toBe('3')
    expect(h.page().find('[role=alert]').text()).toContain('网络连接失败，请稍后再试，以下为上次加载的内容')
    await h.tapText('重试', 'button')
    expect(h.page().find('[role=alert]').exists()).toBe(false)
  })

  it('fetches the configuration signed, only while none is stored, and retries after a refusal', async () => {
    const b = new ScriptedBackend().on('Store/counts', { body: { code: 1, data: counts } })
    // The first request gets this refusal and later ones get the reply below it, which lets one
    // test cover both the failure and the retry.
    b.once('Common/configs', { body: { code: 0, msg: 'no' } })
    b.on('Common/configs', { body: { code: 1, data: { app_store_type: { edu: [] } } } })
    h = await mountPage('pages/work/work', { backend: b, storage: { token: 't' } })
    const first = h.backend.last('Common/configs')!
    // The exact key list also proves that the stored token is not sent with this request.
    expect(Object.keys(first.fields).sort()).toEqual(['sign', 'time'])
    expect(first.fields.sign).toMatch(/^[0-9A-F]{32}$/)
    // The refused reply must not be stored, or the page would take it for a configuration and stop
    // asking.
    expect(h.platform.storage.get('configData')).toBe('')
    // Leaving and coming back shows the work bench again, and that is what sets off the retry.
    h.nav.navigateTo('pages/work/get_txl')
    await h.settle()
    h.nav.navigateBack()
    await h.settle()
    expect(h.platform.storage.get('configData')).toEqual({ app_store_type: { edu: [] } })
    h.nav.navigateTo('pages/work/get_txl')
    await h.settle()
    h.nav.navigateBack()
    await h.settle()
    // Mounting asks once and is refused, the first return asks again and succeeds, the second
    // return finds a stored value: two calls in all.
    expect(h.backend.calls('Common/configs')).toHaveLength(2)
  })

  it.each([
    ['已接车', 'pages/work/order_manage', { type: '0' }],
    ['服务中', 'pages/work/order_manage', { type: '1' }],
    ['待结算', 'pages/work/order_manage', { type: '2' }],
    ['客户管理', 'pages/index/client', {}],
    ['套餐会员', 'pages/work/set_meal', {}],
    ['黑户曝光', 'pages/work/dignity', {}],
  ])('"%s" opens %s', async (text, route, params) => {
    h = await mountPage('pages/work/work', { backend: backend(), storage: { token: 't', configData: {} } })
    await h.tapText(text, 'button')
    expect(h.top().route).toBe(route)
    expect(h.top().params).toEqual(params)
    // These entries open directly, without the store check that the purchase buttons and banners
    // go through.
    expect(h.backend.calls('User/info')).toHaveLength(0)
  })

  it.each([['财务管理', '您没有权限使用在线收款服务']])('"%s" shows its refusal and stays', async (text, toast) => {
    h = await mountPage('pages/work/work', { backend: backend(), storage: { token: 't', configData: {} } })
    await h.tapText(text, 'button')
    expect(h.platform.feedback.lastToast).toMatchObject({ title: toast, duration: 1000, icon: 'none' })
    expect(stack(h)).toEqual(['pages/work/work'])
  })

  it('"财务管理" opens the finance hub for the store\'s owner', async () => {
    h = await mountPage('pages/work/work', {
      backend: backend(),
      storage: { token: 't', configData: {}, userInfo: { id: 1, store_role: 'owner' } },
    })
    // Scripted before the tap, so the finance page has a reply if it asks for its list while
    // opening.
    h.backend.on('Finance/lists', { body: { code: 1, data: { list: [], balance: '0.00' } } })
    await h.tapText('财务管理', 'button')
    expect(stack(h)).toEqual(['pages/work/work', 'pages/work/skillfully'])
    expect(h.platform.feedback.toasts).toHaveLength(0)
  })

  it('"未评价" does nothing', async () => {
    h = await mountPage('pages/work/work', { backend: backend(), storage: { token: 't', configData: {} } })
    await h.tapText('未评价', 'button')
    expect(stack(h)).toEqual(['pages/work/work'])
    expect(h.platform.feedback.toasts).toHaveLength(0)
  })

  it.each([
    [
      'no store: settle-in page over the opened one',
      { id: 7, store: null },
      '采购单',
      '门店未入驻',
      ['pages/work/work', 'pages/work/purchase_Orders', 'pages/work/entry'],
    ],
    [
      'under review: identity choice',
      { id: 7, store: { audit: 0 } },
      '采购单',
      '等待系统审核',
      ['pages/work/work', 'pages/work/purchase_Orders', 'pages/work/dignity'],
    ],
    [
      'refused: the identity screen with the reason',
      { id: 7, store: { audit: 2 } },
      '采购管理',
      '审核拒绝',
      ['pages/work/work', 'pages/work/dignity'],
    ],
    [
      'suspended: back to the work bench',
      { id: 7, store: { audit: 1, suspended: 1 } },
      '采购管理',
      '门店已被平台暂停使用，如有疑问请联系平台客服',
      ['pages/work/work'],
    ],
  ])('store check, %s', async (_name, user, text, toast, after) => {
    h = await mountPage('pages/work/work', { backend: backend(user), storage: { token: 't', configData: {} } })
    await h.tapText(text, 'button')
    expect(stack(h)).toHaveLength(2)
    expect(h.platform.feedback.lastToast).toMatchObject({ title: toast, duration: 1000 })
    expect(h.platform.storage.get('userInfo')).toEqual(user)
    expect(h.platform.storage.get('userId')).toBe(7)
    await h.advance(1999)
    expect(stack(h)).toHaveLength(2)
    await h.advance(1)
    expect(stack(h)).toEqual(after)
  })

  it('an approved store opens the target and nothing else', async () => {
    h = await mountPage('pages/work/work', { backend: backend(), storage: { token: 't', configData: {} } })
    await h.tapText('采购管理', 'button')
    // Waits past the 2000 ms redirect delay, so a redirect wrongly set for an approved store would
    // show up here.
    await h.advance(3000)
    expect(stack(h)).toEqual(['pages/work/work', 'pages/work/caigou'])
    expect(h.platform.feedback.toasts).toHaveLength(0)
  })

  it('shows the banners the platform keeps, and one opens its page, after the store check starts', async () => {
    h = await mountPage('pages/work/work', { backend: backend(), storage: { token: 't', configData: {} } })
    expect(h.backend.last('Banner/lists')!.fields).toHaveProperty('sign')
    expect(
      h
        .page()
        .findAll('.banner img')
        .map(img => img.attributes('src')),
    ).toEqual(['static/work/banner2.png', 'static/work/banner3.png'])
    await h.page().find('img[alt="活动2"]').trigger('click')
    await h.settle()
    expect(h.top().route).toBe('pages/work/bannerSection')
    expect(JSON.parse(h.top().params.imgData)).toEqual({ id: 2, img: 'static/work/banner3.png' })
    expect(h.backend.calls('User/info')).toHaveLength(1)
  })

  it('shows no banner while the platform keeps none', async () => {
    h = await mountPage('pages/work/work', {
      backend: backend(undefined, []),
      storage: { token: 't' },
    })
    expect(h.page().find('.banner').exists()).toBe(false)
  })

  it('title-bar glyphs: left opens the contacts, right the new appointment', async () => {
    h = await mountPage('pages/work/work', { backend: backend(), storage: { token: 't', configData: {} } })
    await h.wrapper.find('[aria-label="通讯录"]').trigger('click')
    await h.settle()
    expect(h.top().route).toBe('pages/work/get_txl')
    // The second glyph is on the work bench too, so that page must be back on top before it is
    // clicked.
    h.nav.navigateBack()
    await h.settle()
    await h.wrapper.find('[aria-label="日历"]').trigger('click')
    await h.settle()
    expect(h.top().route).toBe('pages/work/add_subscribe')
  })
})

describe('banner page', () => {
  it("shows the banner's own content, sanitised, read by its id", async () => {
    const b = new ScriptedBackend().on('Banner/details', {
      body: {
        code: 1,
        data: { id: 2, img: 'static/work/banner3.png', title: '配件询价', content: '<p>多家报价</p>' },
      },
    })
    h = await mountPage('pages/work/bannerSection', {
      backend: b,
      params: { imgData: JSON.stringify({ id: 2, img: 'static/work/banner3.png' }) },
    })
    expect(b.last('Banner/details')!.fields).toMatchObject({ id: '2' })
    expect(h.page().find('.banner-section__img').attributes('src')).toBe('static/work/banner3.png')
    expect(h.page().text()).toContain('配件询价')
    expect(h.page().text()).toContain('多家报价')
    expect(h.page().text()).not.toContain('我是活动内容')
  })

  it('says there is no content for a banner handed without one', async () => {
    h = await mountPage('pages/work/bannerSection', { params: { imgData: JSON.stringify({ img: '/static/work/banner4.png' }) } })
    expect(h.page().find('img').attributes('src')).toBe('static/work/banner4.png')
    expect(h.page().text()).toContain('暂无活动内容')
  })
})
