// The reviewers' desk: store applications, suspensions, and the audit log of every reviewer action.
import type { Selectable } from 'kysely'
import type { DeskAuditTable } from '../db/schema.ts'
import { containsText } from '../db/dialect.ts'
import type { Db } from '../db/database.ts'
import type { Store } from './stores.ts'
import { newStoreNumber } from './store-numbers.ts'

export type AuditRow = Selectable<DeskAuditTable>
export type ApplicationState = 'waiting' | 'refused' | 'approved' | 'all'

/**
 * Maps a review state to the number held in stores.audit, the same 0, 1 and 2 that
 * decideApplication tests and writes. 'all' has no entry because it means no filter.
 */
const AUDIT_OF_STATE: Record<Exclude<ApplicationState, 'all'>, number> = { waiting: 0, approved: 1, refused: 2 }

export interface AuditEntry {
  reviewerId: number
  action: string
  targetKind: string
  targetId: number
  targetName: string
  /**
   * Left out, it is stored as an empty string rather than null.
   */
  reason?: string
}

/**
 * The functions below that change a store or supplier do not call this, so a caller that wants the
 * action logged must do it itself. The target's name is copied into the row, which lets listAudit
 * show it without joining the target's table.
 */
export async function addAudit(db: Db, entry: AuditEntry, now = Date.now()): Promise<void> {
  await db
    .insertInto('desk_audit')
    .values({
      reviewer_user_id: entry.reviewerId,
      action: entry.action,
      target_kind: entry.targetKind,
      target_id: entry.targetId,
      target_name: entry.targetName,
      reason: entry.reason ?? '',
      created_at: now,
    })
    .execute()
}

export async function listAudit(
  db: Db,
  page: { offset: number; limit: number },
): Promise<{ rows: (AuditRow & { reviewer_phone: string; reviewer_name: string })[]; total: number }> {
  // The id breaks ties between entries of the same millisecond; without it, such rows could repeat
  // or go missing between pages.
  const rows = await db
    .selectFrom('desk_audit as a')
    .innerJoin('users as u', 'u.id', 'a.reviewer_user_id')
    .selectAll('a')
    .select(['u.phone as reviewer_phone', 'u.nickname as reviewer_name'])
    .orderBy('a.created_at', 'desc')
    .orderBy('a.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
  const count = await db
    .selectFrom('desk_audit')
    .select(eb => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return { rows, total: Number(count.n) }
}

export type StoreWithOwner = Store & { owner_phone: string; owner_name: string }

/**
 * Returns an unexecuted query for callers to narrow. Only the store's columns are selected whole,
 * so the user's id cannot overwrite the store's.
 */
function storesWithOwner(db: Db) {
  return db
    .selectFrom('stores as s')
    .innerJoin('users as u', 'u.id', 's.owner_user_id')
    .selectAll('s')
    .select(['u.phone as owner_phone', 'u.nickname as owner_name'])
}

/** Applications in a review state (waiting ones oldest first: first come, first reviewed). */
export async function listStores(
  db: Db,
  state: ApplicationState,
  keyword: string,
  page: { offset: number; limit: number },
): Promise<{ rows: StoreWithOwner[]; total: number }> {
  // The page and the total both build on this query, so they share the same filters. Kysely
  // builders are immutable: what the page adds below does not reach the count. The cast is needed
  // because the state check does not narrow the type inside the callback.
  const base = db
    .selectFrom('stores as s')
    .innerJoin('users as u', 'u.id', 's.owner_user_id')
    .$if(state !== 'all', q => q.where('s.audit', '=', AUDIT_OF_STATE[state as Exclude<ApplicationState, 'all'>]))
    .$if(keyword !== '', q =>
      q.where(eb =>
        eb.or([
          containsText(db, eb.ref('s.name'), keyword),
          containsText(db, eb.ref('u.phone'), keyword),
          containsText(db, eb.ref('s.contact_tel'), keyword),
        ]),
      ),
    )
  const oldestFirst = state === 'waiting' ? 'asc' : 'desc'
  const rows = await base
    .selectAll('s')
    .select(['u.phone as owner_phone', 'u.nickname as owner_name'])
    .orderBy('s.created_at', oldestFirst)
    .orderBy('s.id', oldestFirst)
    .limit(page.limit)
    .offset(page.offset)
    .execute()
  // Counts all matches, without the page's limit. Number() is there because a driver may return a
  // count as a string or bigint.
  const count = await base.select(eb => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return { rows, total: Number(count.n) }
}

export function findStoreWithOwner(db: Db, id: number): Promise<StoreWithOwner | undefined> {
  return storesWithOwner(db).where('s.id', '=', id).executeTakeFirst()
}

/**
 * Decides a waiting application; false when it is not waiting any more (decided by another
 * reviewer meanwhile), so two reviewers racing leave one decision.
 */
export async function decideApplication(
  db: Db,
  storeId: number,
  decision: { approve: boolean; reviewerName: string; note: string },
  now = Date.now(),
): Promise<boolean> {
  // The test for audit 0 sits in the update itself, so of two racing reviewers the second matches
  // no row. A refused store (2) cannot be approved here either. Approval keeps an existing number
  // and fills in only a null one; refusal writes the column back unchanged.
  const result = await db
    .updateTable('stores')
    .set(eb => ({
      audit: decision.approve ? 1 : 2,
      audit_time: now,
      audit_name: decision.reviewerName,
      audit_note: decision.note,
      number: decision.approve
        ? eb.fn.coalesce(
            'number', // an application made before numbers were random may have none: give it one that says nothing of another
            eb.val(newStoreNumber()),
          )
        : eb.ref('number'),
      updated_at: now,
    }))
    .where('id', '=', storeId)
    .where('audit', '=', 0)
    .executeTakeFirst()
  // Kysely reports the updated rows as a bigint, and 1n === 1 is false, hence the conversion.
  return Number(result.numUpdatedRows) === 1
}

/** Sets or clears a store's suspension; false when it already was in that state. */
export async function setStoreSuspended(db: Db, storeId: number, suspended: boolean, now = Date.now()): Promise<boolean> {
  // Suspending matches only a null suspended_at, so a store suspended at 1000 and again at 2000
  // keeps 1000, and the second call gives false.
  const result = await db
    .updateTable('stores')
    .set({ suspended_at: suspended ? now : null, updated_at: now })
    .where('id', '=', storeId)
    .where('suspended_at', suspended ? 'is' : 'is not', null)
    .executeTakeFirst()
  // Also false when no store has this id.
  return Number(result.numUpdatedRows) === 1
}

/**
 * The company fields come from a left join and are null for a supplier without a suppliers row.
 * The suspension is the user's own.
 */
export interface SupplierAccount {
  user_id: number
  phone: string
  nickname: string
  company_name: string | null
  main_business: string | null
  suspended_at: number | null
  created_at: number
}

export async function listSupplierAccounts(
  db: Db,
  page: { offset: number; limit: number },
): Promise<{ rows: SupplierAccount[]; total: number }> {
  const rows = await db
    .selectFrom('users as u')
    .leftJoin('suppliers as s', 's.user_id', 'u.id')
    .select(['u.id as user_id', 'u.phone', 'u.nickname', 's.company_name', 's.main_business', 'u.suspended_at', 'u.created_at'])
    .where('u.is_supplier', '=', 1)
    .orderBy('u.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
  // Needs no join, as the left join above drops no user.
  const count = await db
    .selectFrom('users')
    .select(eb => eb.fn.countAll<number>().as('n'))
    .where('is_supplier', '=', 1)
    .executeTakeFirstOrThrow()
  return { rows, total: Number(count.n) }
}

/**
 * Undefined also for a user who exists but is not a supplier.
 */
export function findSupplierAccount(db: Db, userId: number): Promise<SupplierAccount | undefined> {
  return db
    .selectFrom('users as u')
    .leftJoin('suppliers as s', 's.user_id', 'u.id')
    .select(['u.id as user_id', 'u.phone', 'u.nickname', 's.company_name', 's.main_business', 'u.suspended_at', 'u.created_at'])
    .where('u.id', '=', userId)
    .where('u.is_supplier', '=', 1)
    .executeTakeFirst()
}

export async function setSupplierSuspended(db: Db, userId: number, suspended: boolean, now = Date.now()): Promise<boolean> {
  // The is_supplier condition keeps other users from being suspended through this function; for
  // them it returns false. As with stores, repeating a suspension leaves its first time in place.
  const result = await db
    .updateTable('users')
    .set({ suspended_at: suspended ? now : null, updated_at: now })
    .where('id', '=', userId)
    .where('is_supplier', '=', 1)
    .where('suspended_at', suspended ? 'is' : 'is not', null)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}
