// The store's business figures, and its settle-in application, joining and handing over.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { CODE, ok, okShared, refuse } from '../envelope.ts'
import { idOf, pageOf, PHONE_FORM, readFields, text } from '../fields.ts'
import { requireStore, requireUser } from '../plugins/auth.ts'
import { pictureAddress, uploadNameOf } from '../plugins/uploads.ts'
import { storeRecord } from '../records.ts'
import {
  createApplication,
  decideJoinRequest,
  findApprovedStoreByNumber,
  findMembership,
  listWaitingJoinRequests,
  requestToJoin,
  resubmitApplication,
  transferStore,
  type Membership,
  type StoreApplication,
} from '../repositories/stores.ts'
import { findUserById, findUserByPhone } from '../repositories/users.ts'
import { mobileOf } from '../sms/rules.ts'
import { TOO_MANY_ATTEMPTS } from '../plugins/rateLimit.ts'
import { maskedPhone } from '../repositories/store-numbers.ts'
import { COUNTS_TABLES, storeCounts } from '../repositories/orders.ts'
import { listStaff, staffName } from '../repositories/staff.ts'
import { formatDateTime, periods, zoneOf } from '../time.ts'
import { api } from './api.ts'

/**
 * Serves a store's counts, staff list and waiting join requests, then registers the settle-in
 * handlers: applying, viewing one's store, joining one and handing it over. Handlers that act for
 * a store begin with requireStore, and those that answer join requests or transfer the store also
 * demand the owner role. Applying, viewing and asking to join use requireUser and look at
 * membership themselves, because they also serve people whose store is not approved or who have
 * none.
 */
export function storeRoutes(app: FastifyInstance): void {
  api(
    app,
    'Store/counts',
    async request => {
      const { store } = await requireStore(request)
      const zone = zoneOf(store.time_zone)
      const now = Date.now()
      // every show of the work bench asks; kept until the store's orders or cards change, or its day ends
      const { todayStart, tomorrowStart } = periods(now, zone)
      // The key holds the store, its zone and the start of its day, so a changed time zone or a
      // new day uses a different entry. The same now feeds the key, the figures and the expiry,
      // which keeps them on one day even when the request runs across midnight.
      const counts = await app.readCache.rememberUntil(
        `counts:${store.id}:${zone}:${todayStart}`,
        { tables: COUNTS_TABLES, store: store.id },
        now,
        async () => ({
          value: await storeCounts(app.db, store.id, zone, now),
          until: tomorrowStart,
        }),
      )
      return counts ? okShared(counts) : ok(counts)
    },
    { get: true },
  )

  api(
    app,
    'Store/staffLists',
    async request => {
      const { store } = await requireStore(request)
      const page = pageOf(readFields(request), 100, 200)
      // In the reply the spread of each row comes first, so the computed head, name and nickname
      // replace the raw values. An empty nickname falls back to staffName.
      const staff = await listStaff(app.db, store.id, page)
      return ok({
        list: staff.map(s => ({
          ...s,
          head: pictureAddress(app.config, s.head),
          name: staffName(s),
          nickname: s.nickname || staffName(s),
        })),
        page: page.page,
        limit: page.limit,
      })
    },
    { get: true },
  )

  // The owner's inbox of people asking to join; they are answered through Store/bind.
  api(
    app,
    'Store/joinLists',
    async request => {
      const { store, role } = await requireStore(request)
      if (role !== 'owner') refuse('只有门店负责人可以审核加入申请')
      const page = pageOf(readFields(request), 50, 100)
      const zone = zoneOf(store.time_zone)
      const rows = await listWaitingJoinRequests(app.db, store.id, page)
      // created_at is taken out of each row and sent as time instead, formatted in the store's
      // zone.
      return ok({
        list: rows.map(({ created_at, ...row }) => ({
          ...row,
          head: pictureAddress(app.config, row.head),
          nickname: row.nickname || staffName(row),
          time: formatDateTime(created_at, zone),
        })),
        page: page.page,
        limit: page.limit,
      })
    },
    { get: true },
  )

  settleInRoutes(app)
}

// The settle-in form's own checks, in its order; the server repeats them since the app is not trusted.
const TEXT_FIELDS = [
  ['name', '企业名称', 50],
  ['address', '门店地址', 200],
] as const
/**
 * The first item of each pair is both the form field and the key in the photos record. The as
 * const keeps those names as literal types; without it they would widen to string and the record
 * would lose its exact keys.
 */
const PHOTO_FIELDS = [
  ['license', '营业执照'],
  ['qualify', '资质证书'],
  ['idcard_1', '身份证正面'],
  ['idcard_2', '身份证背面'],
  ['pic', '店厂招牌'],
  ['pics', '环境照片'],
] as const

/** The application's fields; its photos must be the applicant's own uploads, held by no other store (`storeId`: the store resubmitted, or null). */
async function readApplication(request: FastifyRequest, userId: number, storeId: number | null): Promise<StoreApplication> {
  const fields = readFields(request)
  const value = (name: string) => text(fields, name)
  for (const [name, label, max] of TEXT_FIELDS) {
    if (!value(name)) refuse(`${label}不能为空`)
    if (value(name).length > max) refuse(`${label}不能超过${max}个字`)
  }
  if (!value('contact_tel')) refuse('手机号码不能为空')
  if (!PHONE_FORM.test(value('contact_tel'))) refuse('手机格式不正确')
  if (!value('contact_name')) refuse('联系人姓名不能为空')
  if (value('contact_name').length > 30) refuse('联系人姓名不能超过30个字')
  // Photos are kept by their upload names; the address is made when the store is read.
  const photos = {} as Record<(typeof PHOTO_FIELDS)[number][0], string>
  for (const [name, label] of PHOTO_FIELDS) {
    if (!value(name)) refuse(`${label}不能为空`)
    const upload = value(name).length > 500 ? null : await uploadNameOf(request, value(name), { user: userId, application: storeId })
    if (!upload) refuse(`${label}图片无效，请重新上传`)
    photos[name] = upload
  }
  return {
    name: value('name'),
    address: value('address'),
    contact_tel: value('contact_tel'),
    contact_name: value('contact_name'),
    ...photos,
  }
}

/** An applicant who is in a store already: why they may not apply. A rejected owner may (a correction). */
function refuseMember(membership: Membership): void {
  if (membership.role !== 'owner') refuse('您已加入门店，不能再申请入驻')
  if (membership.store.audit === 0) refuse('您的入驻申请正在审核中')
  if (membership.store.audit === 1) refuse('您的门店已入驻')
}

function settleInRoutes(app: FastifyInstance): void {
  api(app, 'Store/join', async request => {
    const { user, membership } = await requireUser(request)
    if (membership) refuseMember(membership)
    let application: StoreApplication
    try {
      application = await readApplication(request, user.id, membership?.store.id ?? null)
    } catch (error) {
      // the same application sent twice at once: the first one's store now holds the photos
      const now = membership ? undefined : await findMembership(app.db, user.id)
      if (now) refuseMember(now)
      throw error
    }
    // A rejected applicant corrects the same store rather than opening a second one.
    if (membership) {
      if (!(await resubmitApplication(app.db, membership.store.id, application))) refuse('您的入驻申请正在审核中')
      return ok({ id: membership.store.id }, '提交成功，请等待审核')
    }
    return ok({ id: await createApplication(app.db, user.id, application) }, '提交成功，请等待审核')
  })

  // The caller's own store in any review state; `number`, when sent, must be that store's number.
  api(
    app,
    'Store/details',
    async request => {
      const { user, membership } = await requireUser(request)
      if (!membership) refuse('门店未入驻', CODE.noStore)
      const number = text(readFields(request), 'number')
      if (number && number !== membership.store.number) refuse('门店不存在')
      return ok(storeRecord(app.config, membership.store, user.id))
    },
    { get: true },
  )

  // A user asks to join an approved store by its number; its owner accepts or refuses with `user_id` and `agree`.
  api(app, 'Store/bind', async request => {
    const fields = readFields(request)
    const applicantId = text(fields, 'user_id')
    if (applicantId) {
      const { store, role } = await requireStore(request)
      if (role !== 'owner') refuse('只有门店负责人可以审核加入申请')
      const agree = text(fields, 'agree')
      if (agree !== '0' && agree !== '1') refuse('请选择同意或拒绝')
      const applicantUserId = idOf(fields, 'user_id')
      const applicant = applicantUserId === null ? undefined : await findUserById(app.db, applicantUserId)
      if (!applicant) refuse('加入申请不存在')
      if (agree === '1' && (await findMembership(app.db, applicant.id))) refuse('该用户已加入门店')
      if (!(await decideJoinRequest(app.db, store.id, applicant.id, agree === '1'))) refuse('加入申请不存在')
      return ok(null, agree === '1' ? '已同意加入' : '已拒绝加入')
    }

    const { user, membership } = await requireUser(request)
    if (membership) refuse('您已加入门店')
    const number = text(fields, 'number')
    if (!number) refuse('请输入门店编号')
    // every look-up counts, found or not, per account and per address, as logins do
    const { storeLookupsByUser, storeLookupsByAddress } = app.limits
    if (!(await storeLookupsByUser.attempt(String(user.id))) || !(await storeLookupsByAddress.attempt(request.ip)))
      refuse(TOO_MANY_ATTEMPTS)
    const store = await findApprovedStoreByNumber(app.db, number)
    if (!store) refuse('门店编号不存在')
    const id = await requestToJoin(app.db, store.id, user.id)
    // someone outside the store sees which store it is, not its owner's number
    const shown = {
      id: store.id,
      name: store.name,
      address: store.address,
      contact_tel: maskedPhone(store.contact_tel),
      number: store.number ?? '',
    }
    return ok({ id, store: shown }, '已申请加入，请等待门店审核')
  })

  api(app, 'Store/transfer', async request => {
    const { user, store, role } = await requireStore(request)
    if (role !== 'owner') refuse('只有门店负责人可以转让门店')
    const fields = readFields(request)
    if (!text(fields, 'phone')) refuse('请输入转让手机号码')
    const phone = mobileOf(fields)
    const target = await findUserByPhone(app.db, phone)
    if (!target) refuse('该手机号未注册')
    if (target.id === user.id) refuse('不能转让给自己')
    const targetMembership = await findMembership(app.db, target.id)
    if (targetMembership && targetMembership.store.id !== store.id) refuse('对方已加入其他门店')
    await transferStore(app.db, store.id, user.id, target.id)
    return ok(null, '转让成功')
  })
}
