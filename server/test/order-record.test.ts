/*
 * Exercises the photos stored with an order and the page that shows an order through a link, over
 * HTTP against a server built in each test. The shop function prepares a store with two priced
 * items; sharedOrder adds two orders to it and makes a link for the first. Tests post with a store
 * token, then fetch the link with no token at all, as the car's owner would. The pick-up time is
 * also written straight to the database, to move an order past the life of its link and back.
 */
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { aStore, anItem, anOrder, type BuiltStore, anUpload } from './builders.ts'
import { build, PNG, type Harness } from './helper.ts'
import { ownerPhotoPath } from '../src/owner-photo-links.ts'

/**
 * Addresses of one upload can differ in what precedes the file name, so comparisons use the part
 * after the last slash. Without a slash, lastIndexOf gives -1 and the whole string is kept.
 */
const nameOf = (url: string) => url.slice(url.lastIndexOf('/') + 1)

interface Shop {
  h: Harness
  shop: BuiltStore
  item: number
  product: number
}

/**
 * The address and telephone are set by a direct update because the page test later looks for both
 * in the HTML.
 */
async function shop(h: Harness): Promise<Shop> {
  const built = await aStore(h, { name: '车之家养护中心', staff: ['王技师'] })
  await h.app.db
    .updateTable('stores')
    .set({ address: '上海市浦东新区张江路1号', contact_tel: '021-55556666' })
    .where('id', '=', built.storeId)
    .execute()
  // The two prices, 300 and 45.5, add up to the 345.50 that the page test expects.
  const item = await anItem(h, built.storeId, { name: '小保养', money: 300 })
  const product = await anItem(h, built.storeId, { type: 2, name: '机油滤芯', money: 45.5 })
  return { h, shop: built, item, product }
}

describe('photos kept with an order', () => {
  it('keeps the intake photos of any of the store phones, with their slot names, and the later ones with their time', async t => {
    const h = await build(t, { DEMO: '0' })
    const { shop: s, item } = await shop(h)
    const [owner, staff] = [s.owner.token, s.staff[0]!.token]
    const front = await anUpload(h, staff)
    const oil = await anUpload(h, owner)
    const other = await anUpload(h, staff)
    // pic_other is a JSON array, and its blank first entry must vanish: the list below has one row
    // named other, not two.
    const orderId = await anOrder(h, owner, [item], { pic_pront: front, pic_oil: oil, pic_other: JSON.stringify(['', other]) })

    // One minute back, because a time ahead of the server's clock is refused, as the next test
    // shows.
    const taken = Date.now() - 60_000
    const later = await anUpload(h, staff)
    const added = await h.post('Order/addPhoto', { token: staff, order_id: orderId, pic: later, taken_at: taken, note: '提车时' })
    assert.equal(added.code, 1, added.msg)

    // read from another phone of the store
    const listed = await h.post('Order/photos', { token: staff, order_id: orderId })
    assert.equal(listed.code, 1, listed.msg)
    // The order of rows is part of the check: intake photos come first, and the later one is last,
    // carrying its note as its name.
    assert.deepEqual(
      listed.data.list.map((p: { slot: string; name: string; url: string; stage: string }) => [p.slot, p.name, nameOf(p.url), p.stage]),
      [
        ['pic_pront', '车身正面', nameOf(front), 'intake'],
        ['pic_oil', '油表拍照', nameOf(oil), 'intake'],
        ['other', '其它照片', nameOf(other), 'intake'],
        ['later', '提车时', nameOf(later), 'later'],
      ],
    )
    // Only the form of the time is checked, so the test doesn't depend on the time zone used to
    // print it.
    assert.match(listed.data.list[3].time, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)
    const detail = await h.post('Order/details', { token: staff, order_id: orderId })
    assert.equal(detail.data.pic_pront, `uploads/${nameOf(front)}`)
  })

  it("refuses another store's uploads, foreign links and another store's order", async t => {
    const h = await build(t, { DEMO: '0' })
    const { shop: s, item } = await shop(h)
    const other = await aStore(h)
    const theirs = await anUpload(h, other.owner.token)
    // A valid upload of the store itself, so the case with a foreign host fails on the host alone
    // and the case with a future time on the time alone.
    const mine = await anUpload(h, s.owner.token)
    const cases: [string, Record<string, string>][] = [
      ["another store's upload", { pic_pront: theirs }],
      ["another store's upload among the others", { pic_other: JSON.stringify([theirs]) }],
      ['a link to another host', { pic_left: `https://elsewhere.example/uploads/${nameOf(mine)}` }],
      ['a name never uploaded', { pic_right: 'uploads/0123456789abcdef0123456789abcdef.png' }],
    ]
    // The rest of the request stays the same in each round, which leaves the picture field as the
    // reason for the refusal.
    for (const [label, fields] of cases) {
      const reply = await h.post('Order/Order', {
        token: s.owner.token,
        name: '林先生',
        phone: '13612345678',
        plate: '沪M88888',
        item: JSON.stringify([{ id: item }]),
        ...fields,
      })
      assert.deepEqual([reply.code, reply.msg], [0, '图片地址无效，请重新上传'], label)
    }
    const orderId = await anOrder(h, s.owner.token, [item])
    const added = await h.post('Order/addPhoto', { token: s.owner.token, order_id: orderId, pic: theirs })
    assert.deepEqual([added.code, added.msg], [0, '图片地址无效，请重新上传'])
    const future = await h.post('Order/addPhoto', { token: s.owner.token, order_id: orderId, pic: mine, taken_at: Date.now() + 3_600_000 })
    assert.deepEqual([future.code, future.msg], [0, '拍摄时间无效'])
    // the order is not the other store's to read, add to or share
    for (const path of ['Order/photos', 'Order/addPhoto', 'Order/ownerLink', 'Order/ownerLinkWithdraw']) {
      // The picture here belongs to the calling store, so addPhoto can't be refusing it for the
      // upload. The answer has to come from the order, and it says the order doesn't exist rather
      // than that it belongs to someone else.
      const reply = await h.post(path, { token: other.owner.token, order_id: orderId, pic: theirs })
      assert.deepEqual([reply.code, reply.msg], [0, '订单不存在'], path)
    }
  })
})

describe("the owner's link", () => {
  // Returns the shop's parts together with the token, the order and its link. The property named
  // shop in the result is still the built store, which is why callers rename it to s.
  async function sharedOrder(t: Parameters<typeof build>[0]) {
    const h = await build(t, { DEMO: '0' })
    const s = await shop(h)
    const token = s.shop.owner.token
    const front = await anUpload(h, token)
    const orderId = await anOrder(h, token, [s.item, s.product], { pic_pront: front, phone: '13612345678' })
    // an order of another car the page must not show
    await anOrder(h, token, [s.item], { plate: '沪B99999', name: '别人', phone: '13712345678' })
    const made = await h.post('Order/ownerLink', { token, order_id: orderId })
    assert.equal(made.code, 1, made.msg)
    const link = made.data.link as string
    // The token is 32 characters from the URL-safe base64 alphabet, so it needs no escaping in a
    // path.
    assert.match(link, /\/owner\/[A-Za-z0-9_-]{32}$/)
    return { ...s, token, orderId, link, front }
  }

  it('shows the order, its photos, lines and progress, and nothing else of the store', async t => {
    const { h, token, orderId, link, shop: s } = await sharedOrder(t)
    // The ids travel as one comma-separated string, here a single id with a comma after it.
    // Assigning the technician also gives the page a name that it must keep out.
    await h.post('Order/dispat', { token, order_id: orderId, staff_ids: `${s.staff[0]!.id},` })
    await h.signed('Order/settle', { token, order_id: orderId, pay_type: '微信' })

    const response = await fetch(link)
    assert.equal(response.status, 200)
    assert.match(response.headers.get('content-type') ?? '', /^text\/html/)
    const policy = response.headers.get('content-security-policy') ?? ''
    // With default-src 'none' and no script-src, scripts fall back to the default and are blocked,
    // so the page has to work without them.
    assert.match(policy, /default-src 'none'/)
    assert.doesNotMatch(policy, /unsafe-inline|script-src/)
    const html = await response.text()
    for (const shown of [
      '车之家养护中心',
      '上海市浦东新区张江路1号',
      '021-55556666',
      '沪M88888',
      '小保养',
      '机油滤芯',
      '345.50',
      '已接车',
      '服务中',
      '待结算',
      '车身正面',
      '微信',
    ])
      assert.ok(html.includes(shown), shown)
    // The phones are read back from the database so that the check uses the real values, whatever
    // the builder chose.
    const staffPhones = await h.app.db.selectFrom('users').select('phone').where('id', 'in', [s.owner.id, s.staff[0]!.id]).execute()
    for (const hidden of [
      '沪B99999',
      '别人',
      '13612345678',
      '13712345678',
      '王技师',
      ...staffPhones.map(u => u.phone),
      'uploads/',
      '<script',
    ])
      assert.ok(!html.includes(hidden), hidden)
    assert.ok(html.length < 16_000, `${html.length} bytes`)

    // its photo comes through a signed address of the page's own
    const src = /<img src="([^"]+)"/.exec(html)?.[1] ?? ''
    assert.match(src, /^photo\/\d+\/pic_pront\?e=\d+&amp;s=[0-9a-f]{32}$/)
    // The ampersand is escaped inside the HTML attribute and has to be restored before the fetch.
    // The address is relative to the page: resolved against /owner/TOKEN, photo/7/pic_pront
    // becomes /owner/photo/7/pic_pront.
    const photo = await fetch(new URL(src.replaceAll('&amp;', '&'), link))
    assert.equal(photo.status, 200)
    assert.deepEqual(Buffer.from(await photo.arrayBuffer()), PNG)
  })

  it('answers a wrong, expired or withdrawn token alike with 404', async t => {
    const { h, token, orderId, link } = await sharedOrder(t)
    // Compares status and body together, so that a visitor can't tell a wrong token from an
    // expired or withdrawn one.
    const answer = async (address: string) => {
      const response = await fetch(address)
      return [response.status, await response.text()]
    }
    // Swapping the last four characters keeps the token at 32, so this tries a well-formed token;
    // the next line tries one of the wrong length.
    const notFound = await answer(link.replace(/.{4}$/, 'AAAA'))
    assert.equal(notFound[0], 404)
    assert.deepEqual(await answer(link.replace(/\/owner\/.*/, '/owner/short')), notFound)

    // past its days after the pick-up
    const picked = await h.signed('Order/pickup', { token, order_id: orderId, pickup_type: '车主自提' })
    assert.equal(picked.code, 0) // not settled yet
    await h.signed('Order/settle', { token, order_id: orderId, pay_type: '现金' })
    await h.signed('Order/pickup', { token, order_id: orderId, pickup_type: '车主自提' })
    // Pick-up alone doesn't end the link; it stays open for a period after it.
    assert.equal((await fetch(link)).status, 200)
    const thirtyOneDays = 31 * 24 * 3600 * 1000
    await h.app.db
      .updateTable('orders')
      .set({ picked_up_at: Date.now() - thirtyOneDays })
      .where('id', '=', orderId)
      .execute()
    assert.deepEqual(await answer(link), notFound)
    const state = await h.post('Order/ownerLinkState', { token, order_id: orderId })
    assert.equal(state.data.live, 0)
    const again = await h.post('Order/ownerLink', { token, order_id: orderId })
    assert.deepEqual([again.code, again.msg], [0, '提车已超过链接有效期，不能再发送'])

    // The same link answers again once the pick-up is recent, so expiry follows from picked_up_at
    // at the time of the request and isn't recorded on the link.
    await h.app.db.updateTable('orders').set({ picked_up_at: Date.now() }).where('id', '=', orderId).execute()
    assert.equal((await fetch(link)).status, 200)
    const second = (await h.post('Order/ownerLink', { token, order_id: orderId })).data.link as string
    // Making a second link leaves the first one live, hence 2. The withdrawal below ends both in
    // one call and reports that number.
    assert.equal((await h.post('Order/ownerLinkState', { token, order_id: orderId })).data.live, 2)
    const withdrawn = await h.post('Order/ownerLinkWithdraw', { token, order_id: orderId })
    assert.deepEqual([withdrawn.code, withdrawn.data.withdrawn], [1, 2])
    assert.deepEqual(await answer(link), notFound)
    assert.deepEqual(await answer(second), notFound)
  })

  it("signs photo addresses for minutes only, for one link's own order, and ends them with the link", async t => {
    const { h, token, orderId, link } = await sharedOrder(t)
    const html = await (await fetch(link)).text()
    const src = (/<img src="([^"]+)"/.exec(html)?.[1] ?? '').replaceAll('&amp;', '&')
    const linkId = Number(/^photo\/(\d+)\//.exec(src)?.[1])
    const key = h.config.linkKey
    // An address taken from the page is relative to it and needs owner/ in front, while the result
    // of ownerPhotoPath is passed as it is.
    const at = (path: string) => fetch(new URL(path, h.base)).then(r => r.status)
    assert.equal(await at('owner/' + src), 200)
    // an address signed an hour ago has run out; one for another photo or a forged one never held
    assert.equal(await at(ownerPhotoPath(key, linkId, 'pic_pront', Date.now() - 3_600_000)), 404)
    // The signature was made for pic_pront, so putting another photo's name in the same address
    // must not hold.
    assert.equal(await at('owner/' + src.replace('pic_pront', 'pic_left')), 404)
    assert.equal(await at(ownerPhotoPath('00'.repeat(32), linkId, 'pic_pront')), 404)
    assert.equal(await at(ownerPhotoPath(key, linkId, 'pic_left')), 404) // signed, but the order has no such photo
    await h.post('Order/ownerLinkWithdraw', { token, order_id: orderId })
    // The address was accepted a moment ago and its signature hasn't changed, so the state of the
    // link has to be checked on each photo request too.
    assert.equal(await at('owner/' + src), 404)
  })

  it('stops answering an address that keeps trying tokens', async t => {
    const h = await build(t, { DEMO: '0' })
    const statuses: number[] = []
    // Each token has the right length, 31 letters and a digit. The requests run one after another
    // because the position in statuses matters below.
    for (let i = 0; i < 22; i++) statuses.push((await fetch(`${h.base}owner/${'x'.repeat(31)}${i % 10}`)).status)
    // The first 20 tries get 404 and the 22nd gets 429. The 21st is left unchecked, so the test
    // doesn't fix the exact border.
    assert.deepEqual(statuses.slice(0, 20), Array(20).fill(404))
    assert.equal(statuses.at(-1), 429)
  })
})
