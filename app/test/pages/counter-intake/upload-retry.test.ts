/*
 * Follows one photo in slot 2 of the intake page through failed uploads until it is stored or
 * given up. intake mounts the page and queues the picture; each test then scripts the upload
 * replies, taps the slot and moves the clock. The switch platform.network and the scripted reply
 * are separate, so a failure can be tested with the connection down or with it up and the server
 * silent. The data-waiting mark, the photo's src and the toasts show which state the slot is in.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { fixtureImage, mountPage, type Mounted, ScriptedBackend } from '../../harness'

let h: Mounted
afterEach(() => h?.unmount())

const slot = (m: Mounted) => m.page().find('[data-slot="2"]')

async function intake() {
  const b = new ScriptedBackend().on('User/info', { body: { code: 1, data: { id: 5, store: { audit: 1 } } } })
  h = await mountPage('pages/index/index', { backend: b, storage: { token: 'tok' } })
  // The picture has to be queued before the slot is tapped, because the tap is what asks the
  // picker for one.
  h.platform.picker.willPick(fixtureImage('left.png'))
  return h
}

describe('photo upload without a connection', () => {
  it('waits while offline, shows the slot waiting, and uploads the same photo when the connection returns', async () => {
    await intake()
    h.platform.network.set(false)
    // The one-time reply is used up first: attempt one fails, and later attempts get the lasting
    // success scripted below.
    h.backend.once('Common/uploadFile', { offline: true })
    h.backend.on('Common/uploadFile', { body: { code: 1, data: { url: 'http://test.local/uploads/left.jpg' } } })
    await slot(h).trigger('click')
    await h.settle()
    expect(slot(h).attributes('data-waiting')).toBe('true')
    expect(slot(h).text()).toContain('等待网络')
    // Two minutes offline bring no further attempt. Here the retry waits for the connection and
    // not for a timer.
    await h.advance(120000)
    expect(h.backend.calls('Common/uploadFile')).toHaveLength(1)

    h.platform.network.set(true)
    await h.settle()
    const calls = h.backend.calls('Common/uploadFile')
    expect(calls).toHaveLength(2)
    // An equal file size in both calls shows that the kept photo was sent again without asking the
    // worker for another.
    expect(calls[1]).toMatchObject({ fields: { token: 'tok' }, file: { field: 'upfile', size: calls[0].file?.size } })
    expect(slot(h).attributes('data-waiting')).toBeUndefined()
    expect(slot(h).find('.intake__photo').attributes('src')).toBe('http://test.local/uploads/left.jpg')
    expect(h.platform.feedback.toasts).toHaveLength(0)
  })

  it('tries again a little later when the connection that came back drops the first try', async () => {
    await intake()
    h.platform.network.set(false)
    // Two failures are queued: one for the tap and one for the attempt made as soon as the
    // connection returns. The third attempt follows 2 seconds later and succeeds.
    h.backend.once('Common/uploadFile', { offline: true }).once('Common/uploadFile', { offline: true })
    h.backend.on('Common/uploadFile', { body: { code: 1, data: { url: 'http://test.local/uploads/left.jpg' } } })
    await slot(h).trigger('click')
    await h.settle()
    h.platform.network.set(true)
    await h.settle()
    expect(h.backend.calls('Common/uploadFile')).toHaveLength(2)
    expect(slot(h).attributes('data-waiting')).toBe('true')
    await h.advance(2000)
    expect(h.backend.calls('Common/uploadFile')).toHaveLength(3)
    expect(slot(h).find('.intake__photo').attributes('src')).toBe('http://test.local/uploads/left.jpg')
  })

  it('with a connection but no answer from the server, keeps the photo, says so, and sends it again', async () => {
    await intake()
    // platform.network is never switched off in this test, so the page names the server as the
    // cause and retries by timer.
    h.backend.once('Common/uploadFile', { offline: true }).once('Common/uploadFile', { noReply: true })
    h.backend.on('Common/uploadFile', { body: { code: 1, data: { url: 'http://test.local/uploads/left.jpg' } } })
    await slot(h).trigger('click')
    await h.settle()
    expect(h.platform.feedback.lastToast?.title).toBe('服务器暂时无法连接，照片将自动重新上传')
    expect(slot(h).attributes('data-waiting')).toBe('true')
    await h.advance(2000)
    expect(h.backend.calls('Common/uploadFile')).toHaveLength(2)
    // the second try times out; the next waits longer
    await h.advance(60000)
    expect(h.backend.calls('Common/uploadFile')).toHaveLength(2)
    // After the 2 second wait and the silent minute there are still two calls; the third comes
    // within the next 4 seconds, so the wait has grown.
    await h.advance(4000)
    expect(h.backend.calls('Common/uploadFile')).toHaveLength(3)
    expect(slot(h).attributes('data-waiting')).toBeUndefined()
    expect(slot(h).find('.intake__photo').attributes('src')).toBe('http://test.local/uploads/left.jpg')
    // Two attempts failed, but the worker is told once; repeating the message at each retry would
    // be noise.
    expect(h.platform.feedback.toasts.filter(t => t.title === '服务器暂时无法连接，照片将自动重新上传')).toHaveLength(1)
  })

  it('gives the photo up, saying so, when the server stays silent', async () => {
    await intake()
    h.backend.on('Common/uploadFile', { offline: true })
    await slot(h).trigger('click')
    // Thirty steps of 30 seconds make 15 minutes of test time, enough for the retries to run out.
    for (let i = 0; i < 30; i++) await h.advance(30000)
    expect(h.platform.feedback.lastToast?.title).toBe('照片上传失败，请重新拍摄')
    // Giving up clears the waiting mark and leaves the slot without a photo, in line with the
    // request to take a new one.
    expect(slot(h).attributes('data-waiting')).toBeUndefined()
    expect(slot(h).find('.intake__photo').exists()).toBe(false)
  })
})
