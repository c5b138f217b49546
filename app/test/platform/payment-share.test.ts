/*
 * Checks the payment and share wrappers against small fakes, so no real payment channel, browser
 * share sheet or system clipboard is involved. Channels go into createPayment as a list;
 * createShare takes a host object, then an optional clipboard and an optional sheet function. Both
 * sides report trouble as values rather than rejections: pay resolves to an object with ok and
 * errMsg, and open resolves to a word such as 'copied', 'dismissed' or 'failed'. The last share
 * test relies on call order, because its fakes change their answer according to how often they
 * have run.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPayment, NO_CHANNEL } from '@/platform/payment'
import { createShare, NO_SHARE_SERVICE } from '@/platform/share'

describe('payment', () => {
  it('offers nothing without channels, and a payment then fails with a reason', async () => {
    const payment = createPayment()
    expect(await payment.providers()).toEqual([])
    // The promise has to resolve with a failure object here; a rejection would fail the test
    // before the comparison.
    expect(await payment.pay('wxpay', {})).toEqual({ ok: false, errMsg: NO_CHANNEL })
  })

  it("offers the channels in the platform's order and hands the order info to the chosen one unchanged", async () => {
    // `true as const` keeps the literal type. Inferred on its own inside vi.fn, ok would widen to
    // boolean and no longer pair with a success result.
    const wx = vi.fn(async () => ({ ok: true as const }))
    const payment = createPayment([
      { provider: 'alipay', pay: async () => ({ ok: false, errMsg: 'no' }) },
      { provider: 'wxpay', pay: wx },
    ])
    expect(await payment.providers()).toEqual(['alipay', 'wxpay'])
    const order = { prepayid: 'p1' }
    expect(await payment.pay('wxpay', order)).toEqual({ ok: true })
    // toHaveBeenCalledWith compares by deep equality, so this pins the contents of the order, not
    // that the very same object is passed on.
    expect(wx).toHaveBeenCalledWith(order)
  })

  it('turns a channel that throws into a failure with its message', async () => {
    const payment = createPayment([
      {
        provider: 'alipay',
        pay: async () => {
          throw new Error('用户取消')
        },
      },
    ])
    expect(await payment.pay('alipay', {})).toEqual({ ok: false, errMsg: '用户取消' })
  })
})

describe('share', () => {
  it('reports no system service where the browser has no share sheet, and fails without a clipboard', async () => {
    const share = createShare({})
    expect(await share.services()).toEqual({ ok: false, errMsg: NO_SHARE_SERVICE })
    // With neither a share function on the host nor a clipboard there is no way left to share, and
    // open must still resolve instead of throwing.
    expect(await share.open({ text: 't', link: 'l' })).toBe('failed')
  })

  it("opens the browser's share sheet with the text and link, and reports a cancel as dismissed", async () => {
    const calls: unknown[] = []
    const host = {
      share: async (data: unknown) => {
        calls.push(data)
        // The second argument of DOMException becomes its name. AbortError is the name the Web
        // Share API uses when the user closes the sheet, so it must read as a dismissal and not as
        // a failure. The data is recorded before the throw so that it can be checked afterwards.
        throw new DOMException('cancelled', 'AbortError')
      },
    }
    const share = createShare(host)
    expect(await share.services()).toEqual({ ok: true, services: ['system'] })
    expect(await share.open({ text: '分享内容', link: 'https://example.test/' })).toBe('dismissed')
    // The link travels under the key `url`, which is the name the browser's share data uses.
    expect(calls).toEqual([{ text: '分享内容', url: 'https://example.test/' }])
  })

  it('without a system sheet offers its own, which copies the text and link', async () => {
    const copied: string[] = []
    const sheets: [string[], string | undefined][] = []
    // The comma expression pushes first and compares second: copies one and two give 1 < 3 and 2 <
    // 3, so they succeed, while the third gives 3 < 3 and reports failure.
    const clipboard = { copy: async (text: string) => (copied.push(text), copied.length < 3) }
    const share = createShare({}, clipboard, async (labels, description) => {
      sheets.push([labels, description])
      // The call is already recorded at this point, so the second opening returns null, meaning
      // nothing was chosen, and the others return 0, the index of the only label.
      return sheets.length === 2 ? null : 0
    })
    expect(await share.open({ text: '邀请你', link: 'https://k.test/?invite_code=K1' })).toBe('copied')
    // The sheet's description puts a line break between text and link, while the copied string
    // below joins them with a space.
    expect(sheets[0]).toEqual([['复制链接'], '邀请你\nhttps://k.test/?invite_code=K1'])
    expect(copied).toEqual(['邀请你 https://k.test/?invite_code=K1'])
    expect(await share.open({ text: 'x', link: 'y' })).toBe('dismissed')
    // The dismissed second opening must not touch the clipboard, so the count stays at one.
    expect(copied).toHaveLength(1)
    // The third opening makes the second copy, which succeeds. The fourth makes the third copy,
    // which the fake clipboard refuses, so open reports 'failed' although an entry was picked.
    expect(await share.open({ text: 'x', link: 'y' })).toBe('copied')
    expect(await share.open({ text: 'x', link: 'y' })).toBe('failed')
  })
})
