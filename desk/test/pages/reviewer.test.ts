/*
 * Covers the reviewer's daily work: deciding applications, sending notices, answering messages and
 * reading the action log, as well as who is kept out. Scripted lists with two replies show whether
 * a page reads again after an action, since the second content can appear only through a second
 * call. Desk/me is not scripted here, so such a call gets no answer; the other reviewer tests
 * still find their pages, which means a missing answer alone does not end a login.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountDesk, REVIEWER, ScriptedBackend, SUPPLIER, type MountedDesk } from '../harness'

let mounted: MountedDesk | undefined
afterEach(() => mounted?.wrapper.unmount())

/**
 * One store application as the server lists it, still undecided: audit is 0 and the audit fields
 * are empty. The notices test reuses it as an ordinary store.
 */
const WAITING = {
  id: 7,
  name: '李想汽车养护',
  address: '上海市徐汇区',
  contact_tel: '13600000000',
  contact_name: '李想',
  owner_user_id: 5,
  owner_phone: '13600000000',
  owner_name: '',
  audit: 0,
  audit_state: '审核中',
  audit_time: '',
  audit_name: '',
  audit_note: '',
  number: '',
  suspended: 0,
  suspended_time: '',
  created_time: '2027-01-03 10:00:00',
}
/**
 * The first address has a query and the second has none, so the check on the image sources covers
 * both forms.
 */
const PHOTOS = [
  { field: 'license', label: '营业执照', url: 'uploads/a.png?e=1&s=' + 'a'.repeat(32) },
  { field: 'pic', label: '店厂招牌', url: 'uploads/b.png' },
]

/**
 * Searches the whole document, so that a button rendered outside the mounted wrapper is found too.
 * It takes the first exact match, which matters when several rows have the same button.
 */
function button(text: string): HTMLButtonElement {
  const found = [...document.querySelectorAll('button')].find(b => b.textContent?.trim() === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}

describe('入驻审核', () => {
  it('lists waiting applications, shows the photos by the links the server signed, and refuses with the reason typed', async () => {
    const backend = new ScriptedBackend()
      .ok('DeskReview/stores', { list: [WAITING], total: 1 })
      .ok('DeskReview/store', { ...WAITING, photos: PHOTOS })
      .on('DeskReview/refuse', { code: 0, msg: '请填写拒绝原因', data: null }, { code: 1, msg: '已拒绝', data: null })
    mounted = await mountDesk('/reviewer/applications', { backend, session: REVIEWER })
    // The page asks for waiting stores by itself, before any filter is touched.
    expect(backend.sent('DeskReview/stores')[0]).toMatchObject({ state: 'waiting', token: REVIEWER.token })
    expect(mounted.text()).toContain('李想汽车养护')

    button('审核').click()
    await mounted.settle()
    expect(backend.sent('DeskReview/store')[0]).toMatchObject({ id: 7 })
    const sources = [...document.querySelectorAll('.photo img')].map(img => img.getAttribute('src'))
    // Relative addresses gain a leading slash and the query stays untouched; a changed query would
    // no longer be the link the server handed out.
    expect(sources).toEqual(['/uploads/a.png?e=1&s=' + 'a'.repeat(32), '/uploads/b.png'])

    button('拒绝').click()
    await mounted.settle()
    expect(mounted.text()).toContain('请填写拒绝原因')
    const reason = document.querySelector('.detail textarea') as HTMLTextAreaElement
    reason.value = '营业执照模糊'
    // The model follows the input event, not the assignment; without the event the second refusal
    // would go out without its reason.
    reason.dispatchEvent(new Event('input'))
    button('拒绝').click()
    await mounted.settle()
    // Looks at the last request, since an earlier refusal may have been sent without a reason.
    expect(backend.sent('DeskReview/refuse').at(-1)).toMatchObject({ id: 7, reason: '营业执照模糊' })
    // One read on opening and one after the accepted refusal. The refused attempt must not cause a
    // third.
    expect(backend.sent('DeskReview/stores').length).toBe(2)
  })

  it('says so when nothing waits, and when the list cannot be read', async () => {
    // The first reply is an empty success, the second a failure with code -1; the page must not
    // show the two alike.
    const backend = new ScriptedBackend().on(
      'DeskReview/stores',
      { code: 1, msg: '成功', data: { list: [], total: 0 } },
      { code: -1, msg: '网络连接失败，请稍后再试', data: null },
    )
    mounted = await mountDesk('/reviewer/applications', { backend, session: REVIEWER })
    expect(mounted.text()).toContain('没有待审核的入驻申请')
    ;(document.querySelectorAll('.bar input')[1] as HTMLInputElement).click()
    // The click on the second input of the bar changes the filter, and the new read uses up the
    // failing reply.
    await mounted.settle()
    expect(mounted.text()).toContain('网络连接失败，请稍后再试')
  })

  it('keeps a supplier out of the reviewers pages', async () => {
    // No back end is passed, so nothing is scripted; the role check in the route guard decides
    // before the page is opened.
    mounted = await mountDesk('/reviewer/applications', { session: SUPPLIER })
    expect(mounted.router.currentRoute.value.path).not.toBe('/reviewer/applications')
  })
})

describe('系统消息', () => {
  it('sends a notice to all stores and lists it among those sent', async () => {
    const sent = {
      id: 1,
      title: '系统升级',
      content: '今晚升级',
      store_id: 0,
      store_name: '全部门店',
      author: '13200000000',
      time: '2027-01-04 10:00:00',
    }
    // The stores are needed for the choice of recipient. The two notices replies are the list
    // before and after sending.
    const backend = new ScriptedBackend()
      .ok('DeskReview/stores', { list: [WAITING], total: 1 })
      .on(
        'DeskReview/notices',
        { code: 1, msg: '成功', data: { list: [], total: 0 } },
        { code: 1, msg: '成功', data: { list: [sent], total: 1 } },
      )
      .ok('DeskReview/notify', { id: 1 }, '已发送')
    mounted = await mountDesk('/reviewer/notices', { backend, session: REVIEWER })
    expect(mounted.text()).toContain('还没有发送过系统消息')
    await mounted.wrapper.find('input[name="title"]').setValue('系统升级')
    await mounted.wrapper.find('textarea[name="content"]').setValue('今晚升级')
    await mounted.wrapper.find('form').trigger('submit')
    await mounted.settle()
    // store_id 0 stands for all stores, as in the scripted notice, and it is what the form sends
    // when no store is picked.
    expect(backend.sent('DeskReview/notify')).toEqual([{ token: REVIEWER.token, store_id: 0, title: '系统升级', content: '今晚升级' }])
    expect(mounted.text()).toContain('全部门店')
    // The form empties after a successful send, so a second submit does not repeat the same
    // notice.
    expect((mounted.wrapper.find('input[name="title"]').element as HTMLInputElement).value).toBe('')
  })
})

describe('客服与反馈', () => {
  it('answers a waiting message and reads the list again', async () => {
    const row = {
      id: 3,
      kind: 'feedback',
      kind_name: '意见反馈',
      content: '希望增加导出',
      phone: '13800000000',
      nickname: '',
      store_name: 'Korvane 示范店',
      time: '',
      answer: '',
      answered_time: '',
    }
    // The second inbox reply is empty, as the answered message no longer waits.
    const backend = new ScriptedBackend()
      .on(
        'DeskReview/inbox',
        { code: 1, msg: '成功', data: { list: [row], total: 1 } },
        { code: 1, msg: '成功', data: { list: [], total: 0 } },
      )
      .ok('DeskReview/answer', null, '已回复')
    mounted = await mountDesk('/reviewer/inbox', { backend, session: REVIEWER })
    expect(mounted.text()).toContain('希望增加导出')
    button('回复').click()
    await mounted.settle()
    const answer = document.querySelector('textarea[name="answer"]') as HTMLTextAreaElement
    answer.value = '下个版本提供'
    answer.dispatchEvent(new Event('input'))
    button('发送回复').click()
    await mounted.settle()
    // Exact equality also proves that the answer went out once.
    expect(backend.sent('DeskReview/answer')).toEqual([{ token: REVIEWER.token, id: 3, answer: '下个版本提供' }])
    // This text needs the empty second reply; dropping the row from the page without a new read is
    // not what the script describes.
    expect(mounted.text()).toContain('没有待回复的消息')
  })
})

describe('操作日志', () => {
  it('shows who did what, when and why', async () => {
    const entry = {
      id: 1,
      time: '2027-01-04 09:00:00',
      reviewer: '平台审核员',
      reviewer_phone: '13200000000',
      action: 'refuse',
      action_name: '拒绝入驻申请',
      target_kind: 'store',
      target_id: 7,
      target_name: '李想汽车养护',
      reason: '营业执照模糊',
    }
    const backend = new ScriptedBackend().ok('DeskReview/audit', { list: [entry], total: 1 })
    mounted = await mountDesk('/reviewer/audit', { backend, session: REVIEWER })
    // The names meant for people are looked for, such as 拒绝入驻申请, and not the stored action code
    // refuse.
    for (const shown of ['2027-01-04 09:00:00', '平台审核员', '拒绝入驻申请', '李想汽车养护', '营业执照模糊'])
      expect(mounted.text()).toContain(shown)
  })
})

describe('an expired desk login', () => {
  it('goes back to the login screen', async () => {
    // Keeps console warnings out of the output while the login is being ended.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Here an ordinary list call, not Desk/me, reports the lost login with code 101; the
    // logged-out handler of the router then replaces the page with /login.
    const backend = new ScriptedBackend().on('DeskReview/audit', { code: 101, msg: '登录已失效，请重新登录', data: null })
    mounted = await mountDesk('/reviewer/audit', { backend, session: REVIEWER })
    expect(mounted.router.currentRoute.value.path).toBe('/login')
  })
})
