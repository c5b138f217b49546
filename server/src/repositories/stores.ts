// Stores, their departments and members.
import type { Insertable, Selectable } from 'kysely'
import type { Db } from '../plugins/db.ts'
import type { StoresTable, DepartmentsTable } from '../db/schema.ts'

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
  const row = await db
    .insertInto('departments')
    .values({ store_id: storeId, name, sort })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** The store a user belongs to (whatever its review state), or undefined. */
export async function findMembership(db: Db, userId: number): Promise<Membership | undefined> {
  const row = await db
    .selectFrom('store_members')
    .innerJoin('stores', 'stores.id', 'store_members.store_id')
    .selectAll('stores')
    .select(['store_members.role as member_role', 'store_members.department_id as member_department_id'])
    .where('store_members.user_id', '=', userId)
    .executeTakeFirst()
  if (!row) return undefined
  const { member_role, member_department_id, ...store } = row
  return { store, role: member_role, departmentId: member_department_id }
}

/** The store approved most recently, for the "joined" banner of the me hub. */
export function latestApprovedStore(db: Db): Promise<Pick<Store, 'id' | 'name'> | undefined> {
  return db
    .selectFrom('stores')
    .select(['id', 'name'])
    .where('audit', '=', 1)
    .orderBy('audit_time', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
}
