// Stores, their departments and members.
import type { Insertable, Selectable } from 'kysely'
import { preparedQuery, type Db } from '../db/database.ts'
import type { ReadCache } from '../db/read-cache.ts'
import type { StoresTable, DepartmentsTable, StoreJoinRequestsTable } from '../db/schema.ts'
import { newStoreNumber } from './store-numbers.ts'

export type Store = Selectable<StoresTable>
export type Department = Selectable<DepartmentsTable>

export interface Membership {
  store: Store
  role: 'owner' | 'staff'
  departmentId: number | null
}

export type NewStore = Omit<Insertable<StoresTable>, 'created_at' | 'updated_at'>

export async function createStore(db: Db, store: NewStore, now = Date.now()): Promise<number> {
  const row = await db
    .insertInto('stores')
    .values({ ...store, created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export async function addMember(
  db: Db,
  member: { storeId: number; userId: number; role: 'owner' | 'staff'; departmentId?: number | null },
  now = Date.now(),
): Promise<void> {
  await db
    .insertInto('store_members')
    .values({
      store_id: member.storeId,
      user_id: member.userId,
      role: member.role,
      department_id: member.departmentId ?? null,
      joined_at: now,
    })
    .execute()
}

export async function createDepartment(db: Db, storeId: number, name: string, sort: number): Promise<number> {
  const row = await db.insertInto('departments').values({ store_id: storeId, name, sort }).returning('id').executeTakeFirstOrThrow()
  return row.id
}

/** The store a user belongs to (whatever its review state), or undefined. */
// every store path runs this
const membershipOf = preparedQuery((db, userId: number) =>
  db
    .selectFrom('store_members')
    .innerJoin('stores', 'stores.id', 'store_members.store_id')
    .selectAll('stores')
    .select(['store_members.role as member_role', 'store_members.department_id as member_department_id'])
    .where('store_members.user_id', '=', userId)
    .limit(1),
)

export async function findMembership(db: Db, userId: number): Promise<Membership | undefined> {
  const [row] = await membershipOf(db, userId)
  if (!row) return undefined
  const { member_role, member_department_id, ...store } = row
  return { store, role: member_role, departmentId: member_department_id }
}

/** The store approved most recently, for the "joined" banner of the me hub. */
const latestApproved = preparedQuery(db =>
  db.selectFrom('stores').select(['id', 'name']).where('audit', '=', 1).orderBy('audit_time', 'desc').orderBy('id', 'desc').limit(1),
)

// every user record names it; kept until a store changes
export function latestApprovedStore(db: Db, cache: ReadCache): Promise<Pick<Store, 'id' | 'name'> | undefined> {
  return cache.remember('latest-approved-store', { tables: ['stores'] }, async () => (await latestApproved(db))[0])
}

/** The fields a settle-in application carries. */
export type StoreApplication = Pick<
  Store,
  'name' | 'address' | 'contact_tel' | 'contact_name' | 'license' | 'qualify' | 'idcard_1' | 'idcard_2' | 'pic' | 'pics'
>

/** A new store under review, with the applicant as its owner; its random number is shown once it is approved. */
export function createApplication(db: Db, userId: number, application: StoreApplication, now = Date.now()): Promise<number> {
  return db.transaction().execute(async trx => {
    const storeId = await createStore(trx, { owner_user_id: userId, ...application, audit: 0, number: newStoreNumber() }, now)
    await addMember(trx, { storeId, userId, role: 'owner' }, now)
    return storeId
  })
}

/** Sends a rejected application back to review with new contents; false when the store is not rejected. */
export async function resubmitApplication(db: Db, storeId: number, application: StoreApplication, now = Date.now()): Promise<boolean> {
  const result = await db
    .updateTable('stores')
    .set({ ...application, audit: 0, audit_note: '', updated_at: now })
    .where('id', '=', storeId)
    .where('audit', '=', 2)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

export type StorePhotos = Pick<Store, 'license' | 'qualify' | 'idcard_1' | 'idcard_2' | 'pic' | 'pics'>

export async function setStorePhotos(db: Db, storeId: number, photos: StorePhotos, now = Date.now()): Promise<void> {
  await db
    .updateTable('stores')
    .set({ ...photos, updated_at: now })
    .where('id', '=', storeId)
    .execute()
}

export function findApprovedStoreByNumber(db: Db, number: string): Promise<Store | undefined> {
  return db.selectFrom('stores').selectAll().where('number', '=', number).where('audit', '=', 1).executeTakeFirst()
}

/**
 * Hands a store to another user: they become its owner (joining it if they were not a member,
 * in the former owner's department), and the former owner stays on as staff.
 */
export function transferStore(db: Db, storeId: number, fromUserId: number, toUserId: number, now = Date.now()): Promise<void> {
  return db.transaction().execute(async trx => {
    const from = await trx
      .selectFrom('store_members')
      .select('department_id')
      .where('store_id', '=', storeId)
      .where('user_id', '=', fromUserId)
      .executeTakeFirstOrThrow()
    const to = await trx
      .selectFrom('store_members')
      .select('id')
      .where('store_id', '=', storeId)
      .where('user_id', '=', toUserId)
      .executeTakeFirst()
    if (to) await trx.updateTable('store_members').set({ role: 'owner' }).where('id', '=', to.id).execute()
    else await addMember(trx, { storeId, userId: toUserId, role: 'owner', departmentId: from.department_id }, now)
    await trx
      .updateTable('store_members')
      .set({ role: 'staff' })
      .where('store_id', '=', storeId)
      .where('user_id', '=', fromUserId)
      .execute()
    await trx.updateTable('stores').set({ owner_user_id: toUserId, updated_at: now }).where('id', '=', storeId).execute()
  })
}

export type JoinRequest = Selectable<StoreJoinRequestsTable>

/** Records (or renews) a user's request to join a store; a user waits on one store at a time. */
export async function requestToJoin(db: Db, storeId: number, userId: number, now = Date.now()): Promise<number> {
  const row = await db
    .insertInto('store_join_requests')
    .values({ store_id: storeId, user_id: userId, status: 0, created_at: now })
    .onConflict(oc => oc.column('user_id').doUpdateSet({ store_id: storeId, status: 0, created_at: now, decided_at: null }))
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** Accepts (the user joins as staff) or refuses a waiting request to the store; false when there is none. */
export function decideJoinRequest(db: Db, storeId: number, userId: number, accept: boolean, now = Date.now()): Promise<boolean> {
  return db.transaction().execute(async trx => {
    const decided = await trx
      .updateTable('store_join_requests')
      .set({ status: accept ? 1 : 2, decided_at: now })
      .where('store_id', '=', storeId)
      .where('user_id', '=', userId)
      .where('status', '=', 0)
      .executeTakeFirst()
    if (Number(decided.numUpdatedRows) !== 1) return false
    if (accept) await addMember(trx, { storeId, userId, role: 'staff' }, now)
    return true
  })
}

export interface JoinRequestRow {
  id: number
  user_id: number
  name: string
  nickname: string
  phone: string
  head: string
  created_at: number
}

/** The requests waiting for the store's answer, oldest first. */
export function listWaitingJoinRequests(db: Db, storeId: number, page: { offset: number; limit: number }): Promise<JoinRequestRow[]> {
  return db
    .selectFrom('store_join_requests')
    .innerJoin('users', 'users.id', 'store_join_requests.user_id')
    .select([
      'store_join_requests.id',
      'store_join_requests.user_id',
      'users.name',
      'users.nickname',
      'users.phone',
      'users.head',
      'store_join_requests.created_at',
    ])
    .where('store_join_requests.store_id', '=', storeId)
    .where('store_join_requests.status', '=', 0)
    .orderBy('store_join_requests.created_at', 'asc')
    .orderBy('store_join_requests.id', 'asc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
}
