/*
 * Runs the phone app and the review desk side by side against one server, each in its own browser
 * context. The tests act on one side and look for the effect on the other: an application is
 * approved or refused, feedback reaches the desk, and a notice reaches a worker's phone. What a
 * test writes stays on the server for the ones after it, so each finds its rows by its own company
 * name, phone number or text. Between steps they wait for a visible sign that the server has taken
 * the change.
 */
import assert from 'node:assert/strict'
import { join } from 'node:path'
import { describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import { deskContext, deskLogIn, deskMenu } from '../desk-lib.ts'
import { DEMO_PASSWORD, logIn, phoneContext, ROOT, serverAndBrowser, topPage } from '../lib.ts'

const PHOTO = join(ROOT, 'e2e/fixtures/car-front.png')
/**
 * Registered through the app in the first test, so the server must not know this number
 * beforehand. It also picks the right code out of the server's log.
 */
const APPLICANT = '19912340001'

/**
 * Reads the SMS code from the server's log, since no real message can be received here. It looks
 * up to 50 times, 100 ms apart, so it gives up after about five seconds. The log comes as a
 * function so that each try sees the text written up to then.
 */
async function codeFor(log: () => string, phone: string): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const codes = [...log().matchAll(new RegExp(`SMS code for ${phone}: (\\d+)`, 'g'))]
    // The last match wins: if the log holds two codes for this phone, the one sent later is
    // returned.
    if (codes.length) return codes[codes.length - 1][1]
    await new Promise(r => setTimeout(r, 100))
  }
  throw new Error('no SMS code in the server log')
}

/** Logs in a user whose store is not working yet: the work bench sends them to the settle-in form. */
async function logInToSettleIn(page: Page, url: string, phone: string) {
  await page.goto(url)
  await page.getByPlaceholder('账号').fill(phone)
  await page.getByPlaceholder('密码').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  // Landing on the settle-in form is the proof of login here. An account whose store is already
  // working would go elsewhere and run into the timeout.
  await topPage(page, 'pages/work/entry').waitFor({ timeout: 15000 })
}

describe('the review desk beside the phone app, in Chromium against the real server', () => {
  const run = serverAndBrowser()

  it('a new user applies to settle in, a reviewer approves it on the desk, and the work bench opens the store', async () => {
    const phone = await phoneContext(run.browser)
    const app = await phone.newPage()
    await app.goto(run.server.url)
    await app.getByRole('button', { name: '注册账号' }).click()
    const register = topPage(app, 'pages/register/register')
    await register.getByLabel('手机号').fill(APPLICANT)
    await register.getByRole('button', { name: '发送验证码' }).click()
    // The countdown on the button shows that the app has acted on the request, so the search of
    // the log starts after it.
    await register.getByRole('button', { name: /秒后重新获取/ }).waitFor()
    await register.getByLabel('验证码').fill(await codeFor(run.server.log, APPLICANT))
    await register.getByLabel('密码').fill(DEMO_PASSWORD)
    // Ticking the box opens the agreement as a screen of its own, and agreeing there leads back to
    // the form. The settle-in agreement further down works the same way.
    await register.getByLabel('同意协议').click()
    await topPage(app, 'pages/register/Article').getByRole('button', { name: '同意协议' }).click()
    await register.getByRole('button', { name: '注册', exact: true }).click()
    // Registering ends on the login screen and not inside the app, which is why a separate login
    // follows.
    await topPage(app, 'pages/login/login').waitFor()
    await logInToSettleIn(app, run.server.url, APPLICANT)

    const entry = topPage(app, 'pages/work/entry')
    await entry.getByLabel('企业名称').fill('顺达汽车维修')
    await entry.getByLabel('门店地址').fill('广州市天河区天河路1号')
    await entry.getByLabel('联系电话').fill('16612345678')
    await entry.getByLabel('联系姓名').fill('王五')
    // One upload at a time: each slot must show its image before the next chooser is awaited, so a
    // file cannot end up in the wrong slot. The desk later expects these six photos.
    for (const slot of ['营业执照', '资质证书', '身份证正面', '身份证背面', '店厂招牌', '环境照片']) {
      const chooser = app.waitForEvent('filechooser')
      await entry.getByRole('button', { name: slot }).click()
      await (await chooser).setFiles(PHOTO)
      await entry.getByRole('button', { name: slot }).locator('img').waitFor({ timeout: 15000 })
    }
    await entry.getByLabel('同意入驻协议').click()
    await topPage(app, 'pages/work/settledActile').getByRole('button', { name: '同意协议' }).click()
    await entry.getByRole('button', { name: '提交', exact: true }).click()
    // The form has to show that it is under review before the desk is opened; otherwise the
    // reviewer's list might be loaded without this application.
    await app.locator('section[data-route="pages/work/entry"]:not([aria-hidden])').getByText('审核中').waitFor({ timeout: 15000 })

    // the reviewer, on the desk
    const desk = await deskContext(run.browser)
    const reviewer = await desk.newPage()
    // the page's policy holds for the desk's scripts and styles
    const violations: string[] = []
    reviewer.on('console', message => {
      if (/Content Security Policy/i.test(message.text())) violations.push(message.text())
    })
    await deskLogIn(reviewer, run.server.url)
    await deskMenu(reviewer, '入驻审核')
    // A locator is looked up afresh at each use, so this one both opens the application and, after
    // the approval, tells when its row has left the list.
    const row = reviewer.locator('.el-table__row', { hasText: '顺达汽车维修' })
    await row.getByRole('button', { name: '审核' }).click()
    const dialog = reviewer.locator('.el-dialog', { hasText: '入驻申请' })
    const photos = dialog.locator('.photo img')
    // count() does not wait, so the first photo is awaited before the six are counted.
    await photos.first().waitFor()
    assert.equal(await photos.count(), 6)
    // every photo loads, through its signed link
    await reviewer.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('.photo img')].every(img => img.complete && img.naturalWidth > 0),
    )
    // Reads the attribute as written in the page. It must end in a number e and 32 hexadecimal
    // digits s; an image without src becomes an empty string and fails the match.
    for (const src of await photos.evaluateAll(images => images.map(img => img.getAttribute('src') ?? '')))
      assert.match(src, /\?e=\d+&s=[0-9a-f]{32}$/)
    await dialog.getByRole('button', { name: '通过' }).click()
    await row.waitFor({ state: 'detached' })

    // the applicant's next work bench: the store is working, its counts answer and the purchasing opens
    await app.goto(run.server.url)
    const bench = topPage(app, 'pages/work/work')
    await bench.waitFor({ timeout: 15000 })
    // Waits for a figure containing 0 in the first counter, which shows that the server has
    // answered for the new store.
    await bench.locator('.work__count-value').first().filter({ hasText: '0' }).waitFor({ timeout: 15000 })
    await bench.getByRole('button', { name: '采购管理' }).click()
    await topPage(app, 'pages/work/caigou').waitFor()

    await deskMenu(reviewer, '操作日志')
    // Both filters apply to the same row, so the log must tie the approval to this very company.
    await reviewer.locator('.el-table__row', { hasText: '通过入驻申请' }).filter({ hasText: '顺达汽车维修' }).waitFor()
    // Checked last, so that it covers the desk's login, the review dialog with its photos and the
    // log page.
    assert.deepEqual(violations, [])
    await phone.close()
    await desk.close()
  })

  it('a refused application shows its reason where the applicant lands, to apply again', async () => {
    const desk = await deskContext(run.browser)
    const reviewer = await desk.newPage()
    await deskLogIn(reviewer, run.server.url)
    await deskMenu(reviewer, '入驻审核')
    // This test does not file the application itself: it must already be waiting in the data the
    // server starts with, along with an account that accepts the demo password.
    const row = reviewer.locator('.el-table__row', { hasText: '13600000000' })
    await row.getByRole('button', { name: '审核' }).click()
    const dialog = reviewer.locator('.el-dialog', { hasText: '入驻申请' })
    await dialog.getByPlaceholder('拒绝时请填写原因，申请人会看到').fill('门头照片与营业执照名称不一致')
    await dialog.getByRole('button', { name: '拒绝' }).click()
    await row.waitFor({ state: 'detached' })

    // the applicant's login leads to the settle-in form, which says why and stays open to correct
    const phone = await phoneContext(run.browser)
    const app = await phone.newPage()
    await logInToSettleIn(app, run.server.url, '13600000000')
    const entry = topPage(app, 'pages/work/entry')
    // The reason typed on the desk has to come back word for word, behind the app's own
    // introduction.
    await entry.getByText('入驻审核未通过，原因：门头照片与营业执照名称不一致').waitFor()
    assert.equal(await entry.getByLabel('企业名称').isEditable(), true)
    await phone.close()
    await desk.close()
  })

  it('feedback sent from the app is read on the desk, and its answer comes back as a system notice', async () => {
    const phone = await phoneContext(run.browser)
    const app = await phone.newPage()
    await logIn(app, run.server.url)
    // a new document: a change of the hash alone is not an opening of the address
    await app.goto('about:blank')
    await app.goto(run.server.url + '#/pages/me/Feedback')
    const feedback = topPage(app, 'pages/me/Feedback')
    await feedback.getByLabel('请提出您的建议').fill('希望工单可以导出为表格')
    await feedback.getByRole('button', { name: '提交' }).click()
    // The thanks confirm that the message was sent, so the desk is opened only now.
    await app.getByText('感谢您的建议，我们会尽快处理').waitFor()

    const desk = await deskContext(run.browser)
    const reviewer = await desk.newPage()
    await deskLogIn(reviewer, run.server.url)
    await deskMenu(reviewer, '客服与反馈')
    const row = reviewer.locator('.el-table__row', { hasText: '希望工单可以导出为表格' })
    await row.waitFor()
    assert.match(await row.innerText(), /Korvane 示范店/)
    await row.getByRole('button', { name: '回复' }).click()
    await reviewer.locator('textarea[name="answer"]').fill('下个版本提供导出')
    await reviewer.getByRole('button', { name: '发送回复' }).click()
    // This text stands for an empty list, so the feedback above must be the only message waiting
    // for an answer. Another test leaving one unanswered on this server would break this step.
    await reviewer.getByText('没有待回复的消息').waitFor()
    await phone.close()
    await desk.close()
  })

  it('a notice written on the desk appears in the system messages after a fresh login', async () => {
    const desk = await deskContext(run.browser)
    const reviewer = await desk.newPage()
    await deskLogIn(reviewer, run.server.url)
    await deskMenu(reviewer, '系统消息')
    await reviewer.locator('input[name="title"]').fill('春节营业安排')
    await reviewer.locator('textarea[name="content"]').fill('平台客服2月9日至2月11日暂停服务')
    await reviewer.getByRole('button', { name: '发送' }).click()
    // The notice must be listed on the desk before the worker logs in, because the phone is
    // expected to show it right after that login.
    await reviewer.locator('.el-table__row', { hasText: '春节营业安排' }).waitFor()

    // a worker who was not online when it was sent
    const phone = await phoneContext(run.browser)
    const app = await phone.newPage()
    await logIn(app, run.server.url, '13800000001')
    await app.getByRole('navigation', { name: '主导航' }).getByText('信息').click()
    const messages = topPage(app, 'pages/message/message')
    // The same notice is written in two ways: the message screen joins title and content with
    // square brackets, while the list behind it sets the title in 【】.
    await messages.locator('.message__system', { hasText: '[春节营业安排]平台客服2月9日至2月11日暂停服务' }).waitFor()
    await messages.locator('.message__system').click()
    const list = topPage(app, 'pages/message/xtMsg')
    await list.getByText('【春节营业安排】').waitFor()
    // Only the first item is read, so the notice just sent has to stand at the top of the list.
    assert.match(await list.locator('.notices__item').first().innerText(), /平台客服2月9日至2月11日暂停服务/)
    await phone.close()
    await desk.close()
  })
})
