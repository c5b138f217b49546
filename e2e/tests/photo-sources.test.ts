/*
 * Checks that a plate or VIN scan can take its picture from the album. scanFromAlbum works the
 * source sheet and returns two addresses: the one the upload reply gave and the one the
 * recognition request carried. The test requires them to be equal, which ties the two requests to
 * the same picture.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { logIn, phoneContext, ROOT, serverAndBrowser, topPage } from '../lib.ts'

/** Taps a scan control, takes "从相册选择" on the source sheet and gives the file chooser a real photo. */
async function scanFromAlbum(page: Page, control: string): Promise<{ uploaded: string; asked: string }> {
  const intake = topPage(page, 'pages/index/index')
  const path = control === '扫描车牌' ? 'Common/getPlate' : 'Common/getVin'
  // Both waits start before the first tap, because a response or request that has already passed
  // would not be seen by a later wait.
  const upload = page.waitForResponse(r => r.url().includes('Common/uploadFile'))
  const recognition = page.waitForRequest(r => r.url().includes(path))
  await intake.getByRole('button', { name: control }).click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '从相册选择' }).click()
  await (await chooser).setFiles(join(ROOT, 'e2e/fixtures/car-front.png'))
  const uploaded = String(((await (await upload).json()) as { data?: { url?: string } }).data?.url ?? '')
  // The request body is form encoded, so it is decoded before comparing: pic=uploads%2Fa1.png
  // gives uploads/a1.png.
  const asked = new URLSearchParams((await recognition).postData() ?? '').get('pic') ?? ''
  return { uploaded, asked }
}

describe('photos with two sources in Chromium', () => {
  const run = serverAndBrowser()

  it('the plate and VIN scans offer camera and album, and the album choice uploads and asks for recognition', async () => {
    const context = await phoneContext(run.browser)
    const page = await context.newPage()
    await logIn(page, run.server.url)
    await page.locator('nav.tab-bar').getByRole('button', { name: '开单' }).click()
    await topPage(page, 'pages/index/index').waitFor()

    for (const control of ['扫描车牌', '扫描VIN']) {
      const { uploaded, asked } = await scanFromAlbum(page, control)
      // A reply without an address becomes an empty string and fails here, before two empty values
      // could count as equal below.
      assert.match(uploaded, /(^|\/)uploads\/[0-9a-f]+\.\w+$/, `${control}: no upload`)
      assert.equal(asked, uploaded, `${control}: recognition asked for another picture`)
    }
    await context.close()
  })
})
