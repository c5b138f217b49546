/*
 * Checks that payment and sharing report failures as plain results instead of rejecting. Payment
 * picks a channel by provider name and passes its answer on; sharing wraps the share function of
 * the host object it is given.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPayment, NO_CHANNEL } from '@/platform/payment'
import { createShare, NO_SHARE_SERVICE } from '@/platform/share'

describe('payment', () => {
  it('offers nothing without channels, and a payment then fails with a reason', async () => {
    const payment = createPayment()
    expect(await payment.providers()).toEqual([])
    expect(await payment.pay('wxpay', {})).toEqual({ ok: false, errMsg: NO_CHANNEL })
  })

  it("offers the channels in the platform's order and hands the order info to the chosen one unchanged", async () => {
    const wx = vi.fn(async () => ({ ok: true as const }))
    const payment = createPayment([
      { provider: 'alipay', pay: async () => ({ ok: false, errMsg: 'no' }) },
      { provider: 'wxpay', pay: wx },
    ])
    // The list keeps the order in which the channels were handed in, without sorting or filtering.
    expect(await payment.providers()).toEqual(['alipay', 'wxpay'])
    const order = { prepayid: 'p1' }
    expect(await payment.pay('wxpay', order)).toEqual({ ok: true })
    // Compares by content, so an equal copy of the order would pass as well.
    expect(wx).toHaveBeenCalledWith(order)
  })

  it('turns a channel that throws into a failure with its message', async () => {
    const payment = createPayment([
      {
        provider: 'alipay',
        // An async function that throws gives a rejected promise; its message must come back as
        // `errMsg`.
        pay: async () => {
          throw new Error('用户取消')
        },
      },
    ])
    expect(await payment.pay('alipay', {})).toEqual({ ok: false, errMsg: '用户取消' })
  })
})

describe('share', () => {
  it('has no service where the browser has no share sheet', async () => {
    const share = createShare({})
    expect(await share.services()).toEqual({ ok: false, errMsg: NO_SHARE_SERVICE })
    // Opening without a share sheet resolves quietly, so a caller learns of the absence only from
    // `services()`.
    await expect(share.open({ text: 't', link: 'l' })).resolves.toBeUndefined()
  })

  it("opens the browser's share sheet with the text and link, and swallows a cancel", async () => {
    const calls: unknown[] = []
    const host = {
      share: async (data: unknown) => {
        calls.push(data)
        // Browsers reject with an AbortError when the user closes the share sheet; the `open` call
        // below must still resolve.
        throw new DOMException('cancelled', 'AbortError')
      },
    }
    const share = createShare(host)
    expect(await share.services()).toEqual({ ok: true, services: ['system'] })
    await share.open({ text: '分享内容', link: 'https://example.test/' })
    // The app's `link` becomes `url`, the field name the browser's share call expects.
    expect(calls).toEqual([{ text: '分享内容', url: 'https://example.test/' }])
  })
})
