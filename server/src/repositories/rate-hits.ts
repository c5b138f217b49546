// The attempts and bytes the rate limits count (`rate_hits`), kept in the database so that every
// server instance on it sees the same attempts.
import { sql } from 'kysely'
import { holdKey } from '../db/dialect.ts'
import { compiledQuery, first, step, writeNow, type Db } from '../db/database.ts'

const usedQuery = compiledQuery((db: Db, bucket: string, subject: string, after: number) =>
  db
    .selectFrom('rate_hits')
    .select(eb => eb.fn.coalesce(eb.fn.sum<number>('amount'), sql<number>`0`).as('used'))
    .where('bucket', '=', bucket)
    .where('subject', '=', subject)
    .where('at', '>', after),
)
const hitQuery = compiledQuery((db: Db, bucket: string, subject: string, at: number, amount: number) =>
  db.insertInto('rate_hits').values({ bucket, subject, at, amount }),
)

/** What a key has used since `after`. */
export async function usedHits(db: Db, bucket: string, subject: string, after: number): Promise<number> {
  const row = (await db.executeQuery(usedQuery(db, bucket, subject, after))).rows[0]
  return Number(row?.used ?? 0)
}

export async function addHit(db: Db, bucket: string, subject: string, at: number, amount: number): Promise<void> {
  await db.executeQuery(hitQuery(db, bucket, subject, at, amount))
}

/** Adds `amount` unless that would pass `limit` within the window, as one step no other instance interleaves with. */
export function takeHits(
  db: Db,
  bucket: string,
  subject: string,
  at: number,
  amount: number,
  limit: number,
  windowMs: number,
): Promise<boolean> {
  return writeNow(db, function* () {
    const hold = holdKey(db, `${bucket}:${subject}`)
    if (hold) yield* step(hold)
    const used = Number((yield* first(usedQuery(db, bucket, subject, at - windowMs)))?.used ?? 0)
    if (used + amount > limit) return false
    yield* step(hitQuery(db, bucket, subject, at, amount))
    return true
  })
}

export async function forgetHits(db: Db, bucket: string, subject: string): Promise<void> {
  await db.deleteFrom('rate_hits').where('bucket', '=', bucket).where('subject', '=', subject).execute()
}

export async function sweepHits(db: Db, bucket: string, upTo: number): Promise<void> {
  await db.deleteFrom('rate_hits').where('bucket', '=', bucket).where('at', '<=', upTo).execute()
}
