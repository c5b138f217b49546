/*
 * Follows one repair order through the app from reception to pick-up. openOrder creates the order
 * directly on the server, and its id then finds the same row in the lists, whatever other orders
 * are there. The browser dispatches it, takes cash and hands the car over, with the amount read at
 * settlement compared again at the end. Stopping the server is the last act, because nothing after
 * it could be served.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { api, DEMO_PASSWORD, DEMO_PHONE, logIn, phoneContext, serverAndBrowser, topPage } from '../lib.ts'

const PLATE = '沪A66666'

/** Opens an order with one service item and one product through the server, as the order screen does. */
async function openOrder(baseUrl: string): Promise<number> {
  const login = await api(baseUrl, 'Logreg/login', { phone: DEMO_PHONE, password: DEMO_PASSWORD })
  const token = String((login.data as { token: string }).token)
  const catalogue = await api(baseUrl, 'Order/itemLists', { token, page: '1', limit: '50', is_vip: '0' })
  const rows = ((catalogue.data as { list?: { type?: number | string }[] }).list ?? []) as { type?: number | string }[]
  // The type may arrive as a number or as text, so it is converted before comparing. The first 50
  // catalogue rows need to contain at least one row of type 1 and one of type 2.
  const item = rows.find(r => Number(r.type) === 1)
  const product = rows.find(r => Number(r.type) === 2)
  const reply = await api(baseUrl, 'Order/Order', {
    token,
    name: '钱女士',
    phone: '16612345678',
    plate: PLATE,
    vin: 'LSVNV2182E2123456',
    brand: '大众 朗逸',
    mileage: '32000',
    owner_mark: '',
    item: JSON.stringify([item, product]),
  })
  // The server's own message becomes the failure text, so a refused order explains itself here and
  // not as a missing row later.
  assert.equal(reply.code, 1, String(reply.msg))
  return Number((reply.data as { order_id: number }).order_id)
}

describe("an order's whole life in Chromium against the real server", () => {
  const run = serverAndBrowser()

  it('is dispatched, settled in cash and picked up, then found under "已提车" with its amount; a save without the server says so', async () => {
    const orderId = await openOrder(run.server.url)
    const context = await phoneContext(run.browser)
    const page = await context.newPage()
    await logIn(page, run.server.url)
    await topPage(page, 'pages/work/work').getByRole('button', { name: '已接车' }).click()
    const lists = topPage(page, 'pages/work/order_manage')
    await lists.locator(`[data-order-id="${orderId}"]`).click()
    const bill = topPage(page, 'pages/index/bill')
    await bill.getByText('尚未派工').waitFor()

    // dispatch
    await bill.getByRole('button', { name: '派工', exact: true }).click()
    const job = topPage(page, 'pages/index/job')
    await job.locator('[data-staff-id]').first().click()
    await job.getByRole('button', { name: '确定', exact: true }).click()
    // The colon and the anchor tell the line naming the assigned worker apart from the button,
    // whose text is just 派工.
    await bill.getByText(/^派工：/).waitFor({ timeout: 10000 })

    // settle in cash: the sheet shows the server's amount, the bill then the method
    await bill.getByRole('button', { name: '结算', exact: true }).click()
    const sheet = topPage(page, 'pages/index/balance')
    const due = ((await sheet.locator('.balance__due').textContent()) ?? '').trim()
    // The text must be a bare number: 380 or 380.50 passes, while an empty string or a currency
    // sign fails. Zero would pass too, hence the separate check below.
    assert.match(due, /^\d+(\.\d+)?$/)
    assert.ok(Number(due) > 0)
    await sheet.getByRole('tab', { name: '现金' }).click()
    await sheet.getByRole('button', { name: '确定收款' }).click()
    await bill.getByText('支付方式：现金').waitFor({ timeout: 10000 })

    // pick-up by someone else than the owner
    await bill.locator('.bill__bar').getByRole('button', { name: '提车', exact: true }).click()
    await bill.getByLabel('姓名').fill('孙师傅')
    await bill.getByLabel('电话号码').fill('13700001111')
    await bill.getByRole('button', { name: '确定', exact: true }).click()
    await bill.getByText(/已提车：送修代提1/).waitFor({ timeout: 10000 })

    await bill.getByRole('button', { name: '返回' }).click()
    await lists.getByRole('tab', { name: '已提车' }).click()
    await lists.locator(`[data-order-id="${orderId}"]`).click()
    // The amount kept from the settlement sheet must reappear here, although the bill has since
    // been closed and opened again from another tab.
    await bill
      .locator('.bill__money-due')
      .filter({ hasText: `${due}元` })
      .waitFor()

    // no server: a save says so instead of hanging or pretending
    await bill.getByRole('button', { name: '派工', exact: true }).click()
    await job.locator('[data-staff-id]').first().click()
    // The server stops only after the staff list has loaded and a worker is chosen, so the save is
    // what meets the lost connection. Stopping earlier would leave nobody to pick.
    await run.server.stop()
    await job.getByRole('button', { name: '确定', exact: true }).click()
    await page.getByText('网络连接失败，请稍后再试').waitFor({ timeout: 15000 })
    await context.close()
  })
})
