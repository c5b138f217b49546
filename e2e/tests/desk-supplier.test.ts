/*
 * Drives the supplier's desk and the worker's phone app side by side against one real server. The
 * first test carries an inquiry from the phone to a quote on the desk, through the chat and back
 * to a confirmed order; the second takes a new supplier from registration through review to its
 * first inquiry. Each party has a browser context of its own, so their logins stay apart. Several
 * steps leave a page open without reloading it, because the point is that news reaches it by
 * itself.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, Page } from 'playwright-core'
import { join } from 'node:path'
import { api, DEMO_PASSWORD, DEMO_PHONE, logIn, phoneContext, ROOT, serverAndBrowser, smsCodeFor, topPage } from '../lib.ts'

const SUPPLIER_PHONE = '13300000001'

async function deskPage(browser: Browser): Promise<Page> {
  // A new context for each call keeps its own storage, so a supplier and a reviewer can be logged
  // in at the same time.
  const context = await browser.newContext({ viewport: { width: 1360, height: 860 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  return context.newPage()
}

/** The desk in a desktop-sized window, logged in. */
async function deskAs(browser: Browser, baseUrl: string, phone = SUPPLIER_PHONE, password = DEMO_PASSWORD, page?: Page): Promise<Page> {
  // Passing a page logs in on it and keeps its context; otherwise the desk opens in a new one.
  const desk = page ?? (await deskPage(browser))
  await desk.goto(baseUrl + 'desk/login')
  await desk.locator('input[name="phone"]').fill(phone)
  await desk.locator('input[name="password"]').fill(password)
  await desk.getByRole('button', { name: '登录' }).click()
  // Suppliers and reviewers land in different parts of the desk, and reaching either means that
  // the login succeeded.
  await desk.waitForURL(/\/desk\/(supplier|reviewer)\//)
  return desk
}

describe('a supplier answers an inquiry on the desk while the worker uses the phone app', () => {
  const run = serverAndBrowser()

  it('the worker inquires, the supplier takes and quotes on the desk, they chat both ways, the worker confirms', async () => {
    const phoneCtx = await phoneContext(run.browser)
    const phone = await phoneCtx.newPage()
    await logIn(phone, run.server.url)
    // This token is for looking at the worker's orders through the API; the phone page has its own
    // login.
    const store = (await api(run.server.url, 'Logreg/login', { phone: DEMO_PHONE, password: DEMO_PASSWORD })).data as { token: string }

    // the worker's inquiry: a car in service, a make, the parts asked
    await topPage(phone, 'pages/work/work').getByText('采购管理', { exact: true }).click()
    const inquiry = topPage(phone, 'pages/work/caigou')
    await inquiry.locator('.caigou__tile').first().waitFor({ timeout: 15000 })
    await inquiry.locator('.caigou__vin-text').click()
    const cars = topPage(phone, 'pages/work/server_car')
    await cars.locator('.cars__row').first().waitFor()
    // Choosing a car leads back to the inquiry screen, where the first tile is then picked.
    await cars.getByRole('button', { name: '调用' }).first().click()
    await inquiry.locator('.caigou__tile').first().click()
    await inquiry.getByRole('button', { name: '采购询价' }).click()
    const purchase = topPage(phone, 'pages/work/qcjcg')
    await purchase.getByText('订单提交成功，请等待商户接单...').waitFor({ timeout: 10000 })
    await purchase.getByRole('button', { name: '关闭' }).click()
    await purchase.getByRole('button', { name: '开单', exact: true }).click()
    const entry = topPage(phone, 'pages/work/cgOpenOrder')
    await entry.getByLabel('产品1名称').fill('前刹车片')
    await entry.getByRole('button', { name: '添加产品' }).click()
    await entry.getByLabel('产品2名称').fill('机油滤清器')
    await entry.getByRole('button', { name: '开始询价' }).click()
    // The return to the work bench marks the inquiry as sent, so the list asked for next can
    // contain it.
    await topPage(phone, 'pages/work/work').waitFor({ timeout: 10000 })
    const quoting = (await api(run.server.url, 'Purch/lists', { token: store.token, status: 'offer_ing', page: '1', limit: '1' })).data as {
      list: { id: number; sn: string }[]
    }
    // With a limit of 1 the list holds a single order, taken to be the one just made; its id and
    // sn find it on both sides from here on.
    const order = quoting.list[0]
    assert.ok(order)

    // the supplier sees it first on the desk, with the parts asked, takes it and quotes a grade per part
    const desk = await deskAs(run.browser, run.server.url)
    const card = desk.locator(`[data-order="${order.id}"]`)
    await card.waitFor({ timeout: 10000 })
    assert.match((await card.textContent()) ?? '', /前刹车片[\s\S]*机油滤清器/)
    // The list may hold other inquiries besides this one, so the order's place in it is checked as
    // well as its presence.
    assert.equal(await desk.locator('[data-order]').first().getAttribute('data-order'), String(order.id), 'newest first')
    await card.getByRole('button', { name: '接单' }).click()
    const dialog = desk.getByRole('dialog')
    await dialog.getByText(`报价 · ${order.sn}`).waitFor()
    // The name of a price field starts with money- and ends in the grade, so this picks the Y
    // field of each part: two parts, two fields, in the order asked.
    const inputs = dialog.locator('input[name^="money-"][name$="-Y"]')
    assert.equal(await inputs.count(), 2)
    // The two prices, 420.50 and 95, come back later as the quote's lines and add up to the 515.50
    // that the store owes.
    await inputs.nth(0).fill('420.50')
    await dialog.locator('input[name^="note-"][name$="-Y"]').nth(0).fill('现货')
    await inputs.nth(1).fill('95')
    await dialog.getByRole('button', { name: '提交报价' }).click()
    await desk.getByText('报价成功').waitFor()

    // the worker reads the supplier's first line in the conversation and answers it
    await phone.getByRole('navigation', { name: '主导航' }).getByText('信息', { exact: true }).click()
    const messages = topPage(phone, 'pages/message/message')
    // System notices can carry similar words, so their rows are left out and the click opens the
    // conversation itself.
    await messages.locator('.message__row:not(.message__system)', { hasText: '已接单，正在为您报价' }).first().click()
    const conversation = topPage(phone, 'pages/work/qcjcg')
    await conversation.locator('.qcjcg__bubble', { hasText: '已接单，正在为您报价' }).waitFor({ timeout: 10000 })

    await desk.goto(run.server.url + `desk/supplier/chat?order=${order.id}`)
    // The desk's chat has to be open before the worker writes, or the message could come with the
    // page's first load and not by the socket.
    await desk.locator('.chat-bubble', { hasText: '已接单，正在为您报价' }).waitFor({ timeout: 10000 })
    await conversation.getByLabel('输入消息').fill('请问什么时候能到货？')
    await conversation.getByRole('button', { name: '发送' }).click()
    // pushed over the chat socket to the open desk page
    await desk.locator('.chat-bubble', { hasText: '请问什么时候能到货？' }).waitFor({ timeout: 10000 })

    await desk.locator('input[name="message"]').fill('明天上午送到')
    await desk.getByRole('button', { name: '发送' }).click()
    // The self class marks the desk's own lines, so this waits for the sent message on the
    // sender's side before the worker's side is checked.
    await desk.locator('.chat-line--self .chat-bubble', { hasText: '明天上午送到' }).waitFor()
    await conversation.locator('.qcjcg__bubble', { hasText: '明天上午送到' }).waitFor({ timeout: 10000 })

    // a picture goes through the upload path and reaches the worker as a picture line
    await desk.locator('input[name="picture"]').setInputFiles(join(ROOT, 'e2e/fixtures/car-front.png'))
    const picture = desk.locator('.chat-line--self img.chat-pic')
    await picture.waitFor({ timeout: 10000 })
    // An img element can be visible while its file failed to load; a natural width above 0 shows
    // that the picture was decoded.
    assert.ok(
      await picture.evaluate(img => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0),
      'the picture shows',
    )
    const shown = conversation.locator('img.qcjcg__pic')
    await shown.waitFor({ timeout: 10000 })
    assert.ok(
      await shown.evaluate(img => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0),
      'the worker sees it',
    )

    // the desk shows the order quoting; the worker sees the quote with its figures and confirms it
    await desk.goto(run.server.url + 'desk/supplier/orders')
    // The row is looked up again at each use, so the same locator follows the order from 报价中 to
    // 待支付 while the desk page stays open.
    const row = desk.locator('.el-table__body tr', { hasText: order.sn })
    await row.getByText('报价中').waitFor({ timeout: 10000 })
    await phone.goBack()
    await phone.getByRole('navigation', { name: '主导航' }).getByText('工作', { exact: true }).click()
    await topPage(phone, 'pages/work/work').getByText('采购单', { exact: true }).click()
    const orders = topPage(phone, 'pages/work/purchase_Orders')
    await orders.locator(`[data-order-id="${order.id}"]`).click({ timeout: 10000 })
    const quote = topPage(phone, 'pages/work/viewQuote')
    // The price typed as 420.50 and the one typed as 95 are both shown with two decimals.
    await quote.getByText('原厂（Y）：420.50元').waitFor({ timeout: 10000 })
    await quote.getByText('原厂（Y）：95.00元').waitFor()
    await quote.getByRole('button', { name: '订单确定' }).click()
    await topPage(phone, 'pages/work/work').waitFor({ timeout: 10000 })

    // the confirmation comes back to the open desk page as the order's state, with the total the store owes
    await row.getByText('待支付').waitFor({ timeout: 10000 })
    // The total is the sum of both parts: 420.50 + 95.00 = 515.50.
    assert.match((await row.textContent()) ?? '', /待支付[\s\S]*¥515\.50/)
    // The tab narrows the list by state, so finding the order there shows that it is filed under
    // its new state too.
    await desk.getByRole('tab', { name: '待支付' }).click()
    await desk.locator('.el-table__body tr', { hasText: order.sn }).waitFor({ timeout: 10000 })
    await phoneCtx.close()
    await desk.context().close()
  })

  it('a supplier registers with its SMS code, waits, is admitted by a reviewer and is then offered new inquiries as they come', async () => {
    // The number is not among the demo accounts used here, and the log is searched by it to find
    // this supplier's code.
    const phone = '13655556666'
    const desk = await deskPage(run.browser)
    await desk.goto(run.server.url + 'desk/login')
    await desk.getByRole('link', { name: '供应商注册' }).click()
    // the login screen has a phone field too: wait for the registration form
    await desk.getByRole('heading', { name: '供应商注册' }).waitFor()
    await desk.locator('input[name="phone"]').fill(phone)
    await desk.getByRole('button', { name: '获取验证码' }).click()
    // The button turns into a countdown once the code has been requested, so the log is not
    // searched before that.
    await desk.getByRole('button', { name: /秒后重发/ }).waitFor()
    // The code is read from the server's log, which is polled for about five seconds before the
    // helper gives up.
    await desk.locator('input[name="code"]').fill(await smsCodeFor(run.server, phone))
    await desk.locator('input[name="password"]').fill('654321')
    await desk.locator('input[name="company_name"]').fill('捷达配件商行')
    await desk.locator('input[name="contact"]').fill('周经理')
    await desk.locator('.el-checkbox', { hasText: '全车件' }).click()
    await desk.getByRole('button', { name: '提交注册' }).click()
    await desk.getByText('注册成功').waitFor()

    // The supplier logs in on the page it registered on, so the later refresh of its status
    // happens in the same session.
    await deskAs(run.browser, run.server.url, phone, '654321', desk)
    await desk.getByText('入驻申请审核中').waitFor()

    const reviewer = await deskAs(run.browser, run.server.url, '13200000000')
    await reviewer.goto(run.server.url + 'desk/reviewer/suppliers')
    const application = reviewer.locator('.el-table__body tr', { hasText: '捷达配件商行' })
    await application.getByRole('button', { name: '通过' }).click()
    // An admitted supplier leaves the list of applications, and the wait for that keeps the audit
    // page from being opened too early.
    await application.waitFor({ state: 'detached' })
    await reviewer.goto(run.server.url + 'desk/reviewer/audit')
    await reviewer.getByText('通过供应商入驻').first().waitFor()

    // The supplier's page was open during the review and learns of the result through this button,
    // without a new login.
    await desk.getByRole('button', { name: '刷新审核状态' }).click()
    // Seeing the empty list first proves that the order awaited below was not there before and
    // arrived on the open page.
    await desk.getByText('暂无新的询价单').waitFor()
    // a worker's new inquiry appears on the open page, pushed as the supplier's notice
    const store = (await api(run.server.url, 'Logreg/login', { phone: DEMO_PHONE, password: DEMO_PASSWORD })).data as { token: string }
    const created = await api(run.server.url, 'Purch/Order', { token: store.token, top_mark: 'QuanCheJian', vin: 'LSVAM4187C2184512' })
    // This call returns order_id beside code and not inside data; the whole answer serves as the
    // message if it fails.
    assert.equal(created.code, 1, JSON.stringify(created))
    await desk.locator(`[data-order="${String(created.order_id)}"]`).waitFor({ timeout: 10000 })
    await desk.context().close()
    await reviewer.context().close()
  })
})
