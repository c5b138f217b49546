/*
 * Exercises the me tab: the user card, the toasts, the tip panel with its payment, and the menu
 * routes. The backend and hub helpers script the replies and mount the page into the shared h,
 * which the text and panelOpen helpers then read. User/info is fetched on every show, so several
 * cases leave the page and come back to trigger a second request with a different reply.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, type Mounted, ScriptedBackend } from '../../harness'

let h: Mounted
afterEach(() => h?.unmount())

const USER = {
  id: 7,
  head: '',
  nickname: '小李',
  vip_details: { img: '', name: '金牌会员' },
  over_time: '2027-01-01',
  money_private: '12.00',
  partner: 3,
  commis: '5.50',
  join: { name: '李想汽车养护' },
  store: { name: 'Korvane 示范店', audit: 1 },
  store_role: 'owner',
}
const PAY = { appid: 'a', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'pp', timestamp: '1', sign: 's' }

/**
 * Overrides are merged one level deep: passing store or join replaces the whole nested object, not
 * single keys in it.
 */
function backend(user: Record<string, unknown> = {}) {
  return new ScriptedBackend()
    .on('User/info', { body: { code: 1, data: { ...USER, ...user } } })
    .on('User/reward', { body: { code: 1, data: { id: 1, money: '88.00', pay: PAY } } })
}

/**
 * The user argument only feeds the default backend; when b is passed, user is ignored and b must
 * already hold the wanted record.
 */
async function hub(user: Record<string, unknown> = {}, b = backend(user)) {
  h = await mountPage('pages/me/me', { backend: b, storage: { token: 't' } })
  return h
}
const text = (selector: string) => h.page().find(selector).text()
/**
 * A popup counts as open only when it is visible and contains the selector, because a closed one
 * may stay in the DOM.
 */
const panelOpen = (selector: string) =>
  h
    .page()
    .findAll(`.van-popup`)
    .some(p => p.isVisible() && p.find(selector).exists())

describe('me hub card', () => {
  // The banner falls back to 暂无 for an empty string and for the text "null" alike; only an object
  // supplies a name.
  it.each([
    [{ nickname: '', join: '' }, '暂无姓名', '暂无'],
    [{ join: 'null' }, '小李', '暂无'],
    [{ join: { name: '李想汽车养护' } }, '小李', '李想汽车养护'],
  ])('with %j shows the name %s and the banner %s', async (user, name, joined) => {
    await hub(user)
    expect(text('.me__name')).toBe(name)
    expect(text('.me__banner')).toBe(`热烈祝贺${joined}加入Korvane`)
  })

  it('names the store the worker is logged into and the role there, and fetches the record on every show', async () => {
    const b = backend()
    await hub({}, b)
    expect(text('[data-test=store]')).toBe('Korvane 示范店负责人')
    expect(h.backend.last('User/info')!.fields).toEqual({ token: 't' })
    // This one-time reply is queued after the first load, so it answers the request made when the
    // page is shown again.
    b.once('User/info', {
      body: { code: 1, data: { ...USER, nickname: '新名字', store: { name: '二店', audit: 1 }, store_role: 'staff' } },
    })
    await h.tapText('系统设置', 'button')
    // Going back shows the hub again without mounting it, which is what has to trigger the new
    // fetch.
    h.nav.navigateBack()
    await h.settle()
    expect(text('.me__name')).toBe('新名字')
    expect(text('[data-test=store]')).toBe('二店员工')
  })

  it('with the server down, shows the record kept on the device and says it cannot reach the server', async () => {
    const b = new ScriptedBackend().on('User/info', { offline: true })
    // The userInfo in storage stands in for the failed reply; the second mount below leaves it
    // out, and the alert then no longer mentions earlier content.
    h = await mountPage('pages/me/me', { backend: b, storage: { token: 't', userInfo: { ...USER } } })
    expect(text('.me__name')).toBe('小李')
    expect(text('[data-test=store]')).toBe('Korvane 示范店负责人')
    expect(text('[role=alert]')).toContain('网络连接失败，请稍后再试，以下为上次加载的内容')
    // The first page must go before h is overwritten, since afterEach sees only the latest one.
    h.unmount()
    h = await mountPage('pages/me/me', { backend: b, storage: { token: 't' } })
    // The exact match includes 重试, the retry control's text inside the alert.
    expect(text('[role=alert]')).toBe('网络连接失败，请稍后再试重试')
  })

  it('keeps the card on a refused reload', async () => {
    const b = backend()
    await hub({}, b)
    b.once('User/info', { body: { code: 0, msg: 'x' } })
    await h.tapText('帮助说明', 'button')
    h.nav.navigateBack()
    await h.settle()
    // The refused reply carries no data, so the name can only come from the first load.
    expect(text('.me__name')).toBe('小李')
  })

  it.each([
    ['货运查询', '功能正在完善中，敬请期待'],
    ['签到好礼', '功能正在完善中，敬请期待'],
    ['私房钱', '您没有权限使用该功能'],
  ])('"%s" shows the toast %s', async (control, toast) => {
    await hub()
    await h.tapText(control, 'button')
    expect(h.platform.feedback.lastToast).toMatchObject({ title: toast, duration: 1000, icon: 'none' })
  })
})

describe('tip panel', () => {
  it('sends 88 unless another amount is chosen, and pays the order with WeChat Pay', async () => {
    await hub()
    await h.tapText('打赏Korvane', 'button')
    expect(panelOpen('.tip')).toBe(true)
    await h.tapText('打赏', 'button.tip__pay')
    // The amount sent is the chosen "88", not the "88.00" that the reply carries.
    expect(h.backend.last('User/reward')!.fields).toEqual({ token: 't', money: '88' })
    // The pay object of the reply has to reach the payment call unchanged.
    expect(h.platform.payment.paid).toEqual([{ provider: 'wxpay', orderInfo: PAY }])
    expect(h.platform.feedback.modals).toEqual([])

    // The panel is not reopened here, so it must have stayed open after the successful payment.
    await h.tapText('256元', 'button')
    await h.tapText('打赏', 'button.tip__pay')
    expect(h.backend.last('User/reward')!.fields.money).toBe('256')
  })

  it('keeps the chosen amount after closing, and sends a typed one for "自定义"', async () => {
    await hub()
    await h.tapText('打赏Korvane', 'button')
    await h.tapText('666元', 'button')
    await h.tapText('x', 'button.popup-card__close')
    expect(panelOpen('.tip')).toBe(false)
    await h.tapText('打赏Korvane', 'button')
    // The choice outlives closing: 666 is still pressed when the panel opens again.
    expect(h.byText('666元', 'button').attributes('aria-pressed')).toBe('true')

    await h.tapText('自定义', 'button')
    // Choosing the custom amount without typing one stops before any request, hence the zero calls
    // below.
    await h.tapText('打赏', 'button.tip__pay')
    expect(h.platform.feedback.lastToast?.title).toBe('请输入金额')
    expect(h.backend.calls('User/reward')).toHaveLength(0)
    await h.page().find('input[aria-label=自定义金额]').setValue('9.9')
    await h.tapText('打赏', 'button.tip__pay')
    expect(h.backend.last('User/reward')!.fields.money).toBe('9.9')
  })

  it('shows why a payment failed and stays open; a refused order shows the message and pays nothing', async () => {
    await hub()
    // The outcome is set before the tap, because the payment follows directly from the order
    // reply.
    h.platform.payment.willPay({ ok: false, errMsg: 'requestPayment:fail cancel' })
    await h.tapText('打赏Korvane', 'button')
    await h.tapText('打赏', 'button.tip__pay')
    expect(h.platform.feedback.modals).toEqual([{ content: '支付失败,原因为: requestPayment:fail cancel' }])
    expect(panelOpen('.tip')).toBe(true)

    h.backend.once('User/reward', { body: { code: 0, msg: '打赏功能暂未开通' } })
    await h.tapText('打赏', 'button.tip__pay')
    expect(h.platform.feedback.lastToast?.title).toBe('打赏功能暂未开通')
    // The one recorded payment is the cancelled attempt above; the refused order added none.
    expect(h.platform.payment.paid).toHaveLength(1)
  })

  it('closes on a tap outside but not inside, and one panel at a time', async () => {
    await hub()
    await h.tapText('打赏Korvane', 'button')
    // A click on the title lies inside the card and must not count as a click outside.
    await h.page().find('.popup-card__title').trigger('click')
    expect(panelOpen('.tip')).toBe(true)
    await h.page().find('.van-overlay').trigger('click')
    expect(panelOpen('.tip')).toBe(false)

    await h.tapText('绑定微信', 'button')
    expect(panelOpen('.me__qr-image')).toBe(true)
    expect(panelOpen('.tip')).toBe(false)
    // Unlike the tip card, the QR image closes its own panel when tapped.
    await h.page().find('.me__qr-image').trigger('click')
    expect(panelOpen('.me__qr-image')).toBe(false)
    await h.tapText('打赏Korvane', 'button')
    expect(panelOpen('.tip')).toBe(true)
    expect(panelOpen('.me__qr-image')).toBe(false)
  })
})

describe('menu', () => {
  it.each([
    ['团队管理', 'pages/me/bmSet'],
    ['认证管理', 'pages/me/myCompany'],
    ['分享Korvane', 'pages/me/share'],
    ['给个好评', 'pages/me/pinlun'],
    ['帮助说明', 'pages/me/help'],
    ['系统设置', 'pages/me/xtSet'],
  ])('"%s" opens %s', async (entry, route) => {
    // The opened pages load their own data, so their endpoints need replies too, even though only
    // the route is checked.
    const b = backend()
      .on('Store/staffLists', { body: { code: 1, data: { list: [] } } })
      .on('Store/joinLists', { body: { code: 1, data: { list: [] } } })
      .on('Store/details', { body: { code: 0, msg: 'x' } })
      .on('Article/lists', { body: { code: 1, data: { list: [] } } })
    await hub({}, b)
    await h.tapText(entry, 'button')
    expect(h.top().route).toBe(route)
  })

  it('opens the profile from the avatar', async () => {
    await hub()
    await h.page().find('.me__avatar').trigger('click')
    // trigger() waits only for Vue's next tick, so the navigation needs an explicit settle.
    await h.settle()
    expect(h.top().route).toBe('pages/me/set')
  })
})
