import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { logIn, phoneContext, ROOT, serverAndBrowser, topPage } from '../lib.ts'

const WIDTHS = [320, 375, 414]

describe('screens fit the phone', () => {
  const run = serverAndBrowser()

  it('the order lists never scroll sideways at 320, 375 and 414 px', async () => {
    const context = await phoneContext(run.browser)
    const page = await context.newPage()
    await logIn(page, run.server.url)
    await topPage(page, 'pages/work/work').getByRole('button', { name: '已接车' }).click()
    const lists = topPage(page, 'pages/work/order_manage')
    await lists.locator('[data-order-id]').first().waitFor()
    for (const tab of ['已接车', '服务中', '待结算', '已提车']) {
      await lists.getByRole('tab', { name: tab }).click()
      for (const width of WIDTHS) {
        await page.setViewportSize({ width, height: 740 })
        const overflow = await page.evaluate(() => ({
          page: document.documentElement.scrollWidth - innerWidth,
          // a row cut off inside a clipping container is as bad as a page that scrolls
          rows: [...document.querySelectorAll('section.frame__page:not([aria-hidden]) .orders__row')].filter(
            row => row.scrollWidth > row.clientWidth + 1,
          ).length,
        }))
        assert.deepEqual(overflow, { page: 0, rows: 0 }, `${tab} at ${width} px`)
      }
    }
    await context.close()
  })
})

/** Every built screen: a route is the path of its file under app/src/pages. */
function builtRoutes(): string[] {
  const root = join(ROOT, 'app/src/pages')
  return readdirSync(root, { recursive: true, encoding: 'utf8' })
    .filter(file => file.endsWith('.vue'))
    .map(file => `pages/${file.replace(/\\/g, '/').replace(/\.vue$/, '')}`)
    .sort()
}

describe('every built screen fits the phone', () => {
  const run = serverAndBrowser()

  it('opens each screen by its address and finds nothing wider than 320, 375 or 414 px', async () => {
    const context = await phoneContext(run.browser)
    const page = await context.newPage()
    const wide: string[] = []
    // the account screens first, as someone who is not logged in sees them; then the rest, logged in
    const account = (route: string) => /^pages\/(login|register|findPwd)\//.test(route)
    const routes = [...builtRoutes().filter(account), ...builtRoutes().filter(r => !account(r))]
    let loggedIn = false
    for (const route of routes) {
      if (!account(route) && !loggedIn) {
        await logIn(page, run.server.url)
        loggedIn = true
      }
      await page.setViewportSize({ width: 375, height: 740 })
      // a new document each time: a change of the hash alone is not an opening of the address
      await page.goto('about:blank')
      await page.goto(`${run.server.url}#/${route}`)
      await page.locator(`section.frame__page[data-route="${route}"]:not([aria-hidden])`).waitFor({ timeout: 15000 })
      // a screen settles: its chunk, its first reply and the pictures it asks for
      await page.waitForLoadState('networkidle').catch(() => undefined)
      for (const width of WIDTHS) {
        await page.setViewportSize({ width, height: 740 })
        const over = await page.evaluate(() => document.documentElement.scrollWidth - innerWidth)
        if (over > 0) wide.push(`${route} at ${width} px: ${over} px too wide`)
      }
    }
    assert.deepEqual(wide, [])
    await context.close()
  })
})
