/*
 * Covers a store's application to join, from the pure form check to the screens around it. The
 * first group calls settleInProblem directly and pins the order of its messages. The second fills
 * in, submits and reviews the application page, and the last follows how the user's store state
 * decides which page opens next. Page tests share h and run on scripted replies, with fake time
 * for the delayed navigation.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { settleInProblem, emptyPhotos, SETTLE_IN_SLOTS, type SettleInForm } from '@/common/settle-in/rules'
import { fixtureImage, mountPage, type Mounted, ScriptedBackend } from '../../harness'

let h: Mounted
afterEach(() => h?.unmount())

/**
 * Builds one path per slot from the rule module's own list, so a new slot is filled here as well.
 * The cast is needed because Object.fromEntries loses the field names.
 */
const photos = Object.fromEntries(SETTLE_IN_SLOTS.map(s => [s.field, `uploads/${s.field}.jpg`])) as SettleInForm['photos']
/**
 * Passes each check as it stands, so a case that changes one part of it can fail for that part
 * alone.
 */
const good: SettleInForm = {
  name: '顺达汽修',
  address: '广州市天河区',
  contact_tel: '13812345678',
  contact_name: '王五',
  photos,
  checked: true,
}

describe('settle-in checks, first failure wins', () => {
  // Rows with several faults pin the order: with name and address both empty the name is reported,
  // and with the photos missing and the box unticked the licence comes first. Reordering the
  // checks would break these rows.
  it.each([
    ['company name', { name: '' }, '企业名称不能为空'],
    ['address', { address: '', name: '' }, '企业名称不能为空'],
    ['address', { address: '' }, '门店地址不能为空'],
    ['phone empty', { contact_tel: '' }, '手机号码不能为空'],
    ['phone of 10 digits', { contact_tel: '1381234567' }, '手机格式不正确'],
    ['phone beginning 12', { contact_tel: '12812345678' }, '手机格式不正确'],
    ['contact name', { contact_name: '' }, '联系人姓名不能为空'],
    ['licence', { photos: { ...photos, license: '' } }, '营业执照不能为空'],
    ['certificate', { photos: { ...photos, qualify: '' } }, '资质证书不能为空'],
    ['card front', { photos: { ...photos, idcard_1: '' } }, '身份证正面不能为空'],
    ['card back', { photos: { ...photos, idcard_2: '' } }, '身份证背面不能为空'],
    ['shop sign', { photos: { ...photos, pic: '' } }, '店厂招聘不能为空'],
    ['premises', { photos: { ...photos, pics: '' } }, '环境照片不能为空'],
    ['agreement', { checked: false }, '请确认同意协议'],
    ['every photo missing', { photos: emptyPhotos(), checked: false }, '营业执照不能为空'],
  ])('%s: %s', (_case, change, problem) => {
    // The spread is shallow and a photos change replaces the whole object, which is why the photo
    // rows spread photos again before blanking one field.
    expect(settleInProblem({ ...good, ...change })).toBe(problem)
  })

  it.each(['13812345678', '16612345678', '19912345678', '14712345678'])('accepts the mobile number %s', tel => {
    // null is the result for a form without a problem. The numbers begin with 13, 16, 19 and 14,
    // while the table above has 12 refused.
    expect(settleInProblem({ ...good, contact_tel: tel })).toBeNull()
  })
})

describe('settle-in screen', () => {
  // The upload reply is a function of the request, so the returned address carries the name of the
  // file that was sent, or 'x' when there is none.
  const joined = () =>
    new ScriptedBackend()
      .on('Common/uploadFile', request => ({ body: { code: 1, data: { url: `uploads/${request.file?.name ?? 'x'}` } } }))
      .on('Store/join', { body: { code: 1, msg: '提交成功，等待审核', data: { id: 77 } } })

  // Fills in the texts and one picture per slot but leaves the agreement alone, so each test
  // decides how that is met.
  async function fillAll(m: Mounted) {
    await m.page().find('input[aria-label="企业名称"]').setValue('顺达汽修')
    await m.page().find('input[aria-label="门店地址"]').setValue('广州市天河区')
    await m.page().find('input[aria-label="联系电话"]').setValue('19912345678')
    await m.page().find('input[aria-label="联系姓名"]').setValue('王五')
    for (const slot of SETTLE_IN_SLOTS) {
      // Each picture is queued just before the tap that asks for it, and settling lets its upload
      // finish before the next slot is tapped.
      m.platform.picker.willPick(fixtureImage())
      await m.page().find(`[data-field="${slot.field}"]`).trigger('click')
      await m.settle()
    }
  }

  it('covers "提交" until the agreement is read and ticked, then sends the application and goes back 2000 ms later', async () => {
    h = await mountPage('pages/work/entry', { backend: joined(), storage: { token: 't' }, below: ['pages/work/work'] })
    await fillAll(h)
    expect(h.platform.picker.asked[0]).toEqual({ sizeType: ['original', 'compressed'], sourceType: ['album'] })
    // Every field is filled by now, so the agreement is the one thing still keeping the cover in
    // place.
    expect(h.page().find('.entry__cover').exists()).toBe(true)
    // the box opens the agreement first and stays unticked
    await h.page().find('[aria-label="同意入驻协议"]').trigger('click')
    await h.settle()
    expect(h.top().route).toBe('pages/work/settledActile')
    // Stands in for accepting on the agreement page: the entry page picks up this stored value
    // once it is on top again.
    h.platform.storage.set('settledArticle', 1)
    h.nav.navigateBack()
    await h.settle()
    expect(h.page().find('.entry__cover').exists()).toBe(false)

    await h.tapText('提交', 'button')
    // The second tap follows an accepted application during the wait before leaving, and it must
    // not send another.
    await h.tapText('提交', 'button')
    expect(h.backend.calls('Store/join')).toHaveLength(1)
    const sent = h.backend.last('Store/join')!.fields
    expect(sent).toMatchObject({ token: 't', id: '', name: '顺达汽修', contact_tel: '19912345678', contact_name: '王五' })
    // The fields must hold uploaded addresses, not local file paths.
    expect(SETTLE_IN_SLOTS.every(s => sent[s.field].startsWith('uploads/'))).toBe(true)
    expect(h.platform.storage.get('shopId')).toBe(77)
    // The acceptance is used up by a successful application, so it does not carry over to a later
    // one.
    expect(h.platform.storage.get('settledArticle')).toBe('')
    expect(h.platform.feedback.lastToast?.title).toBe('提交成功，等待审核')
    // The page stays for the length of the success message and must be gone by 2000 ms.
    await h.advance(2000)
    expect(h.top().route).toBe('pages/work/work')
  })

  it('a refused application keeps the form and says why', async () => {
    const backend = joined().once('Store/join', { body: { code: 0, msg: '您已提交过申请' } })
    // Storing the acceptance beforehand lets the form be submitted without the trip to the
    // agreement page.
    h = await mountPage('pages/work/entry', { backend, storage: { token: 't', settledArticle: 1 } })
    await fillAll(h)
    await h.tapText('提交', 'button')
    expect(h.platform.feedback.lastToast?.title).toBe('您已提交过申请')
    expect((h.page().find('input[aria-label="企业名称"]').element as HTMLInputElement).value).toBe('顺达汽修')
    await h.tapText('提交', 'button')
    // After a refusal the submit button has to work again, in contrast to the accepted case above,
    // where a second tap sends nothing.
    expect(h.backend.calls('Store/join')).toHaveLength(2)
  })

  it('review mode shows the application read-only: fields disabled, photos fixed, "审核中" without a way to send', async () => {
    const backend = new ScriptedBackend().on('Store/details', {
      body: {
        code: 1,
        data: { name: '顺达汽修', address: '广州', contact_tel: '13800000000', contact_name: '王五', license: 'uploads/l.jpg' },
      },
    })
    // The type '0' parameter selects review mode, and the values then come from Store/details.
    h = await mountPage('pages/work/entry', { params: { type: '0' }, backend, storage: { token: 't' } })
    const nameField = h.page().find('input[aria-label="企业名称"]')
    expect((nameField.element as HTMLInputElement).value).toBe('顺达汽修')
    expect(nameField.attributes('disabled')).toBeDefined()
    expect(h.page().find('[data-field="license"] img').attributes('src')).toBe('uploads/l.jpg')
    // The reply has no picture for this slot, so it is empty, yet tapping it must still not open
    // the picker.
    await h.page().find('[data-field="qualify"]').trigger('click')
    await h.settle()
    expect(h.platform.picker.asked).toHaveLength(0)
    expect(h.page().text()).toContain('审核中')
    expect(
      h
        .page()
        .findAll('button')
        .filter(b => b.text() === '提交'),
    ).toHaveLength(0)
  })

  it('opened in application mode for a store already under review, shows that application read-only', async () => {
    // No type parameter is passed this time; audit 0 in the user's store is what switches the page
    // to the read-only view.
    const backend = new ScriptedBackend()
      .on('User/info', { body: { code: 1, data: { id: 5, store: { audit: 0 } } } })
      .on('Store/details', { body: { code: 1, data: { name: '顺达汽修' } } })
    h = await mountPage('pages/work/entry', { backend, storage: { token: 't' } })
    expect((h.page().find('input[aria-label="企业名称"]').element as HTMLInputElement).value).toBe('顺达汽修')
    expect(h.page().text()).toContain('审核中')
  })

  it('the location fills the address from the picked place, and leaves it alone when there is no position', async () => {
    h = await mountPage('pages/work/entry', { storage: { token: 't' } })
    await h.page().find('input[aria-label="门店地址"]').setValue('手填地址')
    await h.page().find('[aria-label="定位"]').trigger('click')
    await h.settle()
    // The location has no position yet, so the typed address must survive the tap.
    expect((h.page().find('input[aria-label="门店地址"]').element as HTMLInputElement).value).toBe('手填地址')
    // One question was asked, for the current position; without an answer to it the place picker
    // is not opened.
    expect(h.platform.location.asked).toEqual(['current'])
    h.platform.location.position = { latitude: 23.1, longitude: 113.3, province: '广东省', city: '广州市', district: '天河区' }
    h.platform.location.place = { name: '顺达汽修', address: '天河路1号' }
    await h.page().find('[aria-label="定位"]').trigger('click')
    await h.settle()
    // The address joins province, city, district, place name and place address in that order
    // without separators, and it replaces the typed text.
    expect((h.page().find('input[aria-label="门店地址"]').element as HTMLInputElement).value).toBe('广东省广州市天河区顺达汽修天河路1号')
  })
})

describe('identity', () => {
  // store is null for a user without one; otherwise audit holds its state: 0 under review, 1
  // approved, 2 rejected.
  const user = (store: unknown) => new ScriptedBackend().on('User/info', { body: { code: 1, data: { id: 5, store } } })
  // Routes from the bottom of the stack to the top, so a page opened in between is noticed too.
  const stack = (m: Mounted) => m.nav.state.stack.map(e => e.route)

  // Columns: case, store, index of the tapped choice, stack once the reply has settled, and stack
  // 2000 ms later. Comparing the last two tells an immediate redirect from a delayed one: no store
  // adds the entry page later, while audit 0 has it in both. Joining a store must cause neither,
  // or the user would be pulled off the join screen.
  it.each([
    [
      'approved: the target only',
      { audit: 1 },
      0,
      ['pages/work/dignity', 'pages/work/caigou'],
      ['pages/work/dignity', 'pages/work/caigou'],
    ],
    [
      'no store: settle-in 2000 ms after the reply',
      null,
      0,
      ['pages/work/dignity', 'pages/work/caigou'],
      ['pages/work/dignity', 'pages/work/caigou', 'pages/work/entry'],
    ],
    [
      'no store, joining one: the join screen stays',
      null,
      1,
      ['pages/work/dignity', 'pages/work/search_dignity'],
      ['pages/work/dignity', 'pages/work/search_dignity'],
    ],
    [
      'under review: settle-in in review mode at once',
      { audit: 0 },
      0,
      ['pages/work/dignity', 'pages/work/caigou', 'pages/work/entry'],
      ['pages/work/dignity', 'pages/work/caigou', 'pages/work/entry'],
    ],
    [
      'rejected: the target stays, so the applicant can apply again',
      { audit: 2 },
      2,
      ['pages/work/dignity', 'pages/work/entry'],
      ['pages/work/dignity', 'pages/work/entry'],
    ],
  ])('%s', async (_case, store, button, now, later) => {
    h = await mountPage('pages/work/dignity', {
      backend: user(store).on('Store/details', { body: { code: 1, data: {} } }),
      storage: { token: 't' },
    })
    await h.page().findAll('.dignity__choice')[button].trigger('click')
    await h.settle()
    expect(stack(h)).toEqual(now)
    await h.advance(2000)
    expect(stack(h)).toEqual(later)
    // Of these rows, the one under review must also open the entry page in review mode, not as a
    // new application.
    if (store && (store as { audit: number }).audit === 0) expect(h.top().params).toEqual({ type: '0' })
  })

  // A waiting request keeps the button disabled, and a refused one leaves it usable so the user
  // can ask again.
  it.each([
    ['waiting', '已申请加入该门店，门店负责人同意后即可使用', true],
    ['refused', '该门店未同意您的加入申请，可重新申请', false],
  ])('a request already %s is shown again when the join screen opens', async (state, note, disabled) => {
    const shown = { name: '顺达汽修', address: '广州天河路1号', contact_tel: '138****0000', number: 'S100' }
    // A user without a store gets code 201 here, so the page has to take the store it shows from
    // Store/joinState.
    const backend = new ScriptedBackend()
      .on('Store/details', { body: { code: 201, msg: '门店未入驻' } })
      .on('Store/joinState', { body: { code: 1, data: { state, store: shown } } })
    h = await mountPage('pages/work/search_dignity', { backend, storage: { token: 't' } })
    expect(h.page().text()).toContain('企业名称：顺达汽修')
    expect((h.page().find('input[aria-label="门店编号"]').element as HTMLInputElement).value).toBe('S100')
    expect(h.page().find('[role=status]').text()).toBe(note)
    expect(h.page().find('.join__ok').attributes('disabled') !== undefined).toBe(disabled)
  })

  it('a user without a store looks a store up by number, sees it, then asks to join; nothing sends them to settle-in', async () => {
    const shown = { name: '顺达汽修', address: '广州天河路1号', contact_tel: '138****0000', number: 'S100' }
    const backend = new ScriptedBackend()
      .on('Store/details', { body: { code: 201, msg: '门店未入驻' } })
      .once('Store/find', { body: { code: 0, msg: '门店编号不存在' } })
      .on('Store/find', { body: { code: 1, data: shown } })
      .on('Store/bind', { body: { code: 1, msg: '已申请加入，请等待门店审核', data: { store: shown } } })
    h = await mountPage('pages/work/search_dignity', { backend, storage: { token: 't' } })
    expect(h.page().text()).toContain('门店编号：暂无编号')
    expect(h.page().find('.join__ok').classes()).not.toContain('is-active')
    // Typed with spaces around it; the lookup below must send it trimmed.
    await h.page().find('input[aria-label="门店编号"]').setValue(' S100 ')
    await h.tapText('确定', 'button')
    expect(h.platform.feedback.lastToast?.title).toBe('门店编号不存在')
    // The first lookup used up the once refusal, so the same number is found this time.
    await h.tapText('确定', 'button')
    expect(h.backend.last('Store/find')!.fields).toEqual({ token: 't', number: 'S100' })
    expect(h.page().text()).toContain('企业名称：顺达汽修')
    expect(h.page().text()).toContain('联系电话：138****0000')
    // Finding a store must not apply to it; that takes a second tap, on the button that now offers
    // to join.
    expect(h.backend.calls('Store/bind')).toHaveLength(0)
    await h.tapText('申请加入', 'button')
    expect(h.backend.last('Store/bind')!.fields).toEqual({ token: 't', number: 'S100' })
    expect(h.platform.feedback.lastToast?.title).toBe('已申请加入，请等待门店审核')
    expect(h.page().find('.join__ok').attributes('disabled')).toBeDefined()
    // Goes well past the 2000 ms after which a user without a store is sent to settle-in
    // elsewhere, proving no such timer runs here.
    await h.advance(5000)
    expect(h.top().route).toBe('pages/work/search_dignity')
    // another number is looked up afresh
    await h.page().find('input[aria-label="门店编号"]').setValue('S200')
    expect(h.page().find('.join__ok').text()).toBe('确定')
  })
})
