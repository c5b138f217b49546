/*
 * Follows suppliers from registration and admission through inquiries, quotes, chat, returns and
 * settings, and ends with the reviewer's side of admission. Each test scripts the server, mounts
 * the desk at a path, acts through the type and click helpers, and checks both the requests and
 * the visible text. The supplier's record lives in module state shared by the pages, so it has to
 * be forgotten before each test. Most tests for a logged-in supplier start from ME and INQUIRY and
 * override the few fields that matter to them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mountDesk, REVIEWER, ScriptedBackend, SUPPLIER, type MountedDesk } from '../harness'
import { setChatSocketFactory } from '@/pages/supplier/chat-socket'
import { forgetSupplier } from '@/pages/supplier/useSupplier'
import type { DeskOrder, SupplierMe } from '@/pages/supplier/api'
import type { Fields } from '@/api/client'

let mounted: MountedDesk | undefined
// The record outlives an unmounted desk because it sits in a module. Without this reset, a test
// about a waiting supplier could start with the admitted record of the test before. The chat's
// socket factory is reset for the same reason.
beforeEach(() => {
  forgetSupplier()
  setChatSocketFactory(null)
})
afterEach(() => mounted?.wrapper.unmount())

/**
 * An admitted supplier (audit 1) with one category and no makes. Tests spread it and change audit,
 * figures or unread for other situations.
 */
const ME: SupplierMe = {
  user_id: 80,
  company_name: '沪通汽配',
  contact: '黄经理',
  phone: '13300000001',
  main_business: '大众全车件',
  score: '8.9',
  audit: 1,
  audit_name: '已入驻',
  audit_note: '',
  marks: ['QuanCheJian'],
  makes: [],
  figures: { orders: 3, paid: 2, money: '1200.00', stores: 2 },
  unread: 0,
}

/**
 * An open inquiry with two parts that differ on purpose: part 7 lists its grades as 'Y,F,' with a
 * trailing comma, part 8 has an empty string, which means that every grade may be quoted. The keys
 * detials and qualitys are spelled as the DeskOrder type has them.
 */
const INQUIRY: DeskOrder = {
  id: 41,
  sn: 'CG202701040001',
  store_name: '车友汽修',
  brand: '大众',
  car_name: '大众 朗逸',
  vin: 'LSVAM4187C2184512',
  auto_type: '全车件',
  status: 'offer_ing',
  status_details: { name: '报价中', value: 'offer_ing' },
  taken: 0,
  money_total: '0.00',
  create_time: '2027-01-04 13:20:00',
  confirm_time: '',
  detials: [
    { id: 7, name: '前刹车片', number: '2', position: '前', qualitys: 'Y,F,', model_number: '1K0698151', moneys: [] },
    { id: 8, name: '机油滤清器', number: '1', position: '', qualitys: '', model_number: '', moneys: [] },
  ],
}

/**
 * Finds inputs and textareas alike, by name, and gives null when there is none, so tests can also
 * check that a field is absent.
 */
const field = (name: string) => document.querySelector<HTMLInputElement>(`[name="${name}"]`)
// Element Plus tables also render their column templates once, rowless, in a hidden block
const button = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>(`button[name="${name}"]`)].find(b => !b.closest('.hidden-columns')) ?? null

/**
 * Sets the value, sends the input event the model listens for, and settles, so the next step sees
 * the rendered result. Throws when the field is missing, which points at the step that went wrong.
 */
async function type(desk: MountedDesk, name: string, value: string) {
  const input = field(name)
  if (!input) throw new Error(`no field ${name}`)
  input.value = value
  input.dispatchEvent(new Event('input'))
  await desk.settle()
}

/**
 * Clicks the first visible match and settles. With several rows it is the first row that is acted
 * on.
 */
async function click(desk: MountedDesk, name: string) {
  const target = button(name)
  if (!target) throw new Error(`no button ${name}`)
  target.click()
  await desk.settle()
}

describe('a supplier not yet admitted', () => {
  it('sees only that its application waits, and no inquiries are asked for', async () => {
    // audit 0 is an application still under way, and figures is null because there is no business
    // to count yet.
    const backend = new ScriptedBackend().ok('DeskSupplier/me', { ...ME, audit: 0, audit_name: '审核中', figures: null })
    mounted = await mountDesk('/supplier/inquiries', { backend, session: SUPPLIER })
    expect(mounted.text()).toContain('入驻申请审核中')
    expect(mounted.text()).toContain('沪通汽配的入驻申请已提交')
    // The inquiries page was opened, yet its list must not be requested before the supplier is
    // admitted.
    expect(backend.sent('DeskSupplier/inquiries')).toEqual([])
  })

  it('shows a refusal with its reason and sends the mended application again', async () => {
    // The record is read twice: refused with a note at first, then waiting again after the new
    // application.
    const backend = new ScriptedBackend()
      .on(
        'DeskSupplier/me',
        { code: 1, msg: '', data: { ...ME, audit: 2, audit_note: '营业执照不清晰', figures: null } },
        { code: 1, msg: '', data: { ...ME, audit: 0, figures: null } },
      )
      .ok('DeskSupplier/choices', { categories: [{ mark: 'QuanCheJian', name: '全车件' }], makes: [] })
      .ok('DeskSupplier/reapply', { audit: 0 })
    // Opens the orders page where the test above opened the inquiries; the state of the
    // application takes the place of either one.
    mounted = await mountDesk('/supplier/orders', { backend, session: SUPPLIER })
    expect(mounted.text()).toContain('原因：营业执照不清晰')
    // Only the company name is typed. The form starts from the refused record, so the other fields
    // need no input.
    await type(mounted, 'company_name', '沪通汽配有限公司')
    document.querySelector('form')?.dispatchEvent(new Event('submit'))
    await mounted.settle()
    // marks goes out as a string, though the record holds the array ['QuanCheJian'].
    expect(backend.sent('DeskSupplier/reapply')[0]).toMatchObject({ company_name: '沪通汽配有限公司', marks: 'QuanCheJian' })
    // Comes from the second reply to DeskSupplier/me, so the record must be read again after
    // reapplying.
    expect(mounted.text()).toContain('入驻申请审核中')
  })
})

describe('the inquiries', () => {
  it('lists the car, VIN and parts; taking one opens the quote, and only priced grades are sent', async () => {
    // The same order after it was taken; the second list and the detail both use it.
    const taken: DeskOrder = { ...INQUIRY, taken: 1 }
    const backend = new ScriptedBackend()
      .ok('DeskSupplier/me', ME)
      .on('DeskSupplier/inquiries', { code: 1, msg: '', data: { list: [INQUIRY] } }, { code: 1, msg: '', data: { list: [taken] } })
      .ok('DeskSupplier/take', { order_id: 41 }, '接单成功')
      .ok('DeskSupplier/detail', taken)
      .ok('DeskSupplier/quote', { count: 2 }, '报价成功')
    mounted = await mountDesk('/supplier/inquiries', { backend, session: SUPPLIER })
    for (const shown of ['大众 朗逸', 'LSVAM4187C2184512', '车友汽修', '前刹车片', '1K0698151', '机油滤清器'])
      expect(mounted.text()).toContain(shown)

    // Taking the order also fetches its detail, which supplies the parts for the quote fields
    // checked next.
    await click(mounted, 'take')
    expect(backend.sent('DeskSupplier/take')).toMatchObject([{ order_id: 41 }])
    // the pads were asked in 原厂 and 副厂 only; the filter in any of the five grades
    expect(field('money-7-Y')).not.toBeNull()
    // Field names are built as money, part id and grade. Part 7 with 'Y,F,' gives money-7-Y but no
    // money-7-P.
    expect(field('money-7-P')).toBeNull()
    // Part 8 names no grade, so J is offered as well.
    expect(field('money-8-J')).not.toBeNull()
    await type(mounted, 'money-7-Y', '420.5')
    await type(mounted, 'note-7-Y', '现货')
    // One bad price holds back the whole quote: the valid 420.5 for part 7 is not sent on its own.
    await type(mounted, 'money-8-J', 'abc')
    await click(mounted, 'send-quote')
    // The message names the part and the grade, so the supplier can find the field among many.
    expect(mounted.text()).toContain('机油滤清器的精仿价格格式不正确')
    expect(backend.sent('DeskSupplier/quote')).toEqual([])
    await type(mounted, 'money-8-J', '35')
    await click(mounted, 'send-quote')
    const [sent] = backend.sent('DeskSupplier/quote')
    expect(sent?.order_id).toBe(41)
    // details travels as JSON text. Prices stay the strings that were typed, '420.5' and '35'.
    // Grade F of part 7 was left empty and is missing from the result, while an empty note is kept
    // as ''.
    expect(JSON.parse(String(sent?.details))).toEqual([
      { id: 7, moneys: [{ quality: 'Y', money: '420.5', note: '现货' }] },
      { id: 8, moneys: [{ quality: 'J', money: '35', note: '' }] },
    ])
  })

  it('says when another supplier was first and shows the list again', async () => {
    // The second list is empty, as the order went to someone else in the meantime.
    const backend = new ScriptedBackend()
      .ok('DeskSupplier/me', { ...ME, unread: 3 })
      .on('DeskSupplier/inquiries', { code: 1, msg: '', data: { list: [INQUIRY] } }, { code: 1, msg: '', data: { list: [] } })
      .on('DeskSupplier/take', { code: 0, msg: '采购单已被其他商户接单', data: null })
    mounted = await mountDesk('/supplier/inquiries', { backend, session: SUPPLIER })
    // The count comes from unread in the supplier's record, not from the list of conversations.
    expect(button('unread')?.textContent).toContain('3条未读消息')
    // The take is refused with code 0; the page must show the server's words and still read the
    // list again, or the lost order would stay on offer.
    await click(mounted, 'take')
    expect(mounted.text()).toContain('采购单已被其他商户接单')
    expect(mounted.text()).toContain('暂无新的询价单')
    expect(backend.sent('DeskSupplier/quote')).toEqual([])
  })
})

describe('the chat', () => {
  // A conversation with two unread messages about order 41. Its own id is 3, so mixing up the two
  // ids would show in the requests.
  const conversation = {
    id: 3,
    order_id: 41,
    to_user_id: 12,
    store_name: '车友汽修',
    sn: 'CG202701040001',
    car_name: '大众 朗逸',
    name: '王店长',
    last_content: '请尽快报价',
    last_time: '2027-01-04 13:30:00',
    unread: 2,
  }
  // Builds one message; is_self decides the sender, 1 for supplier 80 and 0 for the store's user
  // 12.
  const line = (id: number, content: string, is_self: 0 | 1) => ({
    id,
    user_id: is_self ? 80 : 12,
    user_name: is_self ? '沪通汽配' : '王店长',
    content,
    msg_type: 'chat_text',
    pic: '',
    is_self,
    time: '2027-01-04 13:30:00',
  })

  it('shows unread counts, opens the order named in the address and keeps a text the server refused', async () => {
    // Sending is refused first and accepted second, so one test covers both outcomes for the same
    // text.
    const backend = new ScriptedBackend()
      .ok('DeskSupplier/me', ME)
      .ok('DeskSupplier/conversations', { list: [conversation] })
      .ok('DeskSupplier/messages', { order: { ...INQUIRY, taken: 1 }, to_user_id: 12, list: [line(1, '请尽快报价', 0)] })
      .on(
        'DeskSupplier/send',
        { code: 0, msg: '消息不能超过500个字', data: null },
        { code: 1, msg: '发送成功', data: line(2, '马上报价', 1) },
      )
    // The order in the query opens its conversation without a click on the list.
    mounted = await mountDesk('/supplier/chat?order=41', { backend, session: SUPPLIER })
    // Matching against an array also fixes its length: the messages were asked for once.
    expect(backend.sent('DeskSupplier/messages')).toMatchObject([{ order_id: 41 }])
    expect(mounted.text()).toContain('请尽快报价')
    expect(document.querySelector('.chat-row')?.textContent).toContain('车友汽修')
    // reading the conversation cleared its count
    expect(document.querySelector('.chat-unread')).toBeNull()

    await type(mounted, 'message', '马上报价')
    await click(mounted, 'send')
    expect(mounted.text()).toContain('消息不能超过500个字')
    // The refused text must stay in the field, since the next click sends it again without any
    // typing.
    expect(field('message')?.value).toBe('马上报价')
    await click(mounted, 'send')
    expect(backend.sent('DeskSupplier/send').at(-1)).toMatchObject({ order_id: 41, type: 'chat_text', content: '马上报价' })
    // Emptied only now that the server has accepted the message.
    expect(field('message')?.value).toBe('')
    // One line of the supplier's own: the refused attempt left none behind, and the accepted one
    // is there once.
    expect(document.querySelectorAll('.chat-line--self')).toHaveLength(1)
  })

  it('badges conversations not yet opened', async () => {
    // Order 41 is opened through the address, so the second conversation, for order 42, is the one
    // whose count must remain.
    const backend = new ScriptedBackend()
      .ok('DeskSupplier/me', ME)
      .ok('DeskSupplier/conversations', { list: [conversation, { ...conversation, id: 4, order_id: 42, unread: 5 }] })
      .ok('DeskSupplier/messages', { order: { ...INQUIRY, taken: 1 }, to_user_id: 12, list: [] })
    mounted = await mountDesk('/supplier/chat?order=41', { backend, session: SUPPLIER })
    // Rows carry the order's id: the selector uses 42, not the conversation id 4.
    expect(document.querySelector('[data-order="42"] .chat-unread')?.textContent).toContain('5')
  })
})

describe('after the sale', () => {
  it('answers an exchange request, asking a reason before a refusal', async () => {
    // An exchange request without a decision: answer is empty and answer_name says it is pending.
    const request = {
      id: 9,
      kind: 'exchange',
      kind_name: '换货',
      answer: '',
      answer_name: '待处理',
      answer_note: '',
      store_name: '车友汽修',
      order_id: 41,
      sn: 'CG202701040001',
      name: '前刹车片',
      number: '2',
      model_number: '1K0698151',
      quality_name: '原厂',
      money: '420.00',
      time: '2027-01-04 15:00:00',
      answer_time: '',
    }
    // The second reply to returns holds the decision, as the server gives it after the refusal.
    const backend = new ScriptedBackend()
      .ok('DeskSupplier/me', ME)
      .on(
        'DeskSupplier/returns',
        { code: 1, msg: '', data: { list: [request] } },
        { code: 1, msg: '', data: { list: [{ ...request, answer: 'refused', answer_name: '已拒绝', answer_note: '已超过换货期' }] } },
      )
      .ok('DeskSupplier/complaints', { list: [] })
      .ok('DeskSupplier/returnAnswer', { answer: 'refused' })
    mounted = await mountDesk('/supplier/after-sale', { backend, session: SUPPLIER })
    expect(mounted.text()).toContain('前刹车片')
    // This click only asks for the reason; confirm-refuse is the button that sends.
    await click(mounted, 'refuse')
    await click(mounted, 'confirm-refuse')
    // Confirming without a reason must send nothing.
    expect(backend.sent('DeskSupplier/returnAnswer')).toEqual([])
    await type(mounted, 'reason', '已超过换货期')
    await click(mounted, 'confirm-refuse')
    // agree is 0 for a refusal. The matched array has one entry, so the empty confirmation added
    // no request.
    expect(backend.sent('DeskSupplier/returnAnswer')).toMatchObject([{ id: 9, agree: 0, reason: '已超过换货期' }])
    // The decision and its note stand together in the second list, which shows that the returns
    // were read again.
    expect(mounted.text()).toContain('已拒绝：已超过换货期')
  })
})

describe('registration', () => {
  it('sends the code, then the application with the categories ticked', async () => {
    const backend = new ScriptedBackend()
      .ok('DeskSupplier/choices', { categories: [{ mark: 'QuanCheJian', name: '全车件' }], makes: [] })
      .ok('DeskSupplier/sendCode', { uniqid: 'u1' }, '验证码已发送')
      .ok('DeskSupplier/register', { user_id: 99 }, '注册成功，请等待平台审核')
    // No session is passed: registration is a public page and must open without a login.
    mounted = await mountDesk('/supplier/register', { backend })
    // Seven digits are too few, and the page must say so before a code is requested.
    await type(mounted, 'phone', '1361111')
    await click(mounted, 'send-code')
    expect(mounted.text()).toContain('手机号格式不正确')
    await type(mounted, 'phone', '13611112222')
    await click(mounted, 'send-code')
    // The single entry shows that the short number never left the page.
    expect(backend.sent('DeskSupplier/sendCode')).toMatchObject([{ phone: '13611112222' }])
    // Read right after the send, before a second has passed, so the countdown still stands at 60.
    expect(button('send-code')?.textContent).toContain('60秒后重发')
    // Typed one after another, because the helper settles between the fields.
    for (const [name, value] of [
      ['code', '123456'],
      ['password', '654321'],
      ['company_name', '捷达配件商行'],
      ['contact', '周经理'],
    ] as const)
      await type(mounted, name, value)
    // The choices hold one category and no makes, so the first checkbox is that category.
    document.querySelector<HTMLInputElement>('input[type="checkbox"]')?.click()
    await mounted.settle()
    await click(mounted, 'register')
    // uniqid was never typed: it comes from the reply to sendCode and has to be sent along with
    // the code. marks holds the ticked category.
    expect(backend.sent('DeskSupplier/register')[0]).toMatchObject({
      phone: '13611112222',
      code: '123456',
      uniqid: 'u1',
      company_name: '捷达配件商行',
      marks: 'QuanCheJian',
    })
    expect(mounted.text()).toContain('请等待平台审核')
  })
})

describe("the reviewers' supplier admission", () => {
  it('admits a waiting supplier and refuses only with a reason', async () => {
    // An application as the reviewer's list shows it; categories holds display names here, not
    // marks.
    const waiting = {
      user_id: 99,
      company_name: '捷达配件商行',
      contact: '周经理',
      phone: '13611112222',
      main_business: '大众全车件',
      categories: ['全车件'],
      audit: 0,
      audit_name: '审核中',
      audit_note: '',
      time: '2027-01-04 12:00:00',
      audit_time: '',
    }
    // Two applicants wait. The one scripted list is repeated on each read, so there is a row to
    // refuse even after the first was admitted.
    const backend = new ScriptedBackend()
      .ok('DeskReview/supplierApplications', { list: [waiting, { ...waiting, user_id: 98, company_name: '快修配件' }] })
      .ok('DeskReview/supplierDecide', { audit: 1 })
    mounted = await mountDesk('/reviewer/suppliers', { backend, session: REVIEWER })
    expect(mounted.text()).toContain('捷达配件商行')
    expect(mounted.text()).toContain('全车件')
    await click(mounted, 'admit')
    // The first row, user 99, is admitted with agree 1; an admission needs no reason.
    expect(backend.sent('DeskReview/supplierDecide')).toMatchObject([{ user_id: 99, agree: 1, reason: '' }])
    await click(mounted, 'refuse')
    await click(mounted, 'confirm-refuse')
    // Still one decision, the admission: the refusal without a reason was held back.
    expect(backend.sent('DeskReview/supplierDecide')).toHaveLength(1)
  })
})

describe('orders and what the supplier serves', () => {
  it('asks for the orders of the state whose tab is chosen and shows the amount once the store confirmed', async () => {
    // The inquiry after the store's confirmation: waiting for payment and with a total, where
    // INQUIRY has 0.00.
    const confirmed: DeskOrder = {
      ...INQUIRY,
      taken: 1,
      status: 'wait_pay',
      status_details: { name: '待支付', value: 'wait_pay' },
      money_total: '515.50',
    }
    // This answer looks at the requested status instead of counting calls, so the order shows up
    // only if the tab really sends wait_pay.
    const backend = new ScriptedBackend().ok('DeskSupplier/me', ME).on('DeskSupplier/orders', (fields: Fields) => ({
      code: 1,
      msg: '',
      data: { list: fields.status === 'wait_pay' ? [confirmed] : [] },
    }))
    mounted = await mountDesk('/supplier/orders', { backend, session: SUPPLIER })
    expect(mounted.text()).toContain('暂无订单')
    ;[...document.querySelectorAll<HTMLElement>('.el-tabs__item')].find(tab => tab.textContent?.includes('待支付'))?.click()
    await mounted.settle()
    // The first request has an empty status, which asks for orders of every state; choosing the
    // tab adds exactly one more.
    expect(backend.sent('DeskSupplier/orders').map(f => f.status)).toEqual(['', 'wait_pay'])
    expect(mounted.text()).toContain('¥515.50')
    expect(mounted.text()).toContain('车友汽修')
  })

  it('saves the categories and makes ticked; no make ticked means every make', async () => {
    // Two categories are on offer but the record holds one, so the request shows whether an
    // unticked one stays out.
    const backend = new ScriptedBackend()
      .ok('DeskSupplier/me', ME)
      .ok('DeskSupplier/choices', {
        categories: [
          { mark: 'QuanCheJian', name: '全车件' },
          { mark: 'DanXiangJian', name: '单项件' },
        ],
        makes: [{ series: '日本车列', list: [{ id: 31, name: '丰田' }] }],
      })
      .ok('DeskSupplier/settings', { ...ME, makes: [31] }, '保存成功')
    mounted = await mountDesk('/supplier/settings', { backend, session: SUPPLIER })
    // An empty list of makes is no restriction, and the page has to say so, since it could be read
    // as serving none.
    expect(mounted.text()).toContain('未选择品牌：接收所有品牌的询价')
    ;[...document.querySelectorAll<HTMLElement>('.el-checkbox')]
      .find(box => box.textContent?.includes('丰田'))
      ?.querySelector('input')
      ?.click()
    await mounted.settle()
    await click(mounted, 'save')
    // Ticking 丰田 adds its id, sent as the text '31'. The category and main_business were not
    // touched and go out as the record had them, because the form saves its whole content.
    expect(backend.sent('DeskSupplier/settings')).toMatchObject([{ marks: 'QuanCheJian', makes: '31', main_business: '大众全车件' }])
  })
})
