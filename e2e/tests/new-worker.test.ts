/*
 * Follows a worker's first tasks through the browser and checks the results against the server:
 * joining a store, confirming a quote, saving a resume, starting an order from a customer file and
 * opening a purchase form. A second group checks small visual details. The usual path is to fetch
 * the expected data over the API, open a screen directly by its address, act on it, then read the
 * outcome from a fresh screen or from the API. The tests in a group share one server, so what one
 * saves is there for the next.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { api, DEMO_PASSWORD, logIn, phoneContext, serverAndBrowser, topPage, type RunningServer } from '../lib.ts'

const OWNER = '13800000000'
/** the demo's user without a store */
const LONE = '13900000000'

/**
 * Logs in over the API with the demo password, so it works for accounts that have that password.
 */
async function tokenOf(server: RunningServer, phone: string): Promise<string> {
  const reply = await api(server.url, 'Logreg/login', { phone, password: DEMO_PASSWORD })
  return (reply.data as { token: string }).token
}

/** Opens a screen by its address in a new document (a change of the hash alone opens nothing). */
async function open(page: Page, server: RunningServer, address: string) {
  // The address may carry a query, while the page stack is searched by route:
  // 'pages/index/bill?data=x' gives 'pages/index/bill'.
  const route = address.split('?')[0]
  // Addresses of the app differ only after the #, and going from one to another would keep the
  // document. Passing through a blank page forces a full load, so state held in the old page's
  // memory is gone.
  await page.goto('about:blank')
  await page.goto(`${server.url}#/${address}`)
  const screen = topPage(page, route)
  await screen.waitFor({ timeout: 15000 })
  return screen
}

describe('what a new worker meets, in Chromium against the real server', () => {
  const run = serverAndBrowser()

  it('a user without a store finds the store by its number, asks to join, and the owner accepts', async () => {
    // Fetched with the owner's token, because the applicant has no store yet. The number is typed
    // into the form, and the name and address are what the form must then show.
    const store = (await api(run.server.url, 'Store/details', { token: await tokenOf(run.server, OWNER) })).data as {
      name: string
      address: string
      number: string
    }
    const context = await phoneContext(run.browser)
    const page = await context.newPage()
    // the work bench sends a user without a store on to settle in; the join is offered there
    await page.goto(run.server.url)
    await page.getByPlaceholder('账号').fill(LONE)
    await page.getByPlaceholder('密码').fill(DEMO_PASSWORD)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    // Reaching this screen shows that the login worked and that the user was recognised as having
    // no store.
    const entry = topPage(page, 'pages/work/entry')
    await entry.waitFor({ timeout: 15000 })
    await entry.getByRole('button', { name: /输入门店编号申请加入/ }).click()
    const join = topPage(page, 'pages/work/search_dignity')
    await join.getByLabel('门店编号').fill(store.number)
    await join.getByRole('button', { name: '确定', exact: true }).click()
    await join.getByText(`企业名称：${store.name}`).waitFor()
    await join.getByText(`门店地址：${store.address}`).waitFor()
    // The phone must be shown masked, with three digits, four asterisks and four digits, as in
    // 138****0000.
    assert.match(await join.getByText(/联系电话：/).innerText(), /联系电话：\d{3}\*{4}\d{4}/)
    await join.getByRole('button', { name: '申请加入', exact: true }).click()
    await join.getByRole('status').getByText('已申请加入该门店').waitFor()

    // from 选择身份, 加入门店 stays on the join screen, which shows the request waiting (a new document: kept by the server)
    const dignity = await open(page, run.server, 'pages/work/dignity')
    await dignity.getByRole('button', { name: '加入门店' }).click()
    // The same route as before but in a new document, so the waiting request shown there cannot be
    // left over from the first visit.
    const again = topPage(page, 'pages/work/search_dignity')
    await again.getByText(`企业名称：${store.name}`).waitFor()
    await again.getByRole('status').getByText('已申请加入该门店').waitFor()
    // Checked after the waiting status has appeared, since count() does not wait and a later
    // redirect would otherwise be missed.
    assert.equal(await topPage(page, 'pages/work/entry').count(), 0)

    // the owner accepts under 部门设置
    const owner = await (await phoneContext(run.browser)).newPage()
    await logIn(owner, run.server.url)
    const departments = await open(owner, run.server, 'pages/me/bmSet')
    // Picks the request by the applicant's phone number, so other waiting requests do not matter.
    const request = departments.locator('.departments__requests li', { hasText: LONE })
    await request.getByRole('button', { name: '同意' }).click()
    // The entry disappearing is the sign that the acceptance went through; asking the server
    // sooner could return the old membership.
    await request.waitFor({ state: 'detached' })

    // Logs in again as the applicant, so the store and role come from the server's present state.
    const info = (await api(run.server.url, 'User/info', { token: await tokenOf(run.server, LONE) })).data as {
      store: { name: string }
      store_role: string
    }
    assert.deepEqual([info.store.name, info.store_role], [store.name, 'staff'])
    await owner.context().close()
    await context.close()
  })

  it('a quote with two grades confirmed for one grade charges that grade', async () => {
    const token = await tokenOf(run.server, OWNER)
    const quoting = (
      (await api(run.server.url, 'Purch/lists', { token, status: 'offer_ing' })).data as { list: { id: number; sn: string }[] }
    ).list
    // Stays undefined if no open quote has a part with two grades, and the assertion after the
    // loop then says so.
    let target: { id: number; sn: string; money: string } | undefined
    for (const row of quoting) {
      const detail = (await api(run.server.url, 'Purch/details', { token, id: String(row.id) })).data as {
        detials: { moneys: { money: string }[] }[]
      }
      // Looks for the first part with at least two prices. Index 1 is its second grade, chosen so
      // that a screen which simply charges the first grade would fail.
      const two = detail.detials.find(part => part.moneys.length >= 2)
      if (two) {
        // The price stays a string, because it is compared below with text on the screen and with
        // the server's own string.
        target = { ...row, money: two.moneys[1].money }
        break
      }
    }
    assert.ok(target, 'the demo store has a part quoted in two grades')

    const context = await phoneContext(run.browser)
    const page = await context.newPage()
    await logIn(page, run.server.url)
    const list = await open(page, run.server, 'pages/work/purchase_Orders')
    await list.locator('.purchases__card', { hasText: target.sn }).click()
    const quote = topPage(page, 'pages/work/viewQuote')
    // all() takes what is there without waiting, so the radios must have been drawn first. The
    // loop below then clicks the preselected ones to clear them.
    await quote.getByRole('radio').first().waitFor()
    // nothing chosen but the second grade of the first part quoted twice
    for (const chosen of await quote.getByRole('radio', { checked: true }).all()) await chosen.click()
    // The groups are expected in the same order as the parts in the API reply, so the first group
    // with two or more radios is the part whose second price was saved in target.
    const groups = quote.getByRole('radiogroup')
    for (let i = 0; i < (await groups.count()); i++) {
      const radios = groups.nth(i).getByRole('radio')
      if ((await radios.count()) >= 2) {
        await radios.nth(1).click()
        // Stop after one choice; a second part would add its price to the total.
        break
      }
    }
    // With grades at 120.00 and 80.00, the total must read 80.00, neither 120.00 nor the sum
    // 200.00.
    await quote.getByText(`总价：${target.money}`).waitFor()
    await quote.getByRole('button', { name: '订单确定' }).click()
    await page.getByText(`已确认报价，待支付${target.money}元`).waitFor()

    const after = (await api(run.server.url, 'Purch/details', { token, id: String(target.id) })).data as {
      status: string
      money_total: string
    }
    // The server must hold the same amount and have moved the order on to waiting for payment.
    assert.deepEqual([after.status, after.money_total], ['wait_pay', target.money])
    await context.close()
  })

  it('a resume typed, saved and reopened shows what was typed, and its detail too', async () => {
    const context = await phoneContext(run.browser)
    const page = await context.newPage()
    await logIn(page, run.server.url)
    const editor = await open(page, run.server, 'pages/work/edor_resume')
    // The keys are the labels of the form's fields, so the same table fills the form, checks it
    // after reopening and supplies the texts for the detail screen.
    const typed = {
      姓名: '周师傅',
      电话: '13912340000',
      单位名称: '顺达汽修厂',
      岗位: '机修组长',
      工作内容: '发动机大修',
      学校名称: '市交通技校',
    }
    // A label may occur more than once in the form, and first() keeps filling and checking on the
    // same field.
    for (const [label, value] of Object.entries(typed)) await editor.getByLabel(label, { exact: true }).first().fill(value)
    await editor.getByLabel('开始时间').first().fill('2018-03')
    await editor.getByLabel('结束时间').first().fill('2024-06')
    await editor.getByLabel('证书名称').first().fill('汽车维修工高级')
    await editor.getByLabel('获得时间').first().fill('2021-05')
    // Looked up on the page rather than in the editor, because the button is in a header element.
    await page.locator('header button', { hasText: '保存' }).click()
    await page.getByText('保存成功').waitFor()

    const reopened = await open(page, run.server, 'pages/work/edor_resume')
    // the saved resume arrives after the screen opens
    await page.waitForFunction(
      company =>
        (
          document.querySelector(
            'section.frame__page[data-route="pages/work/edor_resume"]:not([aria-hidden]) input[aria-label="单位名称"]',
          ) as HTMLInputElement | null
        )?.value === company,
      typed.单位名称,
    )
    // inputValue() reads at once, which is why the wait above holds until the company name has
    // arrived. The loop then compares the remaining fields with what was typed.
    for (const [label, value] of Object.entries(typed))
      assert.equal(await reopened.getByLabel(label, { exact: true }).first().inputValue(), value)
    assert.equal(await reopened.getByLabel('获得时间').first().inputValue(), '2021-05')
    assert.equal(await reopened.getByLabel('证书名称').first().inputValue(), '汽车维修工高级')

    const board = await open(page, run.server, 'pages/work/find_people')
    // The pattern finds the button by part of its name, so further text on the same card does no
    // harm.
    await board.getByRole('button', { name: new RegExp(typed.姓名) }).click()
    const detail = topPage(page, 'pages/work/resume')
    await detail.getByText(typed.单位名称).waitFor()
    // The months typed as 2018-03 and 2024-06 must come out as one range in Chinese date form, and
    // the certificate's 2021-05 as 2021年05月.
    for (const shown of [typed.岗位, '2018年03月 - 2024年06月', '授权证书', '汽车维修工高级', '2021年05月'])
      await detail.getByText(shown).first().waitFor()
    await page.locator('.title-bar__title', { hasText: typed.姓名 }).first().waitFor()
    await context.close()
  })

  it("the customer file's 开单 opens the intake with the customer's car", async () => {
    const context = await phoneContext(run.browser)
    const page = await context.newPage()
    await logIn(page, run.server.url)
    const clients = await open(page, run.server, 'pages/index/client')
    const row = clients.locator('.clients__row').first()
    await row.waitFor()
    await row.click()
    const file = topPage(page, 'pages/index/client_mean')
    // The plate element can exist before its text does. Requiring a visible character avoids
    // reading an empty plate and then comparing against nothing.
    await file.locator('.file__plate').filter({ hasText: /\S/ }).waitFor()
    const name = (await file.locator('.file__name').innerText()).trim()
    const plate = (await file.locator('.file__plate').innerText()).trim()
    await file.getByRole('button', { name: '开单' }).click()
    const intake = topPage(page, 'pages/index/index')
    await intake.waitFor()
    // An input's value is not page text, so a text locator cannot wait for it; this polls the
    // property instead. The plate is passed as an argument because the function runs in the
    // browser and cannot see the test's variables.
    await page.waitForFunction(
      plate => (document.querySelector('input[aria-label="车牌"]') as HTMLInputElement | null)?.value === plate,
      plate,
    )
    assert.equal(await intake.getByLabel('客户姓名').inputValue(), name)
    await context.close()
  })

  it('the whole-vehicle purchase opens with its form usable, not behind its intro', async () => {
    const context = await phoneContext(run.browser)
    const page = await context.newPage()
    await logIn(page, run.server.url)
    const screen = await open(page, run.server, 'pages/work/qcjcg')
    // Wait for the background to be drawn first, so that the click below meets the screen with its
    // intro in place.
    await screen.locator('.qcjcg__bg').waitFor()
    // a click is refused by the browser when something covers the button
    await screen.getByRole('button', { name: '选择车辆' }).click()
    // Arriving at the car picker proves that the click reached the button and did its work.
    await topPage(page, 'pages/work/server_car').waitFor()
    await context.close()
  })
})

describe('small things a worker sees, in Chromium', () => {
  const run = serverAndBrowser()

  it("the bill's bar keeps 车主自提 on one line at 375 px, and the supplier history's copy icon is drawn", async () => {
    const token = await tokenOf(run.server, OWNER)
    const orders = (await api(run.server.url, 'Order/lists', { token, status: 'into_car' })).data as { list: Record<string, unknown>[] }
    const context = await phoneContext(run.browser)
    // Reading the clipboard from the page needs permission, granted here for the server's origin
    // before the page opens.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(run.server.url).origin })
    const page = await context.newPage()
    await logIn(page, run.server.url)
    // The bill screen receives the whole order as JSON in its address, so it must be encoded: a
    // raw & or # in a field would cut the data short.
    const bill = await open(page, run.server, `pages/index/bill?data=${encodeURIComponent(JSON.stringify(orders.list[0]))}`)
    const pickup = bill.getByRole('button', { name: '车主自提' })
    await pickup.waitFor()
    // Counts the lines of text by the distinct top edges of its rectangles. Tops of 700.2 and
    // 699.9 both round to 700 and count as one line, while 700 and 718 count as two.
    const lines = await pickup.evaluate(button => {
      const range = document.createRange()
      range.selectNodeContents(button)
      return new Set([...range.getClientRects()].map(r => Math.round(r.top))).size
    })
    assert.equal(lines, 1)

    const suppliers = (await api(run.server.url, 'Supplier/lists', { token })).data as { list: { supplier_id: number }[] }
    // Tells a store without purchases from a passed check: if no supplier has a history, the loop
    // ends without testing anything and the final assertion fails.
    let shown = false
    for (const s of suppliers.list) {
      const history = (await api(run.server.url, 'Supplier/history', { token, supplier_id: String(s.supplier_id) })).data as {
        months: unknown[]
      }
      // A supplier without orders has no copy icon to look at, so go on to the next one.
      if (!history.months.length) continue
      const screen = await open(page, run.server, `pages/work/historyOrder?supplier_id=${s.supplier_id}`)
      const copy = screen.locator('.history__copy').first()
      await copy.waitFor()
      // drawn in the icon font (the text font has no such glyph and shows an empty box)
      assert.match(await copy.locator('i').evaluate(e => getComputedStyle(e).fontFamily), /vant-icon/)
      // and it copies the order number
      const sn = (await copy.getAttribute('aria-label'))?.replace('复制单号', '') ?? ''
      await copy.click()
      // The message comes after the copy, so waiting for it keeps the clipboard from being read
      // too early.
      await page.getByText('单号已复制').waitFor()
      assert.equal(await page.evaluate(() => navigator.clipboard.readText()), sn)
      shown = true
      // One supplier with a history is enough for this check.
      break
    }
    assert.ok(shown, 'the demo store has bought from a supplier')
    await context.close()
  })
})
