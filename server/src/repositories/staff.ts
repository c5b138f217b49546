// The people of a store, as the counter lists them for dispatch.
import type { Db } from '../db/database.ts'

export interface StaffRow {
  user_id: number
  name: string
  nickname: string
  phone: string
  head: string
  role: 'owner' | 'staff'
  department_id: number | null
  department: string | null
}

/** The store's members, by department order and then by joining. */
export function listStaff(db: Db, storeId: number, page: { offset: number; limit: number }): Promise<StaffRow[]> {
  return db
    .selectFrom('store_members')
    .innerJoin('users', 'users.id', 'store_members.user_id')
    .leftJoin('departments', join =>
      join.onRef('departments.id', '=', 'store_members.department_id').on('departments.store_id', '=', storeId),
    )
    .select([
      'users.id as user_id',
      'users.name',
      'users.nickname',
      'users.phone',
      'users.head',
      'store_members.role',
      'store_members.department_id',
      'departments.name as department',
    ])
    .where('store_members.store_id', '=', storeId)
    .orderBy(eb => eb.fn.coalesce('departments.sort', eb.val(1_000_000)))
    .orderBy('store_members.joined_at', 'asc')
    .orderBy('store_members.id', 'asc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
}

/** Which of the users belong to the store. */
export async function storeMemberIds(db: Db, storeId: number, userIds: number[]): Promise<Set<number>> {
  if (!userIds.length) return new Set()
  const rows = await db
    .selectFrom('store_members')
    .select('user_id')
    .where('store_id', '=', storeId)
    .where('user_id', 'in', userIds)
    .execute()
  return new Set(rows.map(row => row.user_id))
}

/** A person's name as colleagues read it: the real name, else the nickname, else the phone. */
export function staffName(person: { name: string; nickname: string; phone: string }): string {
  return person.name || person.nickname || person.phone
}
