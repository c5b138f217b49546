/*
 * Checks the screens that add a service item or a product to the catalogue: their labels, the
 * request they send, the toast, and whether they go back. Tests fill the inputs by position, save
 * through the title-bar button, then move the clock to see the delayed return. One test table
 * covers the two entry types of the search screen, and another runs the same tests on two product
 * screens that differ in base, toast and note.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { RouteUrl } from '@/pages'
import { mountPage, type Mounted, ScriptedBackend } from '../../harness'

let h: Mounted
afterEach(() => h?.unmount())

/**
 * Put under the form in the stack so that the return after saving has a screen to land on.
 */
const below: RouteUrl[] = ['pages/index/next']
const save = async (m: Mounted) => {
  m.nav.tapTitleButton({ float: 'right', index: 0 })
  await m.settle()
}
/**
 * Values go in by position, so their order must follow the fields on screen. Giving fewer values
 * leaves the remaining inputs untouched.
 */
async function fillFields(m: Mounted, values: string[]) {
  const inputs = m.page().findAll('.van-cell-group .van-field input')
  for (let i = 0; i < values.length; i++) await inputs[i].setValue(values[i])
}
const labels = (m: Mounted) =>
  m
    .page()
    .findAll('.van-field__label')
    .map(e => e.text())

describe('new catalogue entry (search)', () => {
  // The type decides where the third input goes: price_work for a service item, price_bid for a
  // product. The last column holds just the fields that differ.
  it.each([
    ['1', '新建项目', '项目', { type: '1', price_work: '40' }],
    ['2', '新建产品', '产品', { type: '2', price_bid: '40' }],
  ])('type %s: title "%s", labels of "%s", and the labour price under its own name', async (type, title, word, sent) => {
    const backend = new ScriptedBackend().on('Order/itemAdd', { body: { code: 1, msg: 'ok' } })
    h = await mountPage('pages/index/search', { params: { type }, backend, storage: { token: 'tok' }, below })
    expect(h.top().title).toBe(title)
    expect(labels(h)).toEqual([`${word}名称`, `${word}价格`, '工时价格'])
    expect(h.page().text()).toContain(`${word}价格工时价格的总和`)
    await fillFields(h, ['轮胎换位', '100', '40'])
    // Saved twice in a row to show that the second tap sends nothing while the form waits to
    // close.
    await save(h)
    await save(h)
    expect(h.backend.calls('Order/itemAdd')).toHaveLength(1)
    expect(h.backend.last('Order/itemAdd')).toMatchObject({
      base: 'api_store',
      fields: { token: 'tok', name: '轮胎换位', price: '100', is_vip: '0', ...sent },
    })
    // toMatchObject ignores extra fields, so the count closes the gap: token, name, price, is_vip,
    // type and one labour price make six. Sending both price names would give seven.
    expect(Object.keys(h.backend.last('Order/itemAdd')!.fields)).toHaveLength(6)
    expect(h.platform.feedback.lastToast).toMatchObject({ title: '保存成功', duration: 1000 })
    await h.advance(1999)
    expect(h.top().route).toBe('pages/index/search')
    await h.advance(1)
    expect(h.top().route).toBe('pages/index/next')
  })

  it("sends empty fields unchecked; a refusal shows the server's message and the worker can save again", async () => {
    const backend = new ScriptedBackend().once('Order/itemAdd', { body: { code: 0, msg: '名称不能为空' } })
    h = await mountPage('pages/index/search', { params: { type: '1' }, backend, storage: { token: 'tok' }, below })
    await save(h)
    expect(h.backend.last('Order/itemAdd')!.fields).toMatchObject({ name: '', price: '', price_work: '' })
    // Runs well past the 2000 ms return delay, proving that a refusal starts no return, before
    // saving again.
    await h.advance(3000)
    expect(h.platform.feedback.toasts.map(t => t.title)).toEqual(['名称不能为空'])
    expect(h.top().route).toBe('pages/index/search')
    await save(h)
    expect(h.backend.calls('Order/itemAdd')).toHaveLength(2)
  })
})

// Both screens get the reply message msg. The first shows it as its toast, while the second shows
// its own fixed text.
describe.each([
  ['pages/index/add_chanping', 'api_store', 'msg', '产品更换工时费请到服务中类别中添加'],
  ['pages/index/add_product', 'apiUrl', '保存成功', '产品价格工时价格的总和'],
])('%s', (route, base, toast, note) => {
  it(`sends a product to ${base}, toasts, and goes back 2000 ms later`, async () => {
    const backend = new ScriptedBackend().on('Order/itemAdd', { body: { code: 1, msg: 'msg' } })
    h = await mountPage(route as RouteUrl, { backend, storage: { token: 'tok' }, below })
    expect(labels(h)).toEqual(['产品名称', '采购价格', '客户价格'])
    expect(h.page().text()).toContain(note)
    await fillFields(h, ['刹车油', '35', '80'])
    await save(h)
    // The second input is the purchase price and is sent as price; the third, the customer price,
    // is sent as price_bid.
    expect(h.backend.last('Order/itemAdd')).toMatchObject({
      base,
      fields: { token: 'tok', type: '2', name: '刹车油', price: '35', price_bid: '80', is_vip: '0' },
    })
    expect(h.platform.feedback.lastToast).toMatchObject({ title: toast, duration: 1000 })
    await h.advance(2000)
    expect(h.top().route).toBe('pages/index/next')
  })

  it.each([
    ['a refusal', { body: { code: 0, msg: 'no' } }, 'no'],
    ['no reply', { noReply: true as const }, '网络连接失败，请稍后再试'],
  ])('stays and says why on %s', async (_case, reply, said) => {
    const backend = new ScriptedBackend().on('Order/itemAdd', reply)
    h = await mountPage(route as RouteUrl, { backend, storage: { token: 'tok' }, below })
    await save(h)
    // Moving the clock 61 s on lets the no-reply case reach its message. It also shows that
    // neither failure goes back late or toasts twice.
    await h.advance(61000)
    expect(h.platform.feedback.toasts.map(t => t.title)).toEqual([said])
    expect(h.top().route).toBe(route)
  })
})
