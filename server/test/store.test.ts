/*
 * Drives a store through application, viewing, transfer and joining by posting as seeded users and
 * reading the effect back through other endpoints. Each test builds its own harness and logs in
 * again, because the steps change roles and memberships that later assertions in that test depend
 * on. Replies carry a code: 1 for success, 0 for a refusal with a message, 101 without a valid
 * token and 201 for a caller with no working store. The form built by application feeds the
 * Store/join tests, and the photo field list is shared by that form and the checks on
 * Store/details.
 */
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { build, type Harness } from './helper.ts'
import { anUpload } from './builders.ts'

const PHOTOS = ['license', 'qualify', 'idcard_1', 'idcard_2', 'pic', 'pics'] as const
/** identity and licence photos come as short-lived signed links */
const DOCUMENTS: readonly string[] = ['license', 'qualify', 'idcard_1', 'idcard_2']
/**
 * Cuts the expiry and signature off a document link so it can be compared with the path the upload
 * returned: uploads/x.png?e=17&s=(32 hex digits) becomes uploads/x.png. Other photos are compared
 * as they come. That the signature is present is checked in the seeded photo test.
 */
const linkOf = (field: string, link: string) => (DOCUMENTS.includes(field) ? link.replace(/\?e=\d+&s=[0-9a-f]{32}$/, '') : link)

/**
 * Builds a complete form that Store/join accepts, uploading every photo with the same token that
 * will send the form. Tests that need a bad form spread one changed field over it.
 */
async function application(h: Harness, token: string): Promise<Record<string, string>> {
  const fields: Record<string, string> = {
    token,
    id: '',
    name: '李想汽车养护',
    address: '上海市徐汇区漕溪北路100号',
    contact_tel: '13900000000',
    contact_name: '李想',
  }
  for (const photo of PHOTOS) fields[photo] = await anUpload(h, token)
  return fields
}

describe('Store/join', () => {
  it('puts a new store under review, seen in User/info and Store/details but not yet a working store', async t => {
    const h = await build(t)
    const token = await h.login('13900000000')
    const fields = await application(h, token)
    const reply = await h.post('Store/join', fields)
    assert.equal(reply.code, 1)
    assert.equal(typeof reply.data.id, 'number')

    const info = await h.post('User/info', { token })
    // audit 0 marks a store under review; the store already hangs on the user at this point.
    assert.deepEqual([info.data.store.id, info.data.store.audit], [reply.data.id, 0])
    const details = await h.post('Store/details', { token })
    assert.equal(details.code, 1)
    for (const field of ['name', 'address', 'contact_tel', 'contact_name', ...PHOTOS])
      assert.equal(linkOf(field, details.data[field]), fields[field], field)
    // The number and the reviewer's name and time stay empty strings while the review is open.
    assert.deepEqual([details.data.number, details.data.audit_name, details.data.audit_time], ['', '', ''])
    // The same token that just read Store/details gets 201 here, so a store under review can be
    // viewed but not worked with.
    assert.equal((await h.post('Store/counts', { token })).code, 201)

    const again = await h.post('Store/join', fields)
    assert.deepEqual([again.code, again.msg], [0, '您的入驻申请正在审核中'])
  })

  it('opens one store for applications sent at once, and refuses the rest without a server fault', async t => {
    const h = await build(t)
    const token = await h.login('13900000000')
    const fields = await application(h, token)
    // The four posts start before any reply is awaited, so they can overlap on the server.
    // Awaiting them in turn would only test the plain repeat covered above.
    const replies = await Promise.all(Array.from({ length: 4 }, () => h.post('Store/join', fields)))
    assert.equal(replies.filter(r => r.code === 1).length, 1, JSON.stringify(replies))
    // A losing request may collide with the winner or arrive after it has finished, so either
    // message is right. Any other reply, such as a general server error, fails.
    for (const reply of replies.filter(r => r.code !== 1))
      assert.ok(['操作冲突，请刷新后重试', '您的入驻申请正在审核中'].includes(reply.msg), reply.msg)
    // The user must end up with the very store whose id the one successful reply gave.
    assert.equal((await h.post('User/info', { token })).data.store.id, replies.find(r => r.code === 1)?.data.id)
  })

  it("checks the fields in the form's order, and only takes photos uploaded here", async t => {
    const h = await build(t)
    const token = await h.login('13900000000')
    const good = await application(h, token)
    // Each case changes one field of a good form, so the message can be put down to that field.
    // 12912345678 has the right length but a refused prefix, 1381234567 is one digit short, and 51
    // characters is one over the name limit.
    const cases: [Record<string, string>, string][] = [
      [{ name: '' }, '企业名称不能为空'],
      [{ address: '' }, '门店地址不能为空'],
      [{ contact_tel: '' }, '手机号码不能为空'],
      [{ contact_tel: '12912345678' }, '手机格式不正确'],
      [{ contact_tel: '1381234567' }, '手机格式不正确'],
      [{ contact_name: '' }, '联系人姓名不能为空'],
      [{ license: '' }, '营业执照不能为空'],
      [{ pics: '' }, '环境照片不能为空'],
      [{ pic: 'https://elsewhere.example/sign.png' }, '店厂招牌图片无效，请重新上传'],
      [{ name: '名'.repeat(51) }, '企业名称不能超过50个字'],
    ]
    for (const [change, msg] of cases) {
      const reply = await h.post('Store/join', { ...good, ...change })
      assert.deepEqual([reply.code, reply.msg], [0, msg], JSON.stringify(change))
    }
    // None of the refused forms may leave a store behind.
    assert.equal((await h.post('User/info', { token })).data.store, null)
    assert.equal((await h.post('Store/join', { ...good, token: '' })).code, 101)
  })

  it('refuses members of a store, and lets a rejected applicant correct the same store', async t => {
    const h = await build(t)
    const owner = await h.login('13800000000')
    assert.equal((await h.post('Store/join', await application(h, owner))).msg, '您的门店已入驻')
    const staff = await h.login('13800000001')
    assert.equal((await h.post('Store/join', await application(h, staff))).msg, '您已加入门店，不能再申请入驻')

    const token = await h.login('13900000000')
    const first = await h.post('Store/join', await application(h, token))
    // The rejection is written straight to the database: audit 2 is the state from which the
    // applicant may apply again. Without this step the second Store/join would be refused as still
    // under review.
    await h.app.db.updateTable('stores').set({ audit: 2 }).where('id', '=', first.data.id).execute()
    const fields = { ...(await application(h, token)), name: '李想汽车养护（徐汇店）' }
    const second = await h.post('Store/join', fields)
    // The same id shows that the correction updates the rejected store instead of opening a second
    // one; audit then goes from 2 back to 0.
    assert.equal(second.data.id, first.data.id)
    const details = await h.post('Store/details', { token })
    assert.deepEqual([details.data.name, details.data.audit], ['李想汽车养护（徐汇店）', 0])
  })
})

describe('Store/details', () => {
  it("gives the caller's own store, with or without its number, and never another store's", async t => {
    const h = await build(t)
    const main = await h.login('13800000000')
    const plain = await h.post('Store/details', { token: main })
    assert.equal(plain.code, 1)
    assert.deepEqual([plain.data.name, plain.data.number, plain.data.audit_name], ['Korvane 示范店', 'KV3101150001', '李娜'])
    assert.match(plain.data.audit_time, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const numbered = await h.post('Store/details', { token: main, number: plain.data.number })
    // Naming one's own number must change nothing in the reply.
    assert.deepEqual(numbered.data, plain.data)

    const second = await h.login('13700000000')
    // A number belonging to another store is refused with null data. It does not fall back to the
    // caller's own store, which the next call shows is there.
    const other = await h.post('Store/details', { token: second, number: 'KV3101150001' })
    assert.deepEqual([other.code, other.data], [0, null])
    assert.equal((await h.post('Store/details', { token: second })).data.name, '城西汽车服务中心')
  })

  it('answers 201 without a store and 101 without a token', async t => {
    const h = await build(t)
    assert.equal((await h.post('Store/details', { token: await h.login('13900000000') })).code, 201)
    assert.equal((await h.post('Store/details', {})).code, 101)
  })

  it('shows the seeded qualification photos as PNG images', async t => {
    const h = await build(t)
    const details = await h.post('Store/details', { token: await h.login('13800000000') })
    for (const photo of PHOTOS) {
      const link = details.data[photo] as string
      // Identity and licence photos must carry the expiry and signature, while the shop photos
      // must be bare paths. The anchors make a missing or an extra query fail.
      assert.match(
        link,
        DOCUMENTS.includes(photo) ? /^uploads\/[0-9a-f]{32}\.png\?e=\d+&s=[0-9a-f]{32}$/ : /^uploads\/[0-9a-f]{32}\.png$/,
        photo,
      )
      // The link has no leading slash, so h.base has to end with one.
      const served = await fetch(h.base + link)
      assert.equal(served.headers.get('content-type'), 'image/png')
      // Bytes 1 to 3 of a PNG file spell PNG in ASCII; subarray leaves out its end index, so 1 to
      // 4 takes three bytes. Spreading them gives a plain array, since strict deepEqual also
      // compares prototypes.
      assert.deepEqual([...new Uint8Array(await served.arrayBuffer()).subarray(1, 4)], [0x50, 0x4e, 0x47])
    }
    const review = await h.post('Store/details', { token: await h.login('13600000000') })
    assert.deepEqual([review.data.name, review.data.audit], ['吴记汽车美容', 0])
  })
})

describe('Store/transfer', () => {
  it('hands the store to a staff member, who becomes its owner while the former owner stays as staff', async t => {
    const h = await build(t)
    const owner = await h.login('13800000000')
    const reply = await h.post('Store/transfer', { token: owner, phone: '13800000001' })
    assert.deepEqual([reply.code, reply.msg], [1, '转让成功'])
    const newOwner = await h.login('13800000001')
    assert.equal((await h.post('User/info', { token: newOwner })).data.store_role, 'owner')
    // This token was issued while the user was still the owner and now reads staff, so the role is
    // not fixed at login.
    assert.equal((await h.post('User/info', { token: owner })).data.store_role, 'staff')
    // The store row records the owner as well, so the transfer has to change it together with the
    // roles of both users.
    const store = await h.app.db.selectFrom('stores').select('owner_user_id').where('number', '=', 'KV3101150001').executeTakeFirstOrThrow()
    assert.equal(store.owner_user_id, (await h.post('User/info', { token: newOwner })).data.id)
    // The former owner names their own phone, yet gets the owner-only message and not the one
    // about transferring to oneself: the role is checked before the target.
    assert.equal((await h.post('Store/transfer', { token: owner, phone: '13800000000' })).msg, '只有门店负责人可以转让门店')
  })

  it('hands the store to a user without one, who joins it', async t => {
    const h = await build(t)
    // The target joins by the transfer alone, with no request or acceptance beforehand.
    assert.equal((await h.post('Store/transfer', { token: await h.login('13800000000'), phone: '13900000000' })).code, 1)
    const info = await h.post('User/info', { token: await h.login('13900000000') })
    assert.deepEqual([info.data.store.name, info.data.store_role], ['Korvane 示范店', 'owner'])
  })

  it('refuses bad targets, staff and callers without a store', async t => {
    const h = await build(t)
    const owner = await h.login('13800000000')
    // Every case is refused, so the caller is still the owner when the next one runs.
    const cases: [string, string][] = [
      ['', '请输入转让手机号码'],
      ['1380000', '手机号格式不正确'],
      ['13512345678', '该手机号未注册'],
      ['13800000000', '不能转让给自己'],
      ['13700000000', '对方已加入其他门店'],
    ]
    for (const [phone, msg] of cases) assert.deepEqual([(await h.post('Store/transfer', { token: owner, phone })).msg], [msg], phone)
    assert.equal(
      (await h.post('Store/transfer', { token: await h.login('13800000002'), phone: '13800000003' })).msg,
      '只有门店负责人可以转让门店',
    )
    assert.equal((await h.post('Store/transfer', { token: await h.login('13900000000'), phone: '13800000000' })).code, 201)
    assert.equal((await h.post('Store/transfer', { phone: '13800000001' })).code, 101)
  })
})

describe('Store/bind', () => {
  // Store/bind has two uses: a number asks to join, while user_id with agree lets an owner decide
  // on a request.
  it("lets a user ask to join by number and the store's owner accept; another owner cannot", async t => {
    const h = await build(t)
    const lone = await h.login('13900000000')
    const asked = await h.post('Store/bind', { token: lone, number: 'KV3101150001' })
    assert.equal(asked.code, 1)
    // Sorting makes the check independent of key order while still failing on any extra store
    // field.
    assert.deepEqual(Object.keys(asked.data.store).sort(), ['address', 'contact_tel', 'id', 'name', 'number'])
    // Asking alone gives no membership; that waits for the owner.
    assert.equal((await h.post('User/info', { token: lone })).data.store, null)

    const loneId = (await h.post('User/info', { token: lone })).data.id as number
    const otherOwner = await h.login('13700000000')
    // An owner sees requests to their own store only, so to this one the request does not exist.
    // Neither this refusal nor the one to staff uses it up, which the acceptance below depends on.
    assert.equal((await h.post('Store/bind', { token: otherOwner, user_id: loneId, agree: 1 })).msg, '加入申请不存在')
    const staff = await h.login('13800000001')
    assert.equal((await h.post('Store/bind', { token: staff, user_id: loneId, agree: 1 })).msg, '只有门店负责人可以审核加入申请')

    const owner = await h.login('13800000000')
    assert.equal((await h.post('Store/bind', { token: owner, user_id: loneId, agree: 1 })).code, 1)
    const info = await h.post('User/info', { token: lone })
    assert.deepEqual([info.data.store.name, info.data.store_role], ['Korvane 示范店', 'staff'])
    // Once the user is a member, a repeated acceptance reports that instead of a missing request.
    assert.equal((await h.post('Store/bind', { token: owner, user_id: loneId, agree: 1 })).msg, '该用户已加入门店')
  })

  it('lets the owner refuse, and refuses unknown numbers and members', async t => {
    const h = await build(t)
    const owner = await h.login('13800000000')
    // This seeded user already has a request waiting at the owner's store, so no bind by number is
    // needed first.
    const seededJoiner = await h.login('13600000001')
    const joinerId = (await h.post('User/info', { token: seededJoiner })).data.id as number
    // An answer that is neither yes nor no leaves the request waiting, so the refusal on the next
    // line still finds it.
    assert.equal((await h.post('Store/bind', { token: owner, user_id: joinerId, agree: 'maybe' })).msg, '请选择同意或拒绝')
    assert.equal((await h.post('Store/bind', { token: owner, user_id: joinerId, agree: 0 })).code, 1)
    assert.equal((await h.post('User/info', { token: seededJoiner })).data.store, null)
    // A refusal closes the request for good; the owner cannot turn it into an acceptance later.
    assert.equal((await h.post('Store/bind', { token: owner, user_id: joinerId, agree: 1 })).msg, '加入申请不存在')

    const lone = await h.login('13900000000')
    assert.equal((await h.post('Store/bind', { token: lone, number: '' })).msg, '请输入门店编号')
    assert.equal((await h.post('Store/bind', { token: lone, number: 'KV0000000000' })).msg, '门店编号不存在')
    assert.equal((await h.post('Store/bind', { token: owner, number: 'KV3101050002' })).msg, '您已加入门店')
    assert.equal((await h.post('Store/bind', { number: 'KV3101150001' })).code, 101)
  })
})

describe('Store/joinLists', () => {
  it("lists the owner's waiting requests, oldest first, until each is accepted or refused", async t => {
    const h = await build(t)
    const owner = await h.login('13800000000')
    const lone = await h.login('13900000000')
    assert.equal((await h.post('Store/bind', { token: lone, number: 'KV3101150001' })).code, 1)

    // paging follows the one policy of every list: absent is the first page, nonsense is refused
    assert.equal((await h.post('Store/joinLists', { token: owner, page: 'x', limit: '-3' })).msg, '分页参数错误')
    const listed = await h.post('Store/joinLists', { token: owner })
    assert.equal(listed.code, 1)
    assert.deepEqual([listed.data.page, listed.data.limit], [1, 50])
    const rows = listed.data.list as { user_id: number; name: string; nickname: string; phone: string; time: string }[]
    // The seeded request is older than the one made in this test, so it comes first. The steps
    // below rely on this order when they pick rows 0 and 1.
    assert.deepEqual(
      rows.map(r => r.phone),
      ['13600000001', '13900000000'],
    )
    assert.deepEqual([rows[0].name, rows[0].nickname], ['何俊', '小何'])
    assert.match(rows[0].time, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)

    // One request is refused and the other accepted, to show that both answers take a row off the
    // list but only the acceptance adds a staff member.
    assert.equal((await h.post('Store/bind', { token: owner, user_id: rows[0].user_id, agree: 0 })).code, 1)
    assert.equal((await h.post('Store/bind', { token: owner, user_id: rows[1].user_id, agree: 1 })).code, 1)
    assert.deepEqual((await h.post('Store/joinLists', { token: owner })).data.list, [])
    const staff = (await h.post('Store/staffLists', { token: owner })).data.list as { phone: string }[]
    assert.ok(staff.some(s => s.phone === '13900000000'))
    assert.ok(!staff.some(s => s.phone === '13600000001'))
  })

  it("shows no other store's requests, is for owners only, and answers 101 and 201", async t => {
    const h = await build(t)
    const otherOwner = await h.login('13700000000')
    // The list is empty although a seeded request waits at the first store: an owner without
    // requests gets success and no rows.
    assert.deepEqual((await h.post('Store/joinLists', { token: otherOwner })).data.list, [])
    const staff = await h.login('13800000001')
    const refused = await h.post('Store/joinLists', { token: staff })
    assert.deepEqual([refused.code, refused.msg], [0, '只有门店负责人可以审核加入申请'])
    // Having no store answers 201, unlike staff, who have a store but not the role and get 0 with
    // a message.
    assert.equal((await h.post('Store/joinLists', { token: await h.login('13900000000') })).code, 201)
    assert.equal((await h.post('Store/joinLists', {})).code, 101)
    assert.equal((await h.post('Store/joinLists', { token: 'not-a-token' })).code, 101)
  })
})
