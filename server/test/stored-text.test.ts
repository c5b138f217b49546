/*
 * Sends text laced with invisible characters through the endpoints that store it, then compares
 * what comes back with the visible text alone. Customers, catalogue items, orders, appointments,
 * job posts and purchase lines are each written once; most are read back through a second request,
 * which shows the stored value and not an echo. A separate test holds catalogue prices to their
 * upper bound.
 */
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { build, type Reply } from './helper.ts'

const MAIN = '13800000000'
// a right-to-left override, NUL, a bell, DEL, a C1 control and an isolate: none of them can be seen
const HIDDEN = '\u202e\u0000\u0007\u007f\u0085\u2066'
/**
 * Puts the hidden characters after the first visible one, so trimming the ends of the text would
 * not remove them.
 */
const tainted = (visible: string): string => visible.slice(0, 1) + HIDDEN + visible.slice(1)

describe('stored text', () => {
  it('loses control characters and bidirectional overrides on every kind of record, keeping line breaks where a text has lines', async t => {
    const h = await build(t)
    const token = await h.login(MAIN)
    // Stops at the write that failed, with its label and the server's message, and otherwise hands
    // the reply on so its ids can be used.
    const check = (reply: Reply, label: string): Reply => {
      assert.equal(reply.code, 1, `${label}: ${reply.msg}`)
      return reply
    }

    const customer = check(await h.post('Customer/add', { token, name: tainted('唐先生'), phone: '13655556666', plate: '' }), 'customer')
    const info = (await h.post('Customer/info', { token, owner_user_id: customer.data.owner_user_id })).data
    assert.equal(info.name, '唐先生')

    // A name is a single line, so its tab becomes a space while the hidden characters vanish
    // without leaving one.
    const item = check(await h.post('Order/itemAdd', { token, type: 1, name: tainted('洗车\t精洗'), price: '10' }), 'catalogue')
    assert.equal(item.data.name, '洗车 精洗')

    // an order needs a line of the store's catalogue
    const oneItem = JSON.stringify([{ id: (await h.post('Order/itemLists', { token })).data.list[0].id }])
    const order = check(
      await h.post('Order/Order', { token, name: tainted('xevil'), phone: '13655556667', plate: '沪P12345', item: oneItem }),
      'order',
    )
    const listed = (await h.post('Order/lists', { token, status: 'into_car', page: 1, limit: 50 })).data.list
    assert.equal(listed.find((o: { order_id: number }) => o.order_id === order.data.order_id)?.name, 'xevil')

    // The title turns its CRLF into one space. The content keeps its lines: each CRLF becomes a
    // plain \n, and the tab before the third line becomes a space.
    const appointment = check(
      await h.post('Appoint/addModify', {
        token,
        type_ids: '42,',
        level: '51',
        title: tainted('保险到期\r\n续保'),
        sub_time: '2030-03-05',
        content: tainted('第一行\r\n第二行\n\t第三行'),
      }),
      'appointment',
    )
    const appointed = (await h.post('Appoint/details', { token, id: appointment.data.id })).data
    assert.deepEqual([appointed.title, appointed.content], ['保险到期 续保', '第一行\n第二行\n 第三行'])

    const post = check(
      await h.post('Recruit/publish', {
        token,
        id: '',
        title: tainted('招聘喷漆工'),
        wages: '',
        treatment: '17',
        job_post: '10',
        ask: '三年经验',
        body: tainted('负责\n喷漆'),
      }),
      'post',
    )
    const posted = (await h.post('Recruit/details', { token, id: post.data.id })).data
    assert.deepEqual([posted.title, posted.body], ['招聘喷漆工', '负责\n喷漆'])

    // texts inside a JSON list: the parts asked for on a purchase order
    const whole = (await h.signed('Common/auto')).data[0]
    // The tree from Common/auto is walked down two levels to get an id that a purchase order
    // accepts.
    const make = whole.child[0].child[0].id
    const purchase = check(
      await h.post('Purch/Order', { token, top_mark: 'QuanCheJian', vin: 'LSVAM4187C2184512', auto_id: make }),
      'purchase',
    )
    // JSON.stringify writes NUL and the bell as escapes, so cleaning the raw field before parsing
    // would miss them. The parsed values have to be cleaned.
    const details = JSON.stringify([{ name: tainted('前刹车片'), number: '1', position: tainted('前'), qualitys: 'Y,', model_number: '' }])
    check(await h.post('Purch/addDetails', { token, order_id: purchase.data.order_id, details }), 'purchase line')
    const line = (await h.post('Purch/details', { token, order_id: purchase.data.order_id })).data.detials[0]
    assert.deepEqual([line.name, line.position], ['前刹车片', '前'])
  })
})

describe('money', () => {
  it('refuses prices past 10,000,000.00 a line with a message, and takes the bound itself', async t => {
    const h = await build(t)
    const token = await h.login(MAIN)
    // Each case gives the fields, the expected code and the message. For the service, 6,000,000 +
    // 6,000,000 = 12,000,000 passes the bound although neither part does, and 10000000.01 is over
    // by the smallest step.
    const cases: [Record<string, string | number>, number, string][] = [
      [{ type: 2, price: '999999999999.99' }, 0, '金额不能超过10000000.00元'],
      [{ type: 2, price: '10000000.01' }, 0, '金额不能超过10000000.00元'],
      [{ type: 2, price: '10', price_bid: '10000000.01' }, 0, '金额不能超过10000000.00元'],
      // a service's price and labour together make its line
      [{ type: 1, price: '6000000', price_work: '6000000' }, 0, '金额不能超过10000000.00元'],
      [{ type: 2, price: '10000000.00' }, 1, '添加成功'],
    ]
    for (const [fields, code, msg] of cases) {
      const reply = await h.post('Order/itemAdd', { token, name: '大件', is_vip: 0, ...fields })
      assert.deepEqual([reply.code, reply.msg], [code, msg], JSON.stringify(fields))
    }
  })
})
