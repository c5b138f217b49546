/*
 * Checks the platform's review desk from both sides: a reviewer acts through the DeskReview paths,
 * and a store's or supplier's login then shows the effect through the paths the app itself uses.
 * Each test builds its own server, so a decision made in one does not reach another. Most rely on
 * the demo data, namely its reviewer, its waiting application and its approved stores, while the
 * article test builds without it and makes a reviewer through makeReviewer(). After the actions,
 * auditLog() is read to see what was recorded, newest entry first.
 */
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { DESK_REVIEW_PATHS } from '../src/routes/DeskReview.ts'
import { account, event, isEvent, online } from './chat-client.ts'
import { DEMO_SUPPLIER, deskLogin, tokensByRole } from './desk-helper.ts'
import { build, PNG, type Harness } from './helper.ts'

const APPLICANT = '13600000000' // the demo's application under review
const SUSPENDED = '门店已被平台暂停使用，如有疑问请联系平台客服'

/**
 * Looks the application up by its owner's phone and fails if it is not waiting, so a call after a
 * new application also proves that it is back in the queue.
 */
async function waitingStoreId(h: Harness, reviewer: string): Promise<number> {
  const list = (await h.post('DeskReview/stores', { token: reviewer, state: 'waiting' })).data.list
  const mine = list.find((row: { owner_phone: string }) => row.owner_phone === APPLICANT)
  assert.ok(mine, 'the demo application waits')
  return mine.id
}

async function auditLog(h: Harness, reviewer: string) {
  return (await h.post('DeskReview/audit', { token: reviewer })).data.list as {
    action: string
    target_name: string
    reason: string
    reviewer_phone: string
    time: string
  }[]
}

describe('the review desk', () => {
  it('answers reviewers only, on every path', async t => {
    const h = await build(t)
    const tokens = await tokensByRole(h)
    // Without this, an empty list of paths would let the loop below pass without checking
    // anything.
    assert.ok(DESK_REVIEW_PATHS.length >= 15, 'the paths are known')
    for (const path of DESK_REVIEW_PATHS) {
      // Each caller sends at most a token and none of the fields, so a reviewer may well be
      // refused for missing input; what matters is that the refusal is not about the role.
      const replies = {
        none: await h.post(path, {}),
        store: await h.post(path, { token: tokens.store }),
        supplier: await h.post(path, { token: tokens.supplier }),
        reviewer: await h.post(path, { token: tokens.reviewer }),
      }
      assert.deepEqual([replies.none.code, replies.none.msg], [101, '请先登录'], path)
      assert.deepEqual([replies.store.code, replies.store.msg], [0, '门店账号请使用手机应用登录'], path)
      assert.deepEqual([replies.supplier.code, replies.supplier.msg], [0, '此功能仅限平台审核员使用'], path)
      // a reviewer gets past the guard: an answer, or a refusal of the missing fields
      assert.ok(
        ![101, 201].includes(replies.reviewer.code) && !/仅限|门店账号/.test(replies.reviewer.msg),
        `${path}: ${replies.reviewer.msg}`,
      )
    }
  })

  it('approves a waiting application: the store becomes a working store, once, and the log says who did it', async t => {
    const h = await build(t)
    const reviewer = await deskLogin(h, '13200000000')
    const applicant = await h.login(APPLICANT)
    // The store paths answer 201 while the application waits. The same token is used again after
    // the approval, which shows that the applicant need not log in anew.
    assert.deepEqual([(await h.post('Store/counts', { token: applicant })).code], [201])
    const id = await waitingStoreId(h, reviewer)

    const detail = (await h.post('DeskReview/store', { token: reviewer, id })).data
    assert.equal(detail.photos.length, 6)
    for (const photo of detail.photos) {
      assert.match(photo.url, /^uploads\/[^?]+\?e=\d+&s=[0-9a-f]{32}$/, photo.label)
      // The address works with its e and s parameters; cutting it at the question mark takes them
      // away, which must close the private photos.
      assert.equal((await fetch(h.base + photo.url)).status, 200)
      // identity and licence photos are private: their plain address reads nothing
      if (['license', 'qualify', 'idcard_1', 'idcard_2'].includes(photo.field))
        assert.notEqual((await fetch(h.base + photo.url.split('?')[0])).status, 200, photo.label)
    }

    const approved = await h.post('DeskReview/approve', { token: reviewer, id })
    assert.deepEqual([approved.code, approved.msg], [1, '已通过'])
    // An application is decided once: neither a second approval nor a late refusal may change the
    // outcome.
    assert.equal((await h.post('DeskReview/approve', { token: reviewer, id })).msg, '该申请已审核，请刷新后查看')
    assert.equal((await h.post('DeskReview/refuse', { token: reviewer, id, reason: '迟到的拒绝' })).msg, '该申请已审核，请刷新后查看')

    assert.equal((await h.post('Store/counts', { token: applicant })).code, 1)
    const store = (await h.post('User/info', { token: applicant })).data.store
    assert.equal(store.audit, 1)
    assert.match(store.number, /^KV\d{10}$/)
    assert.equal(store.audit_name, '平台审核员')
    // The first entry is the latest. The two rejected decisions above came after the approval, so
    // finding 'approve' here shows that they were not logged.
    const [entry] = await auditLog(h, reviewer)
    assert.deepEqual([entry.action, entry.reviewer_phone], ['approve', '13200000000'])
    const notices = (await h.post('Notice/lists', { token: applicant })).data.list
    assert.equal(notices[0].title, '入驻审核通过')
  })

  it('refuses with a reason the applicant sees, who can then apply again', async t => {
    const h = await build(t)
    const reviewer = await deskLogin(h, '13200000000')
    const applicant = await h.login(APPLICANT)
    const id = await waitingStoreId(h, reviewer)
    // A refusal without a reason must leave the application waiting, or the next call would not
    // succeed.
    assert.equal((await h.post('DeskReview/refuse', { token: reviewer, id })).msg, '请填写拒绝原因')
    assert.equal((await h.post('DeskReview/refuse', { token: reviewer, id, reason: '营业执照照片模糊' })).code, 1)

    const store = (await h.post('User/info', { token: applicant })).data.store
    // An audit value of 2 marks a refused store, where the approval test expects 1, and the note
    // carries the reviewer's reason to the applicant.
    assert.deepEqual([store.audit, store.audit_note], [2, '营业执照照片模糊'])
    assert.deepEqual([(await h.post('Store/counts', { token: applicant })).msg], ['门店审核未通过'])
    assert.deepEqual((await auditLog(h, reviewer))[0].reason, '营业执照照片模糊')

    const fields: Record<string, string> = {
      token: applicant,
      name: '重新提交的门店',
      address: '上海市',
      contact_tel: APPLICANT,
      contact_name: '王',
    }
    // Each photo is uploaded on its own and the address returned goes into the field of the same
    // name, so the whole set is ready before the application is sent.
    for (const photo of ['license', 'qualify', 'idcard_1', 'idcard_2', 'pic', 'pics']) {
      const form = new FormData()
      form.append('token', applicant)
      form.append('upfile', new Blob([PNG], { type: 'image/png' }), 'p.png')
      fields[photo] = (await h.postMultipart('Common/uploadFile', form)).data.url
    }
    assert.equal((await h.post('Store/join', fields)).code, 1)
    // The same id comes back, so applying again reopens the existing store instead of adding a
    // second one.
    assert.equal(await waitingStoreId(h, reviewer), id)
  })

  it('suspends and restores a store and a supplier, refusing their users meanwhile and keeping every row', async t => {
    const h = await build(t)
    const reviewer = await deskLogin(h, '13200000000')
    const owner = await h.login('13800000000')
    const main = (await h.post('DeskReview/stores', { token: reviewer, state: 'approved', keyword: '示范店' })).data.list[0]
    assert.equal((await h.post('DeskReview/suspend', { token: reviewer, kind: 'store', id: main.id })).msg, '请填写暂停原因')
    assert.equal((await h.post('DeskReview/suspend', { token: reviewer, kind: 'store', id: main.id, reason: '资质过期' })).code, 1)
    assert.equal(
      (await h.post('DeskReview/suspend', { token: reviewer, kind: 'store', id: main.id, reason: '再次' })).msg,
      '已处于暂停状态',
    )
    // Object.values(...).slice(0, 2) takes the first two properties of the reply, so this
    // comparison depends on the code and the message coming first, in that order.
    for (const path of ['Store/counts', 'Order/lists', 'Customer/lists'])
      assert.deepEqual(Object.values(await h.post(path, { token: owner })).slice(0, 2), [0, SUSPENDED], path)
    // The user's own information stays readable during the suspension and carries the flag,
    // although the store's paths are closed.
    assert.equal((await h.post('User/info', { token: owner })).data.store.suspended, 1)
    assert.equal((await h.post('Store/counts', { token: await h.login('13700000000') })).code, 1, 'other stores go on')
    assert.equal((await h.post('DeskReview/restore', { token: reviewer, kind: 'store', id: main.id })).code, 1)
    // The owner's old token works again after the restore. Suspending a store blocks its paths but
    // does not end its logins, unlike the supplier's suspension below.
    const counts = await h.post('Store/counts', { token: owner })
    assert.equal(counts.code, 1)

    const supplierToken = await deskLogin(h, DEMO_SUPPLIER)
    // Both the token and the socket are opened before the suspension, since the point is to see
    // existing sessions come to an end.
    const supplierSocket = await online(t, h, await account(h, DEMO_SUPPLIER))
    const supplier = (await h.post('DeskReview/suppliers', { token: reviewer })).data.list.find(
      (s: { phone: string }) => s.phone === DEMO_SUPPLIER,
    )
    // Suppliers are suspended by their user_id, while a store is named by the id of the store.
    assert.equal(
      (await h.post('DeskReview/suspend', { token: reviewer, kind: 'supplier', id: supplier.user_id, reason: '多次投诉' })).code,
      1,
    )
    // its logins end, and new ones are refused with the reason, on the desk and on the app's login
    assert.equal((await h.post('Desk/me', { token: supplierToken })).code, 101)
    // Waits for the socket opened earlier to be closed by the suspension; if it stayed open, the
    // test would stop here.
    await supplierSocket.closed
    assert.match((await h.post('Desk/login', { phone: DEMO_SUPPLIER, password: '123456' })).msg, /暂停使用/)
    assert.match((await h.post('Logreg/login', { phone: DEMO_SUPPLIER, password: '123456' })).msg, /暂停使用/)
    assert.equal((await h.post('DeskReview/restore', { token: reviewer, kind: 'supplier', id: supplier.user_id })).code, 1)
    // Logs in afresh, because the token from before the suspension was already answered with 101.
    assert.equal((await h.post('Desk/me', { token: await deskLogin(h, DEMO_SUPPLIER) })).code, 1)

    const log = await auditLog(h, reviewer)
    // Newest first, so the pairs read backwards: the supplier's restore and suspension, then the
    // store's. The attempts refused for a missing reason or a repeated suspension leave no entry
    // among them.
    assert.deepEqual(
      log.slice(0, 4).map(e => [e.action, e.reason]),
      [
        ['restore', ''],
        ['suspend', '多次投诉'],
        ['restore', ''],
        ['suspend', '资质过期'],
      ],
    )
  })
})

describe('notices written on the desk', () => {
  it('reach the stores named at once over the chat hub, and are listed newest first on any later login', async t => {
    const h = await build(t)
    const reviewer = await deskLogin(h, '13200000000')
    const owner = await account(h, '13800000000')
    // The socket must be connected before the notice is sent, as the test waits for the push on
    // it.
    const socket = await online(t, h, owner)
    const main = (await h.post('DeskReview/stores', { token: reviewer, state: 'approved', keyword: '示范店' })).data.list[0]
    const second = (await h.post('DeskReview/stores', { token: reviewer, state: 'approved', keyword: '城西' })).data.list[0]

    assert.equal((await h.post('DeskReview/notify', { token: reviewer, store_id: 0, title: '', content: 'x' })).msg, '请填写标题')
    // A store_id of 0 addresses all stores, which the list of sent notices shows below as 全部门店.
    assert.equal((await h.post('DeskReview/notify', { token: reviewer, store_id: 0, title: '系统升级', content: '今晚22点升级' })).code, 1)
    const pushed = event(await socket.next(isEvent('chat_purch')))
    assert.deepEqual([pushed?.data.title, pushed?.data.content], ['系统升级', '今晚22点升级'])
    assert.equal(
      (await h.post('DeskReview/notify', { token: reviewer, store_id: second.id, title: '城西专享', content: '只给城西' })).code,
      1,
    )
    assert.equal(
      (await h.post('DeskReview/notify', { token: reviewer, store_id: main.id, title: '示范店专享', content: '只给示范店' })).code,
      1,
    )

    const titles = async (phone: string) =>
      ((await h.post('Notice/lists', { token: await h.login(phone) })).data.list as { title: string }[]).map(n => n.title)
    // The notices went out as 系统升级, 城西专享, 示范店专享. Finding the first and the last side by side shows
    // that the one meant for the other store was not delivered here.
    assert.deepEqual((await titles('13800000001')).slice(0, 2), ['示范店专享', '系统升级'])
    assert.deepEqual((await titles('13700000000')).slice(0, 2), ['城西专享', '系统升级'])
    assert.ok(!(await titles('13900000000')).includes('示范店专享'), 'a user without a store gets no store notice')
    const sent = (await h.post('DeskReview/notices', { token: reviewer })).data.list
    assert.deepEqual(
      sent.slice(0, 3).map((n: { store_name: string }) => n.store_name),
      ['Korvane 示范店', '城西汽车服务中心', '全部门店'],
    )
  })
})

describe('the support inbox', () => {
  it('takes feedback, service messages and cloud requests from the app, and brings the answer back as a notice', async t => {
    const h = await build(t)
    const reviewer = await deskLogin(h, '13200000000')
    const owner = await h.login('13800000000')
    assert.equal((await h.post('Support/send', { token: owner, kind: 'feedback', content: '' })).msg, '请输入您的建议')
    assert.equal((await h.post('Support/send', { token: owner, kind: 'other', content: 'x' })).msg, '类型无效')
    assert.equal((await h.post('Support/send', { token: owner, kind: 'feedback', content: '希望增加导出功能' })).code, 1)
    // An application for the cloud service needs no content; the inbox shows a standard text for
    // it. Only one may be pending at a time, so the repeat is refused.
    assert.equal((await h.post('Support/send', { token: owner, kind: 'open' })).code, 1)
    assert.equal((await h.post('Support/send', { token: owner, kind: 'open' })).msg, '您已提交申请，请等待平台联系')
    assert.equal((await h.post('Support/send', { token: '', kind: 'feedback', content: 'x' })).code, 101)

    const inbox = (await h.post('DeskReview/inbox', { token: reviewer })).data.list
    // Exactly the two accepted messages, in the order they were sent, so the refused ones were not
    // stored and inbox[0] is the feedback answered next.
    assert.deepEqual(
      inbox.map((m: { kind_name: string; content: string; store_name: string }) => [m.kind_name, m.content, m.store_name]),
      [
        ['意见反馈', '希望增加导出功能', 'Korvane 示范店'],
        ['云端服务申请', '申请开通云端服务', 'Korvane 示范店'],
      ],
    )
    assert.equal((await h.post('DeskReview/answer', { token: reviewer, id: inbox[0].id, answer: '已记录，下个版本提供' })).code, 1)
    // A message takes one answer. The second is refused, and the checks that follow still find the
    // first text both in the notice and beside the owner's message.
    assert.equal((await h.post('DeskReview/answer', { token: reviewer, id: inbox[0].id, answer: '再答' })).msg, '该消息已回复')
    const [notice] = (await h.post('Notice/lists', { token: owner })).data.list
    assert.deepEqual([notice.title, notice.content], ['意见反馈回复', '已记录，下个版本提供'])
    const own = (await h.post('Support/lists', { token: owner, kind: 'feedback' })).data.list
    assert.equal(own[0].answer, '已记录，下个版本提供')
    assert.equal((await h.post('DeskReview/inbox', { token: reviewer, answered: 1 })).data.list.length, 1)
  })

  it('caps what one account sends in an hour', async t => {
    const h = await build(t)
    const owner = await h.login('13800000000')
    // Thirty messages go through and the thirty-first is refused. The cap is counted per account,
    // so another user's message is still accepted straight after.
    for (let i = 0; i < 30; i++)
      assert.equal((await h.post('Support/send', { token: owner, kind: 'service', content: `第${i}条` })).code, 1)
    assert.equal((await h.post('Support/send', { token: owner, kind: 'service', content: '再一条' })).msg, '发送过于频繁，请稍后再试')
    assert.equal((await h.post('Support/send', { token: await h.login('13800000001'), kind: 'service', content: '别人的' })).code, 1)
  })
})

describe('articles and banners edited on the desk', () => {
  it('are what the app reads, and keep the texts every installation starts with', async t => {
    const h = await build(t, { DEMO: '0' })
    // Without the demo data there is no reviewer to log in as, so one is created first.
    const reviewer = await deskLogin(h, await makeReviewer(h))
    const { marks, list } = (await h.post('DeskReview/articles', { token: reviewer })).data
    assert.equal(marks.length, 6)
    // Present although the database has no demo data: this text comes with the installation
    // itself.
    const instructions = list.find((a: { mark: string }) => a.mark === 'store_instructions')
    assert.equal(instructions.title, '免费入驻优势')
    assert.equal(
      (await h.post('DeskReview/saveArticle', { token: reviewer, id: instructions.id, title: '入驻优势', content: '<p>新文</p>' })).code,
      1,
    )
    const read = await h.signed('Article/details', { mark: 'store_instructions' })
    assert.deepEqual([read.data.title, read.data.content], ['入驻优势', '<p>新文</p>'])
    // Saving with an id, as above, edits that article, while saving with only a mark adds a new
    // one. This mark holds a single article, so adding is refused, and so is deleting it below.
    assert.equal(
      (await h.post('DeskReview/saveArticle', { token: reviewer, mark: 'store_instructions', title: '第二篇' })).msg,
      '该分类只有一篇文章，请直接编辑',
    )
    assert.equal((await h.post('DeskReview/deleteArticle', { token: reviewer, id: instructions.id })).msg, '该文章不能删除')
    // The store_help mark takes further articles, and these can be deleted again.
    const help = await h.post('DeskReview/saveArticle', {
      token: reviewer,
      mark: 'store_help',
      title: '如何结算',
      content: '<p>在工单中结算</p>',
    })
    assert.equal((await h.signed('Article/lists', { mark: 'store_help' })).data.list[0].title, '如何结算')
    assert.equal((await h.post('DeskReview/deleteArticle', { token: reviewer, id: help.data.id })).code, 1)

    // A banner's picture has to be one uploaded to this server, so an outside address is refused
    // and the accepted banner uses the address returned by the upload.
    assert.equal(
      (await h.post('DeskReview/saveBanner', { token: reviewer, img: 'https://elsewhere.example/a.png', title: 'x' })).msg,
      '图片无效，请重新上传',
    )
    const form = new FormData()
    form.append('token', reviewer)
    form.append('upfile', new Blob([PNG], { type: 'image/png' }), 'b.png')
    const img = (await h.postMultipart('Common/uploadFile', form)).data.url
    const saved = await h.post('DeskReview/saveBanner', { token: reviewer, img, title: '春季活动', content: '<p>活动详情</p>' })
    assert.equal(saved.code, 1, saved.msg)
    const banners = (await h.signed('Banner/lists')).data.list
    assert.deepEqual(
      banners.map((b: { title: string }) => b.title),
      ['春季活动'],
    )
    assert.equal((await h.signed('Banner/details', { id: saved.data.id })).data.content, '<p>活动详情</p>')
    const actions = (await auditLog(h, reviewer)).map(e => e.action)
    // Newest first: the banner, the deletion, the new help article, then the edited one. Adding
    // and editing are both logged as 'article', and the refused calls leave no entry.
    assert.deepEqual(actions, ['banner', 'article_delete', 'article', 'article'])
  })
})

/**
 * Writes the reviewer straight into the database, as the desk is of no use before one exists. The
 * password has to equal the PASSWORD default in deskLogin(), which is called with the returned
 * phone alone; otherwise the login throws.
 */
async function makeReviewer(h: Harness): Promise<string> {
  const { addReviewer } = await import('../src/repositories/reviewers.ts')
  const { hashPassword } = await import('../src/password.ts')
  await addReviewer(h.app.db, '13200000077', await hashPassword('123456'))
  return '13200000077'
}
