/*
 * Runs the backup command beside a live server and checks that the owner's settings screen goes
 * from no copy to the time and size of the new one. The command is pointed at the server's own
 * temporary data directory, which is what ties the two together.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import { logIn, phoneContext, ROOT, serverAndBrowser, topPage } from '../lib.ts'

/**
 * The promise rejects when the command exits with an error, so a failed backup ends the test at
 * that call.
 */
const run = promisify(execFile)

describe('backups in Chromium against the real server', () => {
  // copies only when asked, so the screen's first state is known
  const env = { BACKUP_EVERY_HOURS: '0' }
  const runServer = serverAndBrowser(env)

  it('the owner sees the last copy’s time in the settings after `npm run backup`', async () => {
    const context = await phoneContext(runServer.browser)
    const page = await context.newPage()
    await logIn(page, runServer.server.url)
    await page.locator('nav.tab-bar').getByRole('button', { name: '我的' }).click()
    await topPage(page, 'pages/me/me').getByRole('button', { name: '系统设置' }).click()
    const settings = topPage(page, 'pages/me/xtSet')
    const row = settings.locator('[data-test=backup]')
    await row.getByText('尚无备份').waitFor()

    // the running server holds its database: the command asks it for the copy
    const { stdout } = await run('npm', ['run', 'backup'], {
      cwd: ROOT,
      env: { ...process.env, ...env, DATA_DIR: runServer.server.dataDir },
    })
    assert.match(stdout, /Backup written and checked \(made by the running server\)/)

    // Leaving and reopening the settings shows the screen anew; row is resolved at each use, so it
    // finds the reopened screen's row.
    await settings.getByRole('button', { name: '返回' }).click()
    await topPage(page, 'pages/me/me').getByRole('button', { name: '系统设置' }).click()
    await row.getByText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d（[\d.]+ (KB|MB)）$/).waitFor()
    await context.close()
  })
})
