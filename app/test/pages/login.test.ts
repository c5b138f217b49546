/*
 * Drives the login page through a mounted harness: the two fields and the submit button, then what
 * the login reply does to storage, feedback and the page stack. Each case mounts a page into the
 * shared h, scripts the reply before submitting, and moves the clock with advance() where a delay
 * matters.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, type Mounted } from '../harness'

let h: Mounted
// The optional call covers a first mount that throws before h is assigned.
afterEach(() => h?.unmount())

async function fill(m: Mounted, phone: string, pwd: string) {
  await m.page().find('input[placeholder="账号"]').setValue(phone)
  await m.page().find('input[placeholder="密码"]').setValue(pwd)
}
const button = (m: Mounted) => m.page().find('button[type=submit]')

describe('login', () => {
  it('enables the button only while both fields are filled, and limits their length', async () => {
    h = await mountPage('pages/login/login')
    expect(button(h).attributes('disabled')).toBeDefined()
    await fill(h, '13800000000', '')
    expect(button(h).attributes('disabled')).toBeDefined()
    // Filling with an empty phone also clears the number typed just before, so this step tests the
    // password alone.
    await fill(h, '', '123456')
    expect(button(h).attributes('disabled')).toBeDefined()
    await fill(h, '13800000000', '123456')
    expect(button(h).attributes('disabled')).toBeUndefined()
    expect(h.page().find('input[placeholder="账号"]').attributes('maxlength')).toBe('11')
    expect(h.page().find('input[placeholder="密码"]').attributes('maxlength')).toBe('32')
  })

  it('stores the token at once, then 2000 ms later stores the user and restarts at the work tab', async () => {
    h = await mountPage('pages/login/login', { below: ['pages/work/work'] })
    h.backend.on('Logreg/login', { body: { code: 1, msg: 'ok', data: { token: 'tok-1', user_name: '王师傅' } } })
    await fill(h, '13800000000', '123456')
    await button(h).trigger('submit')
    await h.settle()
    expect(h.platform.feedback.loadings[0].text).toBe('加载中...')
    expect(h.backend.last('Logreg/login')?.fields).toEqual({ phone: '13800000000', password: '123456' })
    // The token must be stored before the delay starts, while the user record is still absent.
    expect(h.platform.storage.get('token')).toBe('tok-1')
    expect(h.platform.storage.get('userInfo')).toBe('')
    // 1999 + 1 pins the delay at exactly 2000 ms: one millisecond early the login page is still on
    // top.
    await h.advance(1999)
    expect(h.top().route).toBe('pages/login/login')
    await h.advance(1)
    expect(h.platform.feedback.loading).toBeNull()
    expect(h.platform.storage.get('userInfo')).toEqual({ token: 'tok-1', user_name: '王师傅' })
    // The work page was already below the login page, so a single remaining entry shows that the
    // stack was restarted rather than pushed onto or popped.
    expect(h.nav.state.stack.map(e => e.route)).toEqual(['pages/work/work'])
    expect(h.nav.state.pages).toHaveLength(1)
  })

  it('shows the refusal for 1000 ms in place of the indicator and keeps the fields', async () => {
    h = await mountPage('pages/login/login')
    h.backend.on('Logreg/login', { body: { code: 0, msg: '密码错误' } })
    await fill(h, '13800000000', '111111')
    await button(h).trigger('submit')
    await h.settle()
    expect(h.platform.feedback.lastToast).toMatchObject({ title: '密码错误', duration: 1000, icon: 'none' })
    expect(h.platform.feedback.loading).toBeNull()
    expect((h.page().find('input[placeholder="密码"]').element as HTMLInputElement).value).toBe('111111')
    expect(h.platform.storage.get('token')).toBe('')
  })

  it('closes the indicator and says the network failed when no reply comes', async () => {
    h = await mountPage('pages/login/login')
    h.backend.on('Logreg/login', { noReply: true })
    await fill(h, '13800000000', '123456')
    await button(h).trigger('submit')
    // With no reply, nothing happens until time passes; the request has to give up within these
    // 60000 ms.
    await h.advance(60000)
    expect(h.platform.feedback.loading).toBeNull()
    // Only a fragment is matched, so the rest of the wording can change.
    expect(h.platform.feedback.lastToast?.title).toContain('网络')
  })

  it.each([
    ['注册账号', 'pages/register/register'],
    ['密码忘了', 'pages/findPwd/findPwd'],
    ['同意《用户注册协议和隐私政策》', 'pages/register/Article'],
  ])('"%s" opens %s', async (text, route) => {
    h = await mountPage('pages/login/login')
    await h.tapText(text)
    expect(h.top().route).toBe(route)
  })
})
