/*
 * Checks two notices that the app's frame shows around the page: the offline banner and the prompt
 * for a new version. One test switches the fake network, the other hands `announceUpdate` a
 * callback and taps the prompt. Both look in `h.wrapper`, since the notices lie outside the page
 * itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { announceUpdate, appUpdate } from '@/platform/app-update'
import { mountPage, type Mounted, ScriptedBackend } from '../../harness'

let h: Mounted
afterEach(() => {
  // This state belongs to the module and outlives the unmount, so a prompt left waiting would show
  // up in the next test.
  appUpdate.waiting = false
  h?.unmount()
})

const work = () =>
  new ScriptedBackend()
    .on('User/info', { body: { code: 1, data: { id: 1, store: { audit: 1 } } } })
    .on('Order/count', { body: { code: 1, data: {} } })

describe('the frame’s notices', () => {
  it('shows the offline banner only while the connection is down', async () => {
    h = await mountPage('pages/work/work', { backend: work(), storage: { token: 't' } })
    expect(h.wrapper.text()).not.toContain('网络已断开')
    h.platform.network.set(false)
    await h.settle()
    expect(h.wrapper.find('[role=status]').text()).toContain('网络已断开')
    h.platform.network.set(true)
    await h.settle()
    expect(h.wrapper.text()).not.toContain('网络已断开')
  })

  it('announces a waiting version and takes it only when the worker taps the prompt', async () => {
    h = await mountPage('pages/work/work', { backend: work(), storage: { token: 't' } })
    const take = vi.fn()
    announceUpdate(take)
    await h.settle()
    const prompt = h.wrapper.findAll('button').find(b => b.text() === '发现新版本，点击刷新')
    expect(prompt).toBeDefined()
    // Announcing the version must not take it yet: the callback waits for the tap.
    expect(take).not.toHaveBeenCalled()
    await prompt!.trigger('click')
    await h.settle()
    expect(take).toHaveBeenCalledTimes(1)
    expect(h.wrapper.text()).not.toContain('发现新版本')
  })
})
