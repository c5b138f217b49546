/*
 * Follows appointment reminders through the app: the calendar, the form for a new one, the detail
 * page, the work bench notice and the due dates typed at the intake. Each test scripts the
 * replies, mounts a page with a token in storage, acts on it as a user would, then checks the
 * fields sent to the back end along with the text, toast or route that results. Dates matter
 * throughout, so tests that depend on today set the fake clock before the page reads it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type Mounted, ScriptedBackend } from '../../harness'
import { resetReminders } from '@/reminders/due-reminders'

let h: Mounted
afterEach(() => {
  h?.unmount()
  // The reminders module is loaded once for the whole file, so unmounting the page would not reset
  // anything it holds between tests.
  resetReminders()
})

/**
 * Placed in storage as configData for the form, and served as the Common/configs reply on the work
 * bench. The order counts: the form sends the first level, 51, when none is picked.
 */
const config = {
  app_store_type: {
    event_level: [
      { id: 51, name: '紧急', other: '#f56c6c' },
      { id: 52, name: '重要', other: '#e6a23c' },
    ],
    service_type: [
      { id: 41, name: '保养提醒', other: '#5492fe' },
      { id: 42, name: '保险到期', other: '#f56c6c' },
      { id: 43, name: '年检提醒', other: '#e6a23c' },
    ],
  },
}
/**
 * The record that the list and detail replies share. Its middle state, 办理中, is what the badge
 * checks start from.
 */
const reminder = {
  id: 9,
  title: '沪A12345保险到期',
  level_details: { id: 51, name: '紧急', other: '#f56c6c' },
  sub_time: '2020-03-05',
  type_details: [{ id: 42, name: '保险到期' }],
  content: '电话联系续保',
  status_details: { id: 1, name: '办理中' },
  plate: '沪A12345',
}

/**
 * Builds a new back end on each call, so a test can put a once answer in front of these standing
 * ones without affecting another test.
 */
function backend() {
  return new ScriptedBackend()
    .on('Appoint/month', { body: { code: 1, data: { list: [{ date: '2020-03-05', count: 1, open: 1 }] } } })
    .on('Appoint/lists', { body: { code: 1, data: { list: [reminder] } } })
    .on('Appoint/due', {
      body: { code: 1, data: { list: [{ car_id: 3, plate: '沪B67890', title: '年检到期', kind: 'inspection', date: '2020-03-11' }] } },
    })
    .on('Appoint/details', { body: { code: 1, data: reminder } })
    .on('Appoint/addModify', { body: { code: 1, msg: '操作成功', data: { id: 10 } } })
    .on('Order/car', {
      body: {
        code: 1,
        data: [
          { car_id: 3, plate: '沪B67890' },
          { car_id: 4, plate: '沪C23456' },
        ],
      },
    })
}

async function showCalendarOn(date: Date): Promise<void> {
  // the calendar asks again each time it shows: cover it and come back on the day in question
  h.nav.navigateTo('pages/work/yuyue_details', { id: '9' })
  await h.settle()
  // Must fall between covering the calendar and returning to it, since the return triggers the
  // requests. It works because mountPage has already put Date on the fake clock.
  vi.setSystemTime(date)
  h.nav.navigateBack()
  await h.settle()
}

// the test DOM lays out every month of the calendar at once, which takes a while on a busy machine
describe('appointments calendar', { timeout: 30000 }, () => {
  // Months in the Date constructor count from zero, so 2 is March and 11 is December, matching the
  // 03 and 12 expected in the requests.
  it.each([
    [new Date(2020, 2, 5, 10), '2020-03', '2020-03-05'],
    [new Date(2020, 11, 20, 18), '2020-12', '2020-12-20'],
  ])('on %s asks for the month %s and the reminders of %s', async (date, month, day) => {
    h = await mountPage('pages/work/add_subscribe', { backend: backend(), storage: { token: 't' } })
    await showCalendarOn(date)
    // Mounting has already asked once for the date the test really runs on, so only the last
    // request is compared.
    expect(h.backend.last('Appoint/month')?.fields).toEqual({ token: 't', month })
    expect(h.backend.last('Appoint/lists')?.fields).toEqual({ token: 't', date: day })
  })

  it('shows the lunar dates inline, the rows of the day with their level colour, and the cars falling due', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // Set before mounting, so the first requests and the calendar's range are already based on 5
    // March 2020.
    vi.setSystemTime(new Date(2020, 2, 5, 10))
    h = await mountPage('pages/work/add_subscribe', { backend: backend(), storage: { token: 't' } })
    const text = h.page().text()
    // The solar term that falls on 5 March in 2020, which shows that lunar labels are drawn for
    // the right day.
    expect(text).toContain('惊蛰')
    // the month's reply marks its days that hold reminders
    expect(
      h
        .page()
        .findAll('.van-calendar__day.has-reminder')
        .map(d => d.text()),
    ).toEqual([expect.stringMatching(/^5/)])
    expect(h.page().find('.van-calendar').classes()).not.toContain('van-popup')
    // Limited to buttons so that the match is the tappable row itself and not an element inside
    // it.
    const row = h.byText('沪A12345保险到期', 'button')
    expect(row.find('.subscribe__dot').attributes('style')).toContain('#f56c6c')
    expect(text).toContain('沪B67890')
    // From 5 March to 11 March is 6 days, counted from the fake clock.
    expect(text).toContain('2020-03-11（还有6天）')
    await row.trigger('click')
    await h.settle()
    expect(h.top()).toMatchObject({ route: 'pages/work/yuyue_details', params: { id: '9' } })
  })

  it('asks for the tapped day, and the title-bar button opens the form', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2020, 2, 5, 10))
    h = await mountPage('pages/work/add_subscribe', { backend: backend(), storage: { token: 't' } })
    // the calendar starts half a year back: September 2019 first, March 2020 seventh
    const march = h.page().findAll('.van-calendar__month')[6]
    // A day's text carries its lunar label after the number, so it is matched by its beginning
    // rather than as a whole.
    const day = march!.findAll('.van-calendar__day').find(d => d.text().startsWith('15'))
    await day!.trigger('click')
    await h.settle()
    expect(h.backend.last('Appoint/lists')?.fields.date).toBe('2020-03-15')
    await h.wrapper.findAll('header button').at(-1)!.trigger('click')
    await h.settle()
    expect(h.top().route).toBe('pages/work/add_yuyue')
  })

  it('says why the day could not be loaded', async () => {
    const b = backend()
    // Taken by the first list request only. It never answers; the fetch ends only when the app
    // aborts it.
    b.once('Appoint/lists', { noReply: true })
    h = await mountPage('pages/work/add_subscribe', { backend: b, storage: { token: 't' }, realTimers: false })
    // 61 seconds on the fake clock takes the request past its time-out, so the abort turns into
    // the message on the page.
    await h.advance(61000)
    expect(h.page().text()).toContain('网络连接失败，请稍后再试')
  })
})

describe('new reminder form', { timeout: 30000 }, () => {
  async function openForm(storage: Record<string, unknown> = { token: 't', configData: config }) {
    // The calendar is opened underneath so that going back after a save has somewhere to land.
    h = await mountPage('pages/work/add_yuyue', { backend: backend(), storage, below: ['pages/work/add_subscribe'] })
  }
  const save = async () => {
    await h.wrapper.findAll('header button').at(-1)!.trigger('click')
    await h.settle()
  }

  it('sends the types in the order ticked, the first level, today and the chosen car, then goes back after "预约成功"', async () => {
    await openForm()
    const page = h.page()
    await page.find('input[aria-label="提醒标题"]').setValue('保养')
    await page.find('textarea').setValue('上午十点')
    // The option's value is the position in the car list, not the car's id: position 1 is the
    // second car, so car_id 4 is sent.
    await page.find('select[aria-label="选择车辆"]').setValue('1')
    await h.tapText('请选择', 'button')
    const boxes = () => h.page().findAll('.yuyue__type input')
    // Ticked in the order 43, 41, 42, and then 42 is unticked, which leaves "43,41,". The order of
    // ticking is kept, not the order on screen, and the trailing comma is part of what is sent.
    await boxes()[2]!.setValue(true)
    await boxes()[0]!.setValue(true)
    await boxes()[1]!.setValue(true)
    await boxes()[1]!.setValue(false)
    expect(boxes().map(b => (b.element as HTMLInputElement).checked)).toEqual([true, false, true])
    await h.tapText('确定', 'button')
    expect(h.page().text()).toContain('年检提醒/保养提醒/')
    await save()
    const sent = h.backend.last('Appoint/addModify')!.fields
    expect(sent).toMatchObject({ token: 't', type_ids: '43,41,', level: '51', title: '保养', content: '上午十点', car_id: '4' })
    // The clock is not set here, so today is whatever day the test runs on and only the shape of
    // the date can be checked.
    expect(sent.sub_time).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect(h.platform.feedback.lastToast).toMatchObject({ title: '预约成功', duration: 1000 })
    // The form does not have to close at once; two seconds leaves room for the toast's 1000 ms.
    await h.advance(2000)
    expect(h.top().route).toBe('pages/work/add_subscribe')
  })

  it('sends an empty type list when none is chosen, and reopening the pop-up starts with none', async () => {
    await openForm()
    await h.tapText('请选择', 'button')
    await h.page().findAll('.yuyue__type input')[0]!.setValue(true)
    await h.tapText('确定', 'button')
    // After confirming, the button is labelled with the chosen types, so it has to be found by
    // that text to open the pop-up again.
    await h.tapText('保养提醒/', 'button')
    expect(
      h
        .page()
        .findAll('.yuyue__type input')
        .map(b => (b.element as HTMLInputElement).checked),
    ).toEqual([false, false, false])
    // Confirming with nothing ticked replaces the earlier choice, which is why type_ids goes out
    // empty instead of as "41,".
    await h.tapText('确定', 'button')
    await save()
    expect(h.backend.last('Appoint/addModify')!.fields.type_ids).toBe('')
  })

  it('keeps the form and shows the refusal, and sends nothing without event levels', async () => {
    const b = backend()
    b.once('Appoint/addModify', { body: { code: 0, msg: '请输入提醒标题' } })
    h = await mountPage('pages/work/add_yuyue', {
      backend: b,
      storage: { token: 't', configData: config },
      below: ['pages/work/add_subscribe'],
    })
    await save()
    expect(h.platform.feedback.lastToast?.title).toBe('请输入提醒标题')
    // Longer than the two seconds after which a successful save has left the form, so still being
    // here means the refusal kept it open.
    await h.advance(3000)
    expect(h.top().route).toBe('pages/work/add_yuyue')
    // Unmounted by hand because openForm overwrites h, and afterEach would then take down only the
    // second page.
    h.unmount()
    await openForm({ token: 't' })
    await save()
    // openForm made a new back end, so the refused request from the first half is not in this
    // count.
    expect(h.backend.calls('Appoint/addModify')).toHaveLength(0)
  })
})

describe('reminder detail', () => {
  it('shows the record, checks the badge of its state and opens the counter', async () => {
    h = await mountPage('pages/work/yuyue_details', { backend: backend(), storage: { token: 't' }, params: { id: '9' } })
    expect(h.backend.last('Appoint/details')?.fields).toEqual({ token: 't', id: '9' })
    const text = h.page().text()
    expect(text).toContain('2020-03-05')
    expect(text).toContain('保险到期/')
    const badges = h.page().findAll('.yuyue-detail__badge')
    // The three badges stand for the states in order, and 办理中 is the second.
    expect(badges.map(b => b.classes().includes('is-checked'))).toEqual([false, true, false])
    await h.tapText('开单', 'button')
    expect(h.top().route).toBe('pages/index/index')
  })

  it("a badge marks the state on the server; 开单 hands the reminder's car to the intake", async () => {
    const b = backend()
    b.once('Appoint/details', {
      body: {
        code: 1,
        data: { ...reminder, car: { car_id: 3, plate: '沪B67890', vin: '', brand: '别克', name: '王先生', phone: '13900000001' } },
      },
    })
    // Only the first change of state is refused; the second tap falls through to the standing
    // answer with code 1. One test thus covers both outcomes.
    b.once('Appoint/addModify', { body: { code: 0, msg: '预约不存在' } })
    b.on('User/info', { body: { code: 1, data: { id: 1, store: { audit: 1 } } } })
    h = await mountPage('pages/work/yuyue_details', { backend: b, storage: { token: 't' }, params: { id: '9' } })
    const badges = () => h.page().findAll('.yuyue-detail__badge')
    await badges()[2]!.trigger('click')
    await h.settle()
    // The third badge, at position 2, sends status 2. The exact comparison also shows that title,
    // date and the other fields are left out of a state change.
    expect(h.backend.last('Appoint/addModify')?.fields).toEqual({ token: 't', id: String(reminder.id), status: '2' })
    expect(h.platform.feedback.lastToast?.title).toBe('预约不存在')
    // After a refusal the check mark stays on the old state; it moves only when the server
    // accepts.
    expect(badges().map(e => e.classes().includes('is-checked'))).toEqual([false, true, false])
    await badges()[2]!.trigger('click')
    await h.settle()
    expect(badges().map(e => e.classes().includes('is-checked'))).toEqual([false, false, true])
    expect(h.platform.feedback.lastToast?.title).toBe('已标注为已完成')

    await h.tapText('开单', 'button')
    expect(h.top().route).toBe('pages/index/index')
    const value = (label: string) => (h.page().find(`input[aria-label="${label}"]`).element as HTMLInputElement).value
    // The reminder's own plate is 沪A12345 while its car's is 沪B67890, so these values prove that
    // the intake was filled from the car.
    expect(['车牌', '车型品牌', '客户姓名', '送修电话'].map(value)).toEqual(['沪B67890', '别克', '王先生', '13900000001'])
  })

  it('checks no badge for a state it does not know', async () => {
    const b = backend()
    // The status has a name outside the three badges and no id, so nothing matches and nothing is
    // checked, rather than a default.
    b.once('Appoint/details', { body: { code: 1, data: { ...reminder, status_details: { name: '已取消' } } } })
    h = await mountPage('pages/work/yuyue_details', { backend: b, storage: { token: 't' }, params: { id: '9' } })
    expect(h.page().findAll('.yuyue-detail__badge.is-checked')).toHaveLength(0)
  })
})

describe("today's reminders on the work bench", () => {
  it('counts the open reminders of today, opens the calendar, and toasts them when the working day starts', async () => {
    // The list reply copies the requested date into the reminder, so it always belongs to the day
    // asked for. Its state is 未办理, so it counts as open.
    const b = new ScriptedBackend()
      .on('Store/counts', { body: { code: 1, data: {} } })
      .on('Common/configs', { body: { code: 1, data: config } })
      .on('Appoint/lists', req => ({
        body: { code: 1, data: { list: [{ ...reminder, sub_time: req.fields.date, status_details: { name: '未办理' } }] } },
      }))
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2020, 2, 5, 8, 30))
    h = await mountPage('pages/work/work', { backend: b, storage: { token: 't' } })
    expect(b.last('Appoint/lists')?.fields).toMatchObject({ token: 't', date: '2020-03-05' })
    expect(h.page().text()).toContain('今日预约 1 条：沪A12345保险到期')
    // At 8:30 the notice is already on the page, but no toast may have appeared yet.
    expect(h.platform.feedback.toasts.some(t => t.title.includes('预约提醒'))).toBe(false)
    // 30 × 60 × 1000 ms moves the clock from 8:30 to 9:00, when the toast is due.
    await h.advance(30 * 60 * 1000)
    expect(h.platform.feedback.lastToast?.title).toBe('预约提醒：沪A12345保险到期')
    await h.tapText('今日预约 1 条：沪A12345保险到期', 'button')
    expect(h.top().route).toBe('pages/work/add_subscribe')
  })
})

describe('due dates taken at the intake', () => {
  it('hands the insurance and inspection dates from the intake to the order it opens', async () => {
    const b = new ScriptedBackend()
      .on('User/info', { body: { code: 1, data: { store: { audit: 1 } } } })
      .on('Order/itemLists', { body: { code: 1, data: { list: [] } } })
      .on('Order/Order', { body: { code: 1, msg: '开单成功', data: { order_id: 41 } } })
    // The plate and the chosen service item come from storage; the test types neither, yet the
    // plate must reach the order.
    h = await mountPage('pages/index/index', {
      backend: b,
      storage: { token: 't', plate: '沪A12345', selectDataXM: [{ id: 11, name: '保养', money: '100', type: 1 }] },
    })
    const page = h.page()
    await page.find('input[aria-label="VIN"]').setValue('LSVAU2180N2183294')
    await page.find('input[aria-label="车型品牌"]').setValue('大众')
    await page.find('input[aria-label="客户姓名"]').setValue('李四')
    await page.find('input[aria-label="送修电话"]').setValue('13912345678')
    await page.find('input[aria-label="当前里程"]').setValue('8800')
    await page.find('input[aria-label="保险到期"]').setValue('2020-04-01')
    // Both the queued image and the upload reply have to be in place before the photo button is
    // tapped, since an empty picker queue would count as a cancel.
    h.platform.picker.willPick()
    b.on('Common/uploadFile', { body: { code: 1, data: { url: 'u/f.jpg' } } })
    await page.find('button[aria-label*="车身正面"]').trigger('click')
    await h.settle()
    await h.tapText('下一步', 'button')
    expect(h.top().route).toBe('pages/index/next')
    await h.tapText('提交', 'button')
    expect(b.last('Order/Order')?.fields).toMatchObject({ plate: '沪A12345', insurer_time: '2020-04-01' })
    // The inspection date was left blank, and a blank date is left out of the request rather than
    // sent as an empty string.
    expect(b.last('Order/Order')?.fields.inspection_time).toBeUndefined()
  })
})
