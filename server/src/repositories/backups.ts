// The record of the copies made (see backup/): what the owner's settings screen shows.
import type { Selectable } from 'kysely'
import type { BackupsTable } from '../db/schema.ts'
import type { Db } from '../db/database.ts'

export type BackupRow = Selectable<BackupsTable>

export interface BackupRecord {
  startedAt: number
  finishedAt: number
  ok: boolean
  name?: string
  dbBytes?: number
  uploadCount?: number
  uploadBytes?: number
  error?: string
}

export async function recordBackup(db: Db, record: BackupRecord): Promise<void> {
  await db
    .insertInto('backups')
    .values({
      started_at: record.startedAt,
      finished_at: record.finishedAt,
      ok: record.ok ? 1 : 0,
      name: record.name ?? '',
      db_bytes: record.dbBytes ?? 0,
      upload_count: record.uploadCount ?? 0,
      upload_bytes: record.uploadBytes ?? 0,
      error: record.error ?? '',
    })
    .execute()
}

/** The last good copy, and the last failed one when it came after it. */
export async function backupState(db: Db): Promise<{ good: BackupRow | undefined; failed: BackupRow | undefined }> {
  const last = (ok: number) =>
    db
      .selectFrom('backups')
      .selectAll()
      .where('ok', '=', ok)
      .orderBy('finished_at', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst()
  const [good, failed] = await Promise.all([last(1), last(0)])
  return { good, failed: failed && (!good || failed.finished_at > good.finished_at) ? failed : undefined }
}
