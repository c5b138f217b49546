/*
 * Exercises the chat over both of its channels: HTTP posts that send and read messages, and
 * WebSocket connections that receive pushes. Accounts log in through the shared client helpers,
 * and most conversations use a running order of the demo store. In the push tests a socket is
 * brought online before the post whose event it should receive. That something did not arrive is
 * checked by waiting briefly and then looking through the frames a socket has kept.
 */
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { sign } from '../src/plugins/sign.ts'
import { account, connect, event, isEvent, loginFrame, online, runningOrder } from './chat-client.ts'
import { build, SIGN_KEY } from './helper.ts'

/**
 * The tests depend on these accounts' roles: STAFF is a colleague of OWNER, SECOND belongs to
 * another store, LONE can log in but has no store, and HUTONG and ANCHI are suppliers.
 */
const OWNER = '13800000000'
const STAFF = '13800000001'
const SECOND = '13700000000'
const LONE = '13900000000'
const HUTONG = '13300000001'
const ANCHI = '13300000002'

describe('chat login frame', () => {
  it('is acknowledged with a good signature and the user own token, and refused otherwise', async t => {
    const h = await build(t)
    const owner = await account(h, OWNER)
    const staff = await account(h, STAFF)
    // The good case comes first: online asserts the acknowledgement, so the refusals below cannot
    // pass merely because no login works.
    await online(t, h, owner)

    // Each row holds a name, a frame and the expected message. The changed user id keeps the sign
    // made for the old one, so it fails as a signature fault although its token is genuine.
    const refused: [string, Record<string, unknown>, string][] = [
      ["another user's token", loginFrame(owner.id, staff.token), '登录已失效，请重新登录'],
      ['no token', loginFrame(owner.id, undefined), '登录已失效，请重新登录'],
      ['a made-up token', loginFrame(owner.id, 'A'.repeat(43)), '登录已失效，请重新登录'],
      ['a signature with another key', loginFrame(owner.id, owner.token, 'f'.repeat(32)), '签名错误'],
      ['a user id changed after signing', { ...loginFrame(owner.id, owner.token), user_id: staff.id }, '签名错误'],
      [
        'no user id',
        {
          type: 'login',
          time: Math.floor(Date.now() / 1000) * 1000,
          sign: sign({ type: 'login', time: Math.floor(Date.now() / 1000) * 1000 }, SIGN_KEY),
        },
        '请先登录',
      ],
    ]
    // A new socket for each case, since a refused login ends the connection with 1008.
    for (const [name, frame, msg] of refused) {
      const client = await connect(t, h)
      client.send(frame)
      assert.deepEqual(await client.next(), { code: 0, type: 'login', msg }, name)
      assert.equal(await client.closed, 1008, name)
    }
  })

  it('answers ping with an acknowledgement', async t => {
    const h = await build(t)
    const client = await connect(t, h)
    // Sent without a login frame, so the ping has to be answered on a socket that belongs to no
    // user yet.
    client.send({ type: 'ping' })
    assert.deepEqual(await client.next(), { code: 1, type: 'ping' })
  })
})

describe('chat push', () => {
  it('brings a text as a text frame to every open socket of its recipient only, in both directions', async t => {
    const h = await build(t)
    const owner = await account(h, OWNER)
    const { orderId, supplierId } = await runningOrder(h, owner)
    const supplier = await account(h, HUTONG)
    // The supplier logged in here must be the one on the running order, or the pushes below would
    // concern someone else.
    assert.equal(supplierId, supplier.id)
    const others = await Promise.all([STAFF, SECOND, ANCHI].map(async phone => online(t, h, await account(h, phone))))
    const ownerSocket = await online(t, h, owner)
    const ownerSecondSocket = await online(t, h, owner)
    const supplierSocket = await online(t, h, supplier)

    const fromSupplier = await h.post('Chat/send', {
      token: supplier.token,
      order_id: orderId,
      to_user_id: owner.id,
      type: 'chat_text',
      content: '刹车片已经发货',
    })
    assert.equal(fromSupplier.code, 1, fromSupplier.msg)
    // Frames that next passes over while searching are not offered again, but the frames array
    // still holds them for the checks at the end.
    const pushed = event(await ownerSocket.next(isEvent('chat_text')))
    // is_self depends on the reader: 0 in what the owner is pushed, and 1 in the reply a sender
    // gets to their own message.
    assert.deepEqual(
      [pushed?.data.user_id, pushed?.data.user_name, pushed?.data.content, pushed?.data.is_self],
      [supplier.id, '沪通汽配', '刹车片已经发货', 0],
    )
    assert.deepEqual(event(await ownerSecondSocket.next(isEvent('chat_text'))), pushed)

    const fromStore = await h.post('Chat/send', {
      token: owner.token,
      order_id: orderId,
      to_user_id: supplier.id,
      type: 'chat_text',
      content: '收到，谢谢',
    })
    assert.deepEqual([fromStore.code, fromStore.data.is_self, fromStore.data.content], [1, 1, '收到，谢谢'])
    const answer = event(await supplierSocket.next(isEvent('chat_text')))
    assert.deepEqual([answer?.data.user_id, answer?.data.content], [owner.id, '收到，谢谢'])

    // Nothing signals that a push was withheld, so the pause gives a stray frame time to arrive
    // before the bystanders are found to hold just their login acknowledgement.
    await new Promise(resolve => setTimeout(resolve, 150))
    for (const other of others) assert.deepEqual(other.frames, [{ code: 1, type: 'login', msg: '登录成功' }])
    // event gives null for the acknowledgement, which is an object and not a string, so the
    // optional chain passes over it.
    assert.ok(!ownerSocket.frames.some(f => event(f)?.data.content === '收到，谢谢'), 'the sender is not echoed')
  })

  it('lets the first supplier who answers a new order take it, tells the store, and shuts the other supplier out', async t => {
    const h = await build(t)
    const owner = await account(h, OWNER)
    const hutong = await account(h, HUTONG)
    const anchi = await account(h, ANCHI)
    const ownerSocket = await online(t, h, owner)
    const anchiSocket = await online(t, h, anchi)

    const created = await h.post('Purch/Order', { token: owner.token, top_mark: 'QuanCheJian', vin: 'LFMAP22C7F0712345' })
    const orderId = created.order_id as number
    const offered = event(await anchiSocket.next(isEvent('chat_purch')))
    assert.equal(offered?.data.title, '新的采购询价')
    // The key list is exact, so an extra field in the offer made to suppliers would fail here.
    assert.deepEqual(Object.keys(offered?.data ?? {}).sort(), ['color', 'content', 'id', 'time', 'title'])

    // No supplier has answered yet, so the store cannot write to one, even to a supplier who was
    // offered the order.
    const early = await h.post('Chat/send', { token: owner.token, order_id: orderId, to_user_id: anchi.id, content: '有人吗' })
    assert.deepEqual([early.code, early.msg], [0, '商户尚未接单，请稍候'])

    // The supplier's first message doubles as the acceptance, which the store then learns of
    // through a chat_purch event.
    assert.equal(
      (await h.post('Chat/send', { token: anchi.token, order_id: orderId, to_user_id: owner.id, content: '您好，安驰为您服务' })).code,
      1,
    )
    const taken = event(await ownerSocket.next(isEvent('chat_purch')))
    assert.equal(taken?.data.title, '商户接单')

    const late = await h.post('Chat/send', { token: hutong.token, order_id: orderId, to_user_id: owner.id, content: '我们也有货' })
    assert.deepEqual([late.code, late.msg], [0, '采购单不存在或已被其他商户接单'])
    assert.equal(
      (await h.post('Chat/send', { token: owner.token, order_id: orderId, to_user_id: hutong.id, content: '你好' })).msg,
      '收信人无效',
    )
  })
})

describe('chat paths', () => {
  it('refuses a missing token, a user without store and bad input', async t => {
    const h = await build(t)
    const owner = await account(h, OWNER)
    const lone = await account(h, LONE)
    const { orderId, supplierId } = await runningOrder(h, owner)
    for (const path of ['Chat/send', 'Chat/ingLists', 'Chat/dataLists']) {
      assert.equal((await h.post(path, {})).code, 101, path)
      assert.equal((await h.post(path, { token: lone.token })).code, 201, path)
    }
    // A complete message that should be accepted; each case below spoils one field, so the refusal
    // can be traced to it.
    const good = { token: owner.token, order_id: orderId, to_user_id: supplierId, type: 'chat_text', content: '你好' }
    // 501 characters is one past the limit of 500, three spaces count as empty, and the last row
    // makes the owner their own recipient.
    const bad: [Record<string, string | number>, string][] = [
      [{ content: '   ' }, '请输入消息内容'],
      [{ content: '长'.repeat(501) }, '消息不能超过500个字'],
      [{ type: 'chat_image' }, '不支持的消息类型'],
      [{ order_id: 'x' }, '采购单不存在'],
      [{ to_user_id: owner.id }, '收信人无效'],
    ]
    for (const [change, msg] of bad) {
      const reply = await h.post('Chat/send', { ...good, ...change })
      // The label is cut to 40 characters because the overlong content would otherwise fill the
      // failure output.
      assert.deepEqual([reply.code, reply.msg], [0, msg], JSON.stringify(change).slice(0, 40))
    }
    assert.equal((await h.post('Chat/dataLists', { token: owner.token, order_id: orderId })).msg, '请选择会话')
  })

  it('lists the running conversation and its messages newest first, paged', async t => {
    const h = await build(t)
    const owner = await account(h, OWNER)
    const conversations = (await h.post('Chat/ingLists', { token: owner.token })).data.list
    const first = conversations[0]
    assert.deepEqual(Object.keys(first).sort(), ['id', 'last_content', 'last_order_id', 'last_time', 'to_user_id', 'user'])
    assert.equal(first.user.nickname, '沪通汽配')
    assert.match(first.last_time, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

    const fields = { token: owner.token, order_id: first.last_order_id, to_user_id: first.to_user_id }
    const all = (await h.post('Chat/dataLists', fields)).data.list
    // The paging check below compares items 2 and 3 of this list, so it needs at least four
    // messages to mean anything.
    assert.ok(all.length >= 4)
    assert.equal(all[0].content, first.last_content, 'newest first')
    // Pairs the flag with real authorship. Just these two pairs may occur and both must, so the
    // conversation has to hold messages from each side.
    assert.deepEqual(
      new Set(all.map((m: { is_self: number; user_id: number }) => `${m.is_self}:${m.user_id === owner.id}`)),
      new Set(['1:true', '0:false']),
    )
    // With a limit of 2, page 2 starts after the first two messages and matches slice(2, 4) of the
    // full list.
    const page2 = (await h.post('Chat/dataLists', { ...fields, page: 2, limit: 2 })).data.list
    assert.deepEqual(
      page2.map((m: { id: number }) => m.id),
      all.slice(2, 4).map((m: { id: number }) => m.id),
    )

    const supplier = await account(h, HUTONG)
    const seen = (await h.post('Chat/dataLists', { token: supplier.token, order_id: first.last_order_id, to_user_id: owner.id })).data.list
    assert.deepEqual(
      seen.map((m: { id: number }) => m.id),
      all.map((m: { id: number }) => m.id),
    )
    // The same message read from the other side flips the flag: 1 - 1 = 0 for one's own, 1 - 0 = 1
    // for the partner's.
    assert.equal(seen[0].is_self, 1 - all[0].is_self)
  })

  it('never shows a conversation to the other store, a colleague or a supplier outside the order', async t => {
    const h = await build(t)
    const owner = await account(h, OWNER)
    const { orderId, supplierId } = await runningOrder(h, owner)
    const other = await account(h, SECOND)
    const otherList = (await h.post('Chat/ingLists', { token: other.token })).data.list as { last_order_id: number }[]
    assert.ok(!otherList.some(c => c.last_order_id === orderId))
    const read = await h.post('Chat/dataLists', { token: other.token, order_id: orderId, to_user_id: supplierId })
    // The other store gets the answer for an order that does not exist, so the reply does not
    // confirm that there is one.
    assert.deepEqual([read.code, read.msg], [0, '采购单不存在'])
    const write = await h.post('Chat/send', { token: other.token, order_id: orderId, to_user_id: supplierId, content: '你好' })
    assert.deepEqual([write.code, write.msg], [0, '采购单不存在'])

    // A colleague of the same store is no party to the owner's conversation.
    const staff = await account(h, STAFF)
    // A colleague's read yields an empty list, where the other store above is refused with a
    // message.
    assert.deepEqual((await h.post('Chat/dataLists', { token: staff.token, order_id: orderId, to_user_id: supplierId })).data.list, [])
    // The other whole-vehicle supplier was offered the order but did not take it.
    const anchi = await account(h, ANCHI)
    assert.equal((await h.post('Chat/dataLists', { token: anchi.token, order_id: orderId, to_user_id: owner.id })).code, 0)
  })
})
