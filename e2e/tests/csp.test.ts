import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { join } from 'node:path'
import { logIn, phoneContext, ROOT, serverAndBrowser, topPage } from '../lib.ts'

describe('the app under its content security policy', () => {
  const run = serverAndBrowser()

  it('logs in, takes an intake photo and shows the work bench with nothing refused by the policy', async () => {
    const context = await phoneContext(run.browser)
    const page = await context.newPage()
    // every refusal is reported to the page as an event; keep them all
    await page.addInitScript(() => {
      const seen: string[] = []
      Object.assign(window, { cspViolations: seen })
      document.addEventListener('securitypolicyviolation', event => seen.push(`${event.effectiveDirective} ${event.blockedURI}`))
    })
    const consoleRefusals: string[] = []
    page.on('console', message => {
      if (/Content Security Policy/i.test(message.text())) consoleRefusals.push(message.text())
    })

    const response = await page.goto(run.server.url)
    const policy = (await response?.headerValue('content-security-policy')) ?? ''
    assert.match(policy, /script-src 'self'(;|$)/)
    assert.match(policy, /frame-ancestors 'none'/)

    await logIn(page, run.server.url)
    const work = topPage(page, 'pages/work/work')
    await page.waitForFunction(() => /\d/.test(document.querySelector('[data-figure="car"] .work__count-value')?.textContent ?? ''))
    // the splash is styled by the page's own inline style, which the policy admits by its hash
    assert.equal(await page.evaluate(() => getComputedStyle(document.body).margin), '0px')

    await page.locator('nav.tab-bar').getByRole('button', { name: '开单' }).click()
    const intake = topPage(page, 'pages/index/index')
    await intake.waitFor()
    const chooser = page.waitForEvent('filechooser')
    await intake.getByRole('button', { name: /车身正面/ }).click()
    await (await chooser).setFiles(join(ROOT, 'e2e/fixtures/car-front.png'))
    const photo = intake.locator('img[src*="uploads/"]').first()
    await photo.waitFor({ timeout: 15000 })
    // the uploaded photo is shown, not merely named
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('section[data-route="pages/index/index"] img[src*="uploads/"]')
      return !!img && img.complete && img.naturalWidth > 0
    })

    await intake.getByRole('button', { name: '首页' }).click()
    await work.waitFor()
    await work.getByText('接车台次').waitFor()

    // The UI kit's icon font is embedded, with a second source on a public CDN that is never needed:
    // the browser still asks the policy about it. The icons must come from the embedded one.
    const fonts = await page.evaluate(async () => {
      await document.fonts.ready
      return [...document.fonts].map(font => `${font.family} ${font.status}`)
    })
    assert.ok(fonts.includes('vant-icon loaded'), fonts.join(', '))
    const violations = await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)
    assert.deepEqual(
      violations.filter(v => !v.startsWith('font-src ')),
      [],
    )
    assert.deepEqual(
      consoleRefusals.filter(text => !/font/i.test(text)),
      [],
    )
    await context.close()
  })
})
