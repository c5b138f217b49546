/*
 * Drives the car intake page from typed fields, plate and VIN scans and photo slots to the record
 * handed on to the next page. The helpers mount the page with a token and an optional plate in
 * storage, type into fields by id and run a slot upload to its end, so a test can start from a
 * filled form and change one thing. A scan goes through the picker, Common/uploadFile and a
 * recognition call whose reply fills the fields. Delays are pinned by moving time on, and the page
 * stack shows which screen opened.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { sign, getTimestamp, todayText } from '@/api/sign'
import { ORDER_OPENED } from '@/common/app-events'
import { fixtureImage, mountPage, type Mounted, ScriptedBackend } from '../../harness'

let h: Mounted
afterEach(() => h?.unmount())

type Typed = 'vin' | 'brand' | 'name' | 'phone' | 'mileage'
const good: Record<Typed, string> = { vin: 'LSVAB123456789012', brand: '大众朗逸', name: '张三', phone: '13812345678', mileage: '12000' }

/**
 * The default store counts as approved. A default parameter applies to undefined alone, so a null
 * passed through intake reaches the reply as a user without a store.
 */
function backend(store: unknown = { audit: 1 }) {
  return new ScriptedBackend().on('User/info', { body: { code: 1, data: { id: 5, store } } })
}
const uploaded = (url: string) => ({ body: { code: 1, data: { url } } })

async function intake(options: { plate?: string; store?: unknown } = {}) {
  const storage: Record<string, unknown> = { token: 'tok' }
  // The key is left out when no plate is given, since the page takes its plate from storage when
  // it shows.
  if (options.plate !== undefined) storage.plate = options.plate
  return mountPage('pages/index/index', { backend: backend(options.store), storage })
}
async function fill(m: Mounted, values: Partial<Record<Typed, string>>) {
  for (const [key, value] of Object.entries(values)) await m.page().find(`#intake-${key}`).setValue(value)
}
const value = (m: Mounted, selector: string) => (m.page().find(selector).element as HTMLInputElement).value
const plateField = (m: Mounted) => value(m, 'input[placeholder="请输入"]')
const slotImage = (m: Mounted, n: number) => m.page().find(`[data-slot="${n}"] .intake__photo`)
/**
 * The reply and the image are queued before the tap, because the tap sets off both the pick and
 * the upload; settle lets them finish.
 */
async function uploadSlot(m: Mounted, n: number, url: string) {
  m.backend.once('Common/uploadFile', uploaded(url))
  m.platform.picker.willPick(fixtureImage())
  await m.page().find(`[data-slot="${n}"]`).trigger('click')
  await m.settle()
}
const stack = (m: Mounted) => m.nav.state.stack.map(e => e.route)

describe('car intake: 下一步', () => {
  // Columns are the case, the toast, what differs from a good form, the stored plate and whether
  // the front photo is uploaded. One fault in a row ties the message to that fault; the last row
  // has three, and the name's message comes out first.
  it.each([
    ['name empty', '客户姓名不能为空', { name: '' }, '京A12345', true],
    ['phone empty', '送修电话不能为空', { phone: '' }, '京A12345', true],
    ['phone beginning 12', '手机格式不正确', { phone: '12812345678' }, '京A12345', true],
    ['phone of 10 digits', '手机格式不正确', { phone: '1381234567' }, '京A12345', true],
    ['phone of 12 digits', '手机格式不正确', { phone: '138123456789' }, '京A12345', true],
    ['plate empty', '车牌不能为空', {}, undefined, true],
    ['VIN empty', '识别码不能为空', { vin: '' }, '京A12345', true],
    ['brand empty', '品牌不能为空', { brand: '' }, '京A12345', true],
    ['mileage empty', '里程不能为空', { mileage: '' }, '京A12345', true],
    ['a 36-character name', '客户姓名不能超过30个字', { name: '张'.repeat(36) }, '京A12345', true],
    ['a VIN of 16 characters', 'VIN码格式不正确，应为17位字母或数字（不含I、O、Q）', { vin: 'LSVAB12345678901' }, '京A12345', true],
    ['mileage −5', '里程格式不正确', { mileage: '-5' }, '京A12345', true],
    ['no front photo', '车身正面不能为空', {}, '京A12345', false],
    ['name and phone empty: the first check wins', '客户姓名不能为空', { name: '', phone: '' }, '京A12345', false],
  ])('%s: "%s", nothing sent', async (_case, toast, change, plate, front) => {
    h = await intake({ plate })
    await fill(h, { ...good, ...change })
    if (front) await uploadSlot(h, 1, 'u/front.jpg')
    // Counted after the mount and the photo upload, which send requests of their own, so the
    // comparison covers the tap alone.
    const before = h.backend.requests.length
    await h.tapText('下一步', 'button')
    expect(h.platform.feedback.lastToast).toMatchObject({ title: toast, duration: 1000, icon: 'none' })
    expect(stack(h)).toEqual(['pages/index/index'])
    expect(h.backend.requests).toHaveLength(before)
  })

  it('hands the record on as JSON text with the plate; only the front photo leaves the other five empty', async () => {
    h = await intake({ plate: '粤B12D45' })
    await fill(h, good)
    await uploadSlot(h, 1, 'u/front.jpg')
    // Slot 7 is not one of the named photos: its url goes into the pic_other list, while slot 1
    // fills pic_pront and the untouched slots hand on empty strings.
    await uploadSlot(h, 7, 'u/spare.jpg')
    await h.tapText('下一步', 'button')
    expect(h.top().route).toBe('pages/index/next')
    expect(h.top().params.plate).toBe('粤B12D45')
    expect(JSON.parse(h.top().params.orderDatas)).toEqual({
      ...good,
      plate: '粤B12D45',
      pic_pront: 'u/front.jpg',
      pic_left: '',
      pic_right: '',
      pic_footer: '',
      pic_oil: '',
      pic_pressure: '',
      pic_other: ['u/spare.jpg'],
    })
  })
})

describe('car intake: the next car', () => {
  it('is empty again once the order is opened, so one more tap cannot open it twice with the old photos', async () => {
    h = await intake({ plate: '京A12345' })
    await fill(h, good)
    await uploadSlot(h, 1, 'u/front.jpg')
    // The test sends the event itself instead of going through the later pages. Six fields must
    // then be empty: the plate and the five typed ones.
    h.platform.events.emit(ORDER_OPENED, { order_id: 9 })
    await h.settle()
    expect([plateField(h), ...(['vin', 'brand', 'name', 'phone', 'mileage'] as const).map(k => value(h, `#intake-${k}`))]).toEqual(
      Array(6).fill(''),
    )
    expect(slotImage(h, 1).exists()).toBe(false)
    await h.tapText('下一步', 'button')
    expect(h.platform.feedback.lastToast?.title).not.toBeUndefined()
    expect(stack(h)).toEqual(['pages/index/index'])
  })
})

describe('car intake: photos and scans', () => {
  it.each([6, 7])('slot %s opens the album only, once, and fills only itself', async n => {
    h = await intake()
    await uploadSlot(h, n, `u/${n}.jpg`)
    // Comparing the whole asked list proves two things at once: a single pick, and the album as
    // its one source, where the scans also allow the camera.
    expect(h.platform.picker.asked).toEqual([{ sizeType: ['original', 'compressed'], sourceType: ['album'] }])
    expect(h.backend.last('Common/uploadFile')).toMatchObject({ base: 'api_store', fields: { token: 'tok' }, file: { field: 'upfile' } })
    expect(h.page().findAll('.intake__photo')).toHaveLength(1)
    expect(slotImage(h, n).attributes('src')).toBe(`u/${n}.jpg`)
  })

  it('a slot upload refused for the login toasts, opens the login page 2000 ms later and keeps the slot', async () => {
    h = await intake()
    // The slot is filled first so that the refused upload has something to lose; the old url must
    // still be there when the toast shows.
    await uploadSlot(h, 1, 'u/old.jpg')
    h.backend.once('Common/uploadFile', { body: { code: 101, msg: '请先登录' } })
    h.platform.picker.willPick(fixtureImage())
    await h.page().find('[data-slot="1"]').trigger('click')
    await h.settle()
    expect(h.platform.feedback.lastToast).toMatchObject({ title: '请先登录', duration: 1000 })
    expect(slotImage(h, 1).attributes('src')).toBe('u/old.jpg')
    await h.advance(2000)
    expect(stack(h)).toEqual(['pages/index/index', 'pages/login/login'])
  })

  it('plate scan: compressed, album or camera; 101 toasts, then the login page once 2000 ms later, no recognition', async () => {
    h = await intake()
    h.backend.on('Common/uploadFile', { body: { code: 101, msg: '登录已失效' } })
    h.platform.picker.willPick(fixtureImage())
    await h.wrapper.find('[aria-label="扫描车牌"]').trigger('click')
    await h.settle()
    expect(h.platform.picker.asked).toEqual([{ sizeType: ['compressed'], sourceType: ['album', 'camera'] }])
    expect(h.platform.feedback.lastToast).toMatchObject({ title: '登录已失效', duration: 1000 })
    // 1999 ms and then 1 ms pin the delay at exactly 2000. The further 5000 show that the login
    // page is not opened a second time.
    await h.advance(1999)
    expect(stack(h)).toEqual(['pages/index/index'])
    await h.advance(1)
    expect(stack(h)).toEqual(['pages/index/index', 'pages/login/login'])
    await h.advance(5000)
    expect(stack(h)).toHaveLength(2)
    expect(h.backend.calls('Common/getPlate')).toHaveLength(0)
  })

  it("plate scan signs exactly pic and time, takes the reply's plate whatever its code, and keeps the field when the reply has none", async () => {
    h = await intake()
    h.backend.on('Common/uploadFile', uploaded('u/plate.jpg'))
    // The plate in the reply decides here, not the code: the first reply fills the field despite
    // its 0, while the second has no plate, so its msg is shown and the field stays.
    h.backend.once('Common/getPlate', { body: { code: 0, msg: 'x', plate: '沪C66666' } })
    h.backend.once('Common/getPlate', { body: { code: 0, msg: 'unreadable' } })
    h.platform.picker.willPick(fixtureImage()).willPick(fixtureImage())
    await h.wrapper.find('[aria-label="扫描车牌"]').trigger('click')
    await h.settle()
    const fields = h.backend.last('Common/getPlate')!.fields
    expect(Object.keys(fields).sort()).toEqual(['pic', 'sign', 'time'])
    const time = getTimestamp(todayText('/'))
    // The expected signature covers pic and time, with time as a number even though the field
    // travels as text; the token is neither signed nor sent.
    expect(fields).toEqual({ pic: 'u/plate.jpg', time: String(time), sign: sign({ pic: 'u/plate.jpg', time }) })
    expect(plateField(h)).toBe('沪C66666')
    await h.wrapper.find('[aria-label="扫描车牌"]').trigger('click')
    await h.settle()
    expect(plateField(h)).toBe('沪C66666')
    expect(h.platform.feedback.lastToast?.title).toBe('unreadable')
  })

  it('VIN scan offers both sources and sizes, fills VIN and brand, and a reply without data changes nothing', async () => {
    h = await intake()
    h.backend.on('Common/uploadFile', uploaded('u/vin.jpg'))
    h.backend.once('Common/getVin', { body: { code: 1, data: { vin: 'LFV2A21K8E3012345', brand: '一汽大众 速腾' } } })
    h.backend.once('Common/getVin', { body: { code: 0, msg: 'no' } })
    h.platform.picker.willPick(fixtureImage()).willPick(fixtureImage())
    await h.wrapper.find('[aria-label="扫描VIN"]').trigger('click')
    await h.settle()
    expect(h.platform.picker.asked[0]).toEqual({ sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] })
    expect(Object.keys(h.backend.last('Common/getVin')!.fields).sort()).toEqual(['pic', 'sign', 'time'])
    expect([value(h, '#intake-vin'), value(h, '#intake-brand')]).toEqual(['LFV2A21K8E3012345', '一汽大众 速腾'])
    await h.wrapper.find('[aria-label="扫描VIN"]').trigger('click')
    await h.settle()
    expect([value(h, '#intake-vin'), value(h, '#intake-brand')]).toEqual(['LFV2A21K8E3012345', '一汽大众 速腾'])
  })

  it('says when the scanned VIN failed its check, until the worker corrects it', async () => {
    h = await intake()
    h.backend.on('Common/uploadFile', uploaded('u/vin.jpg'))
    // The page goes by verified in the reply. The two VINs differ in the last digit, which has
    // weight 2 in the standard check: with 7 the weighted sum is 359, remainder 7 on division by
    // 11, matching the ninth character 7; with 6 it is 357, remainder 5.
    h.backend.once('Common/getVin', { body: { code: 1, data: { vin: 'LSVAM4187C2184846', brand: '上汽大众', verified: false } } })
    h.backend.once('Common/getVin', { body: { code: 1, data: { vin: 'LSVAM4187C2184847', brand: '上汽大众', verified: true } } })
    h.platform.picker.willPick(fixtureImage()).willPick(fixtureImage())
    await h.wrapper.find('[aria-label="扫描VIN"]').trigger('click')
    await h.settle()
    expect(value(h, '#intake-vin')).toBe('LSVAM4187C2184846')
    expect(h.page().text()).toContain('VIN校验未通过')
    // Typing the correction is enough to remove the warning, before the second scan runs.
    await h.page().find('#intake-vin').setValue('LSVAM4187C2184847')
    expect(h.page().text()).not.toContain('VIN校验未通过')
    await h.wrapper.find('[aria-label="扫描VIN"]').trigger('click')
    await h.settle()
    expect(h.page().text()).not.toContain('VIN校验未通过')
  })

  it('two scans run side by side, show progress, and each fills its own field in arrival order', async () => {
    h = await intake()
    // Held uploads are taken in the order of the taps, plate first. Releasing the VIN's first
    // shows that neither scan waits for the other, and the order of the recognition calls at the
    // end confirms it.
    const plateUpload = h.backend.hold('Common/uploadFile')
    const vinUpload = h.backend.hold('Common/uploadFile')
    h.backend.on('Common/getPlate', { body: { code: 1, plate: '京N99999' } })
    h.backend.on('Common/getVin', { body: { code: 1, data: { vin: 'VIN1', brand: '比亚迪' } } })
    h.platform.picker.willPick(fixtureImage()).willPick(fixtureImage())
    await h.wrapper.find('[aria-label="扫描车牌"]').trigger('click')
    await h.settle()
    await h.wrapper.find('[aria-label="扫描VIN"]').trigger('click')
    await h.settle()
    expect(h.page().find('[aria-label="扫描车牌"]').attributes('aria-busy')).toBe('true')
    expect(h.page().find('[aria-label="扫描VIN"]').attributes('aria-busy')).toBe('true')
    vinUpload.release(uploaded('u/v.jpg'))
    await h.settle()
    expect(value(h, '#intake-vin')).toBe('VIN1')
    expect(plateField(h)).toBe('')
    expect(h.page().find('[aria-label="扫描VIN"]').attributes('aria-busy')).toBe('false')
    plateUpload.release(uploaded('u/p.jpg'))
    await h.settle()
    expect(plateField(h)).toBe('京N99999')
    expect(h.backend.requests.map(r => r.path).filter(p => p.startsWith('Common/get'))).toEqual(['Common/getVin', 'Common/getPlate'])
  })

  it('a cancelled pick sends nothing and shows no progress', async () => {
    h = await intake()
    // No image is queued for the picker, which stands for a worker closing it without a choice.
    await h.page().find('[data-slot="2"]').trigger('click')
    await h.settle()
    expect(h.backend.calls('Common/uploadFile')).toHaveLength(0)
    expect(h.page().find('[data-slot="2"]').attributes('aria-busy')).toBe('false')
  })
})

describe('car intake: show event and title bar', () => {
  it('takes a saved plate from the plate screen, hides the label and removes the key; no save leaves the field', async () => {
    h = await intake()
    expect(h.byText('车牌 |', 'span').exists()).toBe(true)
    await h.page().find('input[placeholder="请输入"]').trigger('click')
    await h.settle()
    expect(h.top().route).toBe('pages/serachCar/serachCar')
    for (const key of ['京', 'A', '1', '2', '3', '4', '5']) await h.tapText(key, 'button')
    // The right title-bar button saves the plate; typing keys alone does not, as the way back
    // without it shows further down.
    h.nav.tapTitleButton({ float: 'right', index: 0 })
    await h.settle()
    expect(h.top().route).toBe('pages/index/index')
    expect(plateField(h)).toBe('京A12345')
    expect(h.page().text()).not.toContain('车牌 |')
    // A plate left under this key would be taken again on the next show, even for the next car.
    expect(h.platform.storage.get('plate')).toBe('')
    await h.page().find('input[placeholder="请输入"]').trigger('click')
    await h.settle()
    await h.tapText('沪', 'button')
    h.nav.navigateBack()
    await h.settle()
    expect(plateField(h)).toBe('京A12345')
  })

  it('keeps the tab bar hidden and, without a store, opens the settle-in page 2000 ms after the toast on every show', async () => {
    h = await intake({ store: null })
    expect(h.wrapper.find('nav.tab-bar').exists()).toBe(false)
    expect(h.platform.feedback.lastToast).toMatchObject({ title: '当前未入驻门店', duration: 1000 })
    await h.advance(1999)
    expect(stack(h)).toEqual(['pages/index/index'])
    await h.advance(1)
    expect(stack(h)).toEqual(['pages/index/index', 'pages/work/entry'])
    h.nav.navigateBack()
    await h.settle()
    await h.advance(2000)
    // Coming back is a new show, so the check, the toast and the wait run again; two toasts are
    // counted for the two shows.
    expect(stack(h)).toEqual(['pages/index/index', 'pages/work/entry'])
    expect(h.platform.feedback.toasts.filter(t => t.title === '当前未入驻门店')).toHaveLength(2)
  })

  it('an approved store shows nothing; the title-bar glyphs open the customers and the work tab', async () => {
    h = await intake()
    // Longer than the 2000 ms wait, so a settle-in page still to come would have opened by now.
    await h.advance(3000)
    expect(h.platform.feedback.toasts).toHaveLength(0)
    expect(h.backend.last('User/info')?.fields).toEqual({ token: 'tok' })
    await h.wrapper.find('[aria-label="客户"]').trigger('click')
    await h.settle()
    expect(h.top().route).toBe('pages/index/client')
    h.nav.navigateBack()
    await h.settle()
    await h.wrapper.find('[aria-label="首页"]').trigger('click')
    await h.settle()
    // 客户 opens on top and can be left by going back, while 首页 switches tabs and leaves the work
    // page alone on the stack.
    expect(stack(h)).toEqual(['pages/work/work'])
  })
})
