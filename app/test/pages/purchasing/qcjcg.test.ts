/*
 * Exercises the whole-vehicle purchase screen in its two modes. Opened with getCar and selectVin
 * it is a new inquiry: a VIN that is handed over, picked from a list or read from a photo creates
 * an order, and the returned id ties the chat to that order. Opened with msgData it shows a stored
 * conversation instead and leaves out the top block. In both modes supplier messages arrive over
 * the socket, and the sender of the latest one becomes the recipient of the next text.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { fixtureImage, mountPage, type Mounted, ScriptedBackend } from '../../harness'

let h: Mounted
afterEach(() => h?.unmount())

const make = { id: 11, name: '比亚迪', pic: 'byd.png' }
const car = { plate: '粤B12345', vin: 'LSVAB2180E2123456', brand: '大众' }
const user = { id: 7, name: '王师傅', head: 'me.png' }
/**
 * Two layers of JSON, the form in which chat events arrive; the login acknowledgement is pushed
 * with one layer.
 */
const event = (type: string, data: unknown) => JSON.stringify(JSON.stringify({ type, data }))

function backend() {
  // Incremented before use, so the first order of a test is 501 and the second 502. The ids show
  // which order a later step refers to.
  let next = 500
  return new ScriptedBackend()
    .on('Purch/Order', () => ({ body: { code: 1, msg: '下单成功', data: {}, order_id: ++next } }))
    .on('Chat/send', { body: { code: 1, msg: '发送成功' } })
}

/**
 * Opens the screen as a new inquiry. The make and the car both travel as JSON text, and the
 * storage argument is spread last, so a test can add keys or override the default token and user.
 */
function newInquiry(selectVin: unknown = '', storage: Record<string, unknown> = {}, b = backend()) {
  return mountPage('pages/work/qcjcg', {
    backend: b,
    params: { getCar: JSON.stringify(make), mark: 'QuanCheJian', selectVin: JSON.stringify(selectVin) },
    storage: { token: 't', userInfo: user, ...storage },
  })
}

const socket = (m: Mounted) => m.platform.socket.sockets[0]
/**
 * Collects text bubbles only; picture messages do not show up here.
 */
const texts = (m: Mounted) =>
  m
    .page()
    .findAll('.qcjcg__bubble')
    .map(b => b.text())

describe('whole-vehicle purchase, new inquiry', () => {
  it('with a VIN handed over creates the order at once and fixes the car', async () => {
    h = await newInquiry(car)
    // The order is made during the mount, without a tap. Of the car only the VIN is sent, while
    // auto_id is the id of the make; the backend records fields as text, hence '11' for 11.
    expect(h.backend.calls('Purch/Order').map(r => r.fields)).toEqual([
      { token: 't', top_mark: 'QuanCheJian', vin: car.vin, auto_id: '11' },
    ])
    expect(h.platform.storage.get('storeOrderId')).toBe(501)
    expect(h.page().text()).toContain('订单提交成功，请等待商户接单...')
    await h.page().find('.qcjcg__vin').trigger('click')
    await h.settle()
    // Once the car is fixed, the VIN field and the scan button only show this message: no list
    // opens and no picture is asked for.
    expect(h.platform.feedback.lastToast).toMatchObject({ title: '已选择车型vin码', duration: 1000 })
    expect(h.top().route).toBe('pages/work/qcjcg')
    await h.page().find('.qcjcg__scan').trigger('click')
    await h.settle()
    // Comparing the full list shows that the second tap raised its own toast and that creating the
    // order raised none.
    expect(h.platform.feedback.toasts.map(t => t.title)).toEqual(['已选择车型vin码', '已选择车型vin码'])
    expect(h.platform.picker.asked).toHaveLength(0)
  })

  it('without a VIN orders nothing and "开单" asks for a car first', async () => {
    h = await newInquiry('')
    expect(h.backend.calls('Purch/Order')).toHaveLength(0)
    // Without a car the make's own name is displayed; a chosen car later replaces it with its
    // brand.
    expect(h.page().find('.qcjcg__brand').text()).toBe('比亚迪')
    await h.tapText('开单', 'button')
    expect(h.platform.feedback.lastToast?.title).toBe('请先选择车型')
    expect(h.top().route).toBe('pages/work/qcjcg')
  })

  it('orders for a car picked from the in-service list on show, and again for a recognised VIN photo', async () => {
    // A scan needs two replies: the upload gives the picture's URL, then the recognition gives the
    // VIN and brand.
    const b = backend()
      .on('Common/uploadFile', { body: { code: 1, data: { url: 'http://test.local/u/v.jpg' } } })
      .on('Common/getVin', { body: { code: 1, data: { vin: 'LFV3A23C1J3000001', brand: '奥迪' } } })
    h = await newInquiry('', {}, b)
    await h.page().find('.qcjcg__vin').trigger('click')
    await h.settle()
    expect(h.top().route).toBe('pages/work/server_car')
    // The list screen returns its choice through storage and not through page parameters, so it is
    // set while that screen is on top and read when the inquiry shows again.
    h.platform.storage.set('editItem', car)
    h.nav.navigateBack()
    await h.settle()
    // Emptied after reading; a value left here would create another order on the next show.
    expect(h.platform.storage.get('editItem')).toBe('')
    expect(h.backend.calls('Purch/Order').map(r => r.fields.vin)).toEqual([car.vin])
    expect(h.page().find('.qcjcg__brand').text()).toBe('大众')

    // The picture has to be queued before the tap that asks for it.
    h.platform.picker.willPick(fixtureImage('vin.jpg'))
    await h.page().find('.qcjcg__scan').trigger('click')
    await h.settle()
    // A new VIN creates a further order and does not alter the first. That order gets id 502,
    // which is the one passed on below.
    expect(h.backend.calls('Purch/Order').map(r => r.fields.vin)).toEqual([car.vin, 'LFV3A23C1J3000001'])
    expect(h.page().find('.qcjcg__brand').text()).toBe('奥迪')

    await h.tapText('开单', 'button')
    expect(h.top()).toMatchObject({ route: 'pages/work/cgOpenOrder', params: { order_id: '502' } })
    expect(JSON.parse(h.top().params.data)).toEqual({ vin: 'LFV3A23C1J3000001', brand: '奥迪' })
  })

  it('does not order the same car twice when the inquiry screen left it under editItem', async () => {
    // The same car arrives by both routes, as selectVin and as editItem. Only one order may
    // result, and the stored copy must still be emptied.
    h = await newInquiry(car, { editItem: car })
    expect(h.backend.calls('Purch/Order')).toHaveLength(1)
    expect(h.platform.storage.get('editItem')).toBe('')
  })

  it('shows a refused order’s message and no "订单提交成功"', async () => {
    // Code 0 marks a refusal, whose msg is shown to the user word for word.
    const b = new ScriptedBackend().on('Purch/Order', { body: { code: 0, msg: 'VIN码格式不正确' } })
    h = await newInquiry(car, {}, b)
    expect(h.platform.feedback.lastToast?.title).toBe('VIN码格式不正确')
    expect(h.page().text()).not.toContain('订单提交成功')
  })

  it('hides the chat until the first supplier text, then answers that supplier', async () => {
    h = await newInquiry(car)
    socket(h).open()
    // An acknowledgement is not a supplier's message, so it must neither reveal the chat nor
    // announce that the order was taken.
    socket(h).push('{"code":1,"type":"login","msg":"登录成功"}')
    await h.settle()
    expect(h.page().find('.qcjcg__list').exists()).toBe(false)
    expect(h.page().text()).not.toContain('商户接单成功')

    socket(h).push(
      event('chat_text', {
        user_id: 31,
        user_name: '沪通汽配',
        user_head: 's.png',
        content: '您好，请发配件清单',
        is_self: 0,
        order_id: 501,
      }),
    )
    await h.settle()
    expect(h.page().find('.qcjcg__list').exists()).toBe(true)
    expect(h.page().text()).toContain('商户接单成功，请等待商户报价...')
    expect(texts(h)).toEqual(['您好，请发配件清单'])
    expect(h.platform.storage.get('storeSendId')).toBe(31)
    // a reply about another order stays out of this chat
    socket(h).push(event('chat_text', { user_id: 32, content: '别的单', is_self: 0, order_id: 999 }))
    await h.settle()
    // The event for order 999 is dropped because this inquiry created order 501.
    expect(texts(h)).toEqual(['您好，请发配件清单'])

    await h.page().find('.qcjcg__input').setValue('马上发')
    await h.tapText('发送', 'button')
    // Recipient 31 also shows that the dropped message from sender 32 did not redirect the reply.
    expect(h.backend.last('Chat/send')!.fields).toEqual({
      token: 't',
      order_id: '501',
      to_user_id: '31',
      type: 'chat_text',
      content: '马上发',
    })
    // The sent text joins the list without any echo from the socket, and the input is emptied
    // because the send was accepted.
    expect(texts(h)).toEqual(['您好，请发配件清单', '马上发'])
    expect((h.page().find('.qcjcg__input').element as HTMLInputElement).value).toBe('')
    // every message names its sender in a new inquiry
    expect(
      h
        .page()
        .findAll('.qcjcg__sender')
        .map(s => s.text()),
    ).toEqual(['沪通汽配', '王师傅'])
  })

  it('before a supplier wrote names no recipient, not one left from an earlier chat, and keeps a refused text', async () => {
    const b = backend().once('Chat/send', { body: { code: 0, msg: '商户尚未接单，请稍候' } })
    h = await newInquiry(car, { storeSendId: 99 }, b)
    await h.page().find('.qcjcg__input').setValue('在吗')
    await h.tapText('发送', 'button')
    // The stored 99 belongs to an earlier chat; sending it would address that supplier, so no
    // recipient is named until one writes.
    expect(h.backend.last('Chat/send')!.fields.to_user_id).toBe('')
    expect(h.platform.feedback.lastToast?.title).toBe('商户尚未接单，请稍候')
    // A refused text stays in the input so that the user can send it again.
    expect((h.page().find('.qcjcg__input').element as HTMLInputElement).value).toBe('在吗')
  })

  it('holds texts sent before the first supplier message and shows them once one arrives', async () => {
    h = await newInquiry(car)
    await h.page().find('.qcjcg__input').setValue('请尽快报价')
    await h.tapText('发送', 'button')
    expect(h.page().find('.qcjcg__list').exists()).toBe(false)
    socket(h).open()
    // This event carries no order_id and is still accepted; only an event that names a different
    // order is dropped.
    socket(h).push(event('chat_text', { user_id: 31, content: '收到', is_self: 0 }))
    await h.settle()
    expect(texts(h)).toEqual(['请尽快报价', '收到'])
  })

  it('closes the background picture for good', async () => {
    h = await newInquiry('')
    expect(h.page().find('.qcjcg__bg').exists()).toBe(true)
    await h.page().find('.qcjcg__bg-close').trigger('click')
    await h.settle()
    expect(h.page().find('.qcjcg__bg').exists()).toBe(false)
  })
})

describe('whole-vehicle purchase, history', () => {
  const conversation = { last_order_id: 88, to_user_id: 31, user: { nickname: '沪通汽配' } }
  // The reply is newest first, so the screen has to reverse it. Its supplier messages come from 33
  // and 31, although the conversation names only 31.
  const history = [
    { user_id: 7, user_name: '王师傅', content: '三', is_self: 1 },
    { user_id: 33, user_name: '新业务员', content: '二', is_self: 0 },
    { user_id: 31, user_name: '黄经理', content: '一', is_self: 0 },
  ]

  it('lists the history oldest first and answers the newest other-side sender', async () => {
    const b = backend().on('Chat/dataLists', { body: { code: 1, data: { list: history } } })
    h = await mountPage('pages/work/qcjcg', {
      backend: b,
      params: { msgData: JSON.stringify(conversation) },
      storage: { token: 't', userInfo: user },
    })
    expect(h.backend.last('Chat/dataLists')!.fields).toEqual({ token: 't', to_user_id: '31', order_id: '88' })
    expect(texts(h)).toEqual(['一', '二', '三'])
    // From the newest message down, the user's own is skipped and the next comes from 33, which
    // therefore wins over the conversation's 31.
    expect(h.platform.storage.get('storeSendId')).toBe(33)
    // own messages carry no name in a history
    expect(
      h
        .page()
        .findAll('.qcjcg__sender')
        .map(s => s.text()),
    ).toEqual(['黄经理', '新业务员'])
    expect(h.page().find('.qcjcg__top').exists()).toBe(false)

    socket(h).open()
    socket(h).push(event('chat_text', { user_id: 31, user_name: '黄经理', content: '四', is_self: 0 }))
    await h.settle()
    expect(texts(h)).toEqual(['一', '二', '三', '四'])
    expect(h.page().text()).toContain('商户接单成功，请等待商户报价...')
    await h.page().find('.qcjcg__input').setValue('好')
    await h.tapText('发送', 'button')
    // The push from 31 moved the recipient back from 33 to 31. The order id still comes from
    // last_order_id of the conversation.
    expect(h.backend.last('Chat/send')!.fields).toMatchObject({ order_id: '88', to_user_id: '31' })
  })

  it("shows a supplier's picture as a picture, in the history and when pushed", async () => {
    // The content is a placeholder text that must not appear as a bubble; the picture itself is in
    // pic.
    const picture = { user_id: 31, user_name: '黄经理', content: '[图片]', msg_type: 'chat_image', pic: 'uploads/a.png', is_self: 0 }
    const b = backend().on('Chat/dataLists', { body: { code: 1, data: { list: [picture] } } })
    h = await mountPage('pages/work/qcjcg', {
      backend: b,
      params: { msgData: JSON.stringify(conversation) },
      storage: { token: 't', userInfo: user },
    })
    socket(h).open()
    // The event type is still chat_text; only the data inside marks the message as a picture.
    socket(h).push(event('chat_text', { ...picture, pic: 'uploads/b.png' }))
    await h.settle()
    expect(
      h
        .page()
        .findAll('img.qcjcg__pic')
        .map(i => i.attributes('src')),
    ).toEqual(['uploads/a.png', 'uploads/b.png'])
    expect(texts(h)).toEqual([])
  })

  it('keeps the history mode with an empty list when the history is refused', async () => {
    const b = backend().on('Chat/dataLists', { body: { code: 0, msg: '采购单不存在' } })
    h = await mountPage('pages/work/qcjcg', { backend: b, params: { msgData: JSON.stringify(conversation) }, storage: { token: 't' } })
    // The mode follows from msgData and not from the rows received, so the list is present even
    // when empty, whereas a new inquiry hides it until a supplier writes.
    expect(h.page().find('.qcjcg__list').exists()).toBe(true)
    expect(texts(h)).toEqual([])
    expect(h.platform.feedback.lastToast?.title).toBe('采购单不存在')
  })
})
