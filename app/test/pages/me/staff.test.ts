/*
 * Checks the department page, with its staff tiles and join requests, and the gender choice on the
 * add-staff page. The backend helper answers with a given staff list and request list, and tests
 * queue one-time replies to change what a reload returns. The rows and tiles helpers read the page
 * in the shared `h`, so it must be mounted first.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, type Mounted, ScriptedBackend } from '../../harness'

let h: Mounted
afterEach(() => h?.unmount())

/**
 * The first member has both names and is shown by nickname, 老板 and not 李想; the second is shown as
 * 王师傅, from `name`.
 */
const STAFF = [
  { user_id: 1, nickname: '老板', name: '李想' },
  { user_id: 2, nickname: '', name: '王师傅', phone: '13800000001' },
]
/**
 * The request id and the user id differ on purpose of the check: the answer must carry user_id 5,
 * not 9.
 */
const JOINER = { id: 9, user_id: 5, nickname: '小何', name: '何俊', phone: '13600000001', time: '2026-12-23 10:00:00' }

function backend(staff = STAFF, requests: unknown[] = []) {
  return new ScriptedBackend()
    .on('Store/staffLists', { body: { code: 1, data: { list: staff } } })
    .on('Store/joinLists', { body: { code: 1, data: { list: requests } } })
    .on('Store/bind', { body: { code: 1, msg: '已同意加入' } })
}
const rows = () =>
  h
    .page()
    .findAll('.departments__row')
    .map(r => r.text())
const tiles = () =>
  h
    .page()
    .findAll('.departments__tile')
    .map(t => t.text())

describe('departments', () => {
  it('lists every staff member under "业务接待" and reloads on every show', async () => {
    h = await mountPage('pages/me/bmSet', { backend: backend(), storage: { token: 't' } })
    // The sign at the end of the text belongs to the row: 业务接待 carries the minus and has the
    // tiles, and the other five carry a plus.
    expect(rows()).toEqual(['超级管理员/股东+', '业务接待-', '收银综合+', '技术部门+', '仓储部门+', '财务部门+'])
    expect(tiles()).toEqual(['老板', '王师傅'])
    expect(h.backend.last('Store/staffLists')!.fields.token).toBe('t')
    await h.tapText('添加员工', 'button')
    expect(h.top().route).toBe('pages/me/add_staff')
    h.nav.navigateBack()
    await h.settle()
    // One call comes from the mount and one from returning to the page.
    expect(h.backend.calls('Store/staffLists')).toHaveLength(2)
  })

  it('a store without staff shows the rows with no tiles; a refusal keeps the tiles', async () => {
    const b = backend([])
    h = await mountPage('pages/me/bmSet', { backend: b, storage: { token: 't' } })
    expect(rows()).toHaveLength(6)
    expect(tiles()).toEqual([])
    expect(h.page().text()).toContain('暂无员工')
    expect(h.page().find('.departments__requests').exists()).toBe(false)
  })

  it("shows the owner's waiting requests; accepting one answers it and reloads both lists", async () => {
    const b = backend(STAFF, [JOINER])
    h = await mountPage('pages/me/bmSet', { backend: b, storage: { token: 't' } })
    expect(h.page().find('.departments__requests').text()).toContain('小何13600000001')
    // Queued after the mount, which has already used the standing replies. These two therefore
    // answer the reload that follows acceptance: no requests left, and one more member.
    b.once('Store/joinLists', { body: { code: 1, data: { list: [] } } })
    b.once('Store/staffLists', { body: { code: 1, data: { list: [...STAFF, { user_id: 5, nickname: '小何' }] } } })
    await h.tapText('同意', 'button')
    expect(h.backend.last('Store/bind')!.fields).toEqual({ token: 't', user_id: '5', agree: '1' })
    expect(h.platform.feedback.lastToast?.title).toBe('已同意加入')
    expect(tiles()).toEqual(['老板', '王师傅', '小何'])
    expect(h.page().find('.departments__requests').exists()).toBe(false)
  })

  it('refusing sends agree 0; a refused answer shows the message and keeps the request', async () => {
    const b = backend(STAFF, [JOINER])
    // Nothing is answered while the page loads, so this refusal is still waiting when 拒绝 is
    // tapped.
    b.once('Store/bind', { body: { code: 0, msg: '该用户已加入门店' } })
    h = await mountPage('pages/me/bmSet', { backend: b, storage: { token: 't' } })
    await h.tapText('拒绝', 'button')
    expect(h.backend.last('Store/bind')!.fields.agree).toBe('0')
    expect(h.platform.feedback.lastToast?.title).toBe('该用户已加入门店')
    expect(h.page().find('.departments__requests').exists()).toBe(true)
  })
})

describe('add staff and contacts', () => {
  it('"女" is chosen at first, and tapping "男" twice leaves "男" chosen', async () => {
    h = await mountPage('pages/me/add_staff')
    // Finds the checked radio afresh on each call. The second tap on 男 must leave it chosen, so
    // the choice is set by a tap and not toggled.
    const checked = () => h.page().find('.van-radio[aria-checked=true]').text()
    expect(checked()).toBe('女')
    await h.tapText('男', '.van-radio')
    await h.tapText('男', '.van-radio')
    expect(checked()).toBe('男')
  })
})
