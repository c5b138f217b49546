/*
 * Follows one product's stock through a purchase receipt and a sale, then checks the low-stock
 * warning and who may open the stock screens. The first test reads the quantity on hand, receives
 * four pieces, sells two through a bill created by API and settled on screen, and compares each
 * result with the first reading, so it does not depend on the starting stock. The helper that
 * reads the stock starts and ends on the work bench, so the steps between its calls must lead back
 * there.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { api, DEMO_PASSWORD, DEMO_PHONE, logIn, phoneContext, serverAndBrowser, topPage } from '../lib.ts'

const PRODUCT = '铱金火花塞（4支）'

/** Opens a bill selling the product twice through the server, as the order screen sends it. */
async function billOfTwo(baseUrl: string, productId: number): Promise<{ orderId: number; sn: string }> {
  // Logs in separately from the browser, because the API calls need a token of their own.
  const login = await api(baseUrl, 'Logreg/login', { phone: DEMO_PHONE, password: DEMO_PASSWORD })
  const token = String((login.data as { token: string }).token)
  const reply = await api(baseUrl, 'Order/Order', {
    token,
    name: '钱女士',
    phone: '16612345678',
    plate: '沪A77777',
    vin: 'LSVNV2182E2123456',
    brand: '大众 朗逸',
    mileage: '32000',
    owner_mark: '',
    item: JSON.stringify([{ id: productId }, { id: productId }]),
  })
  // Code 1 means the order was accepted. Otherwise the server's message becomes the failure text,
  // before the missing order data can cause a less telling error.
  assert.equal(reply.code, 1, String(reply.msg))
  const data = reply.data as { order_id: number; sn: string }
  return { orderId: data.order_id, sn: data.sn }
}

/** From the work bench: the stock list's row of the product, its id and what is on hand. */
async function stockRow(page: Page): Promise<{ id: number; quantity: number }> {
  await topPage(page, 'pages/work/work').getByRole('button', { name: '库存管理' }).click()
  const list = topPage(page, 'pages/work/stock')
  const row = list.locator('.stock__row').filter({ hasText: PRODUCT })
  await row.waitFor()
  const id = Number(await row.getAttribute('data-id'))
  // Number() needs the bare figure. An empty cell would be read as 0, not as an error.
  const quantity = Number(((await row.locator('.stock__qty').textContent()) ?? '').trim())
  await page.goBack()
  await topPage(page, 'pages/work/work').waitFor()
  return { id, quantity }
}

describe('stock in Chromium against the real server', () => {
  const run = serverAndBrowser()

  it('rises when a purchase is received and falls by two when a bill of two is settled, the move naming the bill', async () => {
    const context = await phoneContext(run.browser)
    const page = await context.newPage()
    await logIn(page, run.server.url)
    const before = await stockRow(page)
    assert.ok(before.id > 0)

    // receive the paid purchase order's spark plugs as the store's product
    await topPage(page, 'pages/work/work').getByRole('button', { name: '采购单' }).click()
    const orders = topPage(page, 'pages/work/purchase_Orders')
    await orders.getByRole('tab', { name: '服务中' }).click()
    await orders.getByRole('button', { name: '入库', exact: true }).first().click()
    const receipt = topPage(page, 'pages/work/stock_receive')
    // The line is first found by the label of its select, then held by its data-detail value.
    // Locators are looked up again at each use, so one tied to the label would lose the line if
    // that control disappeared once the goods are received.
    const detail = await receipt
      .locator('.receive__line')
      .filter({ has: page.getByLabel('火花塞入库为', { exact: true }) })
      .getAttribute('data-detail')
    const plugs = receipt.locator(`.receive__line[data-detail="${detail}"]`)
    await plugs.getByText('数量：4件').waitFor()
    await plugs.locator('select').selectOption(String(before.id))
    await plugs.getByRole('button', { name: '入库' }).click()
    await plugs.getByText(`已入库：${PRODUCT}`).waitFor({ timeout: 10000 })
    // taken in once: the line offers no second receipt
    assert.equal(await plugs.getByRole('button', { name: '入库' }).count(), 0)

    // Two steps back, from the receipt to the purchase orders and from there to the work bench,
    // where stockRow begins.
    await page.goBack()
    await page.goBack()
    const received = await stockRow(page)
    assert.equal(received.quantity, before.quantity + 4)

    // a bill of two, settled in cash at the counter
    const bill = await billOfTwo(run.server.url, before.id)
    await topPage(page, 'pages/work/work').getByRole('button', { name: '已接车' }).click()
    await topPage(page, 'pages/work/order_manage').locator(`[data-order-id="${bill.orderId}"]`).click()
    const sheet = topPage(page, 'pages/index/bill')
    await sheet.getByRole('button', { name: '结算', exact: true }).click()
    const pay = topPage(page, 'pages/index/balance')
    await pay.getByRole('tab', { name: '现金' }).click()
    await pay.getByRole('button', { name: '确定收款' }).click()
    await sheet.getByText('支付方式：现金').waitFor({ timeout: 10000 })
    await page.goBack()
    await page.goBack()

    await topPage(page, 'pages/work/work').getByRole('button', { name: '库存管理' }).click()
    const list = topPage(page, 'pages/work/stock')
    await list.locator(`.stock__row[data-id="${before.id}"]`).click()
    const item = topPage(page, 'pages/work/stock_item')
    // Plus four received, minus two sold, leaves two more than at the start: from 10 on hand the
    // stock goes to 14 and then to 12.
    await item
      .locator('[data-test=quantity]')
      .filter({ hasText: String(before.quantity + 2) })
      .waitFor()
    const latest = item.locator('.stock-item__move').first()
    // textContent runs neighbouring elements together, so the space before -2 is optional, and
    // [\s\S]* also crosses line breaks. The bill's number ties the move to this sale and not to an
    // earlier one.
    assert.match((await latest.textContent()) ?? '', new RegExp(`销售出库\\s*-2[\\s\\S]*工单${bill.sn}结算出库`))
    await context.close()
  })

  it('shows the low parts on the work bench and starts their inquiry in one tap; staff without leave are refused', async () => {
    const context = await phoneContext(run.browser)
    const page = await context.newPage()
    await logIn(page, run.server.url)
    const bench = topPage(page, 'pages/work/work')
    await bench
      .locator('.low-stock')
      .getByText(/库存预警 \d+ 种：.*空调滤清器/)
      .waitFor()
    await bench.getByRole('button', { name: '一键询价' }).click()
    await topPage(page, 'pages/work/caigou').waitFor()
    // Reads the inquiry list where the app keeps it, in the browser's local storage. A missing key
    // counts as an empty list, so the assertion below fails instead of the parsing.
    const rows = await page.evaluate(() => JSON.parse(localStorage.getItem('korvane:datalist') ?? '[]') as { name: string }[])
    assert.ok(rows.some(r => r.name === '空调滤清器'))
    await context.close()

    const staff = await phoneContext(run.browser)
    const technician = await staff.newPage()
    await logIn(technician, run.server.url, '13800000001')
    const theirBench = topPage(technician, 'pages/work/work')
    assert.equal(await theirBench.locator('.low-stock').count(), 0)
    await theirBench.getByRole('button', { name: '库存管理' }).click()
    await technician.getByText('您没有权限使用库存管理服务').waitFor()
    // Checked once the refusal is on screen: the tap must show the message and must not open the
    // stock list as well.
    assert.equal(await topPage(technician, 'pages/work/stock').count(), 0)
    await staff.close()
  })
})
