// The lookup every authenticated request makes: the live session's user and the store they work in,
// in one statement, since each statement costs more than the rows it reads.
import { preparedQuery, type Db } from '../db/database.ts'
import type { Membership, Store } from './stores.ts'
import type { User } from './users.ts'

/**
 * Turns a session's token hash into the signed-in user, their store membership and the session's
 * end. One prepared statement joins all of it into a single flat row, with the store's columns
 * renamed under a store_ prefix; the lookup then splits that row back into separate frozen
 * objects. This column list drives both the renaming and the splitting, so the two stay in step.
 */
const STORE_COLUMNS = [
  'id',
  'owner_user_id',
  'name',
  'address',
  'contact_tel',
  'contact_name',
  'license',
  'qualify',
  'idcard_1',
  'idcard_2',
  'pic',
  'pics',
  'audit',
  'audit_time',
  'audit_name',
  'audit_note',
  'number',
  'time_zone',
  'suspended_at',
  'created_at',
  'updated_at',
] as const satisfies readonly (keyof Store)[]

type StoreColumn = (typeof STORE_COLUMNS)[number]

/**
 * The left joins keep a user who has no store. Expiry is strict: a session whose expires_at equals
 * now is already over.
 */
const sessionWithStore = preparedQuery((db, tokenHash: string, now: number) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .leftJoin('store_members', 'store_members.user_id', 'users.id')
    .leftJoin('stores', 'stores.id', 'store_members.store_id')
    .selectAll('users')
    .select([
      'store_members.role as member_role',
      'store_members.department_id as member_department_id',
      'sessions.expires_at as session_expires_at',
    ])
    .select(STORE_COLUMNS.map(c => `stores.${c} as store_${c}` as const))
    .where('sessions.token_hash', '=', tokenHash)
    .where('sessions.expires_at', '>', now)
    .limit(1),
)

export interface SessionAuth {
  user: Readonly<User>
  membership: Readonly<Membership> | undefined
  /** when the session ends (ms) */
  expiresAt: number
}

export async function findSessionAuth(db: Db, tokenHash: string, now = Date.now()): Promise<SessionAuth | undefined> {
  const [row] = await sessionWithStore(db, tokenHash, now)
  if (!row) return undefined
  const record = row as unknown as Record<string, unknown>
  const user = {} as Record<string, unknown>
  const store = {} as Record<StoreColumn, unknown>
  for (const [key, value] of Object.entries(record)) {
    // The prefix is six characters long, so store_time_zone becomes time_zone on the store. A
    // store_ key whose remainder is not listed falls through to the user.
    if (key.startsWith('store_') && (STORE_COLUMNS as readonly string[]).includes(key.slice(6))) store[key.slice(6) as StoreColumn] = value
    else if (key !== 'member_role' && key !== 'member_department_id' && key !== 'session_expires_at') user[key] = value
  }
  // Unmatched left joins give nulls, so a missing member row or store means no membership.
  // Object.freeze is shallow, hence the store is frozen separately.
  const membership =
    row.member_role === null || store.id === null
      ? undefined
      : Object.freeze({
          store: Object.freeze(store as unknown as Store),
          role: row.member_role as Membership['role'],
          departmentId: row.member_department_id,
        })
  // shared by the requests that reuse it: nobody may change it
  return { user: Object.freeze(user as unknown as User), membership, expiresAt: Number(row.session_expires_at) }
}
