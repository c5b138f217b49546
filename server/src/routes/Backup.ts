// What the store's owner sees of the copies: the last good one, and a failure since.
import type { FastifyInstance } from 'fastify'
import { ok, refuse } from '../envelope.ts'
import { requireStore } from '../plugins/auth.ts'
import { sizeText } from '../backup/copies.ts'
import { backupState } from '../repositories/backups.ts'
import { formatDateTime, zoneOf } from '../time.ts'
import { api } from './api.ts'

/**
 * backupState takes no store, so the figures describe the installation's copies and are the same
 * for each owner; only the times differ, written in the zone of the asking store.
 */
export function backupRoutes(app: FastifyInstance): void {
  api(
    app,
    'Backup/status',
    async request => {
      const { store, role } = await requireStore(request)
      // The role comes from requireStore, so this check has to follow it and stand before the
      // backup state is read.
      if (role !== 'owner') refuse('只有门店负责人可以查看数据备份')
      const zone = zoneOf(store.time_zone)
      const { good, failed } = await backupState(app.db)
      // Database and uploads together: 3,000,000 and 2,000,000 bytes give 5,000,000, sent both as
      // a number and as text. The 0 is never sent, because without a good copy `last` is null.
      const size = good ? good.db_bytes + good.upload_bytes : 0
      return ok({
        last: good
          ? {
              time: formatDateTime(good.finished_at, zone),
              size,
              size_text: sizeText(size),
              db_bytes: good.db_bytes,
              upload_count: good.upload_count,
              upload_bytes: good.upload_bytes,
            }
          : null,
        failed: failed ? { time: formatDateTime(failed.finished_at, zone), error: failed.error } : null,
        every_hours: app.config.backup.everyHours,
      })
    },
    { get: true },
  )
}
