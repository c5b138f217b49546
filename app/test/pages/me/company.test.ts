/*
 * Mounts the company screens over a scripted backend and checks the requests they send, the text
 * and photo tiles they render, and where a store transfer leads. A test scripts its replies first,
 * mounts a page into the shared `h`, drives it with taps and navigation, then reads back the
 * recorded calls, toasts and route stack. Because a page can send requests while mounting, a
 * refusal meant for its first request has to be queued before mountPage runs.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, type Mounted, ScriptedBackend } from '../../harness'

let h: Mounted
// The optional call covers a mount that failed before `h` was first assigned, so the hook does not
// raise a second error.
afterEach(() => h?.unmount())

/**
 * audit_name is empty so that the plain record exercises the 暂无 fallback. The six image paths
 * differ, which makes a photo shown under the wrong caption fail.
 */
const STORE = {
  number: 'KV3101150001',
  name: 'Korvane 示范店',
  address: '上海市徐汇区',
  contact_tel: '13800000000',
  license: '/u/1.png',
  qualify: '/u/2.png',
  idcard_1: '/u/3.png',
  idcard_2: '/u/4.png',
  pic: '/u/5.png',
  pics: '/u/6.png',
  audit_time: '2026-12-01 10:00:00',
  audit_name: '',
}

function backend(store: Record<string, unknown> = STORE) {
  return new ScriptedBackend()
    .on('Store/details', { body: { code: 1, data: store } })
    .on('Store/transfer', { body: { code: 1, msg: '转让成功' } })
    .on('User/info', { body: { code: 1, data: { id: 1, nickname: 'n' } } })
}
/**
 * Matches come in document order, so entries 0 to 3 are name, address, telephone and number. The
 * tests index and slice on that order.
 */
const lines = () =>
  h
    .page()
    .findAll('.head-block p, .company__number, .company__audit span')
    .map(p => p.text().trim())

describe('company screen', () => {
  it('asks for the number first and then for the record under it, on every show', async () => {
    h = await mountPage('pages/me/myCompany', { backend: backend(), storage: { token: 't' } })
    // The number in the second request can only come from the first reply, since the mount passes
    // none.
    expect(h.backend.calls('Store/details').map(c => c.fields)).toEqual([{ token: 't' }, { token: 't', number: 'KV3101150001' }])
    expect(lines()).toEqual([
      '企业名称：Korvane 示范店',
      '门店地址：上海市徐汇区',
      '联系电话：13800000000',
      '门店编号：KV3101150001',
      '检验时间：2026-12-01 10:00:00',
      '检验员：暂无',
    ])
    const tiles = h.page().findAll('.company__tile')
    expect(tiles.map(t => [t.text(), t.find('img').attributes('src')])).toEqual([
      ['营业执照', '/u/1.png'],
      ['资质证书', '/u/2.png'],
      ['身份证正面', '/u/3.png'],
      ['身份证反面', '/u/4.png'],
      ['店厂招牌', '/u/5.png'],
      ['环境照片', '/u/6.png'],
    ])
    h.nav.navigateTo('pages/me/declaration')
    h.nav.navigateBack()
    await h.settle()
    // Two requests from the first show plus two from the return make 4, so coming back repeats
    // both steps.
    expect(h.backend.calls('Store/details')).toHaveLength(4)
  })

  it('stops after a refused first step and shows labels with empty values and no photos', async () => {
    const b = backend()
    b.once('Store/details', { body: { code: 0, msg: '门店未入驻' } })
    h = await mountPage('pages/me/myCompany', { backend: b, storage: { token: 't' } })
    // A count of 1 shows that the refusal ends the chain before a request with a number is sent.
    expect(h.backend.calls('Store/details')).toHaveLength(1)
    expect(lines().slice(0, 4)).toEqual(['企业名称：', '门店地址：', '联系电话：', '门店编号：'])
    expect(h.page().findAll('.company__tile img')).toHaveLength(0)
    expect(h.page().text()).toContain('门店未入驻')
  })

  it('names the inspector when there is one', async () => {
    h = await mountPage('pages/me/myCompany', { backend: backend({ ...STORE, audit_name: '王检' }), storage: { token: 't' } })
    expect(lines()).toContain('检验员：王检')
  })

  it('a refused transfer shows the message and keeps the pop-up and its number', async () => {
    const b = backend()
    b.once('Store/transfer', { body: { code: 0, msg: '该手机号未注册' } })
    h = await mountPage('pages/me/myCompany', { backend: b, storage: { token: 't' }, below: ['pages/me/me'] })
    await h.tapText('转让', 'button')
    await h.page().find('input[aria-label=转让手机号码]').setValue('139')
    await h.tapText('确定', 'button.transfer__ok')
    expect(h.backend.last('Store/transfer')!.fields).toEqual({ token: 't', phone: '139' })
    expect(h.platform.feedback.lastToast).toMatchObject({ title: '该手机号未注册', duration: 1000 })
    expect(h.top().route).toBe('pages/me/myCompany')
    expect(h.page().find('.transfer').isVisible()).toBe(true)
    // Closing and reopening the pop-up must leave the typed 139 in the field, so closing is not a
    // reset.
    await h.tapText('x', 'button.popup-card__close')
    await h.tapText('转让', 'button')
    expect((h.page().find('input[aria-label=转让手机号码]').element as HTMLInputElement).value).toBe('139')
  })

  it('a transfer ends on the me tab at once, which fetches the user again', async () => {
    h = await mountPage('pages/me/myCompany', { backend: backend(), storage: { token: 't' }, below: ['pages/me/me'] })
    // Taken after mounting, so the later comparison counts just the fetch caused by returning to
    // the me page.
    const before = h.backend.calls('User/info').length
    await h.tapText('转让', 'button')
    await h.page().find('input[aria-label=转让手机号码]').setValue('13800000001')
    await h.tapText('确定', 'button.transfer__ok')
    expect(h.platform.feedback.lastToast?.title).toBe('转让成功')
    // The clock is not advanced before this check, so the return may not wait for a delay, and the
    // company page must be gone from the stack.
    expect(h.nav.state.stack.map(e => e.route)).toEqual(['pages/me/me'])
    expect(h.backend.calls('User/info').length).toBe(before + 1)
  })

  it('the settings company screen shows the same record, its last tile captioned "环境招牌"', async () => {
    h = await mountPage('pages/me/my_qy', { backend: backend(), storage: { token: 't' } })
    expect(lines()[0]).toBe('企业名称：Korvane 示范店')
    expect(h.page().findAll('.company__tile').at(-1)!.text()).toBe('环境招牌')
    expect(h.page().text()).toContain('离职退出')
  })
})
