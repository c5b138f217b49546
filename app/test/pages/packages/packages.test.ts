/*
 * Tests the package list, the package detail and the new-package form against a scripted backend
 * that answers by tab state or by plate. List tests mount the list page, switch tabs or search,
 * and compare the rows with the three fixture lists. Voiding and saving are followed through to
 * the request sent, the toast and the reloaded list. The mounted page lives in the shared `h`,
 * which is replaced by each mount and unmounted after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, type Mounted, ScriptedBackend } from '../../harness'

let h: Mounted
afterEach(() => h?.unmount())

/**
 * One row per type 1, 2 and 3, in that order, so the list test can match each row to the class it
 * expects for that kind.
 */
const valid = [
  { id: 1, type: 1, tcType: '小保养套餐', status: '', date: 300, neirong: '机油机滤', num: 46, peopleNum: 3, price: '499.00' },
  { id: 2, type: 2, tcType: '洗车次卡', status: '次数：10次', date: 200, neirong: '标准洗车', num: 90, peopleNum: 8, price: '398.00' },
  { id: 3, type: 3, tcType: '会员折扣卡', status: '折扣：8.5折', date: 100, neirong: '工时8.5折', num: 28, peopleNum: 2, price: '999.00' },
]
/**
 * An issued card rather than a package: card_id 21 identifies the card and package_id 2 the
 * package behind it. The void test relies on the two being different.
 */
const used = [
  {
    id: 21,
    card_id: 21,
    package_id: 2,
    type: 2,
    tcType: '洗车次卡',
    date: '2030-01-02',
    neirong: '标准洗车',
    validity: '2030-12-31',
    client: '沪A12345',
  },
]
/**
 * Unlike the issued card above, this row has card_id 0, no client and the same number for id and
 * package_id; its `cause` is what the third tab prints as the reason.
 */
const ended = [
  {
    id: 5,
    card_id: 0,
    package_id: 5,
    type: 1,
    tcType: '空调套餐',
    date: '2030-01-01',
    neirong: '清洗',
    validity: '2030-02-01',
    client: '',
    cause: '管理员作废',
  },
]

function backend() {
  return new ScriptedBackend()
    .on('Card/lists', req => {
      const byState: Record<string, unknown[]> = { '1': valid, '2': used, '3': ended }
      // The plate wins over the state: a search for A12345 returns the used list even with state
      // '1'. Without a plate, a missing state counts as '1' and an unknown one gives an empty
      // list.
      const list = req.fields.plate === 'A12345' ? used : (byState[req.fields.state ?? '1'] ?? [])
      return { body: { code: 1, data: { list } } }
    })
    .on('Card/void', { body: { code: 1, msg: '作废成功' } })
    .on('Card/add', { body: { code: 1, msg: '新增成功', data: { id: 7 } } })
    .on('Card/details', {
      body: {
        code: 1,
        data: {
          id: 2,
          tcType: '洗车次卡',
          sn: 'TC000100002',
          owner: '王店长',
          state: '有效',
          add_time: '2030-01-01',
          type_name: '次卡',
          uses: 10,
          end_time: '2030-12-31',
          price: '398.00',
          neirong: '标准洗车',
          cards: {
            unused: [{ id: 1, card_no: 'TC000100002-001', client: '沪B67890', state: '正常' }],
            used: [],
            expired: [{ id: 2, card_no: 'TC000100002-002', client: '沪C1', state: '已作废' }],
          },
        },
      },
    })
}

/**
 * Queries the page anew on each call, so rows drawn after a tab switch or reload are seen rather
 * than stale wrappers.
 */
const rows = () => h.page().findAll('.meal__row')

describe('package list', () => {
  it('lists the valid packages with the look of their kind, then the other tabs by state', async () => {
    h = await mountPage('pages/work/set_meal', { backend: backend(), storage: { token: 't' } })
    expect(h.backend.last('Card/lists')?.fields).toMatchObject({ token: 't', state: '1', plate: '', page: '1' })
    // Picks the one class starting with "is-" from each row; types 1, 2 and 3 must come out as
    // plain, count and member.
    expect(rows().map(r => r.classes().find(c => c.startsWith('is-')))).toEqual(['is-plain', 'is-count', 'is-member'])
    expect(rows()[1]!.text()).toContain('剩余未开卡数量：90张')
    expect(rows()[1]!.text()).toContain('卡面价格：398.00元')
    await h.tapText('已使用套餐', 'button')
    expect(h.backend.last('Card/lists')?.fields.state).toBe('2')
    expect(rows()[0]!.text()).toContain('所属客户：沪A12345')
    await h.tapText('过期作废', 'button')
    expect(rows()[0]!.text()).toContain('原因：管理员作废')
  })

  it('shows no row of the last tab in the next one while its rows are on the way', async () => {
    h = await mountPage('pages/work/set_meal', { backend: backend(), storage: { token: 't' } })
    // The reply has to be held before the tap. Otherwise it could arrive before the row count is
    // read, and the empty moment between the two tabs would go untested.
    const reply = h.backend.hold('Card/lists')
    await h.tapText('已使用套餐', 'button')
    expect(rows()).toHaveLength(0)
    reply.release({ body: { code: 1, data: { list: used } } })
    await h.settle()
    expect(rows().map(r => r.text())).toEqual([expect.stringContaining('所属客户：沪A12345')])
  })

  it('finds the packages of a plate', async () => {
    h = await mountPage('pages/work/set_meal', { backend: backend(), storage: { token: 't' } })
    // The blanks around the plate are deliberate: the request below must carry it trimmed.
    await h.page().find('input[type="search"]').setValue(' A12345 ')
    await h.page().find('form.meal__search').trigger('submit')
    await h.settle()
    expect(h.backend.last('Card/lists')?.fields).toMatchObject({ state: '1', plate: 'A12345' })
    // The valid list also contains this package, but among three rows. A single row shows that the
    // search result replaced the list.
    expect(rows().map(r => r.text())).toEqual([expect.stringContaining('洗车次卡')])
  })

  it('voids a package only after the confirmation, and reloads the list', async () => {
    h = await mountPage('pages/work/set_meal', { backend: backend(), storage: { token: 't' } })
    await h.page().findAll('.meal__void')[1]!.trigger('click')
    await h.settle()
    // The tap alone must send nothing; the call may go out after the confirmation and not before.
    expect(h.backend.calls('Card/void')).toHaveLength(0)
    // Looks for the visible dialog, since one that is merely present in the tree would not show
    // that the user was asked.
    const dialog = () => h.wrapper.findAll('.van-dialog').find(d => d.isVisible())
    expect(dialog()?.text()).toContain('洗车次卡')
    await h.wrapper.find('.van-dialog__cancel').trigger('click')
    await h.settle()
    expect(h.backend.calls('Card/void')).toHaveLength(0)
    // Counted after the cancelled attempt, so the difference of one at the end belongs to the
    // reload after the confirmed void.
    const before = h.backend.calls('Card/lists').length
    await h.page().findAll('.meal__void')[1]!.trigger('click')
    await h.wrapper.find('.van-dialog__confirm').trigger('click')
    await h.settle()
    // The exact comparison matters: a whole package is voided by `id` with no `card_id`, while an
    // issued card is voided the other way round.
    expect(h.backend.last('Card/void')?.fields).toEqual({ token: 't', id: '2' })
    expect(h.platform.feedback.lastToast?.title).toBe('作废成功')
    expect(h.backend.calls('Card/lists').length).toBe(before + 1)
  })

  it('voids one issued card of the used tab by its card id', async () => {
    h = await mountPage('pages/work/set_meal', { backend: backend(), storage: { token: 't' } })
    await h.tapText('已使用套餐', 'button')
    await h.page().find('.meal__void').trigger('click')
    await h.wrapper.find('.van-dialog__confirm').trigger('click')
    await h.settle()
    expect(h.backend.last('Card/void')?.fields).toEqual({ token: 't', card_id: '21' })
  })

  it('opens the detail of the tapped package with its issued cards', async () => {
    h = await mountPage('pages/work/set_meal', { backend: backend(), storage: { token: 't' } })
    await rows()[1]!.trigger('click')
    await h.settle()
    expect(h.top()).toMatchObject({ route: 'pages/work/tcDetail', params: { id: '2' } })
    expect(h.backend.last('Card/details')?.fields).toEqual({ token: 't', id: '2' })
    const text = h.page().text()
    expect(text).toContain('套餐编号：TC000100002')
    expect(text).toContain('次卡数量：10次')
    expect(text).toContain('所属车主：沪B67890')
    // The detail keeps its cards in separate groups. The unused card shows at first, and the
    // voided one has to be reached through its own tab.
    await h.tapText('已过期', 'button')
    expect(h.page().text()).toContain('状态：已作废')
  })
})

describe('new package form', () => {
  it('saves the package and goes back to the list, which shows it', async () => {
    const b = backend()
    // `below` puts the list under the form in the page stack, giving the form a page to return to
    // after saving.
    h = await mountPage('pages/work/add_setMeal', { backend: b, storage: { token: 't' }, below: ['pages/work/set_meal'] })
    const page = h.page()
    await page.find('input[aria-label="套餐名称"]').setValue('全年保养')
    await h.tapText('套餐', 'button')
    // The option's value is not the number sent: choosing '3' must end up as uses '4' in the
    // request.
    await page.find('select[aria-label="单卡次数"]').setValue('3')
    await page.find('textarea').setValue('每季度一次')
    await page.find('input[aria-label="发行总量"]').setValue('20')
    await page.find('input[aria-label="发行单价"]').setValue('1299')
    await page.find('form').trigger('submit')
    // A second submit before the first is answered stands for a double tap, and must not create a
    // second package.
    await page.find('form').trigger('submit')
    await h.settle()
    expect(b.calls('Card/add')).toHaveLength(1)
    expect(b.last('Card/add')?.fields).toMatchObject({
      token: 't',
      name: '全年保养',
      type: '1',
      uses: '4',
      discount: '',
      content: '每季度一次',
      total: '20',
      price: '1299',
    })
    expect(h.platform.feedback.lastToast?.title).toBe('新增成功')
    // Queued after the save and before the return, so the list's next load is the one that gets
    // the new package as its first row.
    b.once('Card/lists', { body: { code: 1, data: { list: [{ ...valid[0], id: 7, tcType: '全年保养' }, ...valid] } } })
    // The form goes back after a delay, not at once; moving the clock on by 2000 ms carries the
    // test past it.
    await h.advance(2000)
    expect(h.nav.state.stack.map(e => e.route)).toEqual(['pages/work/set_meal'])
    expect(rows()[0]!.text()).toContain('全年保养')
  })

  it('sends the rate of a discount card and keeps the form on a refusal', async () => {
    const b = backend()
    b.once('Card/add', { body: { code: 0, msg: '请输入发行总量' } })
    h = await mountPage('pages/work/add_setMeal', { backend: b, storage: { token: 't' }, below: ['pages/work/set_meal'] })
    await h.tapText('折扣', 'button')
    await h.page().find('form').trigger('submit')
    await h.settle()
    // No rate was picked here, so '8.5' is what the form sends by default for a discount card. The
    // use count stays empty, just as the discount does for type 1.
    expect(b.last('Card/add')?.fields).toMatchObject({ type: '3', uses: '', discount: '8.5' })
    expect(h.platform.feedback.lastToast?.title).toBe('请输入发行总量')
    // Waits longer than the successful save needs, so a delayed return after a refusal would be
    // caught.
    await h.advance(3000)
    expect(h.top().route).toBe('pages/work/add_setMeal')
  })
})
