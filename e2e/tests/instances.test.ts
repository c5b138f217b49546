/*
 * Starts two server instances on one database and one data directory, puts a proxy in front, and
 * checks that a browser user cannot tell them apart. The worker uses the app through the proxy,
 * while a supplier holds one raw socket on each instance, so a chat text has to cross between
 * instances to reach everyone. An uploaded photo is then fetched from each instance directly and
 * compared byte for byte. The setup order matters: database, servers, proxy, browser. The suite is
 * skipped where findBinDir finds no PostgreSQL.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { startProxy } from '../../scripts/cluster-proxy.mjs'
import { findBinDir, startPostgres } from '../../scripts/postgres.mjs'
import {
  api,
  DEMO_PASSWORD,
  DEMO_PHONE,
  launchBrowser,
  logIn,
  phoneContext,
  ROOT,
  startServer,
  topPage,
  type RunningServer,
} from '../lib.ts'

const SUPPLIER_PHONE = '13300000001'

/**
 * A throw from findBinDir counts as not installed. The answer is needed while the suite is being
 * declared, since it sets the skip option.
 */
function hasPostgres(): boolean {
  try {
    findBinDir()
    return true
  } catch {
    return false
  }
}

/** A supplier's socket on one instance, logged in; keeps the chat texts pushed to it. */
async function supplierOn(page: Page, server: RunningServer, who: { id: number; token: string }): Promise<void> {
  // The signing key is fetched from the instance itself, so the login frame is signed with the key
  // that instance publishes.
  const settings = (await (await fetch(server.url + 'settings.json')).json()) as { signKey: string }
  // Milliseconds rounded down to a whole second: 1700000000123 becomes 1700000000000.
  const time = Math.floor(Date.now() / 1000) * 1000
  // The signature covers time, type and user id in this fixed order with the key last, as
  // upper-case hex. The frame below must carry the same time and id, or the signature no longer
  // belongs to it.
  const sign = createHash('md5')
    .update(`time=${time}&type=login&user_id=${who.id}&key=${settings.signKey}`, 'utf8')
    .digest('hex')
    .toUpperCase()
  const frame = JSON.stringify({ time, type: 'login', user_id: who.id, sign, token: who.token })
  // A plain JSON address gives the page this instance's origin without starting the app. The
  // socket and its texts live in this document, so the page must not navigate afterwards.
  await page.goto(server.url + 'settings.json')
  // Runs in the browser and settles with the login: the caller continues after the instance has
  // accepted the socket. The address is made by replacing the leading http with ws, which also
  // turns https into wss.
  await page.evaluate(
    ({ url, frame }) =>
      new Promise<void>((resolve, reject) => {
        const socket = new WebSocket(url)
        const texts: string[] = []
        // The window holds the same array that the handler appends to, so pushedTo sees texts that
        // arrive later.
        Object.assign(window, { texts })
        socket.onopen = () => socket.send(frame)
        socket.onerror = () => reject(new Error('supplier socket failed'))
        socket.onmessage = message => {
          const value: unknown = JSON.parse(String(message.data))
          // Two shapes arrive here. A pushed event is JSON wrapped in a JSON string and needs a
          // second parse; the login reply is a plain object after the first. Events other than
          // chat_text are ignored.
          if (typeof value === 'string') {
            const event = JSON.parse(value) as { type: string; data: { content?: string } }
            if (event.type === 'chat_text') texts.push(event.data.content ?? '')
          } else if ((value as { type?: string }).type === 'login') {
            // Code 1 is the accepted login; any other code rejects with the whole reply, so the
            // cause shows in the test output.
            if ((value as { code?: number }).code === 1) resolve()
            else reject(new Error(JSON.stringify(value)))
          }
        }
      }),
    { url: server.url.replace(/^http/, 'ws') + 'chat', frame },
  )
}

/**
 * Polls for up to ten seconds. includes runs on an array here, so a whole message must equal the
 * text; a part of one is not enough.
 */
const pushedTo = (page: Page, text: string) =>
  page.waitForFunction(t => (window as unknown as { texts: string[] }).texts.includes(t), text, { timeout: 10000 })

describe(
  'two instances on one PostgreSQL behind the proxy, in Chromium',
  { skip: hasPostgres() ? false : 'no PostgreSQL binaries' },
  () => {
    // These stay unset until before reaches them, which lets after clean up a setup that stopped
    // halfway.
    let postgres: { url: string; stop(): void } | undefined
    let shared = ''
    const servers: RunningServer[] = []
    let proxy: { port: number; close(): Promise<void> } | undefined
    let browser: Browser | undefined

    before(async () => {
      const database = await startPostgres()
      postgres = database
      shared = mkdtempSync(join(tmpdir(), 'korvane-e2e-shared-'))
      // one after the other: the first makes the schema and the demo store; both share keys and uploads
      for (let i = 0; i < 2; i++) servers.push(await startServer({ DATABASE_URL: database.url, DATA_DIR: shared }))
      // Port 0 lets the system choose a free port, so the tests read the real one from proxy.port.
      // The target ports come from the addresses of the servers just started.
      proxy = await startProxy({ port: 0, targets: servers.map(s => ({ host: '127.0.0.1', port: Number(new URL(s.url).port) })) })
      browser = await launchBrowser()
    })
    // Takes things down from the outside in: the browser and the proxy go before the servers, and
    // the servers before the database they use. An empty shared means that no directory was made,
    // so nothing is removed.
    after(async () => {
      await browser?.close()
      await proxy?.close()
      for (const server of servers) await server.stop()
      postgres?.stop()
      if (shared) rmSync(shared, { recursive: true, force: true })
    })

    it('logs in through the proxy, a photo uploaded on one is served by both, and the chat crosses instances both ways', async () => {
      const [a, b] = servers as [RunningServer, RunningServer]
      const base = `http://127.0.0.1:${proxy!.port}/`
      const context = await phoneContext(browser!)
      const page = await context.newPage()
      // the login and the work bench's requests go to both instances in turn
      await logIn(page, base)

      // the worker opens a purchase chat through the proxy; the supplier has a socket on each instance
      const supplier = (await api(a.url, 'Logreg/login', { phone: SUPPLIER_PHONE, password: DEMO_PASSWORD })).data as {
        id: number
        token: string
      }
      const onA = await (await phoneContext(browser!)).newPage()
      const onB = await (await phoneContext(browser!)).newPage()
      await supplierOn(onA, a, supplier)
      // The same supplier account is now connected to both instances. Both logins finish before
      // any chat text is sent, so neither socket can miss one.
      await supplierOn(onB, b, supplier)

      await topPage(page, 'pages/work/work').getByText('采购管理', { exact: true }).click()
      const inquiry = topPage(page, 'pages/work/caigou')
      await inquiry.locator('.caigou__tile').first().waitFor({ timeout: 15000 })
      await inquiry.locator('.caigou__vin-text').click()
      const cars = topPage(page, 'pages/work/server_car')
      await cars.locator('.cars__row').first().waitFor()
      await cars.getByRole('button', { name: '调用' }).click()
      await inquiry.locator('.caigou__tile').first().click()
      // Registered before the click, so that a quick reply is not missed.
      const ordered = page.waitForResponse(r => r.url().includes('Purch/Order'))
      await inquiry.getByRole('button', { name: '采购询价' }).click()
      // order_id sits at the top of this reply, not under data. If it is absent the value becomes
      // an empty string and the next check fails.
      const orderId = String(((await (await ordered).json()) as { order_id?: number }).order_id ?? '')
      assert.ok(orderId, 'the purchase order is made')
      const chat = topPage(page, 'pages/work/qcjcg')
      await chat.getByText('订单提交成功，请等待商户接单...').waitFor({ timeout: 10000 })
      await chat.getByRole('button', { name: '关闭' }).click()

      // the worker's socket is on one of the two: a text sent through each instance reaches it
      const store = (await api(a.url, 'Logreg/login', { phone: DEMO_PHONE, password: DEMO_PASSWORD })).data as { id: number }
      for (const [server, text] of [
        [a, '从一号机发出'],
        [b, '从二号机发出'],
      ] as const) {
        // The supplier's token was issued by the first instance, so the round through the second
        // also shows that a login made on one is accepted by the other.
        const reply = await api(server.url, 'Chat/send', {
          token: supplier.token,
          order_id: orderId,
          to_user_id: String(store.id),
          content: text,
        })
        assert.equal(reply.code, 1, String(reply.msg))
        await chat.locator('.qcjcg__bubble', { hasText: text }).waitFor({ timeout: 10000 })
      }

      // the worker's answer reaches the supplier's sockets on both instances
      await chat.getByLabel('输入消息').fill('收到，谢谢')
      await chat.getByRole('button', { name: '发送' }).click()
      await pushedTo(onA, '收到，谢谢')
      await pushedTo(onB, '收到，谢谢')

      // a photo taken at the counter, through the proxy, lands on one instance and is served by each
      // a fresh start of the app, still logged in, on the work bench
      await page.goto('about:blank')
      await page.goto(base)
      await topPage(page, 'pages/work/work').waitFor({ timeout: 15000 })
      await page.locator('nav.tab-bar').getByRole('button', { name: '开单' }).click()
      const intake = topPage(page, 'pages/index/index')
      await intake.waitFor()
      // Both listeners, this one and the file chooser's, are set up before the action that
      // triggers them.
      const upload = page.waitForResponse(r => r.url().includes('Common/uploadFile'))
      await intake.getByRole('button', { name: '扫描车牌' }).click()
      const chooser = page.waitForEvent('filechooser')
      await page.getByRole('button', { name: '从相册选择' }).click()
      await (await chooser).setFiles(join(ROOT, 'e2e/fixtures/car-front.png'))
      const uploaded = String(((await (await upload).json()) as { data?: { url?: string } }).data?.url ?? '')
      assert.match(uploaded, /uploads\/[0-9a-f]+\.\w+$/)
      // Resolving against base handles a relative and an absolute address alike. Just the path is
      // kept, without its leading slash because server.url already ends in one, so each instance
      // can be asked directly and not through the proxy.
      const path = new URL(uploaded, base).pathname.slice(1)
      // the phone shrinks the photo before it is sent: both instances serve the one stored copy
      const copies: Buffer[] = []
      for (const server of [a, b]) {
        const served = await fetch(server.url + path)
        assert.equal(served.status, 200, `${server.url} serves the upload`)
        assert.match(served.headers.get('content-type') ?? '', /^image\//)
        copies.push(Buffer.from(await served.arrayBuffer()))
      }
      // The length is checked as well, because two empty bodies would also be equal.
      assert.ok(copies[0]!.length > 0 && copies[0]!.equals(copies[1]!))
      await context.close()
    })
  },
)
