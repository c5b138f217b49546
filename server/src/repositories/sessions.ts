// Login sessions, found by the SHA-256 of their token.
import { preparedQuery, type Db } from '../db/database.ts'

export async function createSession(db: Db, userId: number, tokenHash: string, expiresAt: number, now = Date.now()): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).where('expires_at', '<=', now).execute()
  await db.insertInto('sessions').values({ user_id: userId, token_hash: tokenHash, created_at: now, expires_at: expiresAt }).execute()
}

/** The user id of a live session, or undefined. */
// every authenticated request runs this
const liveSession = preparedQuery((db, tokenHash: string, now: number) =>
  db.selectFrom('sessions').select('user_id').where('token_hash', '=', tokenHash).where('expires_at', '>', now).limit(1),
)

export async function findSessionUser(db: Db, tokenHash: string, now = Date.now()): Promise<number | undefined> {
  const [row] = await liveSession(db, tokenHash, now)
  return row?.user_id
}

export async function expireSession(db: Db, tokenHash: string, at: number): Promise<void> {
  await db.updateTable('sessions').set({ expires_at: at }).where('token_hash', '=', tokenHash).execute()
}

/** Ends one session (a logout); true when it was live. */
export async function deleteSession(db: Db, tokenHash: string): Promise<boolean> {
  const result = await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).executeTakeFirst()
  return Number(result.numDeletedRows) > 0
}

export async function deleteUserSessions(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute()
}

export interface LiveSession {
  tokenHash: string
  userId: number
  expiresAt: number
}

/** The live sessions among these token hashes (chat sockets check theirs again now and then). */
export async function liveSessions(db: Db, tokenHashes: string[], now = Date.now()): Promise<LiveSession[]> {
  const found: LiveSession[] = []
  // in batches, to stay within the statement's parameter limit
  for (let at = 0; at < tokenHashes.length; at += 500) {
    const rows = await db
      .selectFrom('sessions')
      .select(['token_hash', 'user_id', 'expires_at'])
      .where('token_hash', 'in', tokenHashes.slice(at, at + 500))
      .where('expires_at', '>', now)
      .execute()
    for (const row of rows) found.push({ tokenHash: row.token_hash, userId: row.user_id, expiresAt: row.expires_at })
  }
  return found
}
