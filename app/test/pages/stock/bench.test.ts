import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, type Mounted, ScriptedBackend } from '../../harness'

let h: Mounted
afterEach(() => h?.unmount())

const stack = (m: Mounted) => m.nav.state.stack.map(e => e.route)

function bench(allowed: number, low: unknown[] = []) {
  return new ScriptedBackend()
    .on('Store/counts', { body: { code: 1, data: {} } })
    .on('Common/configs', { body: { code: 1, data: {} } })
    .on('Stock/access', { body: { code: 1, data: { allowed, owner: 0 } } })
    .on('Stock/lists', { body: { code: 1, data: { list: [] } } })
    .on('Stock/low', allowed ? { body: { code: 1, data: { list: low } } } : { body: { code: 0, msg: '您没有权限使用库存管理服务' } })
    .on('Appoint/lists', { body: { code: 1, data: { list: [] } } })
}

describe('the stock tile and the low-stock line on the work bench', () => {
  it.each([
    ['the owner', { id: 1, store_role: 'owner' }, 0, ['pages/work/work', 'pages/work/stock'], 0],
    ['staff the owner allowed', { id: 2, store_role: 'staff' }, 1, ['pages/work/work', 'pages/work/stock'], 1],
    ['other staff', { id: 3, store_role: 'staff' }, 0, ['pages/work/work'], 1],
  ])('"库存管理" for %s', async (_who, userInfo, allowed, expected, asked) => {
    h = await mountPage('pages/work/work', { backend: bench(allowed), storage: { token: 't', configData: {}, userInfo } })
    await h.tapText('库存管理', 'button')
    expect(stack(h)).toEqual(expected)
    expect(h.backend.calls('Stock/access')).toHaveLength(asked)
    if (expected.length === 1) {
      expect(h.platform.feedback.lastToast).toMatchObject({ title: '您没有权限使用库存管理服务', duration: 1000, icon: 'none' })
    }
  })

  it('lists low products and starts an inquiry for them in one tap; a worker without the right sees no line', async () => {
    const low = [
      { id: 2, name: '刹车油', quantity: 1, low_level: 3, low: 1, state: '库存不足' },
      { id: 5, name: '雨刮片', quantity: 0, low_level: 0, low: 1, state: '缺货' },
    ]
    h = await mountPage('pages/work/work', { backend: bench(1, low), storage: { token: 't', configData: {} } })
    expect(h.page().find('.low-stock').text()).toContain('库存预警 2 种：刹车油1件、雨刮片0件')
    await h.tapText('一键询价', 'button')
    expect(h.top().route).toBe('pages/work/caigou')
    expect(h.platform.storage.get('datalist')).toEqual([
      { name: '刹车油', number: '3', remove: '删除', config: '配置' },
      { name: '雨刮片', number: '1', remove: '删除', config: '配置' },
    ])
    h.unmount()

    h = await mountPage('pages/work/work', { backend: bench(0), storage: { token: 't', configData: {} } })
    expect(h.page().find('.low-stock').exists()).toBe(false)
    expect(h.platform.feedback.toasts).toHaveLength(0)
  })
})
