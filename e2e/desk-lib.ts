// The desk in Chromium: a desktop-sized context and its login, beside the phone contexts of lib.ts.
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { DEMO_PASSWORD } from './lib.ts'

export const DEMO_REVIEWER = '13200000000'

export async function deskContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 1280, height: 860 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
}

/** Logs into the desk at /desk/ and waits for its side menu. */
export async function deskLogIn(page: Page, baseUrl: string, phone = DEMO_REVIEWER, password = DEMO_PASSWORD): Promise<void> {
  await page.goto(baseUrl + 'desk/')
  await page.getByPlaceholder('请输入手机号').fill(phone)
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.getByRole('button', { name: '登录' }).click()
  await page.locator('.desk-menu').waitFor({ timeout: 15000 })
}

/** Opens a page of the desk's side menu. */
export async function deskMenu(page: Page, title: string): Promise<void> {
  await page.locator('.desk-menu').getByText(title, { exact: true }).click()
  await page.locator('.desk-title', { hasText: title }).waitFor()
}
