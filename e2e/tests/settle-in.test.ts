/*
 * Takes a new user from registration to a store application under review. The SMS code comes from
 * the server's log through codeFor, standing in for the phone. After login the app itself leads to
 * the settle-in page, where the form, six photos and the agreement must be complete before
 * submitting. The same page is then expected to show the application as sent.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { join } from 'node:path'
import { phoneContext, ROOT, serverAndBrowser, topPage } from '../lib.ts'

const PHONE = '19912345678'
const PASSWORD = '654321'
const PHOTO = join(ROOT, 'e2e/fixtures/car-front.png')

/** The newest SMS code the server logged for a phone. */
async function codeFor(log: () => string, phone: string): Promise<string> {
  // The log is read afresh on each of 50 rounds, 100 ms apart, so the code has about five seconds
  // to appear before this throws. The last match wins if several codes were sent.
  for (let i = 0; i < 50; i++) {
    const codes = [...log().matchAll(new RegExp(`SMS code for ${phone}: (\\d+)`, 'g'))]
    if (codes.length) return codes[codes.length - 1][1]
    await new Promise(r => setTimeout(r, 100))
  }
  throw new Error('no SMS code in the server log')
}

describe('a new store settles in, in Chromium against the real server', () => {
  const run = serverAndBrowser()

  it('registers with the logged code, logs in, is sent to the settle-in page, applies with six photos and sees it under review', async () => {
    const context = await phoneContext(run.browser)
    // Permission and position are both set up front, so the location button gets an answer from
    // the browser instead of a prompt.
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation({ latitude: 23.13, longitude: 113.26 })
    const page = await context.newPage()
    await page.goto(run.server.url)
    await page.getByRole('button', { name: '注册账号' }).click()
    const register = topPage(page, 'pages/register/register')
    await register.getByLabel('手机号').fill(PHONE)
    await register.getByRole('button', { name: '发送验证码' }).click()
    // The countdown on the button shows that the request for a code went through, so the log is
    // searched only afterwards.
    await register.getByRole('button', { name: /秒后重新获取/ }).waitFor()
    await register.getByLabel('验证码').fill(await codeFor(run.server.log, PHONE))
    await register.getByLabel('密码').fill(PASSWORD)
    // the agreement first
    await register.getByLabel('同意协议').click()
    const agreement = topPage(page, 'pages/register/Article')
    await agreement.locator('.rich-text').waitFor()
    await agreement.getByRole('button', { name: '同意协议' }).click()
    await register.getByRole('button', { name: '注册', exact: true }).click()
    await topPage(page, 'pages/login/login').waitFor()

    // a user without a store is sent to settle in
    await page.getByPlaceholder('账号').fill(PHONE)
    await page.getByPlaceholder('密码').fill(PASSWORD)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    const entry = topPage(page, 'pages/work/entry')
    await entry.waitFor({ timeout: 15000 })

    await entry.getByLabel('企业名称').fill('顺达汽车维修')
    // the browser gives a position but no map provider is plugged in: the address is typed
    await entry.getByRole('button', { name: '定位' }).click()
    await page.getByText('无法获取当前位置').waitFor()
    await entry.getByLabel('门店地址').fill('广州市天河区天河路1号')
    await entry.getByLabel('联系电话').fill('16612345678')
    await entry.getByLabel('联系姓名').fill('王五')
    for (const slot of ['营业执照', '资质证书', '身份证正面', '身份证背面', '店厂招牌', '环境照片']) {
      // The listener is set before the tap, otherwise the file chooser could open unnoticed.
      const chooser = page.waitForEvent('filechooser')
      await entry.getByRole('button', { name: slot }).click()
      await (await chooser).setFiles(PHOTO)
      // The picture showing in its slot ends this round, so the next slot is not tapped, nor the
      // form submitted, while a photo is still on its way.
      await entry.getByRole('button', { name: slot }).locator('img').waitFor({ timeout: 15000 })
    }
    await entry.getByLabel('同意入驻协议').click()
    const settleAgreement = topPage(page, 'pages/work/settledActile')
    await settleAgreement.getByRole('button', { name: '同意协议' }).click()
    await entry.getByRole('button', { name: '提交', exact: true }).click()

    // back on the work bench, the store paths answer that the store is under review and the
    // settle-in screen shows the application read-only
    const reviewed = page.locator('section[data-route="pages/work/entry"]:not([aria-hidden])')
    await reviewed.getByText('审核中').waitFor({ timeout: 15000 })
    // The company name must come back in the field, which shows that the page holds the submitted
    // application and not an empty form.
    assert.equal(await reviewed.getByLabel('企业名称').inputValue(), '顺达汽车维修')
    await context.close()
  })
})
