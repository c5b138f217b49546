/*
 * Checks that logging out takes effect on the server and not just on the phone. Both tests save a
 * token from browser storage beforehand, log out through the profile screen, then present the
 * saved token to the API and expect refusal. The second test does this with two browser contexts
 * on one account.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { api, logIn, phoneContext, serverAndBrowser, topPage } from '../lib.ts'

/**
 * The value is stored as JSON, so it is parsed. A missing key falls back to a JSON empty string,
 * which gives callers a string rather than null.
 */
const storedToken = (page: Page): Promise<string> =>
  page.evaluate(() => JSON.parse(localStorage.getItem('korvane:token') ?? '""') as string)

async function openProfile(page: Page): Promise<void> {
  await page.locator('nav.tab-bar').getByRole('button', { name: '我的' }).click()
  await topPage(page, 'pages/me/me').getByRole('button', { name: '头像' }).click()
  await topPage(page, 'pages/me/set').waitFor()
}

describe('logging out in Chromium against the real server', () => {
  const run = serverAndBrowser()

  it('ends the token on the server: the one copied from the phone’s storage is refused afterwards', async () => {
    const context = await phoneContext(run.browser)
    const page = await context.newPage()
    await logIn(page, run.server.url, '13800000001')
    const copied = await storedToken(page)
    assert.match(copied, /^[A-Za-z0-9_-]{43}$/)
    // Proves the token worked before logging out; without this, the refusal below could come from
    // a token that was never valid.
    assert.equal((await api(run.server.url, 'User/info', { token: copied })).code, 1)

    await openProfile(page)
    await topPage(page, 'pages/me/set').getByRole('button', { name: '退出登录' }).click()
    await topPage(page, 'pages/login/login').waitFor({ timeout: 10000 })
    assert.equal(await storedToken(page), '')
    // Uses the copy because the phone's storage has just been emptied. Code 101 is the reply
    // expected for an ended token.
    assert.equal((await api(run.server.url, 'User/info', { token: copied })).code, 101)
    await context.close()
  })

  it('logs out every phone of the account after the confirmation', async () => {
    // Separate contexts do not share localStorage, so they behave as two phones with a login of
    // their own.
    const [first, second] = [await phoneContext(run.browser), await phoneContext(run.browser)]
    const [here, there] = [await first.newPage(), await second.newPage()]
    await logIn(here, run.server.url, '13800000002')
    await logIn(there, run.server.url, '13800000002')
    // Saved before the logout, while the second phone still holds it.
    const otherPhone = await storedToken(there)

    await openProfile(here)
    await topPage(here, 'pages/me/set').getByRole('button', { name: '退出所有设备' }).click()
    await here.getByRole('button', { name: '全部退出' }).click()
    await topPage(here, 'pages/login/login').waitFor({ timeout: 10000 })
    assert.equal((await api(run.server.url, 'User/info', { token: otherPhone })).code, 101)

    // the other phone finds out on its next request and is sent to the login page
    await openProfile(there).catch(() => undefined)
    // openProfile may fail halfway when the login page replaces its screen, so its error is
    // swallowed and this wait decides the result.
    await topPage(there, 'pages/login/login').waitFor({ timeout: 10000 })
    await Promise.all([first.close(), second.close()])
  })
})
