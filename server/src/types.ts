// What the app adds to Fastify's instance and request.
import type { Config } from './config.ts'
import type { Db, RawDb } from './db/database.ts'
import type { Limits } from './plugins/rateLimit.ts'
import type { ChatHub } from './chat/hub.ts'
import type { ChatRelay } from './chat/relay.ts'
import type { Bus } from './cluster/bus.ts'
import type { Recognition } from './recognition/index.ts'
import type { UploadedFile } from './plugins/uploads.ts'
import type { AuthState } from './plugins/auth.ts'
import type { ReadCache } from './db/read-cache.ts'
import type { UploadStorage } from './storage/index.ts'

declare module 'fastify' {
  interface FastifyInstance {
    config: Config
    db: Db
    /** the SQLite handle behind `db`; null on PostgreSQL */
    raw: RawDb | null
    readCache: ReadCache
    limits: Limits
    /** uploaded files: the local folder or the configured object store */
    storage: UploadStorage
    chat: ChatHub
    /** pushes to users' sockets on whichever instance holds them */
    chatRelay: ChatRelay
    /** messages between the instances of this server */
    bus: Bus
    /** null when recognition is turned off */
    recognition: Recognition | null
  }
  interface FastifyRequest {
    /** files of a multipart body, collected before the handler runs */
    uploadedFiles: UploadedFile[]
    /** the token's user and store, resolved once per request */
    authState: AuthState | null
  }
}
