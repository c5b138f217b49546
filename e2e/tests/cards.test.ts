/*
 * Follows one prepaid wash card from its sale to its first use, on the phone screens and against a
 * real server. The customer and the order are made through the API, while the sale, the settlement
 * and the checks go through the pages. The steps depend on each other: the card must be sold
 * before the order is settled, and the settlement must finish before the customer's file and
 * finance are read.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { api, DEMO_PASSWORD, DEMO_PHONE, logIn, phoneContext, serverAndBrowser, topPage } from '../lib.ts'

const PLATE = '沪C52013'
const PHONE = '16687654321'
const WASH_CARD = '月度洗车次卡（10次）'

interface Setup {
  token: string
  customerId: number
  wash: { id: number; name: string }
}

/** A new customer with a car, and the demo store's wash item, through the server as the screens would. */
async function setUp(baseUrl: string): Promise<Setup> {
  // The token from this login serves the API calls only; the browser logs in for itself later.
  const login = await api(baseUrl, 'Logreg/login', { phone: DEMO_PHONE, password: DEMO_PASSWORD })
  const token = String((login.data as { token: string }).token)
  const added = await api(baseUrl, 'Customer/add', { token, name: '洗车客', phone: PHONE, plate: PLATE })
  assert.equal(added.code, 1, String(added.msg))
  const catalogue = await api(baseUrl, 'Order/itemLists', { token, page: '1', limit: '100', type: '1' })
  // The wash is looked up by name because its id belongs to the fresh database; without it the
  // next assertion stops the test.
  const wash = ((catalogue.data as { list?: { id: number; name: string }[] }).list ?? []).find(r => r.name === '精致洗车')
  assert.ok(wash, 'the demo catalogue has a wash')
  return { token, customerId: Number((added.data as { owner_user_id: number }).owner_user_id), wash }
}

/** Opens the app at an address, as a link or a reload would (the login is kept). */
async function openAt(page: Page, address: string): Promise<void> {
  // Two addresses that differ only after the # would not reload the document, so a blank page in
  // between forces a full load and the app reads its data again.
  await page.goto('about:blank')
  await page.goto(address)
}

describe('cards at the counter in Chromium against the real server', () => {
  const run = serverAndBrowser()

  it('sells a wash card, settles a wash with it for 0, and finds the use on the file and the sale in finance', async () => {
    const { token, customerId, wash } = await setUp(run.server.url)
    const context = await phoneContext(run.browser)
    const page = await context.newPage()
    try {
      await logIn(page, run.server.url)

      // the customer's file, then 办卡: the store's own wash card, paid in cash
      await openAt(page, `${run.server.url}#/pages/index/client_mean?owner_user_id=${customerId}`)
      const file = topPage(page, 'pages/index/client_mean')
      await file.getByText(PHONE).waitFor()
      await file.getByRole('button', { name: '办卡' }).click()
      const sheet = topPage(page, 'pages/index/offCard')
      // Options of a closed select do not count as visible, so the wait is for the option to be
      // attached, which also shows that the list of cards has arrived.
      await sheet.locator('option', { hasText: WASH_CARD }).waitFor({ state: 'attached' })
      await sheet.locator('select').selectOption({ label: WASH_CARD })
      await sheet.locator('.off-card__card').getByText('¥398.00').waitFor()
      await sheet.getByRole('tab', { name: '现金' }).click()
      await sheet.getByRole('button', { name: '开卡', exact: true }).click()
      await page.getByText('开卡成功').waitFor()
      // The sale returns to the customer's file by itself; file is a locator, so it keeps working
      // after this and after later reloads.
      await file.waitFor({ timeout: 10000 })
      await file.getByRole('tab', { name: '会员服务' }).click()
      // The exact match finds the count of uses left and not the 10 within the card's name.
      await file.locator('.file__card', { hasText: WASH_CARD }).getByText('10', { exact: true }).waitFor()

      // an order with a wash for the same customer, settled with the card: nothing due for the wash
      const opened = await api(run.server.url, 'Order/Order', {
        token,
        name: '洗车客',
        phone: PHONE,
        plate: PLATE,
        vin: '',
        brand: '',
        mileage: '12000',
        owner_mark: '',
        item: JSON.stringify([{ id: wash.id }]),
      })
      assert.equal(opened.code, 1, String(opened.msg))
      const orderId = Number((opened.data as { order_id: number }).order_id)
      // The order was opened through the API, so the browser still shows the customer's file and
      // has to step back to the work bench to reach it.
      await page.goBack()
      await topPage(page, 'pages/work/work').getByRole('button', { name: '已接车' }).click()
      await topPage(page, 'pages/work/order_manage').locator(`[data-order-id="${orderId}"]`).click()
      const bill = topPage(page, 'pages/index/bill')
      await bill.getByRole('button', { name: '结算', exact: true }).click()
      const balance = topPage(page, 'pages/index/balance')
      // No card is picked by hand: the settlement screen is expected to offer it already applied.
      await balance.locator('.balance__package', { hasText: WASH_CARD }).waitFor()
      // The card takes off the whole price of the wash: 45 of discount leaves 0 due, and the
      // payment is still confirmed to close the order.
      assert.equal((await balance.locator('.balance__due').innerText()).trim(), '0')
      assert.equal((await balance.locator('.balance__discount').innerText()).trim(), '45')
      await balance.getByRole('tab', { name: '现金' }).click()
      await balance.getByRole('button', { name: '确定收款' }).click()
      await bill.waitFor({ timeout: 10000 })

      // the file shows the use taken, with its order
      await openAt(page, `${run.server.url}#/pages/index/client_mean?owner_user_id=${customerId}`)
      await file.getByText(PHONE).waitFor()
      await file.getByRole('tab', { name: '会员服务' }).click()
      // One settled wash takes the count from 10 to 9.
      await file.locator('.file__card', { hasText: WASH_CARD }).getByText('9', { exact: true }).waitFor()
      const use = file.locator('.file__use', { hasText: '精致洗车' })
      await use.waitFor()
      // The use may be laid out over several lines, which [\s\S]* spans where a dot would stop.
      assert.match(await use.innerText(), /1次[\s\S]*抵扣45\.00元/)

      // finance: the sale is income of its own kind
      await openAt(page, `${run.server.url}#/pages/work/skillfully`)
      const hub = topPage(page, 'pages/work/skillfully')
      await hub.locator('.money-table__row', { hasText: '售卡收入' }).filter({ hasText: '+398.00' }).first().waitFor()
    } finally {
      // The browser is shared by the whole describe, so the context is closed even when a step
      // fails.
      await context.close()
    }
  })
})
