/*
 * Drives the app through a real browser against a running server, to show that login, page
 * stacking and the tab bar work together. The server and browser come from one shared helper
 * called in the describe body, and their values are read only inside the tests. Each test opens
 * its own phone context, so it starts logged out, and closes it at the end.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { logIn, phoneContext, serverAndBrowser, topPage } from '../lib.ts'

describe('walking skeleton in Chromium', () => {
  const run = serverAndBrowser()

  it('starts at the login page, logs in with the demo account and shows the work bench with its counts and tab bar', async () => {
    const context = await phoneContext(run.browser)
    const page = await context.newPage()
    await page.goto(run.server.url)
    await topPage(page, 'pages/login/login').waitFor()
    // count() reads the page at once without retrying, so the wait for the login page has to come
    // first; otherwise zero could just mean nothing had rendered yet.
    assert.equal(await page.locator('nav.tab-bar').count(), 0)
    await logIn(page, run.server.url)
    const work = topPage(page, 'pages/work/work')
    await assert.doesNotReject(work.getByText('接车台次').waitFor())
    // the demo store has orders today, so the first counter shows a number
    await page.waitForFunction(() => /\d/.test(document.querySelector('[data-figure="car"] .work__count-value')?.textContent ?? ''))
    assert.equal(await page.locator('nav.tab-bar').isVisible(), true)
    assert.equal(await page.locator('header .title-bar__title').first().textContent(), 'Korvane')

    await page.locator('nav.tab-bar').getByRole('button', { name: '开单' }).click()
    await topPage(page, 'pages/index/index').waitFor()
    // the intake hides the tab bar once its screen has loaded, which may come a moment after the page shows
    await page.locator('nav.tab-bar').waitFor({ state: 'detached', timeout: 5000 })
    // The button is looked up inside the intake page, since the tab bar was detached just before.
    await topPage(page, 'pages/index/index').getByRole('button', { name: '首页' }).click()
    await work.waitFor()
    assert.equal(await page.locator('nav.tab-bar').isVisible(), true)
    await context.close()
  })

  it('keeps the login on reload and the browser back button goes back one page', async () => {
    const context = await phoneContext(run.browser)
    const page = await context.newPage()
    await logIn(page, run.server.url)
    // A reload stays in the same context, so stored login state survives it; a new context would
    // start empty and land on the login page.
    await page.reload()
    await topPage(page, 'pages/work/work').waitFor()
    await topPage(page, 'pages/work/work').getByRole('button', { name: '套餐会员' }).click()
    await topPage(page, 'pages/work/set_meal').waitFor()
    await page.goBack()
    await topPage(page, 'pages/work/work').waitFor()
    await context.close()
  })
})
