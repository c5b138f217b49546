/*
 * Runs real recognition on generated pictures: a car with a known plate and a label with a known
 * VIN are drawn, saved to a temporary folder and fed to the scan buttons through the album. scan
 * returns once the file is handed over, so fieldValue has to wait for the recognised text to reach
 * the form.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { checkDigit } from '../../server/src/recognition/vin.ts'
import { carPhoto, vinLabel } from '../../server/test/drawn.ts'
import { logIn, phoneContext, serverAndBrowser, topPage } from '../lib.ts'

/** Taps a scan control, takes "从相册选择" on the source sheet and hands the file chooser the photo. */
async function scan(page: Page, control: string, photo: string): Promise<void> {
  const intake = topPage(page, 'pages/index/index')
  await intake.getByRole('button', { name: control }).click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '从相册选择' }).click()
  await (await chooser).setFiles(photo)
}

/**
 * Polls the input for up to 30 seconds, since recognition takes time. The label and value are
 * passed as arguments because the function runs in the page and cannot see the test's variables. A
 * missing input reads as undefined and simply keeps the wait going.
 */
async function fieldValue(page: Page, label: string, value: string): Promise<void> {
  await page.waitForFunction(
    ([name, expected]) => (document.querySelector(`input[aria-label="${name}"]`) as HTMLInputElement | null)?.value === expected,
    [label, value] as const,
    { timeout: 30000 },
  )
}

describe('plate and VIN scans in Chromium against the real server', () => {
  const run = serverAndBrowser({ RECOGNITION: 'on', RECOGNITION_WORKERS: '1' })

  it('fills the plate, the VIN and the brand from drawn photos picked in the album', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'korvane-scan-'))
    try {
      const plateFile = join(dir, 'car.png')
      writeFileSync(plateFile, await carPhoto('粤B6Y2K9', 'blue'))
      const draft = 'LSVAM4180C2184847'
      // The ninth character of a VIN is its check digit, so the computed one goes between LSVAM418
      // and C2184847, replacing the 0 in the draft.
      const vin = draft.slice(0, 8) + checkDigit(draft) + draft.slice(9)
      const vinFile = join(dir, 'label.png')
      writeFileSync(vinFile, await vinLabel(vin))

      const context = await phoneContext(run.browser)
      const page = await context.newPage()
      await logIn(page, run.server.url)
      await page.locator('nav.tab-bar').getByRole('button', { name: '开单' }).click()
      await topPage(page, 'pages/index/index').waitFor()

      await scan(page, '扫描车牌', plateFile)
      await fieldValue(page, '车牌', '粤B6Y2K9')
      await scan(page, '扫描VIN', vinFile)
      await fieldValue(page, 'VIN', vin)
      await fieldValue(page, '车型品牌', '上汽大众 2012款')
      // the fields stay the worker's to correct
      assert.equal(await page.getByLabel('VIN', { exact: true }).isEditable(), true)
      await context.close()
    } finally {
      // The folder is removed even when a step above fails, so drawn photos do not pile up.
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
