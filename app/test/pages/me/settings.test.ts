import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, type Mounted, ScriptedBackend } from '../../harness'

let h: Mounted
afterEach(() => h?.unmount())

const pills = () =>
  h
    .page()
    .findAll('button[role=switch]')
    .map(p => ({ word: p.find('.pill__word').text(), dotFirst: p.element.firstElementChild?.classList.contains('pill__dot') }))

describe('switches', () => {
  it('notification switches start on, and two taps bring "开" back on the right', async () => {
    h = await mountPage('pages/me/tzSet')
    expect(pills()).toEqual(Array(4).fill({ word: '开', dotFirst: true }))
    const second = h.page().findAll('button[role=switch]')[1]
    await second.trigger('click')
    expect(pills()[1]).toEqual({ word: '关', dotFirst: false })
    expect(pills()[0]).toEqual({ word: '开', dotFirst: true })
    await second.trigger('click')
    expect(pills()[1]).toEqual({ word: '开', dotFirst: true })
    expect(h.page().text()).toContain('您关闭任务提醒功能后，可能会导致您遗漏任务安排，请根据需要正确使用。')
  })

  it('the payment switch first reads "关", and one tap makes it "开" with the dot on the right; a new visit starts over', async () => {
    h = await mountPage('pages/me/paySet', { below: ['pages/me/xtSet'] })
    expect(pills()).toEqual([{ word: '关', dotFirst: true }])
    await h.page().find('button[role=switch]').trigger('click')
    expect(pills()).toEqual([{ word: '开', dotFirst: false }])
    h.nav.navigateBack()
    await h.settle()
    h.nav.navigateTo('pages/me/paySet')
    await h.settle()
    expect(pills()).toEqual([{ word: '关', dotFirst: true }])
  })
})

describe('system settings', () => {
  it.each([
    ['个人资料', 'pages/me/set'],
    ['通知设置', 'pages/me/tzSet'],
    ['我的企业', 'pages/me/my_qy'],
    ['部门设置', 'pages/me/bmSet'],
    ['关于Korvane', 'pages/me/yd'],
  ])('"%s" opens %s', async (row, route) => {
    const b = new ScriptedBackend().on('User/info', { body: { code: 0 } }).on('Store/details', { body: { code: 0 } })
    h = await mountPage('pages/me/xtSet', { backend: b, storage: { token: 't' } })
    await h
      .page()
      .findAll('.van-cell')
      .find(c => c.find('.van-cell__title').text() === row)!
      .trigger('click')
    await h.settle()
    expect(h.top().route).toBe(route)
  })

  it('"成为合伙人" is refused; "清除缓存" shows its fixed size and does nothing', async () => {
    h = await mountPage('pages/me/xtSet')
    await h.tapText('成为合伙人', '.van-cell')
    expect(h.platform.feedback.lastToast).toMatchObject({ title: '您没有权限使用该功能', duration: 1000 })
    await h.tapText('清除缓存100KB', '.van-cell')
    expect(h.top().route).toBe('pages/me/xtSet')
  })

  it("the cloud page shows the platform's text and sends the request to open it, once", async () => {
    const b = new ScriptedBackend()
      .on('Article/details', { body: { code: 1, data: { title: '关于开通云端的服务说明', content: '<p>云端保存门店数据</p>' } } })
      .on('Support/send', { body: { code: 1, msg: '申请已提交，平台将尽快与您联系', data: { id: 1 } } })
    h = await mountPage('pages/me/openYun', { backend: b, storage: { token: 't' } })
    expect(b.last('Article/details')!.fields).toMatchObject({ mark: 'store_open_yun' })
    expect(h.page().find('.cloud__text').text()).toContain('云端保存门店数据')
    await h.tapText('申请开通', 'button')
    await h.tapText('申请开通', 'button')
    expect(b.calls('Support/send').map(c => c.fields)).toEqual([{ token: 't', kind: 'open' }])
    expect(h.platform.feedback.lastToast).toMatchObject({ title: '申请已提交，平台将尽快与您联系' })
  })

  it('the cloud page says why a request was refused, and lets the worker try again', async () => {
    const b = new ScriptedBackend()
      .on('Article/details', { body: { code: 0, msg: '文章不存在' } })
      .on('Support/send', { body: { code: 0, msg: '您已提交申请，请等待平台联系' } })
    h = await mountPage('pages/me/openYun', { backend: b, storage: { token: 't' } })
    expect(h.page().text()).toContain('文章不存在')
    await h.tapText('申请开通', 'button')
    expect(h.platform.feedback.lastToast).toMatchObject({ title: '您已提交申请，请等待平台联系' })
    await h.tapText('申请开通', 'button')
    expect(b.calls('Support/send')).toHaveLength(2)
  })
})

describe('privacy', () => {
  it('loads the agreement signed in milliseconds, with a loading text, and fits its images', async () => {
    const b = new ScriptedBackend().on('Article/details', {
      body: { code: 1, data: { title: '用户协议', content: '<p>第一条</p><img src="/a.png">' } },
    })
    const held = b.hold('Article/details')
    h = await mountPage('pages/me/qxys', { backend: b })
    expect(h.platform.feedback.loading).toBe('协议加载中...')
    held.release({ body: { code: 1, data: { title: '用户协议', content: '<p>第一条</p><img src="/a.png">' } } })
    await h.settle()
    expect(h.platform.feedback.loading).toBeNull()
    const call = h.backend.last('Article/details')!
    expect(Object.keys(call.fields).sort()).toEqual(['mark', 'sign', 'time'])
    expect(call.fields.mark).toBe('store_register_agreement')
    expect(Number(call.fields.time) % 1000).toBe(0)
    expect(Number(call.fields.time)).toBeGreaterThan(1e12)
    expect(h.page().find('.agreement__title').text()).toBe('用户协议')
    expect(h.page().find('.rich-text img').attributes('style')).toBe('max-width:100%;height:auto;')
  })

  it('hides the loading text and says why when the agreement does not come', async () => {
    const b = new ScriptedBackend().on('Article/details', { noReply: true })
    h = await mountPage('pages/me/qxys', { backend: b })
    await h.advance(60000)
    expect(h.platform.feedback.loading).toBeNull()
    expect(h.platform.feedback.lastToast?.title).toBe('网络连接失败，请稍后再试')
    expect(h.page().find('.rich-text').exists()).toBe(false)
  })
})

describe('information pages', () => {
  it('help lists the articles without a token, signed in milliseconds, and a row opens its own article', async () => {
    const b = new ScriptedBackend().on('Article/lists', {
      body: {
        code: 1,
        data: {
          list: [
            { id: 1, title: '如何开单', time: '2026-12-01' },
            { id: 2, title: '如何派工', time: '2026-12-02' },
          ],
        },
      },
    })
    h = await mountPage('pages/me/help', { backend: b, storage: { token: 't' } })
    const call = h.backend.last('Article/lists')!
    expect(Object.keys(call.fields).sort()).toEqual(['mark', 'sign', 'time'])
    expect(call.fields.mark).toBe('store_help')
    expect(
      h
        .page()
        .findAll('.help__row')
        .map(r => r.text()),
    ).toEqual(['如何开单2026-12-01', '如何派工2026-12-02'])
    b.on('Article/details', { body: { code: 1, data: { id: 2, title: '如何派工', content: '<p>打开工单点派工</p>' } } })
    await h.tapText('如何派工2026-12-02', 'button')
    expect(h.top().route).toBe('pages/me/declaration')
    expect(h.top().params).toEqual({ id: '2' })
    expect(b.last('Article/details')!.fields).toMatchObject({ id: '2' })
    expect(h.page().find('.declaration h1').text()).toBe('如何派工')
    expect(h.page().find('.declaration').text()).toContain('打开工单点派工')
  })

  it("the feature page without an article keeps its heading and shows the platform's introduction", async () => {
    const b = new ScriptedBackend().on('Article/details', {
      body: { code: 1, data: { title: '关于Quillo接单功能介绍', content: '<p>询价交给供应商</p>' } },
    })
    h = await mountPage('pages/me/declaration', { backend: b })
    expect(b.last('Article/details')!.fields).toMatchObject({ mark: 'store_declaration' })
    expect(h.page().find('.declaration h1').text()).toBe('关于Quillo接单功能介绍')
    expect(h.page().text()).toContain('询价交给供应商')
  })

  it('help shows an empty list, and a failure with a retry', async () => {
    const b = new ScriptedBackend()
    b.once('Article/lists', { noReply: true })
    b.on('Article/lists', { body: { code: 1, data: { list: [] } } })
    h = await mountPage('pages/me/help', { backend: b })
    await h.advance(60000)
    expect(h.page().text()).toContain('网络连接失败，请稍后再试')
    await h.tapText('重试', 'button')
    expect(h.page().text()).toContain('暂无帮助说明')
  })
})
