/*
 * Runs two browser tests of the money screens against a server started for the suite. The first
 * reads the hub's balance, settles one in-service order through the counter screens, then checks
 * that the balance, the income row and the balance screen moved by the amount the server had
 * quoted. The second walks the finance and supplier screens and measures them at two widths.
 * Amounts are compared as whole cents, and navigation relies on the page stack, so the order of
 * opening and going back matters.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { api, DEMO_PASSWORD, DEMO_PHONE, logIn, phoneContext, serverAndBrowser, topPage, type RunningServer } from '../lib.ts'

/**
 * Logs in over the API, apart from the browser's own login, so the test can ask the server for
 * figures directly.
 */
async function token(server: RunningServer): Promise<string> {
  const reply = await api(server.url, 'Logreg/login', { phone: DEMO_PHONE, password: DEMO_PASSWORD })
  return String((reply.data as { token: string }).token)
}

/**
 * Whole cents keep the later subtraction exact, which floating-point yuan would not. The pattern
 * is anchored at the start but not at the end, so "-3.05 元" gives -305 and a trailing unit is
 * ignored. A leading currency sign or a thousands separator makes it throw.
 */
const toCents = (money: string): number => {
  const match = /^([+-]?)(\d+)\.(\d{2})/.exec(money.trim())
  if (!match) throw new Error(`not money: ${money}`)
  return (match[1] === '-' ? -1 : 1) * (Number(match[2]) * 100 + Number(match[3]))
}

/** Back through the page stack to the work bench. */
async function backToWorkBench(page: Page): Promise<void> {
  const bench = topPage(page, 'pages/work/work')
  // Goes back at most six times, and not at all if the bench is already showing. The pause lets a
  // step take effect before visibility is tested again, because isVisible does not wait.
  for (let i = 0; i < 6 && !(await bench.isVisible()); i++) {
    await page.goBack()
    await page.waitForTimeout(300)
  }
  // If six steps were not enough, this wait times out and fails the test here.
  await bench.waitFor()
}

/** From the work bench's 财务管理 tile to the hub; gives the balance it shows. */
async function openHub(page: Page): Promise<number> {
  await backToWorkBench(page)
  await topPage(page, 'pages/work/work').getByRole('button', { name: '财务管理' }).click()
  const hub = topPage(page, 'pages/work/skillfully')
  const balance = hub.locator('[data-test=balance]')
  // innerText returns whatever is there at that moment, so wait until a figure with two decimals
  // has been drawn; otherwise toCents could throw on an unfinished balance.
  await balance.filter({ hasText: /\d+\.\d{2} 元/ }).waitFor()
  return toCents(await balance.innerText())
}

describe('finance in Chromium against the real server', () => {
  const run = serverAndBrowser()

  it("a settled order's amount shows in today's order income and in the balance", async () => {
    const { server, browser } = run
    const context = await phoneContext(browser)
    const page = await context.newPage()
    try {
      await logIn(page, server.url)
      // Taken before settling, so the test compares a difference and does not depend on the
      // store's starting balance.
      const before = await openHub(page)

      // an order in service, with the amount the server will collect for it
      const t = await token(server)
      const lists = await api(server.url, 'Order/lists', { token: t, status: 'ing_car', page: '1', limit: '50' })
      // A missing list and an empty one both leave order undefined, which the next assertion
      // reports in plain words.
      const order = ((lists.data as { list?: { order_id: number; plate: string }[] }).list ?? [])[0]
      assert.ok(order, 'the demo store has an order in service')
      // the sheet's figure: the customer's cards may pay part of it
      const quote = await api(server.url, 'Order/quote', { token: t, order_id: String(order.order_id) })
      // Must be read before the settlement, since it is the expected change: a quote of 128.50
      // makes due 12850.
      const due = toCents(String((quote.data as { money_due: string }).money_due))

      // settle it at the counter: the in-service list, its bill, the settlement sheet
      await backToWorkBench(page)
      await topPage(page, 'pages/work/work').getByRole('button', { name: '服务中' }).click()
      await topPage(page, 'pages/work/order_manage').locator(`[data-order-id="${order.order_id}"] [role=button]`).click()
      await topPage(page, 'pages/index/bill').getByRole('button', { name: '结算', exact: true }).click()
      await topPage(page, 'pages/index/balance').getByRole('button', { name: '确定收款' }).click()
      // Returning to the bill marks the end of the settlement; reading the balance sooner could
      // catch the old figure.
      await topPage(page, 'pages/index/bill').waitFor({ timeout: 10000 })

      const after = await openHub(page)
      assert.equal(after - before, due)
      const hub = topPage(page, 'pages/work/skillfully')
      await hub.getByRole('tab', { name: '订单收款' }).click()
      // The plate alone could match another row for the same car, so the row must also say 已收款.
      const row = hub.locator('.money-table__row', { hasText: order.plate }).filter({ hasText: '已收款' })
      await row.waitFor()
      // For due 12850 the pattern is \+128\.50. Plus and dot are escaped so they match literally,
      // and toFixed(2) yields a single dot, so one replace is enough.
      assert.match(await row.innerText(), new RegExp(`\\+${(due / 100).toFixed(2).replace('.', '\\.')}`))

      // the balance screen says the same figure
      await hub.getByRole('button', { name: '账户余额' }).click()
      const shown = topPage(page, 'pages/work/balance').locator('[data-test=balance]')
      await shown.waitFor()
      // The ¥ has to go first, because toCents accepts nothing but a sign before the digits.
      assert.equal(toCents((await shown.innerText()).replace('¥', '')), after)
    } finally {
      await context.close()
    }
  })

  it('the finance and supplier screens fit 320 px without sideways scrolling', async () => {
    const { server, browser } = run
    const context = await phoneContext(browser)
    const page = await context.newPage()
    const fits = async (what: string) => {
      for (const width of [320, 414]) {
        await page.setViewportSize({ width, height: 740 })
        // Gives the pixels by which the document is wider than the window: content 350 px wide in
        // a 320 px window gives 30.
        const overflow = await page.evaluate(() => document.documentElement.scrollWidth - innerWidth)
        assert.equal(overflow, 0, `${what} at ${width} px`)
      }
      // Puts the phone size back so the following clicks happen on the same layout.
      await page.setViewportSize({ width: 375, height: 812 })
    }
    try {
      await logIn(page, server.url)
      await openHub(page)
      const hub = topPage(page, 'pages/work/skillfully')
      await hub.locator('.money-table__row').first().waitFor()
      await fits('hub')
      await page.getByRole('button', { name: '统计' }).click()
      await topPage(page, 'pages/work/census').locator('.money-table__row').first().waitFor()
      await fits('census')
      await page.goBack()
      await hub.getByRole('button', { name: '记账' }).click()
      await topPage(page, 'pages/work/accounts').getByText('自动填入').waitFor()
      await fits('bookkeeping')
      await page.goBack()
      await hub.getByRole('button', { name: '供应管理' }).click()
      const supply = topPage(page, 'pages/work/supply')
      await supply.getByText('沪通汽配').waitFor()
      await fits('suppliers')
      await supply.getByRole('button', { name: '历史订单' }).first().click()
      await topPage(page, 'pages/work/historyOrder').getByRole('button', { name: '查看' }).first().click()
      await topPage(page, 'pages/work/historyDetail').getByText('单位：').first().waitFor()
      await fits('supplier order')
      // Three steps unwind the order detail, the order history and the supplier list, which brings
      // the hub back to the top.
      await page.goBack()
      await page.goBack()
      await page.goBack()
      await hub.getByRole('button', { name: '货物退换' }).click()
      await topPage(page, 'pages/work/giveBack').getByRole('button', { name: '换货' }).first().waitFor()
      await fits('goods return')
    } finally {
      await context.close()
    }
  })
})
