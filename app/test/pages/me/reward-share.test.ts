/*
 * Drives the payment, share, rating, invitation, registration and about screens inside a mounted
 * app, and checks what reaches the scripted server, the payment channel, the share sheet and the
 * toasts. Each test mounts a page into the shared `h`, acts on it as a user would, then reads the
 * recorded calls and platform effects. The helpers look at `h` only when called, so a page has to
 * be mounted before they run. A server reply is scripted before the tap that triggers its request.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, type Mounted, ScriptedBackend } from '../../harness'

let h: Mounted
// The optional call covers a first test that fails before mounting, when `h` is still undefined.
afterEach(() => h?.unmount())

/**
 * Holds seven payment fields plus `extra`, which the success test expects to be gone by the time
 * the order reaches the payment channel.
 */
const PAY = { appid: 'a', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'pp', timestamp: '1', sign: 's', extra: 'x' }
const rewardBackend = () => new ScriptedBackend().on('User/reward', { body: { code: 1, data: { pay: PAY } } })
/**
 * Returns the labels in document order, so comparing the array checks which providers are shown
 * and also their sequence.
 */
const buttons = () =>
  h
    .page()
    .findAll('button.reward__pay')
    .map(b => b.text())

/**
 * The list of providers can be set only once `h.platform` exists, which is after the first mount.
 * The page under `below` gives navigateBack somewhere to land, and the second opening then loads
 * with the new list.
 */
async function payScreen(offered: string[] | null) {
  h = await mountPage('pages/me/pinlun', { backend: rewardBackend(), storage: { token: 't' }, below: ['pages/me/me'] })
  // the platform is asked on load; remount the screen on top with what this test offers
  h.platform.payment.offered = offered
  h.nav.navigateBack()
  h.nav.navigateTo('pages/me/pinlun')
  await h.settle()
}

describe('payment screen', () => {
  // A provider the screen has no button for is dropped: alipay with applepay gives one button. An
  // empty list and null both give no buttons, and the modal and toast checks make sure this
  // happens silently.
  it.each([
    [
      ['wxpay', 'alipay'],
      ['微信支付', '支付宝支付'],
    ],
    [['alipay', 'applepay'], ['支付宝支付']],
    [[], []],
    [null, []],
  ])('offers %j as %j, in the platform order', async (offered, shown) => {
    await payScreen(offered)
    expect(buttons()).toEqual(shown)
    expect(h.platform.feedback.modals).toEqual([])
    expect(h.platform.feedback.toasts).toEqual([])
  })

  it('asks for an order of 1 when the amount is left, and pays it with the tapped provider', async () => {
    await payScreen(['alipay', 'wxpay'])
    // The amount box starts at 1, and the untouched value goes to the server as the string '1'.
    expect((h.page().find('input[aria-label=支付金额]').element as HTMLInputElement).value).toBe('1')
    await h.tapText('支付宝支付', 'button')
    expect(h.backend.last('User/reward')!.fields).toEqual({ token: 't', money: '1' })
    // Rest destructuring removes `extra`, leaving the seven keys. toEqual would fail if the page
    // passed the server's object through whole, because `extra` would still be in it.
    const { extra: _extra, ...seven } = PAY
    expect(h.platform.payment.paid).toEqual([{ provider: 'alipay', orderInfo: seven }])
    expect(h.platform.feedback.lastToast).toMatchObject({ title: '感谢您的赞助!', icon: 'success' })
  })

  it('shows why a payment failed and lets the worker pay again', async () => {
    await payScreen(['wxpay'])
    // The failure is scripted before the tap that uses it. The later tap must ask the server for a
    // new order, which is why two User/reward calls are expected, both for 20: the typed amount
    // survives the failed payment.
    h.platform.payment.willPay({ ok: false, errMsg: 'requestPayment:fail cancel' })
    await h.page().find('input[aria-label=支付金额]').setValue('20')
    await h.tapText('微信支付', 'button')
    expect(h.platform.feedback.modals).toEqual([{ content: '支付失败,原因为: requestPayment:fail cancel' }])
    await h.tapText('微信支付', 'button')
    expect(h.backend.calls('User/reward').map(c => c.fields.money)).toEqual(['20', '20'])
  })

  it('checks the amount, and shows a refused order without paying', async () => {
    await payScreen(['wxpay'])
    // Zero is turned down on the page itself, so the server sees no call.
    await h.page().find('input[aria-label=支付金额]').setValue('0')
    await h.tapText('微信支付', 'button')
    expect(h.platform.feedback.lastToast?.title).toBe('请输入正确的金额')
    expect(h.backend.calls('User/reward')).toHaveLength(0)
    // A `once` reply is used up before the standing reply from rewardBackend, so this single order
    // is refused and later ones would succeed again.
    h.backend.once('User/reward', { body: { code: 0, msg: '打赏功能暂未开通' } })
    await h.page().find('input[aria-label=支付金额]').setValue('5')
    await h.tapText('微信支付', 'button')
    expect(h.platform.feedback.lastToast?.title).toBe('打赏功能暂未开通')
    expect(h.platform.payment.paid).toEqual([])
    // accepted without an order to pay: said, nothing handed to the channel, no thanks
    h.backend.once('User/reward', { body: { code: 1, data: {} } })
    await h.tapText('微信支付', 'button')
    expect(h.platform.feedback.lastToast?.title).toBe('未能获取支付信息，请稍后再试')
    expect(h.platform.payment.paid).toEqual([])
  })
})

describe('share screen', () => {
  it('shares the fixed text and link through the share sheet', async () => {
    h = await mountPage('pages/me/share', {
      settings: { shareLink: 'https://korvane.test/app', shareBackgroundUrl: 'https://korvane.test/bg.jpg' },
    })
    expect(h.platform.feedback.modals).toEqual([])
    expect(h.page().find('.share').attributes('style')).toContain('https://korvane.test/bg.jpg')
    // The share action sits on the first button at the right of the title bar, not in the page
    // body, so it is reached through the navigation helper.
    h.nav.tapTitleButton({ float: 'right', index: 0, text: '...' })
    await h.settle()
    expect(h.platform.share.shared).toEqual([{ text: '分享内容', link: 'https://korvane.test/app' }])
  })

  it('opens without a dialog, says a copied link was copied, and gives the link where nothing can share', async () => {
    h = await mountPage('pages/me/share', { settings: { shareLink: 'https://korvane.test/app' } })
    expect(h.platform.feedback.modals).toEqual([])
    // The outcome, and later the availability, change while the page stays open, so each tap has
    // to go by the platform's state at that moment.
    h.platform.share.outcome = 'copied'
    h.nav.tapTitleButton({ float: 'right', index: 0, text: '...' })
    await h.settle()
    expect(h.platform.feedback.lastToast?.title).toBe('链接已复制，粘贴发给好友即可')
    h.platform.share.available = false
    h.nav.tapTitleButton({ float: 'right', index: 0, text: '...' })
    await h.settle()
    expect(h.platform.feedback.lastToast?.title).toBe('当前环境无法分享，请手动复制链接：https://korvane.test/app')
    expect(h.platform.feedback.modals).toEqual([])
  })
})

describe('rating', () => {
  it('keeps the stars and the words on the server and shows the latest rating', async () => {
    // Plays the part of the server's stored rating. The User/rating reply is a function, so it
    // reads this variable at request time: null before the save, the new rating afterwards.
    let kept: { stars: number; content: string; time: string } | null = null
    const b = rewardBackend()
      .on('User/rating', () => ({ body: { code: 1, data: kept } }))
      .on('User/rate', r => {
        kept = { stars: Number(r.fields.stars), content: r.fields.content, time: '2027-01-04 10:00:00' }
        return { body: { code: 1, msg: '感谢您的评价' } }
      })
    h = await mountPage('pages/me/pinlun', { backend: b, storage: { token: 't' } })
    await h.tapText('提交评价', 'button')
    expect(h.platform.feedback.lastToast?.title).toBe('请选择评分')
    expect(b.calls('User/rate')).toHaveLength(0)
    // The index counts from zero, so item 3 is the fourth star and the server receives stars '4'.
    await h.page().findAll('.van-rate__item')[3].trigger('click')
    // The surrounding spaces are there to be trimmed; the request is expected to carry the bare
    // text.
    await h.page().find('textarea[aria-label="评价内容"]').setValue(' 开单很快 ')
    await h.tapText('提交评价', 'button')
    await h.settle()
    expect(b.last('User/rate')!.fields).toEqual({ token: 't', stars: '4', content: '开单很快' })
    expect(h.platform.feedback.lastToast?.title).toBe('感谢您的评价')
    // The time is made up in the User/rate handler and is not in its reply, so seeing it here
    // means the page read the rating again after saving.
    expect(h.page().text()).toContain('您上次的评价：4星 2027-01-04 10:00:00')
  })
})

describe('invitation', () => {
  it("立即邀请 shares the registration link with the store's number as invite code", async () => {
    const b = new ScriptedBackend().on('User/info', {
      body: { code: 1, data: { id: 1, store: { name: '示范店', number: 'KV3101150001', audit: 1 } } },
    })
    // The configured link ends in a slash, and the expected link has just one slash before the
    // `#`. The store number appears twice in the result, in the text and as the invite_code query
    // value.
    h = await mountPage('pages/work/invite', { backend: b, storage: { token: 't' }, settings: { shareLink: 'https://korvane.test/app/' } })
    expect(h.page().text()).toContain('还没有邀请记录')
    await h.tapText('立即邀请', 'button')
    await h.settle()
    expect(h.platform.share.shared).toEqual([
      {
        text: '示范店邀请您成为诚信供应商，注册时填写邀请码 KV3101150001',
        link: 'https://korvane.test/app/#/pages/register/register?invite_code=KV3101150001',
      },
    ])
  })

  it('says a store under review has no code yet, and shares nothing', async () => {
    const b = new ScriptedBackend().on('User/info', { body: { code: 1, data: { id: 1, store: { name: '示范店', number: '', audit: 0 } } } })
    h = await mountPage('pages/work/invite', { backend: b, storage: { token: 't' } })
    await h.tapText('立即邀请', 'button')
    await h.settle()
    expect(h.platform.feedback.lastToast?.title).toBe('门店审核通过后才有邀请码')
    expect(h.platform.share.shared).toEqual([])
  })

  it('a registration opened from the link sends its invite code', async () => {
    const b = new ScriptedBackend().on('Logreg/register', { body: { code: 0, msg: '验证码错误' } })
    // Both a link code and a default code are supplied, so the check below shows that the one from
    // the link wins over D1.
    h = await mountPage('pages/register/register', {
      backend: b,
      params: { invite_code: 'KV3101150001' },
      settings: { defaultInviteCode: 'D1' },
    })
    expect((h.page().find('input[aria-label="邀请码"]').element as HTMLInputElement).value).toBe('KV3101150001')
  })
})

describe('about', () => {
  it('opens the feature page and customer service, and says the version where no update can be looked for', async () => {
    h = await mountPage('pages/me/yd', { below: ['pages/me/xtSet'] })
    await h.tapText('关于Korvane', '.van-cell')
    expect(h.top().route).toBe('pages/me/declaration')
    // The next row belongs to the about page, so that page has to be on top again before it can be
    // tapped.
    h.nav.navigateBack()
    await h.settle()
    await h.tapText('投资关系', '.van-cell')
    expect(h.top().route).toBe('pages/me/customer_service')
    h.nav.navigateBack()
    await h.settle()
    await h.tapText('检查版本', '.van-cell')
    await h.settle()
    expect(h.platform.feedback.lastToast?.title).toBe('当前版本 v1.2，联网打开应用时会自动获取新版本')
  })
})
