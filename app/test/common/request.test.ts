/*
 * Checks how both request functions treat replies, using a mounted page, the scripted back end and
 * a clock the test moves by hand. globalRequest hands the body to its caller and may also open a
 * page depending on the codes in it, while directRequest only returns the reply. Each test mounts
 * its own page, and the stack of routes shows whether a navigation took place.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { globalRequest, directRequest } from '@/api/request'
import { mountPage, type Mounted } from '../harness'

let h: Mounted
// Unmounts even when an expectation failed midway. The optional call covers a first mount that
// threw before h was assigned.
afterEach(() => h?.unmount())

const routes = (m: Mounted) => m.nav.state.stack.map(e => e.route)

describe('globalRequest', () => {
  // In each row, now is the stack once the reply has settled and later is the stack 2000 ms on.
  // The 403 row carries two login signals at once, status 101 and code 401, and must still add a
  // single login page.
  it.each([
    {
      name: 'code 101 opens the login page at once',
      status: 200,
      body: { code: 101, msg: '请登录' },
      now: ['pages/work/work', 'pages/login/login'],
      later: ['pages/work/work', 'pages/login/login'],
    },
    {
      name: 'code 201 opens the settle-in page 2000 ms later',
      status: 200,
      body: { code: 201, msg: '未入驻' },
      now: ['pages/work/work'],
      later: ['pages/work/work', 'pages/work/entry'],
    },
    {
      name: 'HTTP 500 with code 401 opens the login page',
      status: 500,
      body: { code: 401 },
      now: ['pages/work/work', 'pages/login/login'],
      later: ['pages/work/work', 'pages/login/login'],
    },
    {
      name: 'HTTP 403 with status 101 and code 401 opens the login page once',
      status: 403,
      body: { status: 101, code: 401 },
      now: ['pages/work/work', 'pages/login/login'],
      later: ['pages/work/work', 'pages/login/login'],
    },
    { name: 'code 1 opens nothing', status: 200, body: { code: 1, data: { a: 1 } }, now: ['pages/work/work'], later: ['pages/work/work'] },
    { name: 'code 0 opens nothing', status: 200, body: { code: 0, msg: 'no' }, now: ['pages/work/work'], later: ['pages/work/work'] },
  ])('$name, and the caller gets the body', async ({ status, body, now, later }) => {
    h = await mountPage('pages/work/work', { storage: { token: 't' } })
    h.backend.on('Test/path', { status, body })
    const value = await globalRequest('Test/path', 'POST', { token: 't', a: 1 })
    await h.settle()
    expect(value).toEqual(body)
    expect(routes(h)).toEqual(now)
    // Stops one millisecond short of the delay, so a page opened too early fails here and one
    // opened too late fails after the next step.
    await h.advance(1999)
    expect(routes(h)).toEqual(now)
    await h.advance(1)
    expect(routes(h)).toEqual(later)
    // Fields travel as text, so the number 1 is recorded as '1'.
    expect(h.backend.last('Test/path')?.fields).toEqual({ token: 't', a: '1' })
  })

  it('gives a value without code and opens nothing when no reply comes within 60000 ms', async () => {
    h = await mountPage('pages/work/work', { storage: { token: 't' } })
    h.backend.on('Test/path', { noReply: true })
    let value: unknown = 'pending'
    // Not awaited, because the promise can settle only after the clock below is moved; awaiting it
    // here would hang the test. The 'pending' marker shows whether it has settled.
    void globalRequest('Test/path', 'POST', {}).then(v => {
      value = v
    })
    await h.advance(59999)
    expect(value).toBe('pending')
    await h.advance(1)
    expect(value).toBeTypeOf('object')
    // Callers that branch on code match no case when a request times out.
    expect(value).not.toHaveProperty('code')
    expect(routes(h)).toEqual(['pages/work/work'])
  })

  it('gives the text of a body that is not JSON', async () => {
    h = await mountPage('pages/work/work', { storage: { token: 't' } })
    h.backend.on('Test/path', { text: '<html>oops</html>' })
    expect(await globalRequest('Test/path', 'POST', {})).toBe('<html>oops</html>')
  })
})

describe('direct request', () => {
  it('opens no login page on code 101, and resolves to the no-reply value without a reply', async () => {
    h = await mountPage('pages/work/work', { storage: { token: 't' } })
    h.backend.once('Test/path', { body: { code: 101, msg: '请登录' } })
    expect(await directRequest('Test/path', {})).toEqual({ code: 101, msg: '请登录' })
    // Waits longer than the 2000 ms delay globalRequest uses for code 201, so a postponed
    // navigation would show up as well.
    await h.advance(3000)
    expect(routes(h)).toEqual(['pages/work/work'])
    h.backend.once('Test/other', { noReply: true })
    let value: unknown = 'pending'
    void directRequest('Test/other', {}, 'apiUrl').then(v => {
      value = v
    })
    await h.advance(60000)
    expect(value).toMatchObject({ noReply: true })
    // The third argument selects the base address the path is appended to.
    expect(h.backend.last('Test/other')?.base).toBe('apiUrl')
  })
})
