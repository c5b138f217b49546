// The screens whose content the platform's desk writes or reads: system notices, feedback,
// customer service, the settle-in advantages and the identity screen after a refusal.
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, type Mounted, ScriptedBackend } from '../../harness'

let h: Mounted
afterEach(() => h?.unmount())

const stack = (m: Mounted) => m.nav.state.stack.map(e => e.route)

describe('系统消息', () => {
  it('lists the notices the server keeps right after a login, with no push at all', async () => {
    const b = new ScriptedBackend().on('Notice/lists', {
      body: {
        code: 1,
        data: {
          list: [
            { id: 3, title: '示范店专享', time: '2027-01-04 10:00', content: '只给示范店', color: '#2f7cf6' },
            { id: 1, title: '系统升级', time: '2027-01-03 22:00', content: '今晚升级', color: '#2f7cf6' },
          ],
        },
      },
    })
    h = await mountPage('pages/message/xtMsg', { backend: b, storage: { token: 't' } })
    expect(b.last('Notice/lists')!.fields).toMatchObject({ token: 't', page: '1', limit: '20' })
    expect(
      h
        .page()
        .findAll('.notices__title')
        .map(t => t.text()),
    ).toEqual(['【示范店专享】', '【系统升级】'])
    expect(h.page().find('.notices__band').attributes('style')).toContain('background')
  })

  it('says there are none, and why a list failed', async () => {
    const b = new ScriptedBackend().once('Notice/lists', { body: { code: 1, data: { list: [] } } }).on('Notice/lists', { offline: true })
    h = await mountPage('pages/message/xtMsg', { backend: b, storage: { token: 't' } })
    expect(h.page().text()).toContain('暂无系统消息')
    h.nav.navigateTo('pages/work/xunjia')
    await h.settle()
    h.nav.navigateBack()
    await h.settle()
    expect(h.page().text()).toContain('网络连接失败，请稍后再试')
  })
})

describe('意见反馈', () => {
  it('refuses an empty advice without sending, then sends the text and leaves after the toast', async () => {
    const b = new ScriptedBackend().on('Support/send', { body: { code: 1, msg: '感谢您的建议，我们会尽快处理', data: { id: 1 } } })
    h = await mountPage('pages/me/Feedback', { backend: b, storage: { token: 't' }, below: ['pages/me/set'] })
    await h.tapText('提交', 'button')
    expect(h.platform.feedback.lastToast).toMatchObject({ title: '请输入您的建议' })
    expect(b.calls('Support/send')).toHaveLength(0)
    await h.page().find('textarea').setValue('  希望增加导出功能 ')
    await h.tapText('提交', 'button')
    await h.tapText('提交', 'button')
    expect(b.calls('Support/send').map(c => c.fields)).toEqual([{ token: 't', kind: 'feedback', content: '希望增加导出功能' }])
    expect(h.platform.feedback.lastToast).toMatchObject({ title: '感谢您的建议，我们会尽快处理' })
    await h.advance(2000)
    expect(stack(h)).toEqual(['pages/me/set'])
  })

  it('keeps the text and stays when nothing answers', async () => {
    const b = new ScriptedBackend().on('Support/send', { offline: true })
    h = await mountPage('pages/me/Feedback', { backend: b, storage: { token: 't' } })
    await h.page().find('textarea').setValue('建议')
    await h.tapText('提交', 'button')
    expect(h.platform.feedback.lastToast).toMatchObject({ title: '网络连接失败，请稍后再试' })
    expect((h.page().find('textarea').element as HTMLTextAreaElement).value).toBe('建议')
    await h.advance(3000)
    expect(stack(h)).toEqual(['pages/me/Feedback'])
  })
})

describe('门店客服', () => {
  it("shows the worker's messages with the platform's answers, oldest first, and sends a new one", async () => {
    const thread = [
      { id: 2, content: '第二个问题', time: '2027-01-04 10:00', answer: '', answered_time: '' },
      { id: 1, content: '怎么派工', time: '2027-01-03 09:00', answer: '在工单中点派工', answered_time: '2027-01-03 09:30' },
    ]
    const b = new ScriptedBackend()
      .on('Support/lists', { body: { code: 1, data: { list: thread } } })
      .on('Support/send', { body: { code: 1, msg: '已发送', data: { id: 3 } } })
    h = await mountPage('pages/me/customer_service', { backend: b, storage: { token: 't' } })
    expect(b.last('Support/lists')!.fields).toMatchObject({ kind: 'service' })
    expect(
      h
        .page()
        .findAll('.service__bubble p')
        .map(p => p.text()),
    ).toEqual(['怎么派工', '在工单中点派工', '第二个问题'])
    await h.page().find('.service__input').setValue('第三个问题')
    await h.page().find('form').trigger('submit')
    await h.settle()
    expect(b.last('Support/send')!.fields).toEqual({ token: 't', kind: 'service', content: '第三个问题' })
    expect((h.page().find('.service__input').element as HTMLInputElement).value).toBe('')
    expect(b.calls('Support/lists')).toHaveLength(2)
    await h.page().find('.service__input').setValue('再问一个')
    await h.page().find('form').trigger('submit')
    await h.settle()
    expect(b.calls('Support/send')).toHaveLength(2)
  })

  it('invites a first message when there is none', async () => {
    const b = new ScriptedBackend().on('Support/lists', { body: { code: 1, data: { list: [] } } })
    h = await mountPage('pages/me/customer_service', { backend: b, storage: { token: 't' } })
    expect(h.page().text()).toContain('有问题请在下方留言，平台客服会尽快回复')
  })
})

describe('免费入驻优势', () => {
  it("shows the platform's article, sanitised, and goes on to the settle-in form", async () => {
    const b = new ScriptedBackend().on('Article/details', {
      body: { code: 1, data: { title: '免费入驻优势', content: '<p>1、免费入驻</p>' } },
    })
    h = await mountPage('pages/work/instructions', { backend: b })
    expect(b.last('Article/details')!.fields).toMatchObject({ mark: 'store_instructions' })
    expect(h.page().find('.rich-text').text()).toBe('1、免费入驻')
    await h.tapText('下一步', 'button')
    expect(h.top().route).toBe('pages/work/entry')
  })
})

describe('identity screen after a refused application', () => {
  it('shows the reason the review gave', async () => {
    h = await mountPage('pages/work/dignity', {
      storage: { token: 't', userInfo: { id: 7, store: { name: '李想汽车养护', audit: 2, audit_note: '营业执照照片模糊' } } },
    })
    expect(h.page().find('.dignity__refusal').text()).toContain('原因：营业执照照片模糊')
    expect(h.page().find('.dignity__refusal').text()).toContain('李想汽车养护')
  })

  it('shows nothing of the kind for an application under review', async () => {
    h = await mountPage('pages/work/dignity', { storage: { token: 't', userInfo: { id: 7, store: { audit: 0 } } } })
    expect(h.page().find('.dignity__refusal').exists()).toBe(false)
  })
})
