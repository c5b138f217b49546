/*
 * Checks the settings pages: server-kept switches, payment code and login password, the settings
 * menu, the cloud request, the agreement and the help articles. Tests mount a page into the shared
 * `h` with a scripted backend, then compare the sent fields with what the page shows. For
 * switches, settingsBackend remembers saved values, so a save followed by a fresh visit can be
 * followed end to end. Other tests script fixed replies, withhold them or let them time out to
 * reach the loading and failure states.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, type Mounted, ScriptedBackend } from '../../harness'

let h: Mounted
afterEach(() => h?.unmount())

/**
 * Reads each switch as its word and whether the dot comes before the word. The dot's side is no
 * measure of on or off across pages: an off switch is expected with the dot last on the
 * notification page and first on the payment page.
 */
const pills = () =>
  h
    .page()
    .findAll('button[role=switch]')
    .map(p => ({ word: p.find('.pill__word').text(), dotFirst: p.element.firstElementChild?.classList.contains('pill__dot') }))

/**
 * Common starting values; a test that needs another state spreads these and overrides a key, as
 * with notice_event 0.
 */
const SETTINGS = { notice_order: 1, notice_task: 1, notice_appoint: 1, notice_event: 1, finance_pays: 1, has_pay_password: 0, is_owner: 1 }

/** A server that keeps the switches it is sent, as ours does. */
function settingsBackend(start: Record<string, number> = SETTINGS) {
  // Works on a copy, since saves write into `kept`. Writing into SETTINGS itself would carry one
  // test's changes into the next.
  const kept = { ...start }
  return new ScriptedBackend()
    .on('User/settings', () => ({ body: { code: 1, data: { ...kept } } }))
    .on('User/saveSettings', r => {
      // Form fields arrive as strings, so '0' is turned back into the number 0 to match what
      // User/settings returns. The token travels in the same fields and is skipped so that it does
      // not become a setting.
      for (const [k, v] of Object.entries(r.fields)) if (k !== 'token') kept[k] = Number(v)
      return { body: { code: 1, msg: '已保存', data: { ...kept } } }
    })
}

describe('switches kept on the server', () => {
  it('notification switches show what is kept; a flip is saved at once and shown again on the next visit', async () => {
    const b = settingsBackend({ ...SETTINGS, notice_event: 0 })
    h = await mountPage('pages/me/tzSet', { backend: b, storage: { token: 't' }, below: ['pages/me/xtSet'] })
    // Order, task, appoint and event start at 1, 1, 1, 0, which reads 开, 开, 开, 关. The second pill
    // is therefore the task switch flipped below.
    expect(pills().map(p => p.word)).toEqual(['开', '开', '开', '关'])
    await h.page().findAll('button[role=switch]')[1].trigger('click')
    await h.settle()
    // The exact match shows that a flip sends just the changed key, not the whole set of switches.
    expect(b.last('User/saveSettings')?.fields).toEqual({ token: 't', notice_task: '0' })
    expect(pills()[1]).toEqual({ word: '关', dotFirst: false })
    expect(h.platform.feedback.toasts.at(-1)?.title).toBe('已保存')
    // Leaving and reopening makes the page load its switches again, so the expected 关 in second
    // place has to come from what the server kept.
    h.nav.navigateBack()
    await h.settle()
    h.nav.navigateTo('pages/me/tzSet')
    await h.settle()
    expect(pills().map(p => p.word)).toEqual(['开', '关', '开', '关'])
    expect(h.page().text()).toContain('您关闭任务提醒功能后，可能会导致您遗漏任务安排，请根据需要正确使用。')
  })

  it('a refused save puts the switch back and says why', async () => {
    // The refusal is queued for the first save. The backend's own save handler does not run for
    // it, so the kept values stay as they were.
    const b = settingsBackend().once('User/saveSettings', { body: { code: 0, msg: '只有门店主体管理员可以设置支付' } })
    h = await mountPage('pages/me/paySet', { backend: b, storage: { token: 't' } })
    expect(pills()).toEqual([{ word: '关', dotFirst: true }])
    await h.page().find('button[role=switch]').trigger('click')
    await h.settle()
    // Compares the settled state with the state before the tap. A brief flip while the request is
    // under way would still pass.
    expect(pills()).toEqual([{ word: '关', dotFirst: true }])
    expect(h.platform.feedback.toasts.at(-1)?.title).toBe('只有门店主体管理员可以设置支付')
  })

  // With no settings loaded there is no known state to draw, so the page is expected to show the
  // message and no switch that could be flipped.
  it('shows the loading failure instead of switches when the settings cannot be read', async () => {
    h = await mountPage('pages/me/tzSet', {
      backend: new ScriptedBackend().on('User/settings', { offline: true }),
      storage: { token: 't' },
    })
    expect(pills()).toEqual([])
    expect(h.page().text()).toContain('网络连接失败，请稍后再试')
  })
})

describe('payment code and login password', () => {
  // Looks the input up on each use, so it works on whichever page is mounted and is not tied to an
  // element from an earlier render.
  const field = (label: string) => h.page().find(`input[aria-label="${label}"]`)

  it('sets the payment code with the login password when none is set, and then reads it as set', async () => {
    const b = settingsBackend().on('User/payPassword', { body: { code: 1, msg: '支付密码已设置', data: { has_pay_password: 1 } } })
    h = await mountPage('pages/me/paySet', { backend: b, storage: { token: 't' } })
    expect(h.page().text()).toContain('支付密码（未设置）')
    // Five digits, with the confirmation still blank: the length complaint must come before the
    // others. With six matching digits the next complaint is the missing login password or SMS
    // code, and only when one is given is the request sent.
    await field('新密码').setValue('12345')
    await h.tapText('确定', 'button')
    expect(h.platform.feedback.toasts.at(-1)?.title).toBe('支付密码为6位数字')
    await field('新密码').setValue('135790')
    await field('确认密码').setValue('135790')
    await h.tapText('确定', 'button')
    expect(h.platform.feedback.toasts.at(-1)?.title).toBe('请输入登录密码或手机验证码')
    await field('登录密码').setValue('secret1')
    await h.tapText('确定', 'button')
    await h.settle()
    // The login password is used as proof here, so the SMS code goes out blank. toMatchObject
    // leaves room for further fields in the request.
    expect(b.last('User/payPassword')?.fields).toMatchObject({
      token: 't',
      old_password: 'secret1',
      password: '135790',
      repassword: '135790',
      code: '',
    })
    expect(h.platform.feedback.toasts.at(-1)?.title).toBe('支付密码已设置')
  })

  it('sends the SMS code to the logged-in phone and counts down', async () => {
    const b = settingsBackend().on('Common/sendSMS', { body: { code: 1, data: { uniqid: 'u1' } } })
    // The phone number comes from the stored user info; the test types none. The countdown is
    // expected to start at 60.
    h = await mountPage('pages/me/paySet', { backend: b, storage: { token: 't', userInfo: { id: 1, phone: '13800000000' } } })
    await h.tapText('发送验证码', 'button')
    await h.settle()
    expect(b.last('Common/sendSMS')?.fields).toMatchObject({ type: 'store_pay_password', phone: '13800000000' })
    expect(h.page().text()).toContain('60秒后重发')
  })

  it('changes the login password with the current one, then logs out to the login page', async () => {
    const b = new ScriptedBackend().on('User/password', { body: { code: 1, msg: '密码已修改，请重新登录' } })
    h = await mountPage('pages/me/pwd', { backend: b, storage: { token: 't' } })
    await field('原密码').setValue('old123')
    await field('新密码').setValue('new1234')
    // One digit too many makes the two entries differ, which the page has to catch before sending.
    // After the correction, the exact field match below confirms what is submitted.
    await field('确认密码').setValue('new12345')
    await h.tapText('确定', 'button')
    expect(h.platform.feedback.toasts.at(-1)?.title).toBe('两次输入的密码不一致')
    await field('确认密码').setValue('new1234')
    await h.tapText('确定', 'button')
    await h.settle()
    expect(b.last('User/password')?.fields).toEqual({ token: 't', old_password: 'old123', password: 'new1234', repassword: 'new1234' })
    // The token is already gone while the page is still open, before the move to the login page.
    // toBeFalsy accepts a removed entry as well as a blank one.
    expect(h.platform.storage.get('token')).toBeFalsy()
    // The move to the login page comes after a delay, so the clock is pushed on by 2000 ms before
    // the route is checked.
    await h.advance(2000)
    expect(h.top().route).toBe('pages/login/login')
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
    // Some of the target pages may ask for user or store data when they open. A code 0 answer is
    // enough, because only the route is checked.
    const b = new ScriptedBackend().on('User/info', { body: { code: 0 } }).on('Store/details', { body: { code: 0 } })
    h = await mountPage('pages/me/xtSet', { backend: b, storage: { token: 't' } })
    // Matches the title element exactly and not the whole cell, whose text can also hold a value,
    // as the cache row's 100KB does. If no title matches, the non-null assertion lets the test
    // fail at the click.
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
    // The cell's title and value are read as one run of text, so the size is part of what is
    // looked up.
    await h.tapText('清除缓存100KB', '.van-cell')
    expect(h.top().route).toBe('pages/me/xtSet')
  })

  it("the cloud page shows the platform's text and sends the request to open it, once", async () => {
    const b = new ScriptedBackend()
      .on('Article/details', { body: { code: 1, data: { title: '关于开通云端的服务说明', content: '<p>云端保存门店数据</p>' } } })
      .on('Support/send', { body: { code: 1, msg: '申请已提交，平台将尽快与您联系', data: { id: 1 } } })
    h = await mountPage('pages/me/openYun', { backend: b, storage: { token: 't' } })
    // This page asks for its article by a fixed mark and not by an id.
    expect(b.last('Article/details')!.fields).toMatchObject({ mark: 'store_open_yun' })
    expect(h.page().find('.cloud__text').text()).toContain('云端保存门店数据')
    await h.tapText('申请开通', 'button')
    // The second tap follows an accepted request and must not send another; the list of calls
    // below holds a single entry.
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
    // Unlike after an accepted request, a refusal leaves the button working, so two taps give two
    // calls. The missing article does not block the request either.
    expect(b.calls('Support/send')).toHaveLength(2)
  })
})

describe('privacy', () => {
  it('loads the agreement signed in milliseconds, with a loading text, and fits its images', async () => {
    const b = new ScriptedBackend().on('Article/details', {
      body: { code: 1, data: { title: '用户协议', content: '<p>第一条</p><img src="/a.png">' } },
    })
    // Holds the reply back so the page can be seen while it waits. With an immediate answer, the
    // loading text could be gone before the check.
    const held = b.hold('Article/details')
    h = await mountPage('pages/me/qxys', { backend: b })
    expect(h.platform.feedback.loading).toBe('协议加载中...')
    held.release({ body: { code: 1, data: { title: '用户协议', content: '<p>第一条</p><img src="/a.png">' } } })
    await h.settle()
    expect(h.platform.feedback.loading).toBeNull()
    const call = h.backend.last('Article/details')!
    // Comparing the full sorted key list also shows that no token is sent with this call.
    expect(Object.keys(call.fields).sort()).toEqual(['mark', 'sign', 'time'])
    expect(call.fields.mark).toBe('store_register_agreement')
    // The time is a whole second written in milliseconds: 1,800,000,000 seconds would be sent as
    // 1800000000000, which leaves no remainder. The lower bound of 1e12 rules out a plain count of
    // seconds.
    expect(Number(call.fields.time) % 1000).toBe(0)
    expect(Number(call.fields.time)).toBeGreaterThan(1e12)
    expect(h.page().find('.agreement__title').text()).toBe('用户协议')
    // The article's image has no style of its own, so this value was added by the page; it keeps a
    // wide image within the screen and in proportion.
    expect(h.page().find('.rich-text img').attributes('style')).toBe('max-width:100%;height:auto;')
  })

  it('hides the loading text and says why when the agreement does not come', async () => {
    const b = new ScriptedBackend().on('Article/details', { noReply: true })
    h = await mountPage('pages/me/qxys', { backend: b })
    // The server gives no answer at all, so the failure appears only once the request has timed
    // out; moving the clock by 60000 ms covers that wait.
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
    // A token is in storage, yet it must not be among the fields of this call.
    expect(Object.keys(call.fields).sort()).toEqual(['mark', 'sign', 'time'])
    expect(call.fields.mark).toBe('store_help')
    expect(
      h
        .page()
        .findAll('.help__row')
        .map(r => r.text()),
    ).toEqual(['如何开单2026-12-01', '如何派工2026-12-02'])
    // Only the tapped row asks for article details, so this reply can be added after the list has
    // loaded.
    b.on('Article/details', { body: { code: 1, data: { id: 2, title: '如何派工', content: '<p>打开工单点派工</p>' } } })
    // A row's text is its title followed directly by its date, with nothing between them.
    await h.tapText('如何派工2026-12-02', 'button')
    expect(h.top().route).toBe('pages/me/declaration')
    // Route parameters are strings, so the numeric id 2 from the list arrives as '2' and is sent
    // on in that form.
    expect(h.top().params).toEqual({ id: '2' })
    expect(b.last('Article/details')!.fields).toMatchObject({ id: '2' })
    expect(h.page().find('.declaration h1').text()).toBe('如何派工')
    expect(h.page().find('.declaration').text()).toContain('打开工单点派工')
  })

  it("the feature page without an article keeps its heading and shows the platform's introduction", async () => {
    const b = new ScriptedBackend().on('Article/details', {
      body: { code: 1, data: { title: '关于Quillo接单功能介绍', content: '<p>询价交给供应商</p>' } },
    })
    // Opened without an id, the page falls back to asking for the article by its mark.
    h = await mountPage('pages/me/declaration', { backend: b })
    expect(b.last('Article/details')!.fields).toMatchObject({ mark: 'store_declaration' })
    expect(h.page().find('.declaration h1').text()).toBe('关于Quillo接单功能介绍')
    expect(h.page().text()).toContain('询价交给供应商')
  })

  it('help shows an empty list, and a failure with a retry', async () => {
    const b = new ScriptedBackend()
    // The first request uses up this silent reply, and the retry gets the standing empty list.
    // That keeps the two outcomes apart: a failure offers 重试, while an empty list shows its own
    // text.
    b.once('Article/lists', { noReply: true })
    b.on('Article/lists', { body: { code: 1, data: { list: [] } } })
    h = await mountPage('pages/me/help', { backend: b })
    await h.advance(60000)
    expect(h.page().text()).toContain('网络连接失败，请稍后再试')
    await h.tapText('重试', 'button')
    expect(h.page().text()).toContain('暂无帮助说明')
  })
})
