/*
 * Runs the job board, resume, post manager, publishing and post chooser pages as a mounted app,
 * with scripted replies in place of a server. A test mounts one route, taps or types, lets pending
 * work settle, then checks the last request's fields, the toast and the route on top of the stack.
 * The mounted app is kept in the shared h, which is unmounted after each test. Replies come from a
 * backend built afresh per test, while the token and picker options come from the storage fixture.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { fixtureImage, mountPage, type Mounted, ScriptedBackend } from '../../harness'

let h: Mounted
// The optional call covers a first test whose mountPage rejects before anything was assigned to h.
afterEach(() => h?.unmount())

/**
 * Option ids differ from list positions, so a sent '33' cannot be confused with position 2, the
 * value the select holds for the same wage. The post with id 1 is in both hot and list, which the
 * chooser test relies on for a duplicate.
 */
const config = {
  app_store_type: {
    job_wages: [
      { id: 31, name: '面议' },
      { id: 32, name: '3000-5000元' },
      { id: 33, name: '5000-8000元' },
    ],
    nation: [
      { id: 71, name: '汉族' },
      { id: 72, name: '回族' },
    ],
    edu: [
      { id: 61, name: '高中' },
      { id: 62, name: '大专' },
    ],
    job_post: {
      hot: [
        { id: 1, name: '机修工' },
        { id: 2, name: '机修学徒' },
      ],
      list: [1, 2, 3, 4, 5, 6].map(id => ({ id, name: id === 1 ? '机修工' : `岗位${id}` })),
    },
  },
}
const storage = { token: 't', configData: config }
/**
 * The rows differ in status, 1 and 0, so one render shows both forms of the status button. The
 * first row's ask and body are filled because the edit test expects them back in the publish
 * request.
 */
const managed = [
  { id: 5, title: '机修学徒', wages: { name: '面议' }, treatment: [{ name: '包吃住' }], status: 1, ask: '肯吃苦', body: '跟师傅学' },
  { id: 6, title: '洗车工', wages: { name: '3000-5000元' }, treatment: [], status: 0, ask: '', body: '' },
]

/**
 * Takes its type from the second parameter of on, so a test can pass any kind of reply the
 * scripted backend accepts, such as a body or { noReply: true }.
 */
type ResumeReply = Parameters<ScriptedBackend['on']>[1]
/**
 * Served for whichever resume id is asked, so tests prove the tapped row by the id in the request,
 * not by the name that comes back.
 */
const OTHER_RESUME: ResumeReply = {
  body: { code: 1, data: { name: '李四', phone: '13800000001', job_post: [{ name: '机修工' }], work_exper: [], edu_exper: [] } },
}

/**
 * An answered "no resume yet" (code 0) leaves the editor free to save a new one. A request with no
 * reply at all blocks saving, so the two cases must stay distinct.
 */
const NO_RESUME: ResumeReply = { body: { code: 0, msg: '您还没有填写简历' } }

/**
 * Scripts a reply for each path these pages call. The resume detail is the one reply a test passes
 * in; other replies are overridden afterwards with once, as the board failure test does.
 */
function backend(resume: ResumeReply = OTHER_RESUME) {
  return new ScriptedBackend()
    .on('Recruit/lists', {
      body: {
        code: 1,
        data: {
          list: [
            {
              id: 5,
              title: '机修学徒',
              store_name: '诚信汽修',
              treatment: [{ name: '包吃住' }],
              add_time: '2030-01-01',
              wages: { name: '面议' },
              deliver: 2.5,
            },
          ],
        },
      },
    })
    .on('Recruit/details', {
      body: {
        code: 1,
        data: {
          id: 5,
          store_name: '诚信汽修',
          address: '沪太路1号',
          body: '跟师傅学',
          ask: '肯吃苦',
          treatment: [],
          wages: { name: '面议' },
        },
      },
    })
    .on('Resume/lists', {
      body: {
        code: 1,
        data: {
          list: [
            { id: 11, name: '张三' },
            { id: 12, name: '李四' },
          ],
        },
      },
    })
    .on('Resume/details', resume)
    .on('Recruit/manage', { body: { code: 1, data: { list: managed } } })
    .on('Recruit/status', { body: { code: 1, msg: '已关闭招聘' } })
    .on('Recruit/publish', { body: { code: 1, msg: '发布成功', data: { id: 9 } } })
    .on('Resume/writes', { body: { code: 1, msg: '保存成功', data: { id: 3 } } })
    .on('Common/uploadFile', { body: { code: 1, data: { url: 'http://test.local/uploads/me.png' } } })
}

describe('job boards', () => {
  it('lists the first ten posts and opens a post, whose store becomes the title', async () => {
    h = await mountPage('pages/work/find_work', { backend: backend(), storage })
    // toEqual also fails on an extra field, and the paging numbers are expected as strings.
    expect(h.backend.last('Recruit/lists')?.fields).toEqual({ token: 't', page: '1', limit: '10' })
    // Built from the row's deliver value, 2.5, with the unit added by the page.
    expect(h.page().text()).toContain('距离：2.5km')
    await h.tapText('机修学徒', 'button')
    expect(h.top()).toMatchObject({ route: 'pages/work/post', params: { id: '5' } })
    // The title is the store_name of the detail reply, not the title of the post that was tapped.
    expect(h.top().title).toBe('诚信汽修')
    expect(h.page().text()).toContain('地址：沪太路1号')
  })

  it('opens the tapped resume by its id, the first row too, titled with its name; no dead 求简历', async () => {
    h = await mountPage('pages/work/find_people', { backend: backend(), storage })
    expect(h.page().text()).not.toContain('求简历')
    // These resume rows have no deliver value, so a distance label here would be an empty one.
    expect(h.page().text()).not.toContain('距离')
    await h.tapText('张三', 'button')
    expect(h.top()).toMatchObject({ route: 'pages/work/resume', params: { type: '1', id: '11' } })
    expect(h.backend.last('Resume/details')?.fields).toEqual({ token: 't', id: '11' })
    // The first row was tapped, yet the title is the name in the detail reply, which is the same
    // for both ids. The request check above is what proves the right row was opened.
    expect(h.top().title).toBe('李四')
    // The list must be the top page again before its second row can be tapped.
    h.nav.navigateBack()
    await h.settle()
    await h.tapText('李四', 'button')
    expect(h.top().params).toMatchObject({ type: '1', id: '12' })
    expect(h.backend.last('Resume/details')?.fields).toEqual({ token: 't', id: '12' })
    // Header buttons lie outside the page, so they are found through h.wrapper. The last one on
    // the resume page dials the phone number of the detail reply.
    await h.wrapper.findAll('header button').at(-1)!.trigger('click')
    expect(h.platform.phone.calls).toEqual(['13800000001'])
  })

  it('says when the board could not be loaded', async () => {
    const b = backend()
    // A once reply is used before the standing on reply for the same path, even when it is added
    // later.
    b.once('Recruit/lists', { body: { code: 0, msg: '请先登录' } })
    h = await mountPage('pages/work/find_work', { backend: b, storage })
    expect(h.page().text()).toContain('请先登录')
    expect(h.top().route).toBe('pages/work/find_work')
  })
})

describe('post manager and publishing', () => {
  it('shows the status button by state and switches a post, then leaves', async () => {
    // below puts a route under the mounted page, so that leaving the page has somewhere to land.
    h = await mountPage('pages/work/job_manage', { backend: backend(), storage, below: ['pages/work/find_work'] })
    // Edit buttons share the class, so they are filtered out by text; what is left is one status
    // button per row, in row order.
    const buttons = h
      .page()
      .findAll('.manage__btn')
      .filter(b => b.text() !== '编辑')
    // Status 1 offers closing, in the dark style; status 0 offers opening, without it.
    expect(buttons.map(b => [b.text(), b.classes().includes('is-dark')])).toEqual([
      ['关闭', true],
      ['开启', false],
    ])
    await buttons[0]!.trigger('click')
    await h.settle()
    // The request names the post alone and carries no wanted status.
    expect(h.backend.last('Recruit/status')?.fields).toEqual({ token: 't', id: '5' })
    expect(h.platform.feedback.lastToast).toMatchObject({ title: '已关闭招聘', duration: 1000 })
    // This puts an upper bound on the delay: the page must have left by 2000 ms, well after the
    // 1000 ms toast.
    await h.advance(2000)
    expect(h.top().route).toBe('pages/work/find_work')
  })

  it('publishes a new post with the fixed highlight and post and an empty wage while the picker was not moved', async () => {
    h = await mountPage('pages/work/publish', { backend: backend(), storage, below: ['pages/work/job_manage'] })
    // The picker already displays position 1, the second wage, but wages below must still be ''
    // because nobody moved it.
    expect((h.page().find('select').element as HTMLSelectElement).value).toBe('1')
    await h.page().find('input[aria-label="岗位名称"]').setValue('钣金工')
    await h.page().find('form').trigger('submit')
    await h.settle()
    // An exact match: treatment and job_post go out as constants without any input, and blank
    // texts are sent as '' instead of being left out.
    expect(h.backend.last('Recruit/publish')?.fields).toEqual({
      token: 't',
      id: '',
      title: '钣金工',
      wages: '',
      treatment: '17',
      job_post: '10',
      ask: '',
      body: '',
    })
    // The id 9 comes from the publish reply and is stored as a number, not as text.
    expect(h.platform.storage.get('zpId')).toBe(9)
    await h.advance(2000)
    expect(h.top().route).toBe('pages/work/job_manage')
  })

  it('edits a post from the manager: its title, texts and id, and the wage once picked', async () => {
    h = await mountPage('pages/work/job_manage', { backend: backend(), storage })
    // Both rows have this button; the first match belongs to post 5, as the sent id confirms.
    await h.tapText('编辑', 'button')
    expect(h.top().title).toBe('修改发布')
    expect((h.page().find('input[aria-label="岗位名称"]').element as HTMLInputElement).value).toBe('机修学徒')
    // The select holds positions: '2' is the third wage, whose id 33 is what must be sent.
    await h.page().find('select').setValue('2')
    await h.page().find('form').trigger('submit')
    await h.settle()
    expect(h.backend.last('Recruit/publish')?.fields).toMatchObject({
      id: '5',
      title: '机修学徒',
      ask: '肯吃苦',
      body: '跟师傅学',
      wages: '33',
      treatment: '17',
      job_post: '10',
    })
  })
})

describe('resume editor and post chooser', () => {
  // The picker values here are not the first options, so a form that fell back to its defaults
  // would be caught. cert is a JSON string while the work and education rows are plain arrays, and
  // the editor has to read both forms. The row keys are compared exactly as spelled when they are
  // sent back.
  const saved = {
    id: 3,
    name: '赵六',
    phone: '13900000009',
    sex: { id: 2, name: '女' },
    nation: { id: 72, name: '回族' },
    edu: { id: 62, name: '大专' },
    wages: { id: 33, name: '5000-8000元' },
    height: '172',
    job_post: [{ id: 1, name: '机修工' }],
    work_exper: [{ sart_time: '2019-07', end_time: '2023-02', company_name: '顺达汽修', job_post: '机修', job_body: '底盘维修' }],
    edu_exper: [{ sart_time: '2016-09', end_time: '2019-06', school_name: '市交通技校', edu: '中专', edu_body: '汽车运用' }],
    cert: JSON.stringify([{ name: '汽车维修工中级', time: '2020-05' }]),
    appraise: '踏实',
  }

  it('opens with the saved resume, sends every row as typed, and the detail shows them back', async () => {
    // One backend serves both mounts of this test, first the editor and then the detail page.
    const b = backend({ body: { code: 1, data: saved } })
    h = await mountPage('pages/work/edor_resume', { backend: b, storage })
    // Repeated rows share a label, so nth picks the row; the lookup runs again on each call and
    // reads the current value.
    const value = (label: string, nth = 0) => (h.page().findAll(`[aria-label="${label}"]`)[nth]!.element as HTMLInputElement).value
    expect([value('姓名'), value('单位名称'), value('岗位'), value('学校名称'), value('学历层次'), value('证书名称')]).toEqual([
      '赵六',
      '顺达汽修',
      '机修',
      '市交通技校',
      '中专',
      '汽车维修工中级',
    ])
    // Height and nation are pickers, so their values are positions: height 172 sits at 33 in its
    // list, and nation id 72 is second in the config, hence '1'.
    expect([value('开始时间'), value('获得时间'), value('身高'), value('民族')]).toEqual(['2019-07', '2020-05', String(33), '1'])
    expect(h.page().text()).not.toContain('上海诚信汽车维修有限公司')

    // The first add button belongs to the work history; the two company inputs found next confirm
    // it.
    await h.page().findAll('.resume-edit__add')[0]!.trigger('click')
    const works = h.page().findAll('[aria-label="单位名称"]')
    expect(works).toHaveLength(2)
    await works[1]!.setValue('快修连锁')
    await h.page().findAll('[aria-label="工作内容"]')[1]!.setValue('保养')
    await h.page().findAll('[aria-label="证书名称"]')[0]!.setValue('二手车评估师')
    await h.wrapper.findAll('header button').at(-1)!.trigger('click')
    await h.settle()
    const sent = h.backend.last('Resume/writes')!.fields
    // Positions are turned back into ids before sending, so nation goes out as '72', not '1'. Each
    // chosen post id is followed by a comma, which makes a single choice '1,'.
    expect(sent).toMatchObject({ id: '3', name: '赵六', sex: '2', nation: '72', edu: '62', wages: '33', height: '172', job_post: '1,' })
    // Rows travel as JSON text. A new row with some fields typed is kept, and its untouched fields
    // are sent as ''.
    expect(JSON.parse(sent.work_exper!)).toEqual([
      saved.work_exper[0],
      { sart_time: '', end_time: '', company_name: '快修连锁', job_post: '', job_body: '保养' },
    ])
    expect(JSON.parse(sent.edu_exper!)).toEqual(saved.edu_exper)
    // Changing the certificate name must leave its date as it was.
    expect(JSON.parse(sent.cert!)).toEqual([{ name: '二手车评估师', time: '2020-05' }])
    // h is about to be reassigned and afterEach unmounts just the last value, so the editor has to
    // be taken down here.
    h.unmount()

    // The backend still answers with the saved fixture, not with what was just sent, so the checks
    // below expect the old certificate name.
    h = await mountPage('pages/work/resume', { backend: b, storage, params: { type: '1', id: '3' } })
    const text = h.page().text()
    expect(h.top().title).toBe('赵六')
    // Stored months such as '2019-07' must appear as year and month text, joined into a range for
    // the work row.
    for (const shown of [
      '顺达汽修',
      '机修',
      '2019年07月 - 2023年02月',
      '工作内容：底盘维修',
      '市交通技校',
      '中专',
      '授权证书',
      '汽车维修工中级',
      '2020年05月',
    ])
      expect(text).toContain(shown)
    // None of these texts is in the reply, so finding one would mean the page shows built-in
    // content.
    for (const sample of ['博士研究生', '二级工程师上岗证', '负责车辆日常维护']) expect(text).not.toContain(sample)
    expect(
      h
        .page()
        .findAll('h2')
        .map(e => e.text()),
    ).toEqual(['工作经历', '教育经历', '授权证书', '自我评价'])
  })

  it('will not save over a resume it could not read', async () => {
    const b = backend({ noReply: true })
    h = await mountPage('pages/work/edor_resume', { backend: b, storage })
    // Fake time has to pass the request's own time limit before the failure message can appear.
    await h.advance(60000)
    expect(h.page().find('[role=alert]').text()).toBe('网络连接失败，请稍后再试')
    await h.wrapper.findAll('header button').at(-1)!.trigger('click')
    await h.settle()
    // Saving now would send a blank form over a resume that may exist, so the tap must produce a
    // toast and no request.
    expect(h.backend.calls('Resume/writes')).toHaveLength(0)
    expect(h.platform.feedback.lastToast?.title).toBe('简历读取失败，请稍后重试')
  })

  it('sends the defaults of untouched pickers and the height prompt to the second base', async () => {
    h = await mountPage('pages/work/edor_resume', { backend: backend(NO_RESUME), storage, below: ['pages/work/find_work'] })
    await h.page().find('input[aria-label="姓名"]').setValue('王五')
    await h.wrapper.findAll('header button').at(-1)!.trigger('click')
    await h.settle()
    const sent = h.backend.last('Resume/writes')!
    // The scripted backend records which base a request was addressed to, as well as its fields.
    expect(sent.base).toBe('apiUrl')
    // Untouched pickers send their first option's id: 71, 61 and 31. Height has no id, so its
    // prompt text is sent as it stands. This differs from the publish page, where an untouched
    // wage goes out empty.
    expect(sent.fields).toMatchObject({
      token: 't',
      id: '',
      name: '王五',
      nation: '71',
      edu: '61',
      wages: '31',
      height: '身高',
      sex: '1',
      job_post: '',
      cert: '',
    })
    // the blank rows to type in are not rows of the resume
    expect(JSON.parse(sent.fields.work_exper!)).toEqual([])
    expect(h.platform.feedback.lastToast?.title).toBe('保存成功')
    await h.advance(2000)
    expect(h.top().route).toBe('pages/work/find_work')
  })

  it('uploads the photo and sends its address', async () => {
    h = await mountPage('pages/work/edor_resume', { backend: backend(NO_RESUME), storage })
    // The picture must be queued before the tap that opens the picker.
    h.platform.picker.willPick(fixtureImage('me.png'))
    await h.page().find('button[aria-label="上传照片"]').trigger('click')
    await h.settle()
    expect(h.platform.picker.asked[0]?.sourceType).toEqual(['album'])
    // The preview uses the address returned by the upload, and the same address is what the save
    // sends as pic.
    expect(h.page().find('button[aria-label="上传照片"] img').attributes('src')).toBe('http://test.local/uploads/me.png')
    await h.wrapper.findAll('header button').at(-1)!.trigger('click')
    await h.settle()
    expect(h.backend.last('Resume/writes')?.fields.pic).toBe('http://test.local/uploads/me.png')
  })

  it('chooses at most four posts, hands them back by the app event, and an empty choice empties the line', async () => {
    h = await mountPage('pages/work/edor_resume', { backend: backend(NO_RESUME), storage })
    await h.tapText('求职岗位', 'button')
    expect(h.top().route).toBe('pages/work/station')
    // Compares the whole text, and nth tells apart a post shown under both hot and list. Looking
    // the tag up on each call avoids holding on to an old element.
    const tag = (name: string, nth = 0) =>
      h
        .page()
        .findAll('.station__tag')
        .filter(t => t.text() === name)[nth]!
    await tag('机修工').trigger('click')
    // The same post under list counts as a second choice, so with posts 3 and 4 the limit of four
    // is reached and post 5 is refused.
    await tag('机修工', 1).trigger('click')
    await tag('岗位3').trigger('click')
    await tag('岗位4').trigger('click')
    await tag('岗位5').trigger('click')
    expect(h.platform.feedback.lastToast).toMatchObject({ title: '只能选择四个岗位', duration: 1000 })
    expect(h.page().findAll('.station__tag.is-chosen')).toHaveLength(4)
    // Tapping a chosen tag releases it, which makes room for post 5; the result is 1, 1, 4, 5 in
    // order of choice.
    await tag('岗位3').trigger('click')
    await tag('岗位5').trigger('click')
    await h.tapText('确定', 'button')
    expect(h.top().route).toBe('pages/work/edor_resume')
    expect(h.page().text()).toContain('机修工/机修工/岗位4/岗位5/')
    await h.wrapper.findAll('header button').at(-1)!.trigger('click')
    await h.settle()
    // The duplicate id is sent twice, and each id has its own trailing comma.
    expect(h.backend.last('Resume/writes')?.fields.job_post).toBe('1,1,4,5,')

    // The chooser opens blank instead of restoring the earlier choice, so confirming at once hands
    // back an empty list.
    await h.tapText('求职岗位', 'button')
    expect(h.page().findAll('.station__tag.is-chosen')).toHaveLength(0)
    await h.tapText('确定', 'button')
    expect(h.page().find('.resume-edit__value').text()).toBe('')
  })

  it('keeps the choice when the chooser is left by the back button', async () => {
    h = await mountPage('pages/work/edor_resume', { backend: backend(NO_RESUME), storage })
    await h.tapText('求职岗位', 'button')
    await h.page().findAll('.station__tag')[0]!.trigger('click')
    await h.tapText('确定', 'button')
    await h.tapText('求职岗位', 'button')
    // Going back skips the confirm step that hands a choice over. The line must therefore keep its
    // value although the reopened chooser showed nothing chosen.
    h.nav.navigateBack()
    await h.settle()
    expect(h.page().find('.resume-edit__value').text()).toBe('机修工/')
  })
})
