import { afterEach, describe, expect, it } from 'vitest'
import { fixtureImage, mountPage, type Mounted, ScriptedBackend } from '../../harness'

let h: Mounted
afterEach(() => h?.unmount())

const sub = (name: string, entries: { id: number; name: string; pic?: string; child?: { name: string }[] }[]) => ({ name, child: entries })
const makes = [
  sub('国产车列', [
    { id: 11, name: '比亚迪', pic: 'byd.png', child: [{ name: '秦' }, { name: '汉' }] },
    { id: 12, name: '吉利', pic: 'geely.png' },
  ]),
  sub('美洲车列', [{ id: 13, name: '别克', pic: 'buick.png' }]),
]
const systems = Array.from({ length: 10 }, (_, i) =>
  sub(`系统${i}`, [{ id: 100 + i, name: `部件组${i}`, child: [{ name: '活塞' }, { name: '连杆' }] }]),
)
const catalog = [
  { name: '全车件', mark: 'QuanCheJian', pic: 'a.png', pic2: 'a2.png', child: makes },
  { name: '单项件', mark: 'DanXiangJian', pic: 'b.png', pic2: 'b2.png', child: systems },
  { name: '拆车件', mark: 'ChaiCheJian', pic: 'c.png', pic2: 'c2.png', child: makes },
  {
    name: '用品类',
    mark: 'YongPinLei',
    pic: 'd.png',
    pic2: 'd2.png',
    child: [sub('清洁', [{ id: 201, name: '洗车液', child: [{ name: '泡沫' }] }])],
  },
  { name: '工具类', mark: 'GongJuLei', pic: 'e.png', pic2: 'e2.png', child: [sub('扳手', [{ id: 301, name: '套筒', child: [] }])] },
]

function backend() {
  return new ScriptedBackend()
    .on('Common/auto', { body: { code: 1, data: catalog } })
    .on('Purch/lists', { body: { code: 1, data: { list: [{ id: 1 }, { id: 2 }, { id: 3 }] } } })
}

const tops = (m: Mounted) => m.page().findAll('.caigou__top')
const tiles = (m: Mounted) =>
  m
    .page()
    .findAll('.caigou__tile')
    .map(t => t.text())
const blocks = (m: Mounted) =>
  m
    .page()
    .findAll('.caigou__block-title')
    .map(t => t.text())
const vinBox = (m: Mounted) => m.page().find('.caigou__vin')

describe('inquiry catalogue', () => {
  it('starts at whole-vehicle parts, signs the catalogue call and shows the order badge', async () => {
    h = await mountPage('pages/work/caigou', { backend: backend(), storage: { token: 't' } })
    const call = h.backend.last('Common/auto')!
    expect(Object.keys(call.fields).sort()).toEqual(['sign', 'time'])
    expect(h.backend.last('Purch/lists')!.fields).toEqual({ token: 't' })
    expect(tiles(h)).toEqual(['比亚迪', '吉利'])
    expect(vinBox(h).exists()).toBe(true)
    expect(h.page().find('.caigou__orders').text()).toContain('3')
  })

  it('lays out each category by its position and keeps the sub-category across top categories', async () => {
    h = await mountPage('pages/work/caigou', { backend: backend(), storage: { token: 't' } })
    await h.tapText('美洲车列', 'button')
    expect(tiles(h)).toEqual(['别克'])

    await tops(h)[2].trigger('click')
    await h.settle()
    // dismantled-car tiles keep the sub-category and open nothing
    expect(tiles(h)).toEqual(['别克'])
    await h.page().find('.caigou__tile').trigger('click')
    await h.settle()
    expect(h.page().find('.caigou__pop-head').exists()).toBe(false)

    await tops(h)[1].trigger('click')
    await h.settle()
    expect(blocks(h)).toEqual(['部件组1'])
    expect(h.page().find('.caigou__block-items').text()).toBe('活塞 |连杆 |')
    expect(h.page().find('.caigou__ask').text()).toBe('询价')
    await h.tapText('系统9', 'button')
    expect(blocks(h)).toEqual([])
    await h.tapText('系统8', 'button')
    expect(blocks(h)).toEqual(['部件组8'])

    await tops(h)[3].trigger('click')
    await h.settle()
    expect(vinBox(h).exists()).toBe(false)
    await tops(h)[4].trigger('click')
    await h.settle()
    expect(vinBox(h).exists()).toBe(false)
    await tops(h)[0].trigger('click')
    await h.settle()
    expect(vinBox(h).exists()).toBe(true)
  })

  it('hands the make, the mark and the JSON text of an empty string over when no VIN is chosen', async () => {
    h = await mountPage('pages/work/caigou', { backend: backend(), storage: { token: 't' } })
    await h.page().findAll('.caigou__tile')[1].trigger('click')
    await h.settle()
    expect(h.page().find('.caigou__pop-head').text()).toBe('车辆品牌：吉利')
    expect(h.page().find('.caigou__pop-title').text()).toBe('吉利汽车')
    // a make without models in the catalogue says so; none of another make's models
    expect(h.page().findAll('.caigou__model')).toHaveLength(0)
    expect(h.page().text()).toContain('暂无车型')
    await h.tapText('采购询价', 'button')
    expect(h.top().route).toBe('pages/work/qcjcg')
    expect(h.top().params).toEqual({
      getCar: JSON.stringify({ id: 12, name: '吉利', pic: 'geely.png' }),
      mark: 'QuanCheJian',
      selectVin: '""',
    })
  })

  it("lists each make's own models in its pop-up", async () => {
    h = await mountPage('pages/work/caigou', { backend: backend(), storage: { token: 't' } })
    await h.page().findAll('.caigou__tile')[0].trigger('click')
    await h.settle()
    expect(
      h
        .page()
        .findAll('.caigou__model')
        .map(m => m.text()),
    ).toEqual(['秦', '汉'])
    expect(h.page().text()).not.toContain('A4L')
  })

  it('keeps a car from the in-service list on every show and hands it over', async () => {
    const car = { plate: '粤B12345', vin: 'LSVAB2180E2123456', brand: '大众' }
    h = await mountPage('pages/work/caigou', { backend: backend(), storage: { token: 't', editItem: car } })
    expect(h.page().find('.caigou__vin-text').text()).toBe(car.vin)
    h.nav.navigateTo('pages/work/purchase_Orders')
    await h.settle()
    h.nav.navigateBack()
    await h.settle()
    expect(h.platform.storage.get('editItem')).toEqual(car)
    await h.page().find('.caigou__tile').trigger('click')
    await h.settle()
    await h.tapText('采购询价', 'button')
    expect(JSON.parse(h.top().params.selectVin)).toEqual(car)
  })

  it('takes a recognised VIN photo, and keeps the box on a refused recognition', async () => {
    const b = backend()
      .on('Common/uploadFile', { body: { code: 1, data: { url: 'http://test.local/u/vin.jpg' } } })
      .once('Common/getVin', { body: { code: 1, data: { vin: 'LFV3A23C1J3000001', brand: '奥迪' } } })
      .once('Common/getVin', { body: { code: 0, msg: '无法识别' } })
    h = await mountPage('pages/work/caigou', { backend: b, storage: { token: 't' } })
    h.platform.picker.willPick(fixtureImage('vin.jpg')).willPick(fixtureImage('vin2.jpg'))
    await h.page().find('.caigou__scan').trigger('click')
    await h.settle()
    expect(h.backend.last('Common/getVin')!.fields.pic).toBe('http://test.local/u/vin.jpg')
    expect(h.page().find('.caigou__vin-text').text()).toBe('LFV3A23C1J3000001')
    await h.page().find('.caigou__scan').trigger('click')
    await h.settle()
    expect(h.page().find('.caigou__vin-text').text()).toBe('LFV3A23C1J3000001')
    expect(h.platform.feedback.lastToast?.title).toBe('无法识别')
  })

  it('opens the order list from the badge and the history button', async () => {
    h = await mountPage('pages/work/caigou', { backend: backend(), storage: { token: 't' } })
    await h.page().find('.caigou__orders').trigger('click')
    expect(h.top()).toMatchObject({ route: 'pages/work/purchase_Orders', params: { typeId: '0' } })
  })
})

describe('single-part inquiry mock-up', () => {
  it('counts up and down and stops at 0 with "数量已达最小"', async () => {
    h = await mountPage('pages/work/xunjia')
    const nums = () =>
      h
        .page()
        .findAll('.xunjia__num')
        .map(n => n.text())
    expect(nums()[3]).toBe('2')
    expect(h.page().findAll('.xunjia__row')[4].classes()).toContain('is-active')
    await h.page().findAll('.xunjia__row')[0].findAll('button')[0].trigger('click')
    await h.settle()
    expect(nums()[0]).toBe('0')
    expect(h.platform.feedback.lastToast).toMatchObject({ title: '数量已达最小', duration: 1000 })
    await h.page().findAll('.xunjia__row')[0].findAll('button')[1].trigger('click')
    await h.settle()
    expect(nums()[0]).toBe('1')
    expect(h.page().findAll('.xunjia__row')[0].classes()).toContain('is-active')
  })
})
