/*
 * Tests two pages that lean on platform services: one that pays a chosen amount through a provider
 * and one that opens the share sheet. The payment tests go through `payScreen`, which fixes the
 * offered providers before the page loads, and then follow an amount from the input to the order
 * request and on to the payment call. Both pages look at the platform while loading, so a test
 * that changes what is available must leave the page and open it again.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, type Mounted, ScriptedBackend } from '../../harness'

let h: Mounted
afterEach(() => h?.unmount())

/**
 * The `extra` key is there to show that the page picks out the order fields it needs instead of
 * passing the reply on whole.
 */
const PAY = { appid: 'a', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'pp', timestamp: '1', sign: 's', extra: 'x' }
const rewardBackend = () => new ScriptedBackend().on('User/reward', { body: { code: 1, data: { pay: PAY } } })
const buttons = () =>
  h
    .page()
    .findAll('button.reward__pay')
    .map(b => b.text())

/**
 * The platform object is reached through the mounted `h`, so the page has to be mounted once
 * before the offer can be set. The me page lies below to give navigateBack somewhere to land.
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
  // Unknown providers are dropped, so 'applepay' yields no button. An empty list and null both
  // give no buttons, and neither may raise a message.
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
    expect((h.page().find('input[aria-label=支付金额]').element as HTMLInputElement).value).toBe('1')
    await h.tapText('支付宝支付', 'button')
    expect(h.backend.last('User/reward')!.fields).toEqual({ token: 't', money: '1' })
    // Splitting off `extra` leaves the seven fields that the provider must receive, and the exact
    // comparison fails if an eighth gets through.
    const { extra: _extra, ...seven } = PAY
    expect(h.platform.payment.paid).toEqual([{ provider: 'alipay', orderInfo: seven }])
    expect(h.platform.feedback.lastToast).toMatchObject({ title: '感谢您的赞助!', icon: 'success' })
  })

  it('shows why a payment failed and lets the worker pay again', async () => {
    await payScreen(['wxpay'])
    h.platform.payment.willPay({ ok: false, errMsg: 'requestPayment:fail cancel' })
    await h.page().find('input[aria-label=支付金额]').setValue('20')
    await h.tapText('微信支付', 'button')
    expect(h.platform.feedback.modals).toEqual([{ content: '支付失败,原因为: requestPayment:fail cancel' }])
    await h.tapText('微信支付', 'button')
    // Two entries mean that the retry asks for a new order instead of reusing the failed one, and
    // that the amount 20 stayed in the field.
    expect(h.backend.calls('User/reward').map(c => c.fields.money)).toEqual(['20', '20'])
  })

  it('checks the amount, and shows a refused order without paying', async () => {
    await payScreen(['wxpay'])
    // Zero is caught on the page itself, so the toast appears and no order is requested.
    await h.page().find('input[aria-label=支付金额]').setValue('0')
    await h.tapText('微信支付', 'button')
    expect(h.platform.feedback.lastToast?.title).toBe('请输入正确的金额')
    expect(h.backend.calls('User/reward')).toHaveLength(0)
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
    h.nav.tapTitleButton({ float: 'right', index: 0, text: '...' })
    await h.settle()
    expect(h.platform.share.shared).toEqual([{ text: '分享内容', link: 'https://korvane.test/app' }])
  })

  it('says "获取分享通道失败" where there is no share service, also when "..." is tapped', async () => {
    // The refused User/info reply serves the me page, which comes into view when the test steps
    // back.
    h = await mountPage('pages/me/share', { below: ['pages/me/me'], backend: new ScriptedBackend().on('User/info', { body: { code: 0 } }) })
    h.platform.share.available = false
    h.nav.navigateBack()
    h.nav.navigateTo('pages/me/share')
    await h.settle()
    // Exactly one entry: the first visit raised nothing, and the second reports the failure on
    // load. The tap below brings the count to 2.
    expect(h.platform.feedback.modals).toEqual([{ content: '获取分享通道失败' }])
    h.nav.tapTitleButton({ float: 'right', index: 0, text: '...' })
    await h.settle()
    expect(h.platform.feedback.modals).toHaveLength(2)
    expect(h.platform.share.shared).toEqual([])
  })
})
