/*
 * Tests the screen where products are typed into rows, configured one at a time and sent as a JSON
 * list for an existing order. The helpers mirror the user's path: open the page, configure a row,
 * tap grades, start the inquiry. Tests then read the rows back from the request. Rows also live in
 * storage under `datalist`, which the restore tests use and a successful submission empties.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, type Mounted, ScriptedBackend } from '../../harness'

let h: Mounted
afterEach(() => h?.unmount())

const car = { vin: 'LSVAB2180E2123456', brand: '大众' }

/**
 * Mounts the page with a car and order 501, above the work page it returns to. A test passes extra
 * storage to start with saved rows, or its own backend to have the submission refused.
 */
function open(
  storage: Record<string, unknown> = {},
  b = new ScriptedBackend().on('Purch/addDetails', { body: { code: 1, msg: '提交成功' } }),
) {
  return mountPage('pages/work/cgOpenOrder', {
    backend: b,
    below: ['pages/work/work'],
    params: { data: JSON.stringify(car), order_id: 501 },
    storage: { token: 't', ...storage },
  })
}

const rows = (m: Mounted) => m.page().findAll('.cg-open__name')
const count = (m: Mounted) => m.page().find('.cg-open__count').text()
/**
 * The rows are sent as JSON text in one field, so they must be parsed before they can be compared.
 */
const sent = (m: Mounted) => JSON.parse(m.backend.last('Purch/addDetails')!.fields.details) as Record<string, string>[]

async function configure(m: Mounted, row: number) {
  await m.page().findAll('.cg-open__swipe--config')[row].trigger('click')
  await m.settle()
}
/**
 * Matches the whole label, as a partial match could hit another button. Position buttons share the
 * class with the grades, so this taps both.
 */
async function tap(m: Mounted, label: string) {
  const button = m
    .page()
    .findAll('.cg-open__grade')
    .find(b => b.text() === label)!
  await button.trigger('click')
  await m.settle()
}
async function startInquiry(m: Mounted) {
  await m.page().find('.title-bar__button--right').trigger('click')
  await m.settle()
}

describe('purchase order entry', () => {
  it('sends the grades in tick order as "Y,C," and carries the part number to the next row', async () => {
    h = await open()
    expect(h.page().find('.cg-open__head').text()).toContain('订单类型: 大众')
    await rows(h)[0].setValue('刹车片')
    await configure(h, 0)
    await tap(h, '原厂')
    await tap(h, '副厂')
    await tap(h, '拆车件')
    // The second tap on this grade removes it again. The first and third stay in tick order, which
    // gives "Y,C," with a comma after each code.
    await tap(h, '副厂')
    await tap(h, '前')
    await h.page().find('input[aria-label="产品件号"]').setValue('BP-100')
    await h.page().find('input[aria-label="产品数量"]').setValue('2')
    await h.tapText('确定', 'button')

    await h.tapText('添加产品', 'button')
    await rows(h)[1].setValue('机油格')
    await configure(h, 1)
    // the ticks are cleared, the part number and the position stay
    expect(
      h
        .page()
        .findAll('.cg-open__grade.is-on')
        .map(b => b.text()),
    ).toEqual(['前'])
    expect((h.page().find('input[aria-label="产品件号"]').element as HTMLInputElement).value).toBe('BP-100')
    await h.tapText('确定', 'button')

    // Both rows must be confirmed first: the settings of a row are read back below from what was
    // sent, not from the open panel.
    await startInquiry(h)
    expect(h.backend.last('Purch/addDetails')!.fields.order_id).toBe('501')
    // The second row has the carried position and part number but no `number` key, because the
    // quantity of the first row does not move on with them.
    expect(sent(h)).toEqual([
      { name: '刹车片', remove: '删除', config: '配置', number: '2', position: '前', qualitys: 'Y,C,', model_number: 'BP-100' },
      { name: '机油格', remove: '删除', config: '配置', position: '前', qualitys: '', model_number: 'BP-100' },
    ])
    expect(h.platform.feedback.lastToast).toMatchObject({ title: '提交成功', duration: 1000 })
    // Emptied after success, so the rows already sent are not restored the next time the page
    // opens.
    expect(h.platform.storage.get('datalist')).toBe('')
    await h.advance(2000)
    expect(h.top().route).toBe('pages/work/work')
  })

  it('restores the rows saved at the last "添加产品" on the next show', async () => {
    h = await open()
    await rows(h)[0].setValue('雨刮')
    await h.tapText('添加产品', 'button')
    // Typed after the save, so it must be gone on return. The tap on "添加产品" stored the first name
    // together with the new, still empty row.
    await rows(h)[1].setValue('later, not saved')
    expect(count(h)).toContain('2')
    h.nav.navigateTo('pages/work/viewQuote')
    await h.settle()
    h.nav.navigateBack()
    await h.settle()
    expect(rows(h).map(r => (r.element as HTMLInputElement).value)).toEqual(['雨刮', ''])
  })

  it('opens with the stored rows', async () => {
    h = await open({ datalist: [{ name: '轮胎', remove: '删除', config: '配置' }] })
    expect(rows(h).map(r => (r.element as HTMLInputElement).value)).toEqual(['轮胎'])
    expect(count(h)).toContain('1')
  })

  it('deleting the only row sends an empty list, and a refusal keeps the rows and says why', async () => {
    // A standing refusal, passed in place of the default success.
    const b = new ScriptedBackend().on('Purch/addDetails', { body: { code: 0, msg: '请至少填写一个产品名称' } })
    h = await open({}, b)
    await h.page().find('.cg-open__swipe--remove').trigger('click')
    await h.settle()
    expect(count(h)).toContain('0')
    await startInquiry(h)
    expect(h.backend.last('Purch/addDetails')!.fields.details).toBe('[]')
    expect(h.platform.feedback.lastToast?.title).toBe('请至少填写一个产品名称')
    // The same wait as after a success, which would have led back to the work page; here the user
    // must stay with the form.
    await h.advance(2000)
    expect(h.top().route).toBe('pages/work/cgOpenOrder')
  })
})
