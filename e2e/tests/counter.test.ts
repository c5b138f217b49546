/*
 * Walks the counter's work in the browser: one scenario takes a car in and submits its work order,
 * the other takes a received order through dispatch and then reads the customer file and the
 * archive behind its bill. The outcome is checked on the screens and also by asking the server
 * directly through ordersIn, which logs in for itself, so a screen that merely looks right is not
 * enough. In both scenarios the server is asked after the app has shown that the step is finished;
 * asking earlier could miss the order.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { api, DEMO_PASSWORD, DEMO_PHONE, logIn, phoneContext, ROOT, serverAndBrowser, topPage, type RunningServer } from '../lib.ts'

/**
 * Typed key by key, then expected in the intake field, in the next page's title and in the
 * server's list, so all of these must use the same value.
 */
const PLATE = '京A12345'

/**
 * Logs in afresh on each call, apart from the browser's own login, and takes the token out of the
 * reply's data.
 */
async function token(server: RunningServer): Promise<string> {
  const reply = await api(server.url, 'Logreg/login', { phone: DEMO_PHONE, password: DEMO_PASSWORD })
  return String((reply.data as { token: string }).token)
}

/**
 * Requests page 1 with a limit of 50. A reply without data or without a list becomes an empty
 * array, so the caller fails on its own assertion message and not on a property read.
 */
async function ordersIn(server: RunningServer, status: string): Promise<{ plate?: string; order_id?: number }[]> {
  const reply = await api(server.url, 'Order/lists', { token: await token(server), status, page: '1', limit: '50' })
  return ((reply.data as { list?: { plate?: string }[] })?.list ?? []) as { plate?: string; order_id?: number }[]
}

/** Picks the first unchosen rows of a picker and goes back. */
async function choose(page: Page, route: string, count: number) {
  const picker = topPage(page, route)
  await picker.locator('.picker__row').first().waitFor()
  for (let i = 0; i < count; i++) {
    // A chosen row no longer offers a button named exactly 选择, so first() moves on by itself: with
    // count 2 it takes the first row, then the second.
    await picker.getByRole('button', { name: '选择', exact: true }).first().click()
  }
  // The choices must survive going back; the callers count them on the opening page.
  await picker.getByRole('button', { name: '返回' }).click()
}

describe('the counter in Chromium against the real server', () => {
  const run = serverAndBrowser()

  it('takes a car in and opens its work order, which the server then lists as received', async () => {
    const context = await phoneContext(run.browser)
    const page = await context.newPage()
    await logIn(page, run.server.url)
    await page.locator('nav.tab-bar').getByRole('button', { name: '开单' }).click()
    const intake = topPage(page, 'pages/index/index')
    await intake.waitFor()

    // the plate by the plate keyboard
    await intake.getByLabel('车牌', { exact: true }).click()
    const plateScreen = topPage(page, 'pages/serachCar/serachCar')
    await plateScreen.waitFor()
    // Spreading the string gives one key per character: 京, A, 1, 2, 3, 4, 5.
    for (const key of [...PLATE]) await plateScreen.getByRole('button', { name: key, exact: true }).first().click()
    await plateScreen.getByRole('button', { name: '保存', exact: true }).click()
    await intake.waitFor()
    // The plate sits in the input's value, which is not part of the page's text, so the property
    // itself is polled.
    await page.waitForFunction(
      plate => (document.querySelector('input[aria-label="车牌"]') as HTMLInputElement | null)?.value === plate,
      PLATE,
    )

    await intake.getByLabel('VIN', { exact: true }).fill('LSVNV2182E2123456')
    await intake.getByLabel('车型品牌').fill('大众 朗逸')
    await intake.getByLabel('客户姓名').fill('赵先生')
    await intake.getByLabel('送修电话').fill('13912345678')
    await intake.getByLabel('当前里程').fill('12000')

    // a real photo upload into the front slot (album only)
    const chooser = page.waitForEvent('filechooser')
    // The promise above is created before this click and awaited after it; a listener added later
    // could miss the chooser event.
    await intake.getByRole('button', { name: /车身正面/ }).click()
    await (await chooser).setFiles(join(ROOT, 'e2e/fixtures/car-front.png'))
    await intake.locator('img[src*="uploads/"]').first().waitFor({ timeout: 15000 })

    await intake.getByRole('button', { name: '下一步' }).click()
    const opening = topPage(page, 'pages/index/next')
    await opening.waitFor()
    // the title takes the plate once the page has read its hand-off
    await opening.locator('.title-bar__title', { hasText: PLATE }).waitFor()
    // The wait above accepts a title that merely contains the plate; this demands the plate and
    // nothing else.
    assert.equal(await opening.locator('.title-bar__title').textContent(), PLATE)

    await opening.getByRole('button', { name: '新增服务项目' }).click()
    await choose(page, 'pages/index/server_product', 2)
    await opening.getByRole('button', { name: '新增配件产品' }).click()
    await choose(page, 'pages/index/server_chanping', 1)
    await opening.waitFor()
    assert.equal(await opening.locator('[data-list="xiangmu"]').count(), 2)
    assert.equal(await opening.locator('[data-list="changping"]').count(), 1)

    await opening.getByRole('button', { name: '提交', exact: true }).click()
    // Arriving on the work bench is the sign that the submission went through, so the server is
    // asked after it.
    await topPage(page, 'pages/work/work').waitFor({ timeout: 10000 })
    const received = await ordersIn(run.server, 'into_car')
    assert.ok(
      received.some(o => o.plate === PLATE),
      `no received order for ${PLATE}`,
    )
    await context.close()
  })

  it("opens a received order's bill, dispatches it to two staff, and finds it in service; then the customer file and the car care archive", async () => {
    const context = await phoneContext(run.browser)
    const page = await context.newPage()
    await logIn(page, run.server.url)
    const work = topPage(page, 'pages/work/work')
    await work.getByRole('button', { name: '已接车' }).click()
    const lists = topPage(page, 'pages/work/order_manage')
    await lists.waitFor()
    const row = lists.locator('[data-order-id]').first()
    await row.waitFor()
    // Read before the row is opened, and turned into a number so that it can be compared with the
    // server's order_id and reused in the selector at the end.
    const orderId = Number(await row.getAttribute('data-order-id'))
    await row.click()
    const bill = topPage(page, 'pages/index/bill')
    await bill.waitFor()

    await bill.getByRole('button', { name: '派工', exact: true }).click()
    const job = topPage(page, 'pages/index/job')
    await job.waitFor()
    const staff = job.locator('[data-staff-id]')
    // Waiting for the second entry makes sure that two people can be picked.
    await staff.nth(1).waitFor()
    await staff.nth(0).click()
    await staff.nth(1).click()
    await job.getByRole('button', { name: '确定', exact: true }).click()
    await page.getByText('派工完成').waitFor()
    await bill.waitFor({ timeout: 5000 })
    assert.ok(
      (await ordersIn(run.server, 'ing_car')).some(o => Number(o.order_id) === orderId),
      'the dispatched order is not in service',
    )

    await bill.getByRole('button', { name: /客户档案/ }).click()
    const file = topPage(page, 'pages/index/client_mean')
    await file.waitFor()
    // The page can be visible before its data has arrived, so this polls the section until an
    // 11-digit mobile number, such as 13912345678, appears in it.
    await page.waitForFunction(
      () => !!document.querySelector('section[data-route="pages/index/client_mean"]:not([aria-hidden])')?.textContent?.match(/1[3-9]\d{9}/),
    )
    await file.getByRole('button', { name: '返回' }).click()
    await bill.getByRole('button', { name: '详情', exact: true }).first().click()
    const archive = topPage(page, 'pages/index/accounts')
    await archive.waitFor()
    await archive.locator('.archive__grand-total').waitFor()
    // Anchored at both ends: 168 and 168.5 pass, while an empty text or one with a currency sign
    // fails.
    assert.match((await archive.locator('.archive__grand-total').textContent()) ?? '', /^\d+(\.\d+)?$/)
    await archive.getByRole('button', { name: '返回' }).click()

    await bill.getByRole('button', { name: '返回' }).click()
    await lists.waitFor()
    await lists.getByRole('tab', { name: '服务中' }).click()
    // The same order, found by its id, must now be under the in-service tab.
    await lists.locator(`[data-order-id="${orderId}"]`).waitFor()
    await context.close()
  })
})
