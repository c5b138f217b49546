/*
 * Checks which page stack results from opening the app at an address, with and without a login.
 * The tests mount a screen from its address or on top of the work bench, then log in, go back or
 * switch tabs and compare the whole stack. A screen that had to give way to the login must come
 * back afterwards with its parameters unchanged. That is why `row` carries characters with a
 * meaning in addresses, and why its JSON is parsed and compared again at the end.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { RouteUrl } from '@/pages'
import { mountPage, type Mounted, ScriptedBackend } from '../../harness'

let h: Mounted
afterEach(() => h?.unmount())

const stack = (m: Mounted) => m.nav.state.stack.map(e => e.route)
// text fields with the characters an address would otherwise cut at
const row = { order_id: 31, plate: '沪B&C=12?', note: '50% off #1 + 2' }

/**
 * Holds the replies for the bill and for the work bench beneath it, since both can be opened in
 * one test.
 */
function billBackend() {
  return new ScriptedBackend()
    .on('Order/details', { body: { code: 1, data: { order_id: 31, plate: row.plate, details: { 1: [], 2: [] } } } })
    .on('User/info', { body: { code: 1, data: { id: 1, store: { audit: 1 } } } })
    .on('Order/count', { body: { code: 1, data: {} } })
}

describe('opening a screen from its address', () => {
  it('opens the screen above the work bench with its JSON parameters intact', async () => {
    h = await mountPage('pages/index/bill', {
      fromAddress: true,
      params: { data: JSON.stringify(row) },
      backend: billBackend(),
      storage: { token: 't' },
    })
    // The address names the bill alone; the work bench is put below it so that going back leads
    // somewhere.
    expect(stack(h)).toEqual(['pages/work/work', 'pages/index/bill'])
    expect(JSON.parse(h.top().params.data)).toEqual(row)
    // The title is the full plate: cutting at & or ? would leave less of it.
    expect(h.top().title).toBe('沪B&C=12?')
    // The order id is taken out of the JSON parameter and sent as text.
    expect(h.backend.last('Order/details')?.fields).toEqual({ token: 't', order_id: '31' })
    h.nav.navigateBack()
    await h.settle()
    expect(stack(h)).toEqual(['pages/work/work'])
  })

  /** Logs in on the login page on top, and waits out its 2000 ms before the app restarts. */
  async function logInOnTheLoginPage(): Promise<void> {
    // Works on whichever page is on top, so the login page must already be open.
    await h.page().find('input[placeholder="账号"]').setValue('13800000000')
    await h.page().find('input[placeholder="密码"]').setValue('123456')
    await h.page().find('button[type=submit]').trigger('submit')
    await h.settle()
    await h.advance(2000)
  }

  it('without a token shows the login page alone, and after logging in lands on the asked screen', async () => {
    const b = billBackend().on('Logreg/login', { body: { code: 1, msg: 'ok', data: { token: 'tok-1' } } })
    h = await mountPage('pages/index/bill', { fromAddress: true, params: { data: JSON.stringify(row) }, backend: b })
    expect(stack(h)).toEqual(['pages/login/login'])
    // The bill must not ask for its data before there is a token.
    expect(b.calls('Order/details')).toHaveLength(0)
    await logInOnTheLoginPage()
    expect(stack(h)).toEqual(['pages/work/work', 'pages/index/bill'])
    expect(JSON.parse(h.top().params.data)).toEqual(row)
    // The request made after the login carries the new token 'tok-1'.
    expect(b.last('Order/details')?.fields).toEqual({ token: 'tok-1', order_id: '31' })
  })

  it('a request refused for an expired login: after logging in again, back on the screen with its parameters', async () => {
    const b = billBackend().on('Logreg/login', { body: { code: 1, msg: 'ok', data: { token: 'tok-2' } } })
    // A one-time reply goes before the standing one: the first request is refused with 101 and the
    // one after the login succeeds.
    b.once('Order/details', { body: { code: 101, msg: '登录已失效，请重新登录' } })
    h = await mountPage('pages/index/bill', {
      below: ['pages/work/work'],
      params: { data: JSON.stringify(row) },
      backend: b,
      storage: { token: 'old' },
    })
    await h.settle()
    // The login page lies on top of the bill here, whereas the opening without a token shows it
    // alone.
    expect(stack(h)).toEqual(['pages/work/work', 'pages/index/bill', 'pages/login/login'])
    await logInOnTheLoginPage()
    expect(stack(h)).toEqual(['pages/work/work', 'pages/index/bill'])
    expect(JSON.parse(h.top().params.data)).toEqual(row)
    // The last request uses 'tok-2', so the bill loaded again with the new login and not with
    // 'old'.
    expect(b.last('Order/details')?.fields).toEqual({ token: 'tok-2', order_id: '31' })
  })

  it('leaving the login page without logging in forgets the screen: a later tab switch does not reopen it', async () => {
    const b = billBackend()
    b.once('Order/details', { body: { code: 101, msg: '登录已失效，请重新登录' } })
    h = await mountPage('pages/index/bill', {
      below: ['pages/work/work'],
      params: { data: JSON.stringify(row) },
      backend: b,
      storage: { token: 'old' },
    })
    await h.settle()
    // Leaves the login page without a token, which has to clear the remembered screen.
    h.nav.navigateBack()
    h.nav.switchTab('pages/me/me')
    // Coming back to the work bench is the moment at which a screen still remembered would be
    // opened again.
    h.nav.switchTab('pages/work/work')
    await h.settle()
    expect(stack(h)).toEqual(['pages/work/work'])
  })

  // Each case gives the route asked for, the stored login and the stack expected from bottom to
  // top.
  it.each<[string, RouteUrl, Record<string, unknown>, string[]]>([
    ['a tab page switches to that tab', 'pages/me/me', { token: 't' }, ['pages/me/me']],
    ['the work bench stays alone', 'pages/work/work', { token: 't' }, ['pages/work/work']],
    ['a page without a route in the table is ignored', 'pages/nowhere/page' as RouteUrl, { token: 't' }, ['pages/work/work']],
    ['a page that needs no login opens above the login page', 'pages/findPwd/findPwd', {}, ['pages/login/login', 'pages/findPwd/findPwd']],
    ['the login page with a token gives the work bench', 'pages/login/login', { token: 't' }, ['pages/work/work']],
  ])('%s', async (_name, route, storage, expected) => {
    h = await mountPage(route, { fromAddress: true, backend: billBackend(), storage })
    expect(stack(h)).toEqual(expected)
  })
})
