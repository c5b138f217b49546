/*
 * Exercises registration, its agreement page and the password reset against scripted replies.
 * Tests tap and type in a mounted page, then check requests, toasts and routes, and step fake time
 * for the code countdown and delayed navigation. The login page is placed below both forms, since
 * finishing either one must end there. Local checks are proved by counting requests: a rejected
 * form must send none.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, type Mounted, ScriptedBackend } from '../../harness'

let h: Mounted
afterEach(() => h?.unmount())

/**
 * Looks the button up on each call, so the text and disabled state are read from the current
 * render.
 */
const codeButton = (m: Mounted) => m.page().find('.account-field__code')

describe('registration', () => {
  it('asks for a code only with a phone, then counts down from 60 to 1 before offering "发送验证码" again', async () => {
    const backend = new ScriptedBackend().on('Common/sendSMS', { body: { code: 1, data: { uniqid: 'u1' } } })
    h = await mountPage('pages/register/register', { backend, below: ['pages/login/login'] })
    await codeButton(h).trigger('click')
    await h.settle()
    expect(h.platform.feedback.lastToast?.title).toBe('请填写手机号')
    expect(h.backend.calls('Common/sendSMS')).toHaveLength(0)

    await h.page().find('input[aria-label="手机号"]').setValue('16612345678')
    // a double tap sends one code
    void codeButton(h).trigger('click')
    // The click before this one is not awaited, so this one arrives while the first request is
    // still unanswered.
    await codeButton(h).trigger('click')
    await h.settle()
    expect(h.backend.calls('Common/sendSMS')).toHaveLength(1)
    const sent = h.backend.last('Common/sendSMS')!.fields
    expect(sent).toMatchObject({ type: 'store_register', phone: '16612345678' })
    // The request's time value must not turn up as a message to the user.
    expect(h.platform.feedback.toasts.map(t => t.title)).not.toContain(sent.time)
    expect(h.platform.feedback.lastToast?.title).toBe('验证码已发送')
    expect(codeButton(h).text()).toBe('60秒后重新获取')
    // A present boolean attribute reads as an empty string, so the check is for being defined, not
    // for being truthy.
    expect(codeButton(h).attributes('disabled')).toBeDefined()
    // After 59 of 60 seconds the label reads 1; the next second restores the sending label, with
    // no zero shown in between.
    await h.advance(59000)
    expect(codeButton(h).text()).toBe('1秒后重新获取')
    await h.advance(1000)
    expect(codeButton(h).text()).toBe('发送验证码')
  })

  it('refuses to register with the box unticked; the agreement round trip ticks it; the sent fields follow the code reply', async () => {
    // The first registration is refused by the once reply and the second accepted by the standing
    // one, so a single form can be taken through both outcomes.
    const backend = new ScriptedBackend()
      .on('Article/details', { body: { code: 1, data: { title: '用户注册协议', content: '<p>条款</p><img src="x.png">' } } })
      .once('Logreg/register', { body: { code: 0, msg: '验证码错误' } })
      .on('Logreg/register', { body: { code: 1, msg: 'ok' } })
    h = await mountPage('pages/register/register', { backend, below: ['pages/login/login'] })
    // Phone and password are empty as well, so this toast shows that the agreement is checked
    // before them.
    await h.tapText('注册', 'button')
    expect(h.platform.feedback.lastToast?.title).toBe('请确认同意协议')
    expect(h.backend.calls('Logreg/register')).toHaveLength(0)

    // Tapping the box opens the agreement instead of ticking it. The tick appears after the agree
    // button there has led back to this page.
    await h.page().find('[aria-label="同意协议"]').trigger('click')
    await h.settle()
    expect(h.top().route).toBe('pages/register/Article')
    // mark tells the backend which agreement text to return.
    expect(h.backend.last('Article/details')!.fields.mark).toBe('store_register_agreement')
    const html = h.page().find('.rich-text').html()
    expect(html).toContain('条款')
    // The image in the reply has no style, so the page must add the width limit itself to keep it
    // inside the screen.
    expect(html).toContain('max-width:100%')
    await h.tapText('同意协议', 'button')
    expect(h.top().route).toBe('pages/register/register')
    expect(h.page().find('.van-checkbox__icon--checked').exists()).toBe(true)

    await h.page().find('input[aria-label="手机号"]').setValue('13812345678')
    const password = h.page().find('input[aria-label="密码"]')
    // Five characters, one below the lower bound of 6.
    await password.setValue('12345')
    await h.tapText('注册', 'button')
    expect(h.platform.feedback.lastToast?.title).toBe('密码长度为6-32位')
    expect(h.backend.calls('Logreg/register')).toHaveLength(0)
    // longer than six characters, masked until the worker asks to see it
    expect(password.attributes('type')).toBe('password')
    await h.page().find('button[aria-label="显示明文"]').trigger('click')
    expect(password.attributes('type')).toBe('text')
    await password.setValue('longer-pass-2027')
    await h.page().find('input[aria-label="邀请码"]').setValue(' AB12 ')
    await h.tapText('注册', 'button')
    // An exact match: code and uniqid are empty because no code was requested in this test, and
    // the invitation code typed with spaces around it goes out trimmed.
    expect(h.backend.last('Logreg/register')!.fields).toEqual({
      phone: '13812345678',
      password: 'longer-pass-2027',
      code: '',
      uniqid: '',
      invite_code: 'AB12',
    })
    expect(h.platform.feedback.lastToast?.title).toBe('验证码错误')
    // The refusal must leave the form filled in, since nothing is typed again before this second
    // attempt.
    await h.tapText('注册', 'button')
    expect(h.platform.feedback.lastToast?.title).toBe('注册成功')
    expect(h.platform.storage.get('article')).toBe('')
    expect(h.top().route).toBe('pages/login/login')
  })

  it('an agreement that cannot be loaded closes the indicator and says so', async () => {
    h = await mountPage('pages/register/Article', { backend: new ScriptedBackend().on('Article/details', { noReply: true }) })
    // Lets the unanswered request run into its time limit.
    await h.advance(60000)
    expect(h.platform.feedback.loading).toBeFalsy()
    expect(h.page().text()).toContain('网络连接失败，请稍后再试')
  })
})

describe('password reset', () => {
  it('a refused code request says "手机号未注册" and opens registration 2000 ms later', async () => {
    const backend = new ScriptedBackend().on('Common/sendSMS', { body: { code: 0, msg: '发送太频繁' } })
    h = await mountPage('pages/findPwd/findPwd', { backend, below: ['pages/login/login'] })
    // No phone is typed. Unlike registration, this page sends the request with an empty phone and
    // leaves the refusal to the backend.
    await codeButton(h).trigger('click')
    await h.settle()
    expect(h.backend.last('Common/sendSMS')!.fields).toMatchObject({ type: 'store_password', phone: '' })
    // A fixed text is shown here; the message in the reply is not used.
    expect(h.platform.feedback.lastToast?.title).toBe('手机号未注册')
    // Stops one millisecond short to prove the page is still here, then the last millisecond
    // completes the 2000.
    await h.advance(1999)
    expect(h.top().route).toBe('pages/findPwd/findPwd')
    await h.advance(1)
    expect(h.top().route).toBe('pages/register/register')
  })

  it('checks both passwords before sending; a refusal keeps the fields, a reset opens the login page at once', async () => {
    const backend = new ScriptedBackend()
      .once('Logreg/password', { body: { code: 0, msg: '验证码错误' } })
      .on('Logreg/password', { body: { code: 1, msg: '密码修改成功' } })
    h = await mountPage('pages/findPwd/findPwd', { backend, below: ['pages/login/login'] })
    await h.page().find('input[aria-label="手机号"]').setValue('13812345678')
    const fresh = h.page().find('input[aria-label="新密码"]')
    expect(fresh.attributes('type')).toBe('password')
    await fresh.setValue('a-long-new-password')
    // Differs from the first password by one character, a zero in place of an "o".
    await h.page().find('input[aria-label="确认密码"]').setValue('a-long-new-passw0rd')
    await h.tapText('立即找回', 'button')
    expect(h.platform.feedback.lastToast?.title).toBe('两次输入的密码不一致')
    expect(h.backend.calls('Logreg/password')).toHaveLength(0)
    await h.page().find('input[aria-label="确认密码"]').setValue('a-long-new-password')
    await h.tapText('立即找回', 'button')
    expect(h.backend.last('Logreg/password')!.fields).toMatchObject({
      password: 'a-long-new-password',
      repassword: 'a-long-new-password',
      uniqid: '',
    })
    expect(h.platform.feedback.lastToast?.title).toBe('验证码错误')
    // Keeping the typed passwords is what lets the next tap send the same form again.
    expect((fresh.element as HTMLInputElement).value).toBe('a-long-new-password')
    await h.tapText('立即找回', 'button')
    expect(h.platform.feedback.lastToast?.title).toBe('密码修改成功')
    // No time is advanced before this check, so a delayed navigation would fail it.
    expect(h.top().route).toBe('pages/login/login')
  })
})
