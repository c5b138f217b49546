/*
 * Drives the login screen and the layout's logout through the real router, with the server's
 * answers scripted. Each test mounts the desk at a path, acts on the page, lets it settle, then
 * compares three things: the route, the visible text and the login kept in localStorage under
 * SESSION_KEY. mountDesk sets or ends the session first, so a login left by one test does not
 * reach the next.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountDesk, REVIEWER, ScriptedBackend, type MountedDesk } from '../harness'
import { SESSION_KEY } from '@/api/session'

let mounted: MountedDesk | undefined
// Optional call, because the logout test unmounts by itself and leaves the variable undefined.
afterEach(() => mounted?.wrapper.unmount())

/**
 * Settles after the submit, so callers can check the reply's effect at once.
 */
async function typeAndSubmit(desk: MountedDesk, phone: string, password: string) {
  await desk.wrapper.find('input[name="phone"]').setValue(phone)
  await desk.wrapper.find('input[name="password"]').setValue(password)
  await desk.wrapper.find('form').trigger('submit')
  await desk.settle()
}

describe('the desk login', () => {
  it('sends a visitor without a login to the login screen, keeping where they were going', async () => {
    mounted = await mountDesk('/reviewer/audit')
    expect(mounted.router.currentRoute.value.path).toBe('/login')
    expect(mounted.router.currentRoute.value.query.next).toBe('/reviewer/audit')
  })

  it('shows the refusal of a store account and keeps no login', async () => {
    const backend = new ScriptedBackend().on('Desk/login', { code: 0, msg: '门店账号请使用手机应用登录', data: null })
    mounted = await mountDesk('/login', { backend })
    await typeAndSubmit(mounted, '13800000000', '123456')
    // Exact equality: one request, carrying the two typed fields and no token.
    expect(backend.sent('Desk/login')).toEqual([{ phone: '13800000000', password: '123456' }])
    expect(mounted.text()).toContain('门店账号请使用手机应用登录')
    expect(localStorage.getItem(SESSION_KEY)).toBeNull()
  })

  it('says so when nothing answers', async () => {
    // A throwing answer makes the transport reject, which is how a lost connection looks to the
    // client.
    const backend = new ScriptedBackend().on('Desk/login', () => {
      throw new Error('offline')
    })
    mounted = await mountDesk('/login', { backend })
    await typeAndSubmit(mounted, '13200000001', '123456')
    expect(mounted.text()).toContain('网络连接失败，请稍后再试')
  })

  it('keeps the reviewer login under the desk key and opens the layout with the role', async () => {
    const backend = new ScriptedBackend().ok('Desk/login', REVIEWER, '登录成功')
    mounted = await mountDesk('/login', { backend })
    await typeAndSubmit(mounted, REVIEWER.phone, '123456')
    // With nothing stored, the '{}' gives an undefined token and a plain mismatch instead of a
    // TypeError on null.
    expect(JSON.parse(localStorage.getItem(SESSION_KEY) ?? '{}').token).toBe(REVIEWER.token)
    expect(mounted.router.currentRoute.value.path).not.toBe('/login')
    expect(mounted.text()).toContain('平台审核')
    expect(mounted.text()).toContain('退出登录')
  })

  it('asks for both fields before sending', async () => {
    const backend = new ScriptedBackend()
    mounted = await mountDesk('/login', { backend })
    await typeAndSubmit(mounted, '', '')
    expect(mounted.text()).toContain('请输入账号和密码')
    // The back end records a request before looking for its answer, so an empty list proves that
    // nothing was sent.
    expect(backend.requests).toEqual([])
  })

  it('ends a kept login the server no longer accepts for the desk, saying why', async () => {
    // The kept login passes the route guard, which looks only at the local session; it is this
    // reply to Desk/me that ends it.
    const backend = new ScriptedBackend().on('Desk/me', { code: 0, msg: '该账号已被平台暂停使用，如有疑问请联系平台客服', data: null })
    mounted = await mountDesk('/welcome', { backend, session: REVIEWER })
    await mounted.settle()
    expect(mounted.router.currentRoute.value.path).toBe('/login')
    expect(mounted.text()).toContain('该账号已被平台暂停使用')
    expect(localStorage.getItem(SESSION_KEY)).toBeNull()
  })

  it('logs out on the server as well, and forgets the login even when nothing answers', async () => {
    const answered = new ScriptedBackend().ok('Desk/me', REVIEWER).ok('Logreg/logout', null, '退出成功')
    const offline = new ScriptedBackend().ok('Desk/me', REVIEWER).on('Logreg/logout', () => {
      throw new Error('offline')
    })
    // Both back ends must lead to the same result: the local login goes whether or not the server
    // confirms.
    for (const backend of [answered, offline]) {
      mounted = await mountDesk('/welcome', { backend, session: REVIEWER })
      const button = mounted.wrapper.findAll('button').find(b => b.text() === '退出登录')
      await button!.trigger('click')
      await mounted.settle()
      // The token still goes out with the request, so the login must not be dropped before the
      // call is built.
      expect(backend.sent('Logreg/logout')).toEqual([{ token: REVIEWER.token }])
      expect(localStorage.getItem(SESSION_KEY)).toBeNull()
      expect(mounted.router.currentRoute.value.path).toBe('/login')
      // Unmounts before the next round mounts a second desk, and clears the variable so that
      // afterEach does not unmount the same wrapper again.
      mounted.wrapper.unmount()
      mounted = undefined
    }
  })
})
