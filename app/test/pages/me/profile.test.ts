/*
 * Covers the profile pages: the list of values, both kinds of logout, the text editors, the avatar
 * and the phone change. The cases share one pattern: mount a page with a token and often a page
 * below it, act, check the fields sent, then advance 2000 ms and see where the stack ends. The
 * page below matters because a successful save goes back to it, while a refusal must leave the
 * editor on top.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { fixtureImage, mountPage, type Mounted, ScriptedBackend } from '../../harness'

let h: Mounted
afterEach(() => h?.unmount())

/**
 * Mixes the ways a value can be missing: an empty string, the text "null", and no sex key at all,
 * for which the list still shows 男.
 */
const USER = { id: 7, head: '/uploads/a.png', nickname: '', name: '李想', address: 'null', weixin: '', phone: '13800000000' }
/**
 * User/modify expects the full set of fields, so each save is compared with this blank record plus
 * the one field that changed.
 */
const EMPTY = { head: '', name: '', nickname: '', phone: '', sex: '', address: '' }
const stack = () => h.nav.state.stack.map(e => e.route)

function backend() {
  return new ScriptedBackend().on('User/info', { body: { code: 1, data: USER } }).on('User/modify', { body: { code: 1, msg: '修改成功' } })
}

describe('profile', () => {
  it('shows placeholders for empty values and opens the phone screen with the phone as JSON text', async () => {
    h = await mountPage('pages/me/set', { backend: backend(), storage: { token: 't' } })
    const values = h
      .page()
      .findAll('.van-cell')
      .map(c => c.text())
    // Each entry is a cell's label joined with its value, so the order of the rows is checked as
    // well.
    expect(values).toEqual([
      'Korvane头像',
      '账户昵称暂无昵称',
      '真实姓名李想',
      '真实性别男',
      '所在地区暂无地区',
      '绑定微信暂无微信号',
      '手机号码13800000000',
      '密码管理',
    ])
    await h.tapText('手机号码13800000000', '.van-cell')
    // The phone travels as JSON text, with the quotes as part of the parameter, and the phone
    // screen must parse it before display.
    expect(h.top()).toMatchObject({ route: 'pages/me/tel', params: { tel: '"13800000000"' } })
    expect(h.page().text()).toContain('当前手机号码：13800000000')
  })

  // Both replies must end the same way, toast included: a logout on this device does not depend on
  // the server answering.
  it.each([
    ['the server ends the token', { body: { code: 1, msg: '退出成功' } }],
    ['no connection', { offline: true as const }],
  ])('logs out (%s) by removing the token only, and restarts at the login page 2000 ms later', async (_, reply) => {
    h = await mountPage('pages/me/set', {
      backend: backend().on('Logreg/logout', reply),
      storage: { token: 't', userInfo: { id: 7 }, configData: { a: 1 } },
      below: ['pages/me/me'],
    })
    await h.tapText('退出登录', 'button')
    expect(h.platform.storage.get('token')).toBe('')
    expect(h.backend.last('Logreg/logout')?.fields).toEqual({ token: 't' })
    // Only the token goes; the user record and configuration survive the logout.
    expect(h.platform.storage.get('userInfo')).toEqual({ id: 7 })
    expect(h.platform.storage.get('configData')).toEqual({ a: 1 })
    expect(h.platform.feedback.lastToast).toMatchObject({ title: '退出成功', duration: 1000 })
    await h.advance(1999)
    expect(h.top().route).toBe('pages/me/set')
    await h.advance(1)
    expect(stack()).toEqual(['pages/login/login'])
    // With the login page as the only entry, going back has nowhere to lead, so a logged-out
    // worker cannot return to the profile.
    expect(h.nav.navigateBack()).toBe(false)
    expect(stack()).toEqual(['pages/login/login'])
  })

  it('logs out everywhere only after the confirmation, and stays logged in when that got no reply', async () => {
    // The one-time offline reply is used up by the first confirmed attempt; the second attempt
    // gets the lasting success reply.
    const server = backend()
      .once('Logreg/logoutAll', { offline: true })
      .on('Logreg/logoutAll', { body: { code: 1, msg: '已退出所有设备' } })
    h = await mountPage('pages/me/set', { backend: server, storage: { token: 't' }, below: ['pages/me/me'] })
    await h.tapText('退出所有设备', 'button')
    await h.settle()
    expect(
      h.wrapper
        .findAll('.van-dialog')
        .find(d => d.isVisible())
        ?.text(),
    ).toContain('所有手机上的登录都将失效')
    await h.wrapper.find('.van-dialog__cancel').trigger('click')
    await h.settle()
    // Cancelling must send nothing, which also leaves the offline reply for the next attempt.
    expect(server.calls('Logreg/logoutAll')).toHaveLength(0)

    await h.tapText('退出所有设备', 'button')
    await h.wrapper.find('.van-dialog__confirm').trigger('click')
    await h.settle()
    expect(h.platform.feedback.lastToast?.title).toBe('网络连接失败，请稍后再试')
    // Here the token stays, unlike in the plain logout: without a reply, the other devices may
    // still be logged in.
    expect(h.platform.storage.get('token')).toBe('t')

    await h.tapText('退出所有设备', 'button')
    await h.wrapper.find('.van-dialog__confirm').trigger('click')
    await h.settle()
    expect(server.last('Logreg/logoutAll')?.fields).toEqual({ token: 't' })
    expect(h.platform.storage.get('token')).toBe('')
    expect(h.platform.feedback.lastToast?.title).toBe('已退出所有设备')
    await h.advance(2000)
    expect(stack()).toEqual(['pages/login/login'])
  })
})

describe('nickname and name', () => {
  it.each([
    ['pages/me/saveUsername', '请输入昵称', 'nickname'],
    ['pages/me/saveName', '请输入姓名', 'name'],
  ] as const)(
    '%s refuses an empty or too long text before sending, then sends its own field with every other empty',
    async (route, placeholder, field) => {
      h = await mountPage(route, { backend: backend(), storage: { token: 't' }, below: ['pages/me/set'] })
      const input = h.page().find(`input[placeholder=${placeholder}]`)
      expect((input.element as HTMLInputElement).value).toBe('')
      const label = field === 'nickname' ? '昵称' : '姓名'
      // Two spaces count as empty after trimming, and 40 characters exceed the limit of 30; both
      // must stop before a request.
      for (const [typed, problem] of [
        ['  ', `请输入${label}`],
        ['李'.repeat(40), `${label}不能超过30个字`],
      ]) {
        await input.setValue(typed)
        h.nav.tapTitleButton({ float: 'right', index: 0, text: '保存' })
        await h.settle()
        expect(h.platform.feedback.lastToast?.title).toBe(problem)
        expect(h.backend.calls('User/modify')).toHaveLength(0)
      }
      // nothing cut off: the 40 characters stay for the worker to shorten
      expect((input.element as HTMLInputElement).value).toHaveLength(40)

      // The surrounding spaces are trimmed before sending: ' 老李 ' goes out as '老李'.
      await input.setValue(' 老李 ')
      h.nav.tapTitleButton({ float: 'right', index: 0, text: '保存' })
      await h.settle()
      // The computed key comes after the spread, so it overrides the blank of the same name and
      // leaves the other fields empty.
      expect(h.backend.last('User/modify')!.fields).toEqual({ token: 't', ...EMPTY, [field]: '老李' })
      expect(h.platform.feedback.lastToast?.title).toBe('修改成功')
      await h.advance(2000)
      expect(h.top().route).toBe('pages/me/set')
    },
  )

  it('shows a refusal and stays', async () => {
    const b = backend()
    b.once('User/modify', { body: { code: 0, msg: '昵称不能超过30个字' } })
    h = await mountPage('pages/me/saveUsername', { backend: b, storage: { token: 't' }, below: ['pages/me/set'] })
    await h.page().find('input').setValue('老李')
    h.nav.tapTitleButton({ float: 'right', index: 0, text: '保存' })
    await h.settle()
    // Waits longer than the 2000 ms after which a successful save goes back, so staying here is
    // not a matter of timing.
    await h.advance(3000)
    expect(h.platform.feedback.lastToast?.title).toBe('昵称不能超过30个字')
    expect(h.top().route).toBe('pages/me/saveUsername')
  })
})

describe('avatar', () => {
  it('saves the default image when opened without one', async () => {
    h = await mountPage('pages/me/imgIcon', { backend: backend(), storage: { token: 't' }, below: ['pages/me/set'] })
    expect(h.page().find('img.avatar__image').attributes('src')).toBe('/static/me/imgIcon.png')
    await h.tapText('保存手机', 'button')
    // Saving without picking anything still sends a head value, the path of the default image.
    expect(h.backend.last('User/modify')!.fields).toEqual({ token: 't', ...EMPTY, head: '/static/me/imgIcon.png' })
    await h.advance(2000)
    expect(h.top().route).toBe('pages/me/set')
  })

  it('saves the avatar it was opened with, or the one picked from the album', async () => {
    // The upload reply supplies the address that is both displayed and saved in the second half.
    const b = backend().on('Common/uploadFile', { body: { code: 1, data: { url: 'http://test.local/uploads/new.png' } } })
    h = await mountPage('pages/me/imgIcon', {
      backend: b,
      storage: { token: 't' },
      params: { headImg: '/uploads/a.png' },
      below: ['pages/me/set'],
    })
    await h.tapText('保存手机', 'button')
    expect(h.backend.last('User/modify')!.fields.head).toBe('/uploads/a.png')
    // Lets the page go back after the save, so the next navigation starts from the profile again.
    await h.advance(2000)

    h.nav.navigateTo('pages/me/imgIcon', { headImg: '/uploads/a.png' })
    await h.settle()
    // The picked image is queued first, because the title button opens the picker at once.
    h.platform.picker.willPick(fixtureImage('me.png'))
    h.nav.tapTitleButton({ float: 'right', index: 0, text: '...' })
    await h.settle()
    expect(h.platform.picker.asked.at(-1)).toEqual({ sizeType: ['original', 'compressed'], sourceType: ['album'] })
    expect(h.page().find('img.avatar__image').attributes('src')).toBe('http://test.local/uploads/new.png')
    await h.tapText('保存手机', 'button')
    // The uploaded address replaces the one passed in headImg.
    expect(h.backend.last('User/modify')!.fields.head).toBe('http://test.local/uploads/new.png')
  })

  it('keeps the image when the upload gives no address, and "取消" goes back', async () => {
    const b = backend().on('Common/uploadFile', { body: { code: 0, msg: 'bad' } })
    h = await mountPage('pages/me/imgIcon', { backend: b, storage: { token: 't' }, below: ['pages/me/set'] })
    h.platform.picker.willPick()
    await h.tapText('从手机相册选择', 'button')
    // A refused upload carries no url, and the image shown before must remain rather than become
    // blank.
    expect(h.page().find('img.avatar__image').attributes('src')).toBe('/static/me/imgIcon.png')
    await h.tapText('取消', 'button')
    expect(h.top().route).toBe('pages/me/set')
  })
})

describe('phone change', () => {
  function smsBackend() {
    return backend()
      .on('Common/sendSMS', { body: { code: 1, msg: '发送成功', data: { uniqid: 'u-1' } } })
      .on('User/phone', { body: { code: 1, msg: '手机号更换成功' } })
  }

  it('asks for a phone before sending a code', async () => {
    // The tel parameter is only the current number; the field for the new one starts empty, so the
    // request is stopped.
    h = await mountPage('pages/me/tel', { backend: smsBackend(), storage: { token: 't' }, params: { tel: '"13800000000"' } })
    await h.tapText('发送验证码', 'button')
    expect(h.platform.feedback.lastToast?.title).toBe('请填写手机号')
    expect(h.backend.calls('Common/sendSMS')).toHaveLength(0)
  })

  it('sends a signed code request, counts down 60 s, and changes the phone with the kept uniqid', async () => {
    h = await mountPage('pages/me/tel', {
      backend: smsBackend(),
      storage: { token: 't' },
      params: { tel: '"13800000000"' },
      below: ['pages/me/set'],
    })
    await h.page().find('input[placeholder=手机号码]').setValue('13912345678')
    await h.tapText('发送验证码', 'button')
    const sms = h.backend.last('Common/sendSMS')!
    // The exact key list shows that no token goes with this request. The values of sign and time
    // are left unchecked, only their presence is required.
    expect(Object.keys(sms.fields).sort()).toEqual(['phone', 'sign', 'time', 'type'])
    expect(sms.fields).toMatchObject({ phone: '13912345678', type: 'store_modify_phone' })
    // The countdown starts at 60 and disables the button. One second later it reads 59, and
    // another 59 seconds complete the 60000 ms and enable it again.
    expect(h.byText('60秒后重新获取', 'button').attributes('disabled')).toBeDefined()
    await h.advance(1000)
    expect(h.page().text()).toContain('59秒后重新获取')
    await h.advance(59000)
    expect(h.byText('发送验证码', 'button').attributes('disabled')).toBeUndefined()

    await h.page().find('input[placeholder=验证码]').setValue('123456')
    await h.page().find('input[placeholder=密码]').setValue('pw')
    await h.tapText('更换', 'button')
    // The uniqid is never typed; it comes from the code request's reply and ties the typed code to
    // that request.
    expect(h.backend.last('User/phone')!.fields).toEqual({
      token: 't',
      phone: '13912345678',
      password: 'pw',
      code: '123456',
      uniqid: 'u-1',
    })
    await h.advance(2000)
    expect(h.top().route).toBe('pages/me/set')
  })

  it('shows the refusal of a code request and of the change, and stays', async () => {
    const b = smsBackend()
    // Both refusals are one-time replies placed over the lasting successes, one for each request
    // below.
    b.once('Common/sendSMS', { body: { code: 0, msg: '发送太频繁' } })
    b.once('User/phone', { body: { code: 0, msg: '验证码错误' } })
    h = await mountPage('pages/me/tel', { backend: b, storage: { token: 't' }, params: { tel: '"13800000000"' } })
    await h.page().find('input[placeholder=手机号码]').setValue('13912345678')
    await h.tapText('发送验证码', 'button')
    expect(h.platform.feedback.lastToast?.title).toBe('发送太频繁')
    // A refused code request must not start the countdown, so the button keeps its first label and
    // the worker can retry.
    expect(h.byText('发送验证码', 'button').exists()).toBe(true)
    // Code and password are still empty here, yet the toast is the server's message, so the page
    // sends the change without checking them itself.
    await h.tapText('更换', 'button')
    // Advancing by the delay of a successful change shows that a refusal schedules no return to
    // the profile.
    await h.advance(2000)
    expect(h.platform.feedback.lastToast?.title).toBe('验证码错误')
    expect(h.top().route).toBe('pages/me/tel')
  })
})
