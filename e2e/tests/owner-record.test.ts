/*
 * Two browser tests that share one order. The first takes a car in through the app's screens with
 * three photos, looks up the order's id through the API, and reads the photos back from a separate
 * browser context. The second uses that id to send the owner a link, opens it in a context with no
 * login, and withdraws it. The id travels in a variable of the describe block, so the tests must
 * run in the order written and against the same server.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { join } from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { api, DEMO_PASSWORD, DEMO_PHONE, logIn, phoneContext, ROOT, serverAndBrowser, topPage, type RunningServer } from '../lib.ts'

/**
 * Typed key by key on the plate screen and later used to pick the order out of the list. No other
 * order in the into_car state may carry it, because receivedOrderId insists on exactly one match.
 */
const PLATE = '苏E12345'
const PHOTO = join(ROOT, 'e2e/fixtures/car-front.png')

/**
 * Gets the id from the API instead of the screen: it logs in for a token of its own, asks for the
 * into_car orders and keeps those with PLATE. Only the first page of 50 is requested, so the order
 * has to be on it.
 */
async function receivedOrderId(server: RunningServer): Promise<number> {
  const login = await api(server.url, 'Logreg/login', { phone: DEMO_PHONE, password: DEMO_PASSWORD })
  const token = String((login.data as { token: string }).token)
  const reply = await api(server.url, 'Order/lists', { token, status: 'into_car', page: '1', limit: '50' })
  // Data without a list counts as no orders, so the failure comes from the assertion below, with
  // its count, and not from a TypeError here.
  const rows = ((reply.data as { list?: { plate?: string; order_id?: number }[] }).list ?? []).filter(o => o.plate === PLATE)
  assert.equal(rows.length, 1, `orders of ${PLATE}: ${rows.length}`)
  return Number(rows[0]!.order_id)
}

/**
 * Uploads PHOTO into one slot and returns once that slot shows an image whose address contains
 * uploads/. A preview with another kind of address does not end the wait, so callers can go on to
 * submit the form.
 */
async function photoInto(page: Page, screen: Locator, slot: string) {
  // Listening starts before the click, since the event could fire before a later listener is
  // attached. The promise is not awaited yet: that would block the click that triggers it.
  const chooser = page.waitForEvent('filechooser')
  await screen.locator(`[data-slot="${slot}"]`).click()
  await (await chooser).setFiles(PHOTO)
  await screen.locator(`[data-slot="${slot}"] img[src*="uploads/"]`).waitFor({ timeout: 15000 })
}

/** Every image under the locator has loaded and has pixels. */
async function allLoaded(page: Page, selector: string): Promise<number> {
  // This function runs inside the page, where the test's variables do not exist, so the selector
  // is passed as an argument. The length check is needed because every() is true for an empty
  // list, and the width check because a broken image also reports complete.
  await page.waitForFunction(sel => {
    const images = [...document.querySelectorAll<HTMLImageElement>(sel)]
    return images.length > 0 && images.every(img => img.complete && img.naturalWidth > 0)
  }, selector)
  return page.locator(selector).count()
}

describe("the car's condition record and the owner's link, in Chromium against the real server", () => {
  const run = serverAndBrowser()
  // Stays 0 until the first test has found its order; the second test asserts on it at once
  // instead of failing later on a missing row.
  let orderId = 0

  it('keeps the intake photos with the order: a second phone sees them in the archive', async () => {
    const counter = await phoneContext(run.browser)
    const page = await counter.newPage()
    await logIn(page, run.server.url)
    await page.locator('nav.tab-bar').getByRole('button', { name: '开单' }).click()
    const intake = topPage(page, 'pages/index/index')
    await intake.getByLabel('车牌', { exact: true }).click()
    const plateScreen = topPage(page, 'pages/serachCar/serachCar')
    await plateScreen.waitFor()
    // Spreading the string gives one click per character, seven for this plate. first() is there
    // because a locator matching several buttons would make click() throw.
    for (const key of [...PLATE]) await plateScreen.getByRole('button', { name: key, exact: true }).first().click()
    await plateScreen.getByRole('button', { name: '保存', exact: true }).click()
    await intake.waitFor()
    await intake.getByLabel('VIN', { exact: true }).fill('LSVNV2182E2123456')
    await intake.getByLabel('车型品牌').fill('大众 朗逸')
    await intake.getByLabel('客户姓名').fill('周先生')
    await intake.getByLabel('送修电话').fill('13912340000')
    await intake.getByLabel('当前里程').fill('23000')
    // the front, the fuel gauge and one of the other photos
    for (const slot of ['1', '5', '7']) await photoInto(page, intake, slot)

    await intake.getByRole('button', { name: '下一步' }).click()
    const opening = topPage(page, 'pages/index/next')
    await opening.getByRole('button', { name: '新增服务项目' }).click()
    const picker = topPage(page, 'pages/index/server_product')
    await picker.locator('.picker__row').first().waitFor()
    await picker.getByRole('button', { name: '选择', exact: true }).first().click()
    // Choosing an item leaves the picker open, so the test goes back itself before it can submit.
    await picker.getByRole('button', { name: '返回' }).click()
    await opening.getByRole('button', { name: '提交', exact: true }).click()
    await topPage(page, 'pages/work/work').waitFor({ timeout: 10000 })
    orderId = await receivedOrderId(run.server)
    await counter.close()

    // another phone of the store: nothing of the intake is on it
    const other = await phoneContext(run.browser)
    const second = await other.newPage()
    await logIn(second, run.server.url)
    await topPage(second, 'pages/work/work').getByRole('button', { name: '已接车' }).click()
    await topPage(second, 'pages/work/order_manage').locator(`[data-order-id="${orderId}"]`).click()
    const bill = topPage(second, 'pages/index/bill')
    await bill.getByRole('button', { name: '详情', exact: true }).first().click()
    const archive = topPage(second, 'pages/index/accounts')
    // Waits for the third caption, because allTextContents() reads what is there at that moment
    // and could return a shorter list.
    await archive.locator('.photo-strip__caption').nth(2).waitFor()
    assert.deepEqual(await archive.locator('.photo-strip__caption').allTextContents(), ['车身正面', '油表拍照', '其它照片'])
    // The bill has a photo strip too, so the selector names the archive's section to keep the
    // bill's images out of the count.
    assert.equal(await allLoaded(second, 'section[data-route="pages/index/accounts"] .photo-strip img'), 3)
    await other.close()
  })

  it('sends the owner a link that opens logged out on a small phone, then withdraws it', async () => {
    assert.ok(orderId, 'the order of the first test')
    const shop = await phoneContext(run.browser)
    await shop.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: run.server.url })
    // a share sheet as a phone has one: what it is handed is kept for the test
    // (a string: the test runner's compiled functions would carry helpers the page does not have)
    await shop.addInitScript(`
      const shared = []
      Object.defineProperty(window, 'sharedItems', { value: shared })
      Object.defineProperty(navigator, 'share', { value: async data => void shared.push(data), configurable: true })
    `)
    const page = await shop.newPage()
    // the QR code and the sheet draw nothing the app's own policy refuses
    const appRefused: string[] = []
    // Attached before the login, so that messages from the first page load are collected as well.
    // Those mentioning a font are left out.
    page.on('console', message => {
      if (/Content Security Policy/i.test(message.text()) && !/font/i.test(message.text())) appRefused.push(message.text())
    })
    await logIn(page, run.server.url)
    await topPage(page, 'pages/work/work').getByRole('button', { name: '已接车' }).click()
    await topPage(page, 'pages/work/order_manage').locator(`[data-order-id="${orderId}"]`).click()
    const bill = topPage(page, 'pages/index/bill')
    await bill.locator('.photo-strip__caption').nth(2).waitFor()

    // a photo taken later, from the bill
    await bill.getByRole('button', { name: '拍照', exact: true }).click()
    // The file chooser belongs to the second tap: the first one only offers a choice of source, so
    // listening starts here.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '从相册选择' }).click()
    await (await chooser).setFiles(PHOTO)
    await bill.locator('[data-slot="later"]').waitFor({ timeout: 15000 })

    await bill.locator('.bill__card--owner').getByRole('button', { name: '发送给车主' }).click()
    const linkText = page.locator('[data-owner-link]')
    await linkText.waitFor()
    const link = ((await linkText.textContent()) ?? '').trim()
    // The link must end in exactly 32 URL-safe characters after /owner/, with nothing such as a
    // query behind them.
    assert.match(link, /\/owner\/[A-Za-z0-9_-]{32}$/)
    await page.getByRole('button', { name: '分享', exact: true }).click()
    const shared = await page.evaluate(() => (window as unknown as { sharedItems: { url?: string }[] }).sharedItems)
    assert.equal(shared[0]?.url, link)
    await page.getByRole('button', { name: '复制链接' }).click()
    await page.getByText('链接已复制').waitFor()
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), link)
    await page.getByRole('button', { name: '二维码', exact: true }).click()
    await page.getByRole('img', { name: '车主服务单二维码' }).waitFor()
    assert.deepEqual(appRefused, [])

    // the owner: another phone, a small one, never logged in
    const owner = await run.browser.newContext({ viewport: { width: 320, height: 640 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    const ownerPage = await owner.newPage()
    const refused: string[] = []
    ownerPage.on('console', message => {
      // Unlike the listener on the shop's page, this one makes no exception for fonts.
      if (/Content Security Policy/i.test(message.text())) refused.push(message.text())
    })
    const response = await ownerPage.goto(link)
    assert.equal(response?.status(), 200)
    const text = (await ownerPage.locator('body').textContent()) ?? ''
    for (const shown of [PLATE, '大众 朗逸', '车身正面', '油表拍照', '已接车', '服务中', '合计', '服务过程照片'])
      assert.ok(text.includes(shown), shown)
    // Three photos from the intake plus the one added from the bill. Another img element on the
    // owner's page would change this number.
    assert.equal(await allLoaded(ownerPage, 'img'), 4)
    assert.ok(
      await ownerPage.evaluate(() => document.documentElement.scrollWidth <= document.documentElement.clientWidth),
      'no sideways scroll at 320 px',
    )
    assert.deepEqual(refused, [])
    // the job card prints on one A4 sheet
    const pdf = (await ownerPage.pdf({ format: 'A4', printBackground: true })).toString('latin1')
    // Counts page objects in the PDF's source. The lookahead skips /Type /Pages, the node that
    // groups them, and latin1 keeps one character per byte. A second sheet would give 2, and no
    // match gives undefined, which fails too.
    assert.equal(pdf.match(/\/Type\s*\/Page(?!s)/g)?.length, 1)

    await page.getByRole('button', { name: '关闭' }).click()
    await bill.getByRole('button', { name: '撤回链接' }).click()
    await page.getByText('链接已撤回').waitFor()
    // Reloads the page the owner already had open, after the notice has confirmed the withdrawal,
    // so a link that worked a moment ago must now answer 404.
    assert.equal((await ownerPage.reload())?.status(), 404)
    await owner.close()
    await shop.close()
  })
})
