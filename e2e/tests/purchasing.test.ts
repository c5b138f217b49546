/*
 * Plays a parts purchase from both sides: a store worker in the app, and a supplier made of server
 * calls and a bare chat socket. The worker picks a car and a make, which creates the order; the
 * supplier answers, the worker replies, and the parts are entered. What the screens show is
 * compared with what the server returns for the same order id. The supplier's socket must be
 * logged in before the worker writes, since supplierTexts reads only frames that socket has
 * collected.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { createHash } from 'node:crypto'
import type { Page } from 'playwright-core'
import { api, DEMO_PASSWORD, DEMO_PHONE, logIn, phoneContext, serverAndBrowser, topPage, type RunningServer } from '../lib.ts'

const SUPPLIER_PHONE = '13300000001'

interface Account {
  id: number
  token: string
}

/**
 * Logs in through the server, apart from the browser's own login, to get the id and token that the
 * direct calls and the chat frame need. It works for accounts that use the demo password.
 */
async function account(server: RunningServer, phone: string): Promise<Account> {
  const reply = await api(server.url, 'Logreg/login', { phone, password: DEMO_PASSWORD })
  const data = reply.data as { id: number; token: string }
  return { id: data.id, token: data.token }
}

/** The chat login frame as the app signs it: sorted names, "&" after all but the last name, then the key. */
async function supplierLogin(server: RunningServer, who: Account): Promise<string> {
  // The key is read from the running server's settings, so the signature matches whatever that
  // server was started with.
  const settings = (await (await fetch(server.url + 'settings.json')).json()) as { signKey: string }
  // The time is in milliseconds but cut to the whole second: 1700000000987 becomes 1700000000000.
  // The signed text and the frame must carry this same value, so it is computed once.
  const fields = { time: Math.floor(Date.now() / 1000) * 1000, type: 'login', user_id: who.id }
  const text = `time=${fields.time}&type=login&user_id=${who.id}&key=${settings.signKey}`
  const sign = createHash('md5').update(text, 'utf8').digest('hex').toUpperCase()
  // The token travels in the frame but is not part of the signed text.
  return JSON.stringify({ ...fields, sign, token: who.token })
}

/**
 * The supplier's own client in a second browser: it opens the chat socket, logs in and keeps what
 * is pushed to it. Resolves once the server has acknowledged the login.
 */
async function supplierSocket(page: Page, server: RunningServer, frame: string): Promise<void> {
  // Opening a plain JSON address gives the page the server's origin without starting the app, so
  // the socket below is the one this test opens.
  await page.goto(server.url + 'settings.json')
  await page.evaluate(
    ({ url, frame }) =>
      new Promise<void>((resolve, reject) => {
        const socket = new WebSocket(url)
        const seen: unknown[] = []
        // The window holds the same array that onmessage appends to, so frames arriving after the
        // promise has settled can still be read by later calls.
        Object.assign(window, { supplierFrames: seen })
        socket.onopen = () => socket.send(frame)
        socket.onerror = () => reject(new Error('supplier socket failed'))
        socket.onmessage = message => {
          const value: unknown = JSON.parse(String(message.data))
          seen.push(value)
          // Only the login reply settles the promise: code 1 resolves it and another code rejects
          // it with the whole reply as its message. Other frames are just recorded.
          if (typeof value === 'object' && value !== null && (value as { type?: string }).type === 'login') {
            if ((value as { code?: number }).code === 1) resolve()
            else reject(new Error(JSON.stringify(value)))
          }
        }
      }),
    { url: server.url.replace(/^http/, 'ws') + 'chat', frame },
  )
}

/** The texts pushed to the supplier so far (events arrive as JSON text inside the frame). */
function supplierTexts(page: Page): Promise<string[]> {
  // A chat event is JSON text wrapped in JSON once more, so the first parse in the socket handler
  // leaves a string and a second is needed here. The login reply became an object at the first
  // parse and is dropped by the string filter.
  return page.evaluate(() =>
    ((window as unknown as { supplierFrames: unknown[] }).supplierFrames ?? [])
      .filter((f): f is string => typeof f === 'string')
      .map(f => JSON.parse(f) as { type: string; data: { content?: string } })
      .filter(e => e.type === 'chat_text')
      .map(e => e.data.content ?? ''),
  )
}

/** The screen on top never scrolls sideways on the narrowest and the widest phone. */
async function fitsPhones(page: Page, what: string): Promise<void> {
  for (const width of [320, 414]) {
    await page.setViewportSize({ width, height: 740 })
    // Two overflows are added, because a page section can scroll inside itself without widening
    // the document. A section 340 px wide inside 320 px gives 20 even when the document part is 0.
    // Covered pages are skipped through aria-hidden.
    const overflow = await page.evaluate(() => {
      const top = document.querySelector('section.frame__page:not([aria-hidden])')
      return document.documentElement.scrollWidth - innerWidth + (top ? top.scrollWidth - top.clientWidth : 0)
    })
    assert.equal(overflow, 0, `${what} at ${width} px`)
  }
  // The usual phone size is restored so that the steps after a measurement do not run at 414 px.
  await page.setViewportSize({ width: 375, height: 812 })
}

describe('parts purchasing and the supplier chat in Chromium against the real server', () => {
  const run = serverAndBrowser()

  it('inquires for a car in service, chats with the supplier, lists the parts and finds the order quoting', async () => {
    const context = await phoneContext(run.browser)
    const page = await context.newPage()
    await logIn(page, run.server.url)
    const store = await account(run.server, DEMO_PHONE)
    const supplier = await account(run.server, SUPPLIER_PHONE)

    const quotingOf = async () =>
      (
        (await api(run.server.url, 'Purch/lists', { token: store.token, status: 'offer_ing', page: '1', limit: '100' })).data as {
          list: { id: number; vin: string; sn: string }[]
        }
      ).list
    // The store may already have orders waiting for a quote, so their ids are noted before the
    // purchase. The new order is whatever is missing from this set afterwards.
    const before = new Set((await quotingOf()).map(o => o.id))

    // the work bench's purchasing tile opens the catalogue
    await topPage(page, 'pages/work/work').getByText('采购管理', { exact: true }).click()
    const inquiry = topPage(page, 'pages/work/caigou')
    await inquiry.locator('.caigou__tile').first().waitFor({ timeout: 15000 })
    await fitsPhones(page, 'the catalogue')

    // a car from the in-service list fixes the VIN
    await inquiry.locator('.caigou__vin-text').click()
    const cars = topPage(page, 'pages/work/server_car')
    await cars.locator('.cars__row').first().waitFor()
    const vin = ((await cars.locator('.cars__vin').first().textContent()) ?? '').replace('VIN：', '').trim()
    assert.ok(vin, 'the demo store has a car in service with a VIN')
    await cars.getByRole('button', { name: '调用' }).click()
    await inquiry.locator('.caigou__vin-text', { hasText: vin }).waitFor()

    // a make, then the purchase: the order is created with that VIN
    await inquiry.locator('.caigou__tile').first().click()
    await inquiry.getByRole('button', { name: '采购询价' }).click()
    const chat = topPage(page, 'pages/work/qcjcg')
    // This notice shows that the order has been submitted; reading the list before it appears
    // could miss the new order.
    await chat.getByText('订单提交成功，请等待商户接单...').waitFor({ timeout: 10000 })
    await chat.getByRole('button', { name: '关闭' }).click()
    const created = (await quotingOf()).filter(o => !before.has(o.id))
    // the car handed over is ordered once, not again when the screen takes it from the in-service pick
    assert.deepEqual(
      created.map(o => o.vin),
      [vin],
    )
    const order = created[0]

    // the supplier answers over the real chat socket
    const supplierPage = await (await phoneContext(run.browser)).newPage()
    // The supplier gets a separate browser context, so its page shares no storage with the
    // worker's.
    await supplierSocket(supplierPage, run.server, await supplierLogin(run.server, supplier))
    // The supplier's message is sent by a server call, and the worker's open chat has to show it
    // without being reloaded.
    const sent = await api(run.server.url, 'Chat/send', {
      token: supplier.token,
      order_id: String(order.id),
      to_user_id: String(store.id),
      type: 'chat_text',
      content: '您好，沪通汽配已接单，请发配件清单',
    })
    assert.equal(sent.code, 1, JSON.stringify(sent))
    await chat.locator('.qcjcg__bubble', { hasText: '沪通汽配已接单' }).waitFor({ timeout: 10000 })
    await chat.getByText('商户接单成功，请等待商户报价...').waitFor()
    await fitsPhones(page, 'the purchase chat')

    // the worker answers; the supplier's socket receives it
    await chat.getByLabel('输入消息').fill('好的，马上发清单')
    await chat.getByRole('button', { name: '发送' }).click()
    await chat.locator('.qcjcg__msg.is-self .qcjcg__bubble', { hasText: '好的，马上发清单' }).waitFor()
    // The function runs inside the page and cannot call supplierTexts, so it looks for the raw
    // text in a frame. The assertion after it then confirms that the text came as the content of a
    // chat_text event.
    await supplierPage.waitForFunction(
      () =>
        ((window as unknown as { supplierFrames: unknown[] }).supplierFrames ?? []).some(
          f => typeof f === 'string' && f.includes('好的，马上发清单'),
        ),
      undefined,
      { timeout: 10000 },
    )
    assert.ok((await supplierTexts(supplierPage)).includes('好的，马上发清单'))

    // the parts of the order
    await chat.getByRole('button', { name: '开单', exact: true }).click()
    const entry = topPage(page, 'pages/work/cgOpenOrder')
    await entry.getByLabel('产品1名称').fill('前刹车片')
    await entry.getByRole('button', { name: '添加产品' }).click()
    await entry.getByLabel('产品2名称').fill('机油滤清器')
    await fitsPhones(page, 'the purchase order entry')
    await entry.getByRole('button', { name: '开始询价' }).click()
    // Landing on the work bench marks the end of the submission, so the order's details are read
    // from the server only after that.
    await topPage(page, 'pages/work/work').waitFor({ timeout: 10000 })
    const detail = (await api(run.server.url, 'Purch/details', { token: store.token, id: String(order.id) })).data as {
      detials: { name: string }[]
    }
    // Names are compared in the order they were typed, so a lost, doubled or swapped part fails.
    assert.deepEqual(
      detail.detials.map(d => d.name),
      ['前刹车片', '机油滤清器'],
    )

    // the order waits under "报价中"
    await topPage(page, 'pages/work/work').getByText('采购单', { exact: true }).click()
    const orders = topPage(page, 'pages/work/purchase_Orders')
    await orders.locator(`[data-order-id="${order.id}"]`).waitFor({ timeout: 10000 })
    await fitsPhones(page, 'the purchase orders')
    // The test has not touched the tabs, so this checks which one the screen selects by itself.
    assert.equal(
      await orders
        .getByRole('tab', { selected: true })
        .textContent()
        .then(t => t?.trim()),
      '报价中',
    )
    assert.match((await orders.locator(`[data-order-id="${order.id}"]`).textContent()) ?? '', new RegExp(order.sn))
    await context.close()
  })
})
