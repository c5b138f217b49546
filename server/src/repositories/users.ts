// Users: accounts, profile and the me-hub figures.
import type { Insertable, Selectable } from 'kysely'
import { preparedQuery, type Db } from '../db/database.ts'
import type { ReadCache } from '../db/read-cache.ts'
import { isUniqueFailure } from '../db/dialect.ts'
import type { UsersTable, MembershipLevelsTable } from '../db/schema.ts'

/**
 * The whole row, password_hash included, since both lookups below select all columns; a reply to a
 * client has to pick its fields from this one by one.
 */
export type User = Selectable<UsersTable>
export type MembershipLevel = Selectable<MembershipLevelsTable>

/**
 * The two timestamps are left out because createUser sets both from one `now`, so a fresh account
 * has them equal.
 */
export type NewUser = Omit<Insertable<UsersTable>, 'created_at' | 'updated_at'>

export async function createUser(db: Db, user: NewUser, now = Date.now()): Promise<number> {
  const row = await db
    .insertInto('users')
    .values({ ...user, created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/**
 * Finding nobody here does not reserve the phone: another request can register it before the
 * insert. The unique phone in the table decides, through registerUser and changePhone.
 */
export function findUserByPhone(db: Db, phone: string): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst()
}

// both run on every authenticated request
const userById = preparedQuery((db, id: number) => db.selectFrom('users').selectAll().where('id', '=', id).limit(1))
const levelById = preparedQuery((db, id: number) => db.selectFrom('membership_levels').selectAll().where('id', '=', id).limit(1))

/**
 * The prepared query answers with an array of rows, so an unknown id gives an empty one and `[0]`
 * makes that undefined.
 */
export async function findUserById(db: Db, id: number): Promise<User | undefined> {
  return (await userById(db, id))[0]
}

/**
 * The key carries the id, so levels do not share an entry, and `tables` names what the reading
 * depends on. A query extended to another table needs that table listed too.
 */
export function findLevel(db: Db, cache: ReadCache, id: number): Promise<MembershipLevel | undefined> {
  return cache.remember(`level:${id}`, { tables: ['membership_levels'] }, async () => (await levelById(db, id))[0])
}

export async function createLevel(db: Db, level: Insertable<MembershipLevelsTable>): Promise<number> {
  const row = await db.insertInto('membership_levels').values(level).returning('id').executeTakeFirstOrThrow()
  return row.id
}

export async function countLevels(db: Db): Promise<number> {
  const row = await db
    .selectFrom('membership_levels')
    .select(eb => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  // The `<number>` above only tells the compiler a type and converts nothing; some drivers deliver
  // counts as strings or bigints, so the value is converted here.
  return Number(row.n)
}

export async function setPasswordHash(db: Db, userId: number, passwordHash: string, now = Date.now()): Promise<void> {
  await db.updateTable('users').set({ password_hash: passwordHash, updated_at: now }).where('id', '=', userId).execute()
}

export type ProfileChange = Partial<Pick<User, 'head' | 'name' | 'nickname' | 'sex' | 'address'>>

export async function updateProfile(db: Db, userId: number, change: ProfileChange, now = Date.now()): Promise<void> {
  // An empty change would otherwise still move updated_at. The test counts keys, so `{ name:
  // undefined }` passes it and does touch the row.
  if (Object.keys(change).length === 0) return
  await db
    .updateTable('users')
    .set({ ...change, updated_at: now })
    .where('id', '=', userId)
    .execute()
}

/**
 * Narrowed to the phone column: a unique failure elsewhere is no answer to "is this phone taken"
 * and is rethrown by both callers.
 */
const isDuplicatePhone = (error: unknown): boolean => isUniqueFailure(error, 'users', 'phone')

/** A new account; null when the phone was registered meanwhile. */
export async function registerUser(db: Db, user: NewUser, now = Date.now()): Promise<number | null> {
  try {
    // The `await` matters: returning the bare promise would let a rejected insert leave the
    // function without passing through the catch.
    return await createUser(db, user, now)
  } catch (error) {
    if (isDuplicatePhone(error)) return null
    throw error
  }
}

/** Moves the account to a new login phone; false when another account took that phone meanwhile. */
export async function changePhone(db: Db, userId: number, phone: string, now = Date.now()): Promise<boolean> {
  try {
    await db.updateTable('users').set({ phone, updated_at: now }).where('id', '=', userId).execute()
    // True means no conflict, not that a row changed: an update that matches no user also ends
    // here.
    return true
  } catch (error) {
    if (isDuplicatePhone(error)) return false
    throw error
  }
}
