// Reviewer accounts of the platform (made by the command line and the demo seed).
import type { Db } from '../db/database.ts'
import { createUser, findUserByPhone } from './users.ts'

export type AddReviewerResult = 'created' | 'password_changed' | 'taken'

/**
 * Makes a reviewer account, or gives an existing reviewer a new password. A phone that belongs to a
 * store's worker or a supplier is left as it is: one account holds one role.
 */
export async function addReviewer(db: Db, phone: string, passwordHash: string, now = Date.now()): Promise<AddReviewerResult> {
  const known = await findUserByPhone(db, phone)
  if (known) {
    if (Number(known.is_reviewer) !== 1) return 'taken'
    await db.updateTable('users').set({ password_hash: passwordHash, updated_at: now }).where('id', '=', known.id).execute()
    await db.deleteFrom('sessions').where('user_id', '=', known.id).execute()
    return 'password_changed'
  }
  await createUser(db, { phone, password_hash: passwordHash, nickname: '平台审核员', is_reviewer: 1 }, now)
  return 'created'
}
