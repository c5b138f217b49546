/*
 * Follows a parts inquiry from the catalogue page to the whole-car inquiry page or the single-part
 * form, and on to the purchase order. The catalogue built here feeds both the scripted server and
 * the expected texts. Tests choose categories by position, so the order of its entries matters. A
 * car kept in storage under editItem, or read from a photo, supplies the VIN that is carried
 * along. The single-part tests then check that the order is created first and its parts are added
 * to it by order id.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { fixtureImage, mountPage, type Mounted, ScriptedBackend } from '../../harness'

let h: Mounted
afterEach(() => h?.unmount())

/**
 * Builds one sub-category. Its entries are the tiles or blocks on the page, and an entry's own
 * `child` list holds car models or parts, depending on the category.
 */
const sub = (name: string, entries: { id: number; name: string; pic?: string; child?: { name: string }[] }[]) => ({ name, child: entries })
const makes = [
  sub('国产车列', [
    { id: 11, name: '比亚迪', pic: 'byd.png', child: [{ name: '秦' }, { name: '汉' }] },
    { id: 12, name: '吉利', pic: 'geely.png' },
  ]),
  sub('美洲车列', [{ id: 13, name: '别克', pic: 'buick.png' }]),
]
/**
 * The index is part of each name, so a test can tell which system is on show: position 1 holds
 * 部件组1 and id 101.
 */
const systems = Array.from({ length: 10 }, (_, i) =>
  sub(`系统${i}`, [{ id: 100 + i, name: `部件组${i}`, child: [{ name: '活塞' }, { name: '连杆' }] }]),
)
/**
 * The third category reuses the makes of the first, so a sub-category chosen in one can be
 * recognised in the other.
 */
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

/**
 * The three orders are what the badge test expects to see counted as 3.
 */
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
    // The catalogue call is signed and carries no token although one is stored; the order list
    // call carries just the token.
    expect(Object.keys(call.fields).sort()).toEqual(['sign', 'time'])
    expect(h.backend.last('Purch/lists')!.fields).toEqual({ token: 't' })
    expect(tiles(h)).toEqual(['比亚迪', '吉利'])
    expect(vinBox(h).exists()).toBe(true)
    expect(h.page().find('.caigou__orders').text()).toContain('3')
  })

  it('lays out each category by its position and keeps the sub-category across top categories', async () => {
    h = await mountPage('pages/work/caigou', { backend: backend(), storage: { token: 't' } })
    // Chooses the second sub-category. Its position is kept, not its name, so the single-part
    // category opened later shows its own second entry, 部件组1.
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
    // Each part name is followed by a space and a bar, the last one too.
    expect(h.page().find('.caigou__block-items').text()).toBe('活塞 |连杆 |')
    expect(h.page().find('.caigou__ask').text()).toBe('询价')
    await h.tapText('系统9', 'button')
    expect(blocks(h)).toEqual([])
    await h.tapText('系统8', 'button')
    expect(blocks(h)).toEqual(['部件组8'])

    await tops(h)[3].trigger('click')
    await h.settle()
    // The VIN box goes away for the fourth and fifth categories and has to come back when the
    // first is chosen again.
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
    // The second tile is 吉利, which has no `child` list in the catalogue, so the pop-up must cope
    // with the missing list.
    await h.page().findAll('.caigou__tile')[1].trigger('click')
    await h.settle()
    expect(h.page().find('.caigou__pop-head').text()).toBe('车辆品牌：吉利')
    expect(h.page().find('.caigou__pop-title').text()).toBe('吉利汽车')
    // a make without models in the catalogue says so; none of another make's models
    expect(h.page().findAll('.caigou__model')).toHaveLength(0)
    expect(h.page().text()).toContain('暂无车型')
    await h.tapText('采购询价', 'button')
    expect(h.top().route).toBe('pages/work/qcjcg')
    // getCar is compared as JSON text, so its key order counts too. selectVin is two quote
    // characters, which the receiving page can parse like any other value.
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
    // This model is not in the test catalogue, so finding it would mean the pop-up shows models
    // from some other source.
    expect(h.page().text()).not.toContain('A4L')
  })

  it('keeps a car from the in-service list on every show and hands it over', async () => {
    const car = { plate: '粤B12345', vin: 'LSVAB2180E2123456', brand: '大众' }
    h = await mountPage('pages/work/caigou', { backend: backend(), storage: { token: 't', editItem: car } })
    expect(h.page().find('.caigou__vin-text').text()).toBe(car.vin)
    // Opening another page and coming back shows the catalogue again; the stored car must still be
    // there afterwards.
    h.nav.navigateTo('pages/work/purchase_Orders')
    await h.settle()
    h.nav.navigateBack()
    await h.settle()
    expect(h.platform.storage.get('editItem')).toEqual(car)
    await h.page().find('.caigou__tile').trigger('click')
    await h.settle()
    await h.tapText('采购询价', 'button')
    // Parsing first compares the car's content, whatever the order of its keys.
    expect(JSON.parse(h.top().params.selectVin)).toEqual(car)
  })

  it('takes a recognised VIN photo, and keeps the box on a refused recognition', async () => {
    const b = backend()
      .on('Common/uploadFile', { body: { code: 1, data: { url: 'http://test.local/u/vin.jpg' } } })
      .once('Common/getVin', { body: { code: 1, data: { vin: 'LFV3A23C1J3000001', brand: '奥迪' } } })
      .once('Common/getVin', { body: { code: 0, msg: '无法识别' } })
    h = await mountPage('pages/work/caigou', { backend: b, storage: { token: 't' } })
    // Two photos are queued to match the two recognition replies, the first accepted and the
    // second refused.
    h.platform.picker.willPick(fixtureImage('vin.jpg')).willPick(fixtureImage('vin2.jpg'))
    await h.page().find('.caigou__scan').trigger('click')
    await h.settle()
    // Recognition works on the uploaded address, so the upload must finish before this call is
    // made.
    expect(h.backend.last('Common/getVin')!.fields.pic).toBe('http://test.local/u/vin.jpg')
    expect(h.page().find('.caigou__vin-text').text()).toBe('LFV3A23C1J3000001')
    await h.page().find('.caigou__scan').trigger('click')
    await h.settle()
    // The number from the first photo stays in the box, as the refused second one has nothing to
    // replace it with.
    expect(h.page().find('.caigou__vin-text').text()).toBe('LFV3A23C1J3000001')
    expect(h.platform.feedback.lastToast?.title).toBe('无法识别')
  })

  it('opens the order list from the badge and the history button', async () => {
    h = await mountPage('pages/work/caigou', { backend: backend(), storage: { token: 't' } })
    await h.page().find('.caigou__orders').trigger('click')
    expect(h.top()).toMatchObject({ route: 'pages/work/purchase_Orders', params: { typeId: '0' } })
  })
})

describe('single-part inquiry', () => {
  const nums = () =>
    h
      .page()
      .findAll('.xunjia__num')
      .map(n => n.text())
  // The first button in a row lowers the count and the second raises it.
  const rowButton = (row: number, which: 0 | 1) => h.page().findAll('.xunjia__row')[row].findAll('button')[which]

  it("opens from a block's 询价 with that block's parts, and sends the purchase order with the parts asked for", async () => {
    const b = backend()
      .on('Purch/Order', { body: { code: 1, msg: '下单成功', data: { order_id: 77, sn: 'CG1' } } })
      .on('Purch/addDetails', { body: { code: 1, msg: '提交成功', data: { order_id: 77, count: 1 } } })
    h = await mountPage('pages/work/caigou', { backend: b, storage: { token: 't', editItem: { plate: '沪A1', vin: 'LSVAM4187C2100001' } } })
    await h.tapText('单项件', '.caigou__top')
    await h.page().findAll('.caigou__ask')[0].trigger('click')
    await h.settle()
    expect(h.top().route).toBe('pages/work/xunjia')
    // The title joins the system and block names: 系统0询价：部件组0. The system is the first one, since
    // no other was chosen.
    expect(h.page().find('.xunjia__title').text()).toBe(`${systems[0].name}询价：${systems[0].child![0].name}`)
    expect((h.page().find('input[aria-label="车辆型号或VIN码"]').element as HTMLInputElement).value).toBe('LSVAM4187C2100001')
    expect(nums().every(n => n === '0')).toBe(true)
    // Lowering from 0 only brings the warning. The two raises further down then give 2; had the
    // count gone to -1 they would give 1.
    await rowButton(0, 0).trigger('click')
    expect(h.platform.feedback.lastToast).toMatchObject({ title: '数量已达最小', duration: 1000 })
    // With all counts at 0 the page stops before creating an order, so no empty order is left on
    // the server.
    await h.tapText('询价', '.xunjia__btn')
    expect(h.platform.feedback.lastToast?.title).toBe('请至少选择一个配件的数量')
    expect(b.calls('Purch/Order')).toHaveLength(0)
    await rowButton(0, 1).trigger('click')
    await rowButton(0, 1).trigger('click')
    expect(nums()[0]).toBe('2')
    await h.tapText('询价', '.xunjia__btn')
    await h.settle()
    expect(b.last('Purch/Order')!.fields).toEqual({ token: 't', top_mark: 'DanXiangJian', vin: 'LSVAM4187C2100001' })
    const first = systems[0].child![0].child![0].name
    // Only the raised part is sent, with its count as a string. The second part, 连杆, stayed at 0
    // and is left out.
    expect(JSON.parse(b.last('Purch/addDetails')!.fields.details)).toEqual([
      { name: first, number: '2', position: '', qualitys: '', model_number: '' },
    ])
    expect(h.platform.feedback.lastToast?.title).toBe('询价已发出')
    // The order list opens after a short delay that leaves the toast in view, so the clock is
    // moved on first.
    await h.advance(2000)
    expect(h.top().route).toBe('pages/work/purchase_Orders')
  })

  it('opened by its route lets the worker choose the block, and a retry after a failed part list adds to the same order', async () => {
    const b = backend()
      .on('Purch/Order', { body: { code: 1, data: { order_id: 78 } } })
      .once('Purch/addDetails', { body: { code: 0, msg: '订单已确认，不能再添加产品' } })
      .on('Purch/addDetails', { body: { code: 1, msg: '提交成功' } })
    h = await mountPage('pages/work/xunjia', { backend: b, storage: { token: 't' } })
    expect(h.page().find('.xunjia__title').text()).toBe('请选择要询价的配件')
    await h.tapText('询价', '.xunjia__btn')
    expect(h.platform.feedback.lastToast?.title).toBe('请选择配件类别')
    const select = h.page().find('select[aria-label="配件类别"]')
    // Takes the second option and reads its value from the page, so the test does not depend on
    // how the page encodes a block.
    await select.setValue((select.findAll('option')[1].element as HTMLOptionElement).value)
    await h.page().find('input[aria-label="车辆型号或VIN码"]').setValue('LSVAM4187C2100002')
    await rowButton(0, 1).trigger('click')
    await h.tapText('询价', '.xunjia__btn')
    await h.settle()
    expect(h.platform.feedback.lastToast?.title).toBe('订单已确认，不能再添加产品')
    // The second attempt gets the standing success reply, the refusal having been used up by the
    // first.
    await h.tapText('询价', '.xunjia__btn')
    await h.settle()
    // The page keeps order 78 after the refused part list and sends the parts to it again.
    // Starting over would leave a second order on the server.
    expect(b.calls('Purch/Order')).toHaveLength(1)
    expect(b.calls('Purch/addDetails').map(c => c.fields.order_id)).toEqual(['78', '78'])
  })
})
