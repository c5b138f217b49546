/*
 * Drives the store's screens in Chromium as a logged-in phone user and checks the outcome on the
 * page, in several places also against the server's own API. The tests share one server and
 * browser, but each opens its own phone context, logs in there and closes it at the end. Data a
 * test needs beforehand is made through the API, and what the screens changed or showed is read
 * back the same way, so a page that only looks right does not pass.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { api, DEMO_PASSWORD, DEMO_PHONE, logIn, phoneContext, serverAndBrowser, topPage } from '../lib.ts'

const PLATE = '沪C20270'

/**
 * Logs in over the API with the demo account, apart from the session the browser page holds, so
 * callers can query the server without touching the page's state.
 */
async function token(baseUrl: string): Promise<string> {
  const login = await api(baseUrl, 'Logreg/login', { phone: DEMO_PHONE, password: DEMO_PASSWORD })
  return String((login.data as { token: string }).token)
}

/** An order opened at the counter's own path, with the first service item of the catalogue. */
async function openOrder(baseUrl: string): Promise<number> {
  const auth = await token(baseUrl)
  const catalogue = await api(baseUrl, 'Order/itemLists', { token: auth, page: '1', limit: '50', type: '1' })
  // A reply without a list counts as an empty one. The item is then undefined, and
  // JSON.stringify([undefined]) sends "[null]" as the order's items.
  const item = ((catalogue.data as { list: { id: number }[] }).list ?? [])[0]
  const reply = await api(baseUrl, 'Order/Order', {
    token: auth,
    name: '周先生',
    phone: '16612340270',
    plate: PLATE,
    owner_mark: '',
    item: JSON.stringify([item]),
  })
  // The server's message becomes the failure text, so a refused opening shows its reason here and
  // not as a missing row later.
  assert.equal(reply.code, 1, String(reply.msg))
  return Number((reply.data as { order_id: number }).order_id)
}

describe("the store's own records in Chromium against the real server", () => {
  // The tests read the server and browser from this object only inside their own bodies, not while
  // the suite is being declared.
  const run = serverAndBrowser()

  it('an order cancelled from the bill with a reason is found in 取消订单, and 取消 there puts it back in its list', async () => {
    const orderId = await openOrder(run.server.url)
    const context = await phoneContext(run.browser)
    const page = await context.newPage()
    await logIn(page, run.server.url)
    await topPage(page, 'pages/work/work').getByRole('button', { name: '已接车' }).click()
    const lists = topPage(page, 'pages/work/order_manage')
    await lists.locator(`[data-order-id="${orderId}"]`).click()
    const bill = topPage(page, 'pages/index/bill')
    await bill.getByRole('button', { name: '取消订单' }).click()
    await page.getByLabel('取消原因').fill('车主临时有事，改天再来')
    await page.locator('.cancel-card').getByRole('button', { name: '确定' }).click()
    await bill.getByText('订单已取消：车主临时有事，改天再来').waitFor({ timeout: 10000 })

    // the bill leads to the cancelled orders, where the order stands with its reason
    await bill.getByRole('button', { name: '查看' }).click()
    const cancelled = topPage(page, 'pages/work/cancelOrder')
    // Found by plate, and looked up afresh at each use, so the same locator can later wait for the
    // row to disappear.
    const row = cancelled.locator('tbody tr', { hasText: PLATE })
    await row.getByText('车主临时有事，改天再来').waitFor()
    // nth counts from zero, so this is the row's third cell.
    assert.equal(await row.locator('td').nth(2).innerText(), '接车单')

    // gone from the received orders until it is restored
    const auth = await token(run.server.url)
    const open = await api(run.server.url, 'Order/lists', { token: auth, status: 'into_car' })
    assert.ok(!(open.data as { list: { order_id: number }[] }).list.some(o => o.order_id === orderId))
    await row.getByRole('button', { name: /^撤销取消/ }).click()
    await page.getByRole('button', { name: '恢复订单' }).click()
    await cancelled.getByText('没有已取消的订单').or(cancelled.locator('tbody tr').first()).waitFor()
    // The row has to leave the table before the API is asked again, or the query could run ahead
    // of the restore.
    await row.waitFor({ state: 'detached', timeout: 10000 })
    const back = await api(run.server.url, 'Order/lists', { token: auth, status: 'into_car' })
    assert.ok((back.data as { list: { order_id: number }[] }).list.some(o => o.order_id === orderId))
    await context.close()
  })

  it("立即邀请 offers the share sheet of a browser without one, and its 复制链接 copies the link with the store's invite code", async () => {
    const context = await phoneContext(run.browser)
    // Reading the clipboard back needs this permission. It is granted per origin, so any path is
    // cut from the server's address.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(run.server.url).origin })
    const page = await context.newPage()
    await logIn(page, run.server.url)
    const hasSystemSheet = await page.evaluate(() => typeof navigator.share === 'function')
    assert.equal(hasSystemSheet, false, 'this test is about the sheet of our own')
    await topPage(page, 'pages/work/work').getByRole('button', { name: '财务管理' }).click()
    await topPage(page, 'pages/work/skillfully').getByText('供应管理').click()
    await topPage(page, 'pages/work/supply').getByRole('button', { name: '邀请优质供应商' }).click()
    const invite = topPage(page, 'pages/work/invite')
    await invite.getByRole('button', { name: '立即邀请' }).click()
    const sheet = page.locator('.van-action-sheet')
    await sheet.getByText('注册时填写邀请码').waitFor()
    await sheet.getByRole('button', { name: '复制链接' }).click()
    await page.getByText('链接已复制，粘贴发给好友即可').waitFor()
    const copied = await page.evaluate(() => navigator.clipboard.readText())
    const auth = await token(run.server.url)
    const info = await api(run.server.url, 'User/info', { token: auth })
    const code = String((info.data as { store: { number: string } }).store.number)
    // With an empty code the next check would pass on the label alone.
    assert.ok(code.length > 0)
    assert.ok(copied.includes(`邀请码 ${code}`), copied)
    const link = copied.slice(copied.indexOf('http'))
    assert.equal(link, `${new URL('./', run.server.url).href}#/pages/register/register?invite_code=${code}`)

    // the link opens the registration with the code filled in
    const visitor = await (await phoneContext(run.browser)).newPage()
    await visitor.goto(link)
    await visitor.getByLabel('邀请码').waitFor()
    assert.equal(await visitor.getByLabel('邀请码').inputValue(), code)
    await visitor.context().close()
    await context.close()
  })

  it('分享 opens without a failure dialog and offers the sheet of our own', async () => {
    const context = await phoneContext(run.browser)
    const page = await context.newPage()
    await logIn(page, run.server.url)
    await page.locator('nav.tab-bar').getByRole('button', { name: '我的' }).click()
    await topPage(page, 'pages/me/me').getByRole('button', { name: '分享Korvane' }).click()
    const share = topPage(page, 'pages/me/share')
    await share.waitFor()
    // count() does not wait, so the screen must be showing first; the same check runs again once
    // the sheet is open.
    assert.equal(await page.locator('.van-dialog:visible').count(), 0)
    await share.getByRole('button', { name: '...' }).click()
    await page.locator('.van-action-sheet').getByRole('button', { name: '复制链接' }).waitFor()
    assert.equal(await page.locator('.van-dialog:visible').count(), 0)
    await context.close()
  })

  it('检查版本 asks the installed app for a new version and says it is the latest', async () => {
    const context = await phoneContext(run.browser, { serviceWorkers: 'allow' })
    const page = await context.newPage()
    await logIn(page, run.server.url)
    // Waits until a service worker is active. The registration is mapped to true because only
    // plain values come back from the page.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => true))
    await page.locator('nav.tab-bar').getByRole('button', { name: '我的' }).click()
    await topPage(page, 'pages/me/me').getByRole('button', { name: '系统设置' }).click()
    await topPage(page, 'pages/me/xtSet').getByText('关于Korvane').click()
    await topPage(page, 'pages/me/yd').getByText('检查版本').click()
    await page.getByText('已是最新版本 v1.2').waitFor()
    await context.close()
  })
})
