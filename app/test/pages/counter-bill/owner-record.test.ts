/*
 * Checks how a service order's bill, its settlement sheet and the archive and car screens send the
 * owner a link and keep the order's photos. A test mounts one page over scripted replies, taps
 * buttons by their text, then reads the request fields, the recorded toasts, copies and shares,
 * and the page itself. The mounted page sits in h, which settlementSheet also sets, so the hook
 * can take it down. Replies and the picked image must be in place before the tap that uses them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { fixtureImage, mountPage, type Mounted, ScriptedBackend } from '../../harness'

let h: Mounted
afterEach(() => h?.unmount())

const LINK = 'http://shop.local/owner/abcdefghijklmnopqrstuvwxyz012345'
const order = { order_id: 31, sn: 'SN1', plate: '沪A12345', status: 'ing_car', time: '2020-02-23', money_total: '300.00' }
/**
 * Without the last two arguments this is a photo from intake; the photo added later passes its own
 * stage and time. The url is built from the id, so pic_pront gives uploads/pic_pront.png.
 */
const photo = (id: string, slot: string, name: string, stage = 'intake', time = '2020-02-23 09:30:00') => ({
  id,
  slot,
  name,
  url: `uploads/${id}.png`,
  stage,
  time,
})
const photos = { order_id: 31, list: [photo('pic_pront', 'pic_pront', '车身正面'), photo('p4', 'other', '其它照片')] }

/** the bill's loads and the link, each answered as the test says or as usual */
function backend(over: Record<string, unknown> = {}) {
  const usual: Record<string, unknown> = {
    'Order/details': { code: 1, data: order },
    'Order/photos': { code: 1, data: photos },
    'Order/ownerLinkState': { code: 1, data: { order_id: 31, live: 0 } },
    'Order/ownerLink': { code: 1, msg: '链接已生成', data: { order_id: 31, link: LINK, live: 1 } },
  }
  const b = new ScriptedBackend()
  // over is spread last, so a test's reply replaces the usual one for the same path and the others
  // stay: a refused Order/ownerLink leaves details, photos and link state answering as before.
  for (const [path, body] of Object.entries({ ...usual, ...over })) b.on(path, { body })
  return b
}

const captions = (m: Mounted) =>
  m
    .page()
    .findAll('.photo-strip__caption')
    .map(c => c.text())

async function settlementSheet(share: boolean) {
  h = await mountPage('pages/index/balance', {
    params: { detailData: JSON.stringify(order) },
    backend: backend(),
    storage: { token: 't' },
    below: ['pages/index/bill'],
  })
  // Set after the mount but before the tap, so the phone's ability to share is settled by the time
  // the link and its buttons are drawn.
  h.platform.share.available = share
  await h.wrapper.find('[aria-label="发送给车主"]').trigger('click')
  await h.settle()
}

describe('"发送给车主"', () => {
  it('makes a link for the order and shares it through the share sheet, or copies it', async () => {
    await settlementSheet(true)
    expect(h.backend.last('Order/ownerLink')?.fields).toEqual({ token: 't', order_id: '31' })
    expect(h.page().find('[data-owner-link]').text()).toBe(LINK)
    await h.tapText('分享', 'button')
    expect(h.platform.share.shared).toEqual([{ text: '沪A12345 的车辆服务单', link: LINK }])
    await h.tapText('复制链接', 'button')
    expect(h.platform.clipboard.copied).toEqual([LINK])
    expect(h.platform.feedback.lastToast?.title).toBe('链接已复制')
  })

  it('offers no share button where the phone has no share sheet, and says when copying fails', async () => {
    await settlementSheet(false)
    expect(
      h
        .page()
        .findAll('.owner-link__action')
        .map(b => b.text()),
    ).toEqual(['复制链接', '二维码'])
    h.platform.clipboard.works = false
    await h.tapText('复制链接', 'button')
    expect(h.platform.feedback.lastToast?.title).toBe('复制失败，请长按链接手动复制')
    expect(h.platform.share.shared).toEqual([])
  })

  it('shows the link as a QR code on screen, and hides it again', async () => {
    await settlementSheet(false)
    expect(h.page().find('svg.qr-code').exists()).toBe(false)
    await h.tapText('二维码', 'button')
    const code = h.page().find('svg.qr-code')
    expect(code.attributes('aria-label')).toBe('车主服务单二维码')
    // a link of this length needs a version 3 code or more: 29 modules a side
    expect(Number(code.attributes('data-modules'))).toBeGreaterThanOrEqual(29)
    // The path starts with a one-by-one square at 4,4: four modules of quiet margin, as the QR
    // standard asks, then the dark corner of the top left finder pattern.
    expect(code.find('path').attributes('d')).toMatch(/^M4 4h1v1h-1z/)
    await h.tapText('收起二维码', 'button')
    expect(h.page().find('svg.qr-code').exists()).toBe(false)
  })

  it('says why when the server refuses a link, and shows no sheet', async () => {
    h = await mountPage('pages/index/bill', {
      params: { data: JSON.stringify(order) },
      backend: backend({ 'Order/ownerLink': { code: 0, msg: '提车已超过链接有效期，不能再发送' } }),
      storage: { token: 't' },
    })
    await h.tapText('发送给车主', '.bill__card--owner button')
    expect(h.platform.feedback.lastToast?.title).toBe('提车已超过链接有效期，不能再发送')
    expect(h.page().find('[data-owner-link]').exists()).toBe(false)
  })
})

describe("the order's photos and links on the bill", () => {
  it("shows the order's own photos, adds one with the time it was taken, and withdraws the links", async () => {
    const b = backend({ 'Order/ownerLinkState': { code: 1, data: { order_id: 31, live: 2 } } })
    h = await mountPage('pages/index/bill', { params: { data: JSON.stringify(order) }, backend: b, storage: { token: 't' } })
    expect(captions(h)).toEqual(['车身正面', '其它照片'])
    expect(h.page().find('.bill__card--owner').text()).toContain('已发送给车主（2个链接有效）')

    const taken = Date.now() - 60_000
    const image = fixtureImage('later.png')
    // A File's lastModified is read-only and is set through the constructor, so the fixture is
    // wrapped in a new File. The page passes that value on as taken_at, in milliseconds and as
    // text.
    image.file = new File([image.file], 'later.png', { type: 'image/png', lastModified: taken })
    h.platform.picker.willPick(image)
    h.backend.once('Common/uploadFile', { body: { code: 1, data: { url: 'uploads/later.png' } } })
    h.backend.once('Order/addPhoto', {
      body: {
        code: 1,
        msg: '照片已添加',
        data: { ...photos, list: [...photos.list, photo('p9', 'later', '服务中', 'later', '2020-02-23 11:05:00')] },
      },
    })
    await h.tapText('拍照', '.bill__card--photos button')
    expect(h.backend.last('Order/addPhoto')?.fields).toEqual({
      token: 't',
      order_id: '31',
      pic: 'uploads/later.png',
      taken_at: String(taken),
      note: '服务中',
    })
    // Order/photos would still answer with two photos, so the third caption shows that the strip
    // takes its list from the Order/addPhoto reply, which brings the whole list back.
    expect(captions(h)).toEqual(['车身正面', '其它照片', '服务中'])
    expect(h.page().find('[data-slot="later"] .photo-strip__time').text()).toBe('02-23 11:05')

    h.backend.once('Order/ownerLinkWithdraw', { body: { code: 1, msg: '链接已撤回', data: { order_id: 31, withdrawn: 2, live: 0 } } })
    await h.tapText('撤回链接', 'button')
    expect(h.backend.last('Order/ownerLinkWithdraw')?.fields).toEqual({ token: 't', order_id: '31' })
    expect(h.platform.feedback.lastToast?.title).toBe('链接已撤回')
    // The scripted link state still says two live links, so the button goes by the withdrawal's
    // own reply of live 0.
    expect(h.page().find('.bill__link-withdraw').exists()).toBe(false)
  })

  it('the archive and the car screen show the photos the server keeps for the order', async () => {
    for (const route of ['pages/index/accounts', 'pages/index/car_info'] as const) {
      // These two screens read the order from detailsData, unlike the bill's data and the
      // settlement sheet's detailData.
      h = await mountPage(route, { params: { detailsData: JSON.stringify(order) }, backend: backend(), storage: { token: 't' } })
      expect(h.backend.last('Order/photos')?.fields).toEqual({ token: 't', order_id: '31' })
      expect(captions(h)).toEqual(['车身正面', '其它照片'])
      expect(h.page().find('.photo-strip img').attributes('src')).toBe('uploads/pic_pront.png')
      // h holds one page at a time and the hook unmounts the last one, so the loop takes down its
      // own page before the next mount replaces it.
      h.unmount()
    }
    h = await mountPage('pages/index/accounts', {
      params: { detailsData: JSON.stringify(order) },
      backend: backend({ 'Order/photos': { code: 1, data: { order_id: 31, list: [] } } }),
      storage: { token: 't' },
    })
    expect(h.page().find('section[aria-label="接车标注"]').text()).toContain('接车时未拍照')
  })
})
