/*
 * Checks that half-filled forms are kept in the local store, offered back on the next opening, and
 * dropped when they are sent, discarded, emptied or no longer apply. A test types into a mounted
 * form, then `reopen` carries the store over to a new mount, where the offer is answered or
 * ignored. The store is the one thing passed between the two mounts, and `draftKey` finds a form's
 * entry in it. The shared `h` is replaced by each mount, so helpers take the page as an argument
 * or read `h` afresh.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { draftKey } from '@/composables/useDraft'
import type { RouteUrl } from '@/pages'
import { fixtureImage, mountPage, type Mounted, ScriptedBackend } from '../harness'

let h: Mounted
afterEach(() => h?.unmount())

const ADD_CLIENT = 'pages/index/add_client'
const INTAKE = 'pages/index/index'
const ENTRY = 'pages/work/entry'
const PURCHASE = 'pages/work/cgOpenOrder'
/**
 * The login that owns the drafts: the numeric id 7 here is stored as the text '7' in the draft's
 * `owner`.
 */
const me = { token: 't', userInfo: { id: 7, phone: '13800000000' } }
const input = (m: Mounted, label: string) => m.page().find(`input[aria-label="${label}"]`)
/**
 * Reads the live value of the element, since the `value` attribute does not follow what is typed.
 */
const valueOf = (m: Mounted, label: string) => (input(m, label).element as HTMLInputElement).value
const offer = (m: Mounted) => m.page().find('.draft-offer')

/** Opens the form again on what the last one left in the local store, as a reload does. */
async function reopen(route: RouteUrl, backend = new ScriptedBackend(), params: Record<string, string | number> = {}) {
  // The copy holds the login as well as the draft, so the new mount has the same worker. Anything
  // a test removes from the store must go before this call.
  const kept = h.platform.storage.dump()
  h.unmount()
  h = await mountPage(route, { backend, storage: kept, params })
}

function intakeBackend() {
  // `audit: 1` makes this a worker whose store is accepted; the review test further down uses 0 to
  // get the read-only application instead.
  return new ScriptedBackend().on('User/info', { body: { code: 1, data: { id: 7, store: { audit: 1 } } } })
}

describe('drafts of unsent forms', () => {
  it('keeps the add-customer form as it is typed, offers it back on the next opening and restores it', async () => {
    h = await mountPage(ADD_CLIENT, { storage: me })
    expect(offer(h).exists()).toBe(false)
    await input(h, '车主姓名').setValue('李四')
    await input(h, '电话号码').setValue('13912345678')
    // The draft is written while typing, with no save or leave step in between.
    expect(h.platform.storage.get(draftKey(ADD_CLIENT))).toMatchObject({ owner: '7', values: { name: '李四', phone: '13912345678' } })

    await reopen(ADD_CLIENT)
    // The fields stay empty until the offer is accepted: a draft is not filled in by itself.
    expect(valueOf(h, '车主姓名')).toBe('')
    expect(offer(h).text()).toContain('有未提交的内容')
    await h.tapText('恢复', 'button')
    expect(offer(h).exists()).toBe(false)
    expect(valueOf(h, '车主姓名')).toBe('李四')
    expect(valueOf(h, '电话号码')).toBe('13912345678')
  })

  it('forgets the draft once the customer is saved, and when the worker discards it', async () => {
    const b = new ScriptedBackend().on('Customer/add', { body: { code: 1, msg: '添加成功', data: { owner_user_id: 9 } } })
    h = await mountPage(ADD_CLIENT, { backend: b, storage: me })
    await input(h, '车主姓名').setValue('李四')
    await h.tapText('保存', 'button')
    expect(b.last('Customer/add')?.fields).toMatchObject({ name: '李四' })
    // A forgotten draft reads back as an empty string, not undefined.
    expect(h.platform.storage.get(draftKey(ADD_CLIENT))).toBe('')

    // The form is still open after the save, so this typing starts a second draft, which the
    // discard below needs.
    await input(h, '车主来源').setValue('路过')
    await reopen(ADD_CLIENT)
    await h.tapText('丢弃', 'button')
    expect(offer(h).exists()).toBe(false)
    expect(valueOf(h, '车主来源')).toBe('')
    expect(h.platform.storage.get(draftKey(ADD_CLIENT))).toBe('')
  })

  it('a form typed back to empty keeps nothing; typing instead of answering replaces the old draft', async () => {
    h = await mountPage(ADD_CLIENT, { storage: me })
    await input(h, '保险公司').setValue('平安')
    // Emptying the last filled field has to remove the entry, or the next opening would offer a
    // blank form.
    await input(h, '保险公司').setValue('')
    expect(h.platform.storage.get(draftKey(ADD_CLIENT))).toBe('')

    await input(h, '保险公司').setValue('平安')
    await reopen(ADD_CLIENT)
    // Typing counts as an answer: the offer goes away and the old draft is given up.
    await input(h, '车主姓名').setValue('王五')
    expect(offer(h).exists()).toBe(false)
    // The empty `insurer` proves that the old draft was replaced and not merged, as it had held
    // 平安.
    expect(h.platform.storage.get(draftKey(ADD_CLIENT))).toMatchObject({ values: { name: '王五', insurer: '' } })
  })

  // Each case changes one thing: the first the worker (8 instead of 7, age 0), the second the age
  // (same worker, 8 days or 691,200,000 ms).
  it.each([
    ['a colleague who logs in on the same phone', { id: 8 }, 0],
    ['the same worker after more than a week', me.userInfo, 8 * 24 * 60 * 60 * 1000],
  ])('is not offered to %s', async (_name, userInfo, age) => {
    h = await mountPage(ADD_CLIENT, { storage: me })
    await input(h, '车主姓名').setValue('李四')
    const kept = h.platform.storage.dump()
    const draft = kept[draftKey(ADD_CLIENT)] as { at: number }
    h.unmount()
    // The draft's `at` is moved back instead of moving the clock forward. The computed key comes
    // after the spread of `kept`, so the aged draft replaces the stored one.
    h = await mountPage(ADD_CLIENT, { storage: { ...kept, userInfo, [draftKey(ADD_CLIENT)]: { ...draft, at: draft.at - age } } })
    expect(offer(h).exists()).toBe(false)
  })

  it('keeps the intake with its uploaded photos and the plate, and restores them', async () => {
    // The plate comes from the store here, while the name is typed by hand.
    h = await mountPage(INTAKE, { backend: intakeBackend(), storage: { ...me, plate: '京A12345' } })
    await h.page().find('#intake-name').setValue('张三')
    h.backend.once('Common/uploadFile', { body: { code: 1, data: { url: 'http://test.local/uploads/front.jpg' } } })
    h.platform.picker.willPick(fixtureImage())
    await h.page().find('[data-slot="1"]').trigger('click')
    await h.settle()

    // This backend has no upload reply, so the photo shown after restoring must come from the
    // address kept in the draft.
    await reopen(INTAKE, intakeBackend())
    expect(h.page().find('[data-slot="1"] .intake__photo').exists()).toBe(false)
    await h.tapText('恢复', 'button')
    expect((h.page().find('#intake-name').element as HTMLInputElement).value).toBe('张三')
    expect((h.page().find('input[aria-label="车牌"]').element as HTMLInputElement).value).toBe('京A12345')
    expect(h.page().find('[data-slot="1"] .intake__photo').attributes('src')).toBe('http://test.local/uploads/front.jpg')
  })

  it('keeps the settle-in form with its uploaded photos but not the agreement tick, and forgets it once sent', async () => {
    // A function, because the form is mounted twice and each mount gets its own backend with an
    // empty call log.
    const backend = () =>
      new ScriptedBackend()
        .on('Common/uploadFile', { body: { code: 1, data: { url: 'uploads/license.jpg' } } })
        .on('Store/join', { body: { code: 1, msg: '提交成功，等待审核', data: { id: 77 } } })
    h = await mountPage(ENTRY, { backend: backend(), storage: { ...me, settledArticle: 1 } })
    await input(h, '企业名称').setValue('顺达汽修')
    h.platform.picker.willPick(fixtureImage())
    await h.page().find('[data-field="license"]').trigger('click')
    await h.settle()

    await reopen(ENTRY, backend())
    expect(valueOf(h, '企业名称')).toBe('')
    await h.tapText('恢复', 'button')
    expect(valueOf(h, '企业名称')).toBe('顺达汽修')
    expect(h.page().find('[data-field="license"] img').attributes('src')).toBe('uploads/license.jpg')
    // The tick is left out of the stored values, so restoring a draft cannot agree on the worker's
    // behalf.
    expect(Object.keys((h.platform.storage.get(draftKey(ENTRY)) as { values: object }).values)).not.toContain('checked')

    await input(h, '门店地址').setValue('广州市天河区')
    await input(h, '联系电话').setValue('19912345678')
    await input(h, '联系姓名').setValue('王五')
    // The license is missing from this list because its photo was restored from the draft. Each
    // photo is set before its click and settled before the next, so that no two uploads mix.
    for (const field of ['qualify', 'idcard_1', 'idcard_2', 'pic', 'pics']) {
      h.platform.picker.willPick(fixtureImage())
      await h.page().find(`[data-field="${field}"]`).trigger('click')
      await h.settle()
    }
    await h.tapText('提交', 'button')
    // The license address was uploaded before the reopening, so the restored value is really sent
    // and not just displayed.
    expect(h.backend.last('Store/join')?.fields).toMatchObject({ name: '顺达汽修', license: 'uploads/license.jpg' })
    expect(h.platform.storage.get(draftKey(ENTRY))).toBe('')
  })

  it('offers no draft on the read-only application under review, and keeps none from it', async () => {
    h = await mountPage(ENTRY, { storage: me })
    // Leaves a draft behind on purpose, so the review page has something it could wrongly offer.
    await input(h, '企业名称').setValue('顺达汽修')
    const review = new ScriptedBackend()
      .on('User/info', { body: { code: 1, data: { id: 7, store: { audit: 0 } } } })
      .on('Store/details', { body: { code: 1, data: { name: '审核中的门店' } } })
    await reopen(ENTRY, review)
    expect(offer(h).exists()).toBe(false)
    expect(valueOf(h, '企业名称')).toBe('审核中的门店')
    // The older draft is removed as well as not offered, and the values loaded from the server are
    // not stored as a new one.
    expect(h.platform.storage.get(draftKey(ENTRY))).toBe('')
  })

  it("keeps a purchase order's typed rows for that order only", async () => {
    const order = { order_id: 501, data: JSON.stringify({ brand: '大众' }) }
    h = await mountPage(PURCHASE, { storage: me, params: order })
    await h.page().findAll('.cg-open__name')[0]!.setValue('刹车片')
    await h.tapText('添加产品', 'button')
    // The second name field exists only after the tap on 添加产品, so the order of these steps
    // matters.
    await h.page().findAll('.cg-open__name')[1]!.setValue('机油格')

    // The draft of order 501 is still in the store here, but the form is opened for 502 and must
    // not offer it.
    await reopen(PURCHASE, new ScriptedBackend(), { ...order, order_id: 502 })
    expect(offer(h).exists()).toBe(false)
    // With `datalist` gone, the rows found below cannot have come from that key. It is removed
    // before `reopen`, which copies the store.
    h.platform.storage.remove('datalist')
    await reopen(PURCHASE, new ScriptedBackend(), order)
    await h.tapText('恢复', 'button')
    expect(
      h
        .page()
        .findAll('.cg-open__name')
        .map(row => (row.element as HTMLInputElement).value),
    ).toEqual(['刹车片', '机油格'])
  })
})
