/*
 * Drives the built app in Chromium through what only a real browser can show: history and reloads,
 * login redirects, lost connections, installing and starting from the service worker's store. One
 * server and one browser serve all the tests, while each test opens its own contexts and so starts
 * logged out with empty storage. Pages are found by their route on top of the stack, and every
 * step waits for visible content before the next one relies on it.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { join } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { logIn, phoneContext, ROOT, serverAndBrowser, topPage } from '../lib.ts'

/**
 * Reads the live hash inside the page and decodes it, so the tests can compare with plain text.
 */
const route = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))

/** Waits until the service worker has installed (the shell is precached) and controls the page. */
async function controlledByServiceWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready)
  // A worker can be ready without controlling a page that was loaded before it, so control is
  // awaited separately.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15000 })
}

async function openIntake(page: Page) {
  await page.locator('nav.tab-bar').getByRole('button', { name: '开单' }).click()
  const intake = topPage(page, 'pages/index/index')
  await intake.waitFor()
  return intake
}

describe('the app shell in Chromium: addresses, offline work, installing', () => {
  // `run.server` and `run.browser` throw until the before hook has run, so they are read only
  // inside tests and helpers, not here.
  const run = serverAndBrowser()
  const contexts: BrowserContext[] = []
  // The contexts allow service workers, which the helper blocks by default, and are remembered so
  // that `closeAll` can find them.
  const fresh = async () => {
    const context = await phoneContext(run.browser, { serviceWorkers: 'allow' })
    contexts.push(context)
    return context
  }
  const closeAll = async () => {
    // `splice(0)` empties the list while handing over its contexts, so none is closed twice. If a
    // test fails before its own call, the next test's call closes what was left.
    for (const context of contexts.splice(0)) await context.close()
  }

  it('a reload on the customer file lands on it again, above the work bench', async () => {
    const page = await (await fresh()).newPage()
    await logIn(page, run.server.url)
    const intake = await openIntake(page)
    await intake.getByRole('button', { name: '客户' }).click()
    const list = topPage(page, 'pages/index/client')
    await list.locator('.clients__row').first().click()
    const file = topPage(page, 'pages/index/client_mean')
    await file.waitFor()
    // The section is visible before its data arrives. An 11-digit phone number in it shows that
    // the customer has loaded, so the text taken next is complete.
    await page.waitForFunction(() =>
      /1\d{10}/.test(document.querySelector('section[data-route="pages/index/client_mean"]')?.textContent ?? ''),
    )
    const shown = await file.textContent()

    await page.reload()
    await file.waitFor()
    // The callback runs in the browser and cannot see the test's variables, so the expected text
    // is passed as an argument.
    await page.waitForFunction(text => document.querySelector('section[data-route="pages/index/client_mean"]')?.textContent === text, shown)
    assert.match(await route(page), /^#\/pages\/index\/client_mean/)
    // Before the reload the intake and the customer list lay in between; afterwards one step back
    // reaches the work bench directly.
    await page.goBack()
    await topPage(page, 'pages/work/work').waitFor()
    assert.equal(await route(page), '#/pages/work/work')
    await closeAll()
  })

  it('after logging in, the screen asked for: an address opened logged out, or a screen whose login the server ended', async () => {
    // Unlike `logIn`, this neither opens the base address nor waits for the work bench, because
    // the page reached after logging in is what is being tested.
    const logInHere = async (page: Page) => {
      await topPage(page, 'pages/login/login').getByPlaceholder('账号').fill('13800000000')
      await page.getByPlaceholder('密码').fill('123456')
      await page.getByRole('button', { name: '登录', exact: true }).click()
    }
    const page = await (await fresh()).newPage()
    await logIn(page, run.server.url)
    await (await openIntake(page)).getByRole('button', { name: '客户' }).click()
    await topPage(page, 'pages/index/client').locator('.clients__row').first().click()
    const file = topPage(page, 'pages/index/client_mean')
    const phone = /1\d{10}/
    await file.getByText(phone).first().waitFor()
    // The address carries the route and its parameters in the hash, enough to open the same
    // customer in another context.
    const address = page.url()
    const shown = await file.textContent()

    // the customer file's address on a phone that is not logged in
    const other = await (await fresh()).newPage()
    await other.goto(address)
    await logInHere(other)
    const otherFile = topPage(other, 'pages/index/client_mean')
    await otherFile.getByText(phone).first().waitFor({ timeout: 15000 })
    assert.equal(await otherFile.textContent(), shown)

    // the order list on its "服务中" tab, and a token the server no longer knows (as once it expired)
    await file.getByRole('button', { name: '返回' }).click()
    await topPage(page, 'pages/index/client').getByRole('button', { name: '返回' }).click()
    await topPage(page, 'pages/index/index').getByRole('button', { name: '首页' }).click()
    await topPage(page, 'pages/work/work').getByRole('button', { name: '服务中' }).click()
    const lists = topPage(page, 'pages/work/order_manage')
    await lists.getByRole('tab', { name: '服务中', selected: true }).waitFor()
    // Stored values are JSON under a prefixed key, so the token is written with its quotes. The
    // reload makes the app start with it.
    await page.evaluate(() => localStorage.setItem('korvane:token', JSON.stringify('ended-elsewhere')))
    await page.reload()
    await logInHere(page)
    await lists.getByRole('tab', { name: '服务中', selected: true }).waitFor({ timeout: 15000 })
    // The tab survives the login because it is part of the address: `type=1` is the "服务中" list.
    assert.match(await route(page), /^#\/pages\/work\/order_manage\?type=1$/)
    await closeAll()
  })

  it('the forward button goes forward again (and the address names the page on screen)', async () => {
    const page = await (await fresh()).newPage()
    await logIn(page, run.server.url)
    const work = topPage(page, 'pages/work/work')
    await work.getByRole('button', { name: '套餐会员' }).click()
    const meals = topPage(page, 'pages/work/set_meal')
    await meals.waitFor()
    await page.goBack()
    await work.waitFor()
    assert.equal(await route(page), '#/pages/work/work')
    await page.goForward()
    await meals.waitFor()
    assert.equal(await route(page), '#/pages/work/set_meal')
    // `topPage` skips hidden sections, so a count of 0 means the work bench is no longer on top;
    // it may still lie underneath.
    assert.equal(await work.count(), 0)

    // a tab switch closes the page for good: forward then stays where it is instead of showing something else
    await page.getByRole('button', { name: '返回' }).click()
    await work.waitFor()
    await page.locator('nav.tab-bar').getByRole('button', { name: '我的' }).click()
    const me = topPage(page, 'pages/me/me')
    await me.waitFor()
    await page.goForward()
    await page.waitForFunction(() => location.hash === '#/pages/me/me')
    // The address may already match before the forward step has taken effect, so the pause gives a
    // late change time to show.
    await page.waitForTimeout(300)
    assert.equal(await route(page), '#/pages/me/me')
    assert.equal(await me.isVisible(), true)
    assert.equal(await meals.count(), 0)
    await closeAll()
  })

  it('a photo taken offline waits in its slot and uploads once the connection is back', async () => {
    const context = await fresh()
    const page = await context.newPage()
    await logIn(page, run.server.url)
    const intake = await openIntake(page)
    await context.setOffline(true)
    // Waiting for the notice makes sure the app has registered the lost connection before the
    // photo is chosen.
    await page.getByText('网络已断开').waitFor()

    // The wait starts before the click; otherwise the chooser could open before anything listens
    // for it.
    const chooser = page.waitForEvent('filechooser')
    await intake.getByRole('button', { name: /车身左侧/ }).click()
    await (await chooser).setFiles(join(ROOT, 'e2e/fixtures/car-front.png'))
    const slot = intake.locator('[data-slot="2"]')
    await slot.locator('text=等待网络').waitFor()
    assert.equal(await slot.getAttribute('data-waiting'), 'true')

    await context.setOffline(false)
    // An image address containing `uploads/` comes from the server, which tells a finished upload
    // from a local preview.
    await slot.locator('img.intake__photo[src*="uploads/"]').waitFor({ timeout: 15000 })
    assert.equal(await page.getByText('网络已断开').count(), 0)
    await closeAll()
  })

  it('meets the install criteria: a manifest with our icons and a registered service worker', async () => {
    const page = await (await fresh()).newPage()
    await page.goto(run.server.url)
    await topPage(page, 'pages/login/login').waitFor()
    await controlledByServiceWorker(page)
    // Installability is not part of the page API, so it is asked over Chromium's own debugging
    // protocol.
    const cdp = await page.context().newCDPSession(page)
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] }
    // a test context is a private window, where no browser offers to install; nothing else may stand in the way
    assert.deepEqual(
      installabilityErrors.filter(error => error.errorId !== 'in-incognito'),
      [],
    )
    const { url: manifestUrl } = (await cdp.send('Page.getAppManifest')) as { url: string }
    const manifest = (await (await fetch(manifestUrl)).json()) as {
      display: string
      theme_color: string
      icons: { src: string; sizes: string }[]
    }
    assert.equal(manifest.display, 'standalone')
    assert.equal(manifest.theme_color, '#ff5c03')
    for (const icon of manifest.icons) {
      // Icon paths are relative to the manifest, not to the page, so they are resolved against its
      // address.
      const response = await fetch(new URL(icon.src, manifestUrl))
      assert.equal(response.headers.get('content-type'), 'image/png', icon.src)
    }
    assert.ok(manifest.icons.some(icon => icon.sizes === '512x512'))
    await closeAll()
  })

  it('a second visit shows the login page with the server’s static files unreachable', async () => {
    const context = await fresh()
    const first = await context.newPage()
    await first.goto(run.server.url)
    await topPage(first, 'pages/login/login').waitFor()
    // The first visit may only close once the shell is stored, or the second would have nothing to
    // start from.
    await controlledByServiceWorker(first)
    await first.close()

    // nothing but the API answers now: the page, its scripts and styles must come from the app's own store
    const refused: string[] = []
    // Requests such as `/api_store.php/User/info` do not match and go through; anything else, such
    // as a script or `/settings.json`, is noted and then cut off. The rule is set after the first
    // visit, which needs the real files.
    await context.route(
      url => !/\/(api_store|api)\.php\//.test(url.pathname),
      route => {
        refused.push(route.request().url())
        return route.abort('connectionrefused')
      },
    )
    const again = await context.newPage()
    await again.goto(run.server.url)
    await topPage(again, 'pages/login/login').waitFor()
    await again.getByPlaceholder('账号').waitFor()
    assert.equal(await again.getByRole('button', { name: '登录', exact: true }).count(), 1)
    // the network was asked at most for the live settings, never for a file of the app
    assert.deepEqual(
      refused.filter(url => !url.endsWith('/settings.json')),
      [],
    )
    await closeAll()
  })
})
