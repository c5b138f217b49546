/*
 * Drives the job-post and resume endpoints through a server built anew in each test, and checks
 * the code, msg and data of the replies. A test logs the users in, then posts form fields with one
 * of their tokens; ids returned by a publish or a save feed the later calls, so the order of posts
 * within a test matters. In the replies checked here 1 means success, 0 a refusal with a message,
 * 101 a missing token and 201 a caller without a store. Two complete forms, one for a post and one
 * for a resume, serve as the valid base that the cases spread and then override.
 */
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { build, PNG, type Harness } from './helper.ts'

// Reference option ids: job posts 1 机修工 … 10 综合维修技师, treatments 17 包吃住 …, wages 31 面议, 33 5000-8000元, edu 61 小学, nation 101 汉族.
const APP_POST = { id: '', title: '招聘喷漆工', wages: '', treatment: '17', job_post: '10', ask: '三年经验', body: '负责喷漆' }

/**
 * A complete resume form that the server accepts, so a case can break one field and know that the
 * refusal comes from it. The lists in work_exper and edu_exper travel as JSON strings inside the
 * flat form, and job_post is a comma-separated list of option ids that may end in a comma.
 */
const APP_RESUME = {
  id: '',
  name: '小吴',
  phone: '13512345678',
  address: '上海市徐汇区',
  pic: '',
  nation: '101',
  sex: '1',
  height: '身高',
  edu: '61',
  wages: '31',
  idcard: '31010419900101123x',
  job_post: '1,5,',
  work_exper: JSON.stringify([
    { sart_time: '2020年03月', end_time: '2020年03月', company_name: '某汽修厂', job_post: '1', job_body: '保养' },
  ]),
  edu_exper: JSON.stringify([{ sart_time: '2020年03月', end_time: '2020年03月', school_name: '某技校', edu: 1, edu_body: '汽修' }]),
  appraise: '踏实肯干',
  cert: '',
}

/**
 * Returns the tokens by role: main and second belong to two different stores, lone has no store.
 * The main login is refused on a server built with DEMO set to 0, so this needs the demo data.
 */
async function tokens(h: Harness) {
  return { main: await h.login('13800000000'), second: await h.login('13700000000'), lone: await h.login('13900000000') }
}

describe('recruitment paths refuse callers without a token or a store', () => {
  it('answers 101 without a token everywhere, and 201 where a store is needed', async t => {
    const h = await build(t)
    const { lone } = await tokens(h)
    // The fields are well formed for each path, so the code in the reply comes from the check of
    // the caller and not from a refused field.
    const needStore: [string, Record<string, string>][] = [
      ['Recruit/publish', APP_POST],
      ['Recruit/manage', { page: '1', limit: '10' }],
      ['Recruit/status', { id: '1' }],
      ['Resume/lists', { page: '1', limit: '10' }],
      ['Resume/details', { id: '1' }],
    ]
    // Recruit/details must answer 1 for post 1 to a user without a store, so the demo data has to
    // keep that post open: a closed one is refused outside its own store.
    const forUsers: [string, Record<string, string>][] = [
      ['Recruit/lists', { page: '1', limit: '10' }],
      ['Recruit/details', { id: '1' }],
      ['Resume/writes', APP_RESUME],
    ]
    // The paths that need a store answer 101 here and not 201, so the token is judged before the
    // store.
    for (const [path, fields] of [...needStore, ...forUsers]) {
      assert.equal((await h.post(path, fields)).code, 101, `${path} without token`)
    }
    // Resume/details is refused here because id 1 is not the caller's own resume; the resume tests
    // show that lone may read their own, with or without an id.
    for (const [path, fields] of needStore) assert.equal((await h.post(path, { ...fields, token: lone })).code, 201, path)
    // A job seeker without a store reads the board and writes a resume.
    for (const [path, fields] of forUsers) assert.equal((await h.post(path, { ...fields, token: lone })).code, 1, path)
  })
})

describe('job posts', () => {
  it('publishes a post as the app sends it and shows it on the board, in its detail and in the manager', async t => {
    const h = await build(t)
    const { main, lone } = await tokens(h)
    // The empty id in APP_POST makes this a new post. An edit sends the same form to the same path
    // with the id filled in.
    const published = await h.post('Recruit/publish', { token: main, ...APP_POST })
    assert.deepEqual([published.code, published.msg, typeof published.data.id], [1, '发布成功', 'number'])
    const id = published.data.id as number

    // The new post is expected at index 0, ahead of the demo posts.
    const board = (await h.post('Recruit/lists', { token: lone, page: '1', limit: '10' })).data.list
    // The sorted key list is compared exactly, so a field added to or dropped from the board row
    // fails here.
    assert.deepEqual(Object.keys(board[0]).sort(), ['add_time', 'deliver', 'id', 'job_post', 'store_name', 'title', 'treatment', 'wages'])
    // The add_time is taken from the reply itself because it depends on the day of the run; its
    // format is checked below. The empty wages of the form read back as id 0 with an empty name,
    // and treatment is a list even for a single id, while wages and job_post are single objects.
    assert.deepEqual(board[0], {
      id,
      title: '招聘喷漆工',
      store_name: 'Korvane 示范店',
      add_time: board[0].add_time,
      treatment: [{ id: 17, name: '包吃住' }],
      wages: { id: 0, name: '' },
      job_post: { id: 10, name: '综合维修技师' },
      deliver: '',
    })
    assert.match(board[0].add_time, /^\d{4}-\d{2}-\d{2}$/)

    // The address was not part of the form, so the server has to supply it. The body and ask texts
    // appear here but not on the board row.
    const detail = (await h.post('Recruit/details', { token: lone, id })).data
    assert.deepEqual([detail.address, detail.body, detail.ask, detail.status], ['上海市浦东新区张江路188号', '负责喷漆', '三年经验', 1])
    const managed = (await h.post('Recruit/manage', { token: main, page: '1', limit: '10' })).data.list
    // A manager row carries the status and the texts needed for editing, and leaves out store_name
    // and deliver, which the board row has.
    assert.deepEqual(Object.keys(managed[0]).sort(), ['add_time', 'ask', 'body', 'id', 'job_post', 'status', 'title', 'treatment', 'wages'])
    assert.deepEqual([managed[0].id, managed[0].status], [id, 1])
  })

  it('keeps the stored wage when an edit leaves the picker untouched, and takes a picked one', async t => {
    const h = await build(t)
    const { main } = await tokens(h)
    const { id } = (await h.post('Recruit/publish', { token: main, ...APP_POST, wages: '33' })).data
    // An edit treats the two empty fields differently: the empty wages from APP_POST means
    // unchanged, so 33 stays stored, while the empty ask is saved as empty. Handling both alike
    // would either wipe the wage or make it impossible to clear the ask.
    const edited = await h.post('Recruit/publish', { token: main, ...APP_POST, id, title: '急聘喷漆工', ask: '' })
    assert.deepEqual([edited.code, edited.msg, edited.data.id], [1, '修改成功', id])
    let detail = (await h.post('Recruit/details', { token: main, id })).data
    assert.deepEqual([detail.title, detail.wages, detail.ask], ['急聘喷漆工', { id: 33, name: '5000-8000元' }, ''])
    await h.post('Recruit/publish', { token: main, ...APP_POST, id, wages: '31' })
    detail = (await h.post('Recruit/details', { token: main, id })).data
    assert.deepEqual(detail.wages, { id: 31, name: '面议' })
  })

  it('refuses bad post input with a message', async t => {
    const h = await build(t)
    const { main } = await tokens(h)
    // Each row holds a label for the failure message, the field that replaces the one in APP_POST,
    // and the exact msg expected. An option id must exist and also belong to the right list: 61 is
    // a real option, but an education level, so it is no wage. The long title has 31 characters,
    // one past the limit.
    const cases: [string, Record<string, string>, string][] = [
      ['an empty title', { title: '' }, '请输入岗位名称'],
      ['a long title', { title: '招'.repeat(31) }, '岗位名称不能超过30个字'],
      ['an unknown wage', { wages: '999' }, '岗位待遇无效'],
      ['an education level as wage', { wages: '61' }, '岗位待遇无效'],
      ['a treatment as job post', { job_post: '17' }, '岗位类别无效'],
      ['a malformed treatment list', { treatment: '17,x,' }, '岗位亮点无效'],
      ['a wage as treatment', { treatment: '31' }, '岗位亮点无效'],
      ['a malformed id', { id: 'abc' }, '招聘信息不存在'],
      ['an id that is no post', { id: '99999' }, '招聘信息不存在'],
    ]
    for (const [name, change, msg] of cases) {
      // The change is spread last so that it wins over the valid value in APP_POST.
      const reply = await h.post('Recruit/publish', { token: main, ...APP_POST, ...change })
      assert.deepEqual([reply.code, reply.msg], [0, msg], name)
    }
  })

  it('switches a post closed and open again; a closed post leaves the board but stays with its store', async t => {
    const h = await build(t)
    const { main, second } = await tokens(h)
    const { id } = (await h.post('Recruit/publish', { token: main, ...APP_POST })).data
    // The call names no target state: it flips the current one, 1 to 0 here and 0 to 1 further
    // down, and the msg tells which way it went. Sending it twice therefore ends where it began.
    const closed = await h.post('Recruit/status', { token: main, id })
    assert.deepEqual([closed.code, closed.msg, closed.data], [1, '已关闭招聘', { id, status: 0 }])

    // The wide limit keeps the post from being absent merely because it sits on a later page.
    const board = (await h.post('Recruit/lists', { token: second, limit: '50' })).data.list
    assert.ok(!board.some((p: { id: number }) => p.id === id))
    // One message covers both a closed post and one that does not exist, so an outsider cannot
    // tell them apart. The owning store still reads the post, with status 0.
    assert.deepEqual(await h.post('Recruit/details', { token: second, id }), { code: 0, msg: '招聘信息不存在或已关闭', data: null })
    assert.equal((await h.post('Recruit/details', { token: main, id })).data.status, 0)
    assert.equal((await h.post('Recruit/manage', { token: main })).data.list.find((p: { id: number }) => p.id === id).status, 0)

    const opened = await h.post('Recruit/status', { token: main, id })
    assert.deepEqual([opened.msg, opened.data.status], ['已开启招聘', 1])
  })

  it("never lets another store edit, switch or manage a store's post", async t => {
    const h = await build(t)
    const { main, second } = await tokens(h)
    const { id } = (await h.post('Recruit/publish', { token: main, ...APP_POST })).data
    // The other store gets the same message as for an id that is no post, so the reply does not
    // reveal that the post exists.
    assert.deepEqual(await h.post('Recruit/publish', { token: second, ...APP_POST, id, title: '改掉' }), {
      code: 0,
      msg: '招聘信息不存在',
      data: null,
    })
    assert.deepEqual(await h.post('Recruit/status', { token: second, id }), { code: 0, msg: '招聘信息不存在', data: null })
    assert.ok(!(await h.post('Recruit/manage', { token: second })).data.list.some((p: { id: number }) => p.id === id))
    // The refusals alone do not prove that nothing was written, so the owner reads the post back:
    // the title is still the one published and the status was not flipped.
    const detail = (await h.post('Recruit/details', { token: main, id })).data
    assert.deepEqual([detail.title, detail.status], [APP_POST.title, 1])
  })

  it('pages the board and refuses bad paging', async t => {
    const h = await build(t)
    const { main } = await tokens(h)
    // Nothing is published in this test, so the demo data must hold at least four open posts.
    const first = (await h.post('Recruit/lists', { token: main, page: '1', limit: '2' })).data.list
    const second = (await h.post('Recruit/lists', { token: main, page: '2', limit: '2' })).data.list
    assert.deepEqual([first.length, second.length], [2, 2])
    // Two pages of two must give four different ids. An order that shifted between the calls could
    // repeat a post and shrink the set.
    assert.equal(new Set([...first, ...second].map((p: { id: number }) => p.id)).size, 4)
    // Bad paging values are refused, not replaced by a default, whereas leaving page or limit out
    // is accepted, as other tests here do.
    for (const paging of [{ limit: '0' }, { page: '-1' }, { limit: 'ten' }] as Record<string, string>[]) {
      assert.deepEqual((await h.post('Recruit/lists', { token: main, ...paging })).msg, '分页参数错误', JSON.stringify(paging))
    }
  })
})

describe('resumes', () => {
  it('saves the resume as the editor sends it and gives it back to its owner and to stores', async t => {
    const h = await build(t)
    const { main, lone } = await tokens(h)
    const saved = await h.post('Resume/writes', { token: lone, ...APP_RESUME })
    assert.deepEqual([saved.code, saved.msg, typeof saved.data.id], [1, '保存成功', 'number'])

    // Without an id the path returns the caller's own resume, which needs no store.
    const own = await h.post('Resume/details', { token: lone })
    // The reply is not a plain echo of the form. The word 身高 sent as height is stored as empty,
    // the final x of the identity number becomes X, and '1,5,' becomes two named options. Inside
    // the lists, the number 1 sent as edu comes back as the string '1', and the job_post of a work
    // record stays a bare id without a name.
    assert.deepEqual(own.data, {
      id: saved.data.id,
      name: '小吴',
      phone: '13512345678',
      address: '上海市徐汇区',
      pic: '',
      height: '',
      idcard: '31010419900101123X',
      appraise: '踏实肯干',
      sex: { id: 1, name: '男' },
      nation: { id: 101, name: '汉族' },
      edu: { id: 61, name: '小学' },
      wages: { id: 31, name: '面议' },
      job_post: [
        { id: 1, name: '机修工' },
        { id: 5, name: '汽车美容技师' },
      ],
      work_exper: [{ sart_time: '2020年03月', end_time: '2020年03月', company_name: '某汽修厂', job_post: '1', job_body: '保养' }],
      edu_exper: [{ sart_time: '2020年03月', end_time: '2020年03月', school_name: '某技校', edu: '1', edu_body: '汽修' }],
      cert: '',
    })

    // A store sees the full phone number but a masked identity number: the first four and last
    // four characters stay and ten stars replace the middle, 18 characters as before.
    const byStore = (await h.post('Resume/details', { token: main, id: saved.data.id })).data
    assert.deepEqual([byStore.phone, byStore.idcard], ['13512345678', '3101**********123X'])
    const row = (await h.post('Resume/lists', { token: main, page: '1', limit: '10' })).data.list[0]
    // Here wages is a list of one option, whereas the detail gives a single object; job_post has
    // the same shape in both.
    assert.deepEqual(row, {
      id: saved.data.id,
      name: '小吴',
      appraise: '踏实肯干',
      job_post: own.data.job_post,
      wages: [{ id: 31, name: '面议' }],
      distance: '',
    })
  })

  it('keeps one resume per user: a second save rewrites it, also through the second base', async t => {
    const h = await build(t)
    const { lone } = await tokens(h)
    const first = (await h.post('Resume/writes', { token: lone, ...APP_RESUME })).data.id
    // The request is built by hand because it goes to the api.php path under the base. The id in
    // APP_RESUME is empty, so the server must find the existing resume by the user of the token
    // and answer with the first id.
    const body = new URLSearchParams({ token: lone, ...APP_RESUME, name: '吴小明', job_post: '', height: '175' })
    const again = (await (await fetch(h.base + 'api.php/Resume/writes', { method: 'POST', body })).json()) as {
      code: number
      data: { id: number }
    }
    assert.deepEqual([again.code, again.data.id], [1, first])
    const own = (await h.post('Resume/details', { token: lone })).data
    // An empty job_post is accepted and clears both earlier choices, and a height of 175 is kept
    // as a string.
    assert.deepEqual([own.name, own.job_post, own.height], ['吴小明', [], '175'])
  })

  it('takes a photo only from our own uploads', async t => {
    const h = await build(t)
    const { lone } = await tokens(h)
    // The photo is uploaded first, and the url in that reply is the value the resume accepts as
    // pic.
    const form = new FormData()
    form.append('token', lone)
    form.append('upfile', new Blob([PNG], { type: 'image/png' }), 'me.png')
    const url = (await h.postMultipart('Common/uploadFile', form)).data.url as string
    assert.equal((await h.post('Resume/writes', { token: lone, ...APP_RESUME, pic: url })).code, 1)
    assert.equal((await h.post('Resume/details', { token: lone })).data.pic, url)
    const foreign = await h.post('Resume/writes', { token: lone, ...APP_RESUME, pic: 'https://elsewhere.example/a.png' })
    assert.deepEqual([foreign.code, foreign.msg], [0, '图片地址无效，请重新上传'])
  })

  it('refuses bad resume input with a message', async t => {
    const h = await build(t)
    const { main, lone } = await tokens(h)
    // The main user already has a demo resume; its id is real but belongs to someone else, which
    // the last case needs.
    const mainResume = (await h.post('Resume/details', { token: main })).data.id
    // The three list cases fail at different depths: '[{' cannot be parsed, the object parses but
    // is no list, and '["x"]' is a list whose entry is no record. Five posts is one more than the
    // four allowed.
    const cases: [string, Record<string, string>, string][] = [
      ['no name', { name: '' }, '请输入姓名'],
      ['no phone', { phone: '' }, '请输入电话'],
      ['a malformed phone', { phone: '12345' }, '手机号格式不正确'],
      ['an unknown sex', { sex: '3' }, '性别无效'],
      ['a height out of range', { height: '300' }, '身高无效'],
      ['a malformed identity number', { idcard: '1234' }, '身份证号码格式不正确'],
      ['an education level as nation', { nation: '61' }, '民族无效'],
      ['a nation as education', { edu: '101' }, '学历无效'],
      ['a post as wage', { wages: '1' }, '期望待遇无效'],
      ['a treatment as post', { job_post: '17,' }, '求职岗位无效'],
      ['five posts', { job_post: '1,2,3,4,5,' }, '最多只能选择四个岗位'],
      ['work experience that is not JSON', { work_exper: '[{' }, '工作经历格式错误'],
      ['work experience that is no list', { work_exper: '{"company_name":"x"}' }, '工作经历格式错误'],
      ['education records that are no records', { edu_exper: '["x"]' }, '教育经历格式错误'],
      ["another user's resume id", { id: String(mainResume) }, '简历不存在'],
    ]
    for (const [name, change, msg] of cases) {
      const reply = await h.post('Resume/writes', { token: lone, ...APP_RESUME, ...change })
      assert.deepEqual([reply.code, reply.msg], [0, msg], name)
    }
    // The lone user starts without a resume and must still have none, so a refused form may not
    // leave a partly saved one behind.
    assert.deepEqual((await h.post('Resume/details', { token: lone })).msg, '您还没有填写简历')
  })

  it("lets a user read their own resume by id without a store, but nobody else's", async t => {
    const h = await build(t)
    const { main, lone } = await tokens(h)
    const own = (await h.post('Resume/writes', { token: lone, ...APP_RESUME })).data.id
    // The owner gets the identity number unmasked, unlike a store.
    assert.equal((await h.post('Resume/details', { token: lone, id: own })).data.idcard, '31010419900101123X')
    const mainResume = (await h.post('Resume/details', { token: main })).data.id
    // Another user's resume falls under the store rule, so lone gets 201. The main user passes
    // that rule and is then told that id 99999 does not exist.
    assert.equal((await h.post('Resume/details', { token: lone, id: mainResume })).code, 201)
    assert.deepEqual((await h.post('Resume/details', { token: main, id: '99999' })).msg, '简历不存在')
  })
})

describe('demo recruitment data', () => {
  it('shows open posts of both stores, each store its own posts, and resumes on the board', async t => {
    const h = await build(t)
    const { main, second } = await tokens(h)
    const board = (await h.post('Recruit/lists', { token: main, page: '1', limit: '10' })).data.list
    const stores = new Set(board.map((p: { store_name: string }) => p.store_name))
    assert.deepEqual([...stores].sort(), ['Korvane 示范店', '城西汽车服务中心'].sort())
    assert.ok(board.every((p: { wages: { name: string }; treatment: unknown[] }) => p.wages.name && p.treatment.length))

    const mainPosts = (await h.post('Recruit/manage', { token: main })).data.list
    const secondPosts = (await h.post('Recruit/manage', { token: second })).data.list
    assert.ok(mainPosts.some((p: { status: number }) => p.status === 0) && mainPosts.some((p: { status: number }) => p.status === 1))
    const mainIds = new Set(mainPosts.map((p: { id: number }) => p.id))
    assert.ok(secondPosts.length > 0 && secondPosts.every((p: { id: number }) => !mainIds.has(p.id)))
    // The sum holds only while all posts of the second store are open and the open posts of both
    // stores fit on one page of 10. A demo post added beyond that breaks this line, not the
    // server.
    assert.equal(board.length, mainPosts.filter((p: { status: number }) => p.status === 1).length + secondPosts.length)

    const resumes = (await h.post('Resume/lists', { token: main })).data.list
    assert.ok(resumes.length >= 4)
    const detail = (await h.post('Resume/details', { token: main, id: resumes[1].id })).data
    assert.ok(detail.work_exper.length > 0 && detail.edu_exper.length > 0 && detail.phone)
    assert.equal((await h.post('Resume/details', { token: main })).data.name, '陈建国')
  })
})
