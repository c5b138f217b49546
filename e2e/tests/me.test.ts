/*
 * Drives the profile tab and the screens behind it in a browser: nickname, layout, logout,
 * payment, sharing, agreements and join requests. The tests share one server but open their own
 * browser contexts, so logins and storage stay apart while changes saved on the server remain.
 * Most of them log in, open the tab and follow one entry from there. Where the screen alone proves
 * too little, they look at the page stack, the page's globals or the API.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { api, DEMO_PASSWORD, logIn, phoneContext, serverAndBrowser, topPage } from '../lib.ts'

async function openMeTab(page: Page) {
  await page.locator('nav.tab-bar').getByRole('button', { name: '我的' }).click()
  await topPage(page, 'pages/me/me').waitFor()
}

/**
 * Presses the screen's own back button, looked up inside the given route, so it fails if that
 * route is not the top page.
 */
async function back(page: Page, route: string) {
  await topPage(page, route).getByRole('button', { name: '返回' }).click()
}

describe('the me tab in Chromium against the real server', () => {
  const run = serverAndBrowser()

  it('shows the store and role, changes the nickname and shows it on the hub', async () => {
    const context = await phoneContext(run.browser)
    const page = await context.newPage()
    await logIn(page, run.server.url)
    await openMeTab(page)
    const hub = topPage(page, 'pages/me/me')
    await hub.getByText('负责人').waitFor()
    assert.match(await hub.locator('[data-test=store]').innerText(), /Korvane 示范店/)

    await hub.getByRole('button', { name: '头像' }).click()
    const profile = topPage(page, 'pages/me/set')
    await profile.getByText('账户昵称').click()
    const form = topPage(page, 'pages/me/saveUsername')
    await form.getByPlaceholder('请输入昵称').fill('车间小王')
    await form.getByRole('button', { name: '保存' }).click()
    await page.getByText('修改成功').waitFor()
    // The profile screen must pick up the new name by itself after the form closes; nothing
    // reloads the page here.
    await profile.getByText('车间小王').waitFor({ timeout: 10000 })
    await back(page, 'pages/me/set')
    await hub.locator('.me__name', { hasText: '车间小王' }).waitFor()

    await context.close()
  })

  it('the me screens never scroll sideways at 320 and 414 px', async () => {
    const context = await phoneContext(run.browser)
    const page = await context.newPage()
    await logIn(page, run.server.url)
    await openMeTab(page)
    // Pairs the label of an entry on the tab with the route it should open.
    const screens: [string, string][] = [
      ['系统设置', 'pages/me/xtSet'],
      ['团队管理', 'pages/me/bmSet'],
      ['认证管理', 'pages/me/myCompany'],
      ['给个好评', 'pages/me/pinlun'],
      ['帮助说明', 'pages/me/help'],
    ]
    // Leaves the window at 414 px when it returns, so the next screen is opened at that width and
    // then narrowed to 320.
    const fits = async (where: string) => {
      for (const width of [320, 414]) {
        await page.setViewportSize({ width, height: 700 })
        assert.equal(await page.evaluate(() => document.documentElement.scrollWidth - innerWidth), 0, `${where} at ${width} px`)
      }
    }
    await fits('pages/me/me')
    for (const [entry, route] of screens) {
      await topPage(page, 'pages/me/me').getByRole('button', { name: entry }).click()
      await topPage(page, route).waitFor()
      // The measurement does not wait for anything, so give the newly opened screen a moment to
      // settle.
      await page.waitForTimeout(300)
      await fits(route)
      await back(page, route)
    }
    await context.close()
  })

  it('logs out to the login page alone, and neither back nor reopening the app returns to the profile', async () => {
    const context = await phoneContext(run.browser)
    const page = await context.newPage()
    await logIn(page, run.server.url)
    await openMeTab(page)
    await topPage(page, 'pages/me/me').getByRole('button', { name: '头像' }).click()
    await topPage(page, 'pages/me/set').getByRole('button', { name: '退出登录' }).click()
    await page.getByText('退出成功').waitFor()
    const login = topPage(page, 'pages/login/login')
    await login.waitFor({ timeout: 10000 })
    // Counts the mounted pages. One means the login page replaced the stack instead of being laid
    // on top of the profile. count() does not wait, hence the wait for the login page just above.
    assert.equal(await page.locator('section.frame__page').count(), 1)
    assert.equal(await page.evaluate(() => localStorage.getItem('token')), null)

    // the restart left one history entry: back leaves the app instead of reaching the profile
    await page.goBack().catch(() => undefined)
    // Going back may leave the app altogether, and the catch accepts a navigation that fails. What
    // matters is that the address is not one of the profile routes.
    assert.doesNotMatch(page.url(), /pages\/me\//)
    await page.goto(run.server.url)
    await topPage(page, 'pages/login/login').waitFor()
    assert.equal(await page.locator('section.frame__page').count(), 1)
    // A reload is a second way to reopen the app, and it must not restore the profile tab either.
    await page.reload()
    await topPage(page, 'pages/login/login').waitFor()
    assert.equal(await page.locator('section[data-route="pages/me/me"]').count(), 0)
    await context.close()
  })

  it('a plain browser offers no payment provider, and the share screen uses the browser share sheet where there is one', async () => {
    const context = await phoneContext(run.browser)
    const page = await context.newPage()
    await logIn(page, run.server.url)
    await openMeTab(page)
    await topPage(page, 'pages/me/me').getByRole('button', { name: '给个好评' }).click()
    const pay = topPage(page, 'pages/me/pinlun')
    await pay.getByText('支付金额').waitFor()
    // count() reads the page at once, so the wait for 支付金额 has to come first; otherwise zero could
    // just mean an undrawn screen.
    assert.equal(await pay.locator('button.reward__pay').count(), 0)
    assert.equal(await page.locator('.van-dialog').count(), 0)
    await back(page, 'pages/me/pinlun')

    // Whether the share function exists depends on the browser in use, so the test asks and adapts
    // its expectation below.
    const hasShare = await page.evaluate(() => typeof navigator.share === 'function')
    await topPage(page, 'pages/me/me').getByRole('button', { name: '分享Korvane' }).click()
    const share = topPage(page, 'pages/me/share')
    await share.waitFor()
    // without a system sheet the screen offers ours: no failure dialog on opening
    if (!hasShare) assert.equal(await page.locator('.van-dialog:visible').count(), 0)
    await context.close()

    // a browser with a share sheet gets the text and the link
    const sharing = await phoneContext(run.browser)
    // a string: the test runner's compiled functions would carry helpers the page does not have
    await sharing.addInitScript(`
      const shared = []
      Object.defineProperty(window, '__shared', { value: shared })
      Object.defineProperty(navigator, 'share', { value: async data => void shared.push(data), configurable: true })
    `)
    const second = await sharing.newPage()
    await logIn(second, run.server.url)
    await openMeTab(second)
    await topPage(second, 'pages/me/me').getByRole('button', { name: '分享Korvane' }).click()
    const sheet = topPage(second, 'pages/me/share')
    await sheet.getByRole('button', { name: '...' }).click()
    // The click can return before the app calls share, so poll until exactly one call has been
    // recorded.
    await second.waitForFunction(() => (window as unknown as { __shared: unknown[] }).__shared.length === 1)
    const shared = await second.evaluate(() => (window as unknown as { __shared: { text: string; url: string }[] }).__shared[0])
    assert.equal(shared.text, '分享内容')
    // Resolving './' against the server address gives its directory with a trailing slash, which
    // is the form the shared link should have.
    assert.equal(shared.url, new URL('./', run.server.url).href)
    assert.equal(await second.locator('.van-dialog:visible').count(), 0)
    await sharing.close()
  })

  it('renders an agreement with its scripts and handlers removed', async () => {
    const context = await phoneContext(run.browser)
    const page = await context.newPage()
    // Registered before the login so the article request is answered here. The body carries four
    // ways to run code, which set __pwned to 1 by click handler, 2 by script element, 3 by image
    // error and 4 by link. If the last assertion fails, the value tells which one ran.
    await page.route('**/api_store.php/Article/details', route =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 1,
          data: {
            title: '权限协议',
            content:
              '<p onclick="window.__pwned=1">第一条</p><script>window.__pwned=2</script><img src="x" onerror="window.__pwned=3" style="width:900px"><a href="javascript:window.__pwned=4">链接</a>',
          },
        }),
      }),
    )
    await logIn(page, run.server.url)
    await openMeTab(page)
    await topPage(page, 'pages/me/me').getByRole('button', { name: '系统设置' }).click()
    await topPage(page, 'pages/me/xtSet').getByText('权限隐私').click()
    const privacy = topPage(page, 'pages/me/qxys')
    await privacy.getByText('第一条').waitFor()
    const html = await privacy.locator('.rich-text').innerHTML()
    // Checks the rendered markup, so what was removed must be missing from the page and not merely
    // inactive.
    assert.doesNotMatch(html, /script|onerror|onclick|javascript:/)
    // The image itself stays, but its style is replaced: the fixed width of 900px gives way to a
    // maximum of 100%, so it cannot widen the screen.
    assert.match(html, /<img src="x" style="max-width:100%;height:auto;">/)
    // Clicking the paragraph and the link would set off a handler or address that had survived.
    // The image and the script would need no click.
    await privacy.getByText('第一条').click()
    await privacy.getByText('链接').click()
    assert.equal(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned), undefined)
    await context.close()
  })

  it('the owner accepts a waiting join request, and the new worker belongs to the store', async () => {
    const context = await phoneContext(run.browser)
    const page = await context.newPage()
    await logIn(page, run.server.url)
    await openMeTab(page)
    await topPage(page, 'pages/me/me').getByRole('button', { name: '团队管理' }).click()
    const departments = topPage(page, 'pages/me/bmSet')
    // The locator is bound to the applicant's phone number, so the button pressed below belongs to
    // that request even if others are waiting.
    const request = departments.locator('.request', { hasText: '13600000001' })
    await request.getByRole('button', { name: '同意' }).click()
    await page.getByText('已同意加入').waitFor()
    await departments.locator('.departments__tile', { hasText: '小何' }).waitFor()
    // The new member's tile has appeared by now, so the list has been redrawn and an immediate
    // count is meaningful.
    assert.equal(await departments.locator('.request').count(), 0)

    // Logs in as the new worker to ask the server itself, which shows that the acceptance was
    // stored and not just displayed.
    const login = await api(run.server.url, 'Logreg/login', { phone: '13600000001', password: DEMO_PASSWORD })
    const token = String((login.data as { token: string }).token)
    const info = await api(run.server.url, 'User/info', { token })
    assert.equal((info.data as { store_role: string }).store_role, 'staff')
    await context.close()
  })
})
