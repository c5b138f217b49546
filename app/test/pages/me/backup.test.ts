/*
 * Checks how the state of the server's backups reaches the settings page and the me tab. A
 * scripted Backup/status reply goes in, and the row, its label or the alert is read back from the
 * rendered page. The role in User/info decides whether the me tab asks for the status at all.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, type Mounted, ScriptedBackend } from '../../harness'

let h: Mounted
afterEach(() => h?.unmount())

/**
 * The figures agree with each other: 1048576 + 209715 = 1258291 bytes, and 1258291 / 1048576
 * rounds to the 1.2 MB of size_text.
 */
const LAST = { time: '2027-01-04 13:35:00', size: 1258291, size_text: '1.2 MB', db_bytes: 1048576, upload_count: 3, upload_bytes: 209715 }
/**
 * The raw error text appears in none of the expected strings; the page shows the time and points
 * to the server log instead.
 */
const FAILED = { time: '2027-01-05 03:00:00', error: 'ENOSPC: no space left on device' }
const USER = { id: 7, nickname: '老陈', store: { name: 'Korvane 示范店', audit: 1 }, store_role: 'owner' }

const status = (data: unknown) => new ScriptedBackend().on('Backup/status', { body: { code: 1, data } })

describe('the copies of the data, as the owner sees them', () => {
  it.each([
    ['a good copy', { last: LAST, failed: null, every_hours: 24 }, '2027-01-04 13:35:00（1.2 MB）', ''],
    ['none yet', { last: null, failed: null, every_hours: 24 }, '尚无备份', ''],
    [
      'a failure since',
      { last: LAST, failed: FAILED, every_hours: 24 },
      '2027-01-04 13:35:00（1.2 MB）',
      '最近一次备份失败（2027-01-05 03:00:00），请查看服务器日志',
    ],
  ])('the settings show %s', async (_, data, value, label) => {
    h = await mountPage('pages/me/xtSet', { backend: status(data), storage: { token: 't' } })
    const row = h.page().find('[data-test=backup]')
    expect(row.find('.van-cell__value').text()).toBe(value)
    // A missing label element counts as an empty string, so rows without a failure can share this
    // assertion.
    expect(row.find('.van-cell__label').exists() ? row.find('.van-cell__label').text() : '').toBe(label)
    expect(h.backend.last('Backup/status')?.fields).toEqual({ token: 't' })
  })

  it('the settings show no backup row to a worker the server refuses', async () => {
    const backend = new ScriptedBackend().on('Backup/status', { body: { code: 0, msg: '只有门店负责人可以查看数据备份' } })
    h = await mountPage('pages/me/xtSet', { backend, storage: { token: 't' } })
    // A refusal hides the row without a redirect, so the rest of the settings stays usable.
    expect(h.page().find('[data-test=backup]').exists()).toBe(false)
    expect(h.top().route).toBe('pages/me/xtSet')
  })

  it('the me tab tells the owner of a failed copy and leads to the settings; a worker is never asked about it', async () => {
    const backend = status({ last: LAST, failed: FAILED, every_hours: 24 }).on('User/info', { body: { code: 1, data: USER } })
    h = await mountPage('pages/me/me', { backend, storage: { token: 't' } })
    await h.settle()
    const alert = h.page().find('[data-test=backup-failed]')
    expect(alert.text()).toContain('数据备份失败（2027-01-05 03:00:00）')
    await alert.trigger('click')
    expect(h.top().route).toBe('pages/me/xtSet')
    // afterEach unmounts only the page h holds last, so the first mount has to be removed before h
    // is reassigned.
    h.unmount()

    // The same failed status is scripted here, so only the role can explain the missing alert.
    const staff = status({ last: LAST, failed: FAILED, every_hours: 24 }).on('User/info', {
      body: { code: 1, data: { ...USER, store_role: 'staff' } },
    })
    h = await mountPage('pages/me/me', { backend: staff, storage: { token: 't' } })
    await h.settle()
    expect(h.page().find('[data-test=backup-failed]').exists()).toBe(false)
    expect(staff.calls('Backup/status')).toHaveLength(0)
  })
})
