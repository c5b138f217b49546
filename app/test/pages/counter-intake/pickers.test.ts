/*
 * Exercises the two picker pages that fill selectDataXM with service items and selectDataCP with
 * products. Both read the same Order/itemLists catalogue, show the entries of their own type and
 * append the tapped ones to their storage key. One parameterised suite runs the shared behaviour
 * for both pages; the suites after it cover paging, overlapping reloads and stock. Marks and
 * counts are checked against storage, since the choices have to outlast a reload of the list.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { RouteUrl } from '@/pages'
import { mountPage, type Mounted, ScriptedBackend } from '../../harness'

let h: Mounted
afterEach(() => h?.unmount())

// the first ten entries of the catalogue: 3 service items and 7 products, mixed
const catalogue = [
  { id: 1, name: '精洗', money: '30', type: 1 },
  { id: 2, name: '机油', money: '260', type: 2 },
  { id: 3, name: '机滤', money: '45.5', type: 2 },
  { id: 4, name: '四轮定位', money: '120', type: 1 },
  { id: 5, name: '雨刮', money: '60', type: 2 },
  { id: 6, name: '刹车片', money: '380', type: 2 },
  { id: 7, name: '空调清洗', money: '88', type: '1' },
  { id: 8, name: '火花塞', money: '25', type: 2 },
  { id: 9, name: '防冻液', money: '70', type: 2 },
  { id: 10, name: '玻璃水', money: '10', type: 2 },
]

// the catalogue is one page; later pages are empty
function backend() {
  // Request fields arrive as text, so the page number is compared with '1' and not with 1.
  return new ScriptedBackend().on('Order/itemLists', request => ({
    body: { code: 1, data: { list: request.fields.page === '1' ? catalogue : [] } },
  }))
}
/**
 * Counts loads and not requests: a load begins at page 1, while further pages of the same load
 * would inflate a plain count.
 */
const firstPages = (m: Mounted) => m.backend.calls('Order/itemLists').filter(c => c.fields.page === '1')
const names = (m: Mounted) =>
  m
    .page()
    .findAll('.picker__name')
    .map(e => e.text())
const status = (m: Mounted, id: number) => m.page().find(`[data-id="${id}"] .picker__status`)
/**
 * The tap changes both the mark and the storage, so the helper settles before handing back to the
 * assertions.
 */
async function tapStatus(m: Mounted, id: number) {
  await status(m, id).trigger('click')
  await m.settle()
}
/**
 * Covers the picker with another page and returns to it, which makes it load its list again from
 * page 1. The type passed here has no bearing on the picker under test.
 */
async function revisit(m: Mounted) {
  m.nav.navigateTo('pages/index/search', { type: 1 })
  await m.settle()
  m.nav.navigateBack()
  await m.settle()
}

// Both rows use ids from the shared catalogue: 1, 4 and 7 are service items, 2, 3 and 9 products.
// Entry 7 carries its type as the text '1' and is still expected in the service list, so the
// filter must accept a type given as text or as a number.
describe.each([
  ['pages/index/server_product', 'selectDataXM', ['精洗', '四轮定位', '空调清洗'], 1, 4, 7, ['项目列表', '会员服务'], '1'],
  [
    'pages/index/server_chanping',
    'selectDataCP',
    ['机油', '机滤', '雨刮', '刹车片', '火花塞', '防冻液', '玻璃水'],
    2,
    3,
    9,
    ['产品列表', '会员服务'],
    '2',
  ],
])('%s', (route, key, shown, firstId, secondId, storedId, tabs, type) => {
  it('asks for the first ten entries and shows only its own kind, chosen ones marked by id', async () => {
    // A stored choice is the catalogue entry plus selectType. Placing one in storage before the
    // mount shows that the mark comes from the stored choice and needs no tap.
    const stored = [{ ...catalogue.find(c => c.id === storedId)!, selectType: '已选择' }]
    h = await mountPage(route as RouteUrl, { backend: backend(), storage: { token: 'tok', [key]: stored } })
    expect(h.backend.calls('Order/itemLists')[0]).toMatchObject({
      base: 'api_store',
      fields: { token: 'tok', page: '1', limit: '10', is_vip: '0' },
    })
    expect(names(h)).toEqual(shown)
    expect(
      h
        .page()
        .findAll('.picker__status')
        .map(e => e.text())
        .filter(t => t === '已选择'),
    ).toHaveLength(1)
    expect(status(h, storedId).text()).toBe('已选择')
    expect(status(h, storedId).classes()).toContain('is-chosen')
    await tapStatus(h, storedId)
    // a chosen product is sold once more; a chosen service item stays as it was
    expect(h.platform.storage.get(key)).toEqual(key === 'selectDataCP' ? [...stored, ...stored] : stored)
    expect(
      h
        .page()
        .findAll('[role=tab]')
        .map(e => e.text()),
    ).toEqual(tabs)
  })

  // Traced for products: taps on 2 and 2, a revisit, then a tap on 3 store [2, 2, 3]. For service
  // items, taps on 1 and 1, a revisit, then 4 store [1, 4].
  it('appends each choice in order across two visits: a service item once, a product once per tap', async () => {
    const product = key === 'selectDataCP'
    h = await mountPage(route as RouteUrl, { backend: backend(), storage: { token: 'tok' } })
    await tapStatus(h, firstId)
    expect(status(h, firstId).text()).toBe('已选择')
    await tapStatus(h, firstId)
    await revisit(h)
    // Two first-page requests prove that the list was really loaded again, so the mark below was
    // rebuilt from storage. The ×2 stands for two stored copies of the same product.
    expect(firstPages(h)).toHaveLength(2)
    expect(status(h, firstId).text()).toBe(product ? '已选择×2' : '已选择')
    await tapStatus(h, secondId)
    const chosen = (id: number) => ({ ...catalogue.find(c => c.id === id)!, selectType: '已选择' })
    expect(h.platform.storage.get(key)).toEqual(
      product ? [chosen(firstId), chosen(firstId), chosen(secondId)] : [chosen(firstId), chosen(secondId)],
    )
  })

  it('opens the new-entry screen of its kind from the title bar', async () => {
    h = await mountPage(route as RouteUrl, { backend: backend(), storage: { token: 'tok' } })
    h.nav.tapTitleButton({ float: 'right', index: 0 })
    await h.settle()
    expect(h.top().route).toBe('pages/index/search')
    // The type travels as text and tells the new-entry screen which kind it was opened for: '1'
    // from the service picker, '2' from the product picker.
    expect(h.top().params).toEqual({ type })
  })
})

describe('item picker', () => {
  it('loads further pages as the list scrolls, so an entry past the first ten is reachable', async () => {
    const page2 = [{ id: 11, name: '轮胎换位', money: '40', type: 1 }]
    // Page 2 repeats entry 1 and adds entry 11. Three service rows from page 1 and two from page
    // 2, less the repeat, make the four names expected below.
    const paged = new ScriptedBackend().on('Order/itemLists', request => ({
      body: { code: 1, data: { list: { '1': catalogue, '2': [catalogue[0], ...page2] }[request.fields.page] ?? [] } },
    }))
    h = await mountPage('pages/index/server_product', { backend: paged, storage: { token: 'tok' } })
    await h.advance(100)
    // a row repeated on the next page (an entry was added meanwhile) shows once
    expect(names(h)).toEqual(['精洗', '四轮定位', '空调清洗', '轮胎换位'])
    // Page 1 holds ten entries but shows three, so a picker that measured the visible rows against
    // the limit of 10 would stop too early and never reach entry 11.
    expect(h.backend.calls('Order/itemLists').map(c => c.fields.page)).toEqual(['1', '2'])
  })

  it('a refused reload keeps the rows; a tab only highlights; the search box filters by name', async () => {
    h = await mountPage('pages/index/server_product', { backend: backend(), storage: { token: 'tok' } })
    // Scripted after the mount, so the refusal meets the reload and not the first load, which has
    // to fill the list beforehand.
    h.backend.once('Order/itemLists', { body: { code: 0, msg: 'busy' } })
    await revisit(h)
    expect(names(h)).toHaveLength(3)
    await h.tapText('会员服务', 'button')
    expect(h.byText('会员服务', 'button').attributes('aria-selected')).toBe('true')
    expect(names(h)).toHaveLength(3)
    // 清洗 is part of 空调清洗 but not of 精洗, which shares just the last character, so one row remains.
    await h.page().find('input[type=search]').setValue('清洗')
    await h.tapText('搜索', 'button')
    expect(names(h)).toEqual(['空调清洗'])
  })

  it('only the latest of two overlapping reloads is shown', async () => {
    h = await mountPage('pages/index/server_product', { backend: backend(), storage: { token: 'tok' } })
    // The held reply belongs to the first revisit. It is released after the second revisit has
    // been answered, so the older answer arrives last.
    const stale = h.backend.hold('Order/itemLists')
    await revisit(h)
    // The newer reload gets a single entry. If the late reply with the whole catalogue were
    // applied, three names would show instead of one.
    h.backend.once('Order/itemLists', { body: { code: 1, data: { list: catalogue.slice(0, 1) } } })
    await revisit(h)
    stale.release({ body: { code: 1, data: { list: catalogue } } })
    await h.settle()
    expect(names(h)).toEqual(['精洗'])
  })
})

describe('product picker and stock', () => {
  it('shows what is on hand, warns when the choices pass it without blocking, and lists the shortfall', async () => {
    const stocked = new ScriptedBackend().on('Order/itemLists', request => ({
      body: {
        code: 1,
        data: {
          list:
            request.fields.page === '1'
              ? [
                  { id: 2, name: '机油', money: '260', type: 2, stock: 1 },
                  { id: 3, name: '机滤', money: '45.5', type: 2, stock: 6 },
                ]
              : [],
        },
      },
    }))
    h = await mountPage('pages/index/server_chanping', { backend: stocked, storage: { token: 'tok' } })
    expect(h.page().find('[data-id="2"] .picker__stock').text()).toBe('库存1')
    // With one 机油 in stock the first tap is covered and stays silent. The second makes 2 against
    // 1, which warns but is still stored, and the shortfall is 2 - 1 = 1.
    await tapStatus(h, 2)
    expect(h.platform.feedback.toasts).toHaveLength(0)
    await tapStatus(h, 2)
    expect(h.platform.feedback.lastToast?.title).toBe('库存不足：机油库存1件，已选2件')
    expect((h.platform.storage.get('selectDataCP') as unknown[]).length).toBe(2)
    await tapStatus(h, 3)
    expect(h.page().find('.shortfall').text()).toContain('机油已选2件，库存1件，缺1件')
    // One 机滤 is chosen against a stock of 6, so it must stay out of the shortfall list.
    expect(h.page().find('.shortfall').text()).not.toContain('机滤')
  })
})
