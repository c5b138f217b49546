// Builds the whole back end as a Fastify instance; server.ts and the tests decide where it listens.
import formbody from '@fastify/formbody'
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { parse as parseQuery } from 'node:querystring'
import './types.ts'
import { ChatHub, DEFAULT_HUB_LIMITS } from './chat/hub.ts'
import { ChatRelay } from './chat/relay.ts'
import { installEventLoaders } from './chat/events.ts'
import { openBus } from './cluster/bus.ts'
import { clientAddressOf } from './cluster/forwarded.ts'
import type { Config } from './config.ts'
import { frameworkErrors, installErrorHandling, serializeReply } from './envelope.ts'
import { setupHeaders } from './plugins/headers.ts'
import { openDatabase } from './db/database.ts'
import { prepareDbFile } from './db/file.ts'
import { createLimits } from './plugins/rateLimit.ts'
import { RESEND_INTERVAL_MS } from './repositories/sms.ts'
import { setupCompression } from './plugins/compress.ts'
import { setupStatic } from './plugins/static.ts'
import { setupDeskStatic } from './plugins/desk-static.ts'
import { setupUploads } from './plugins/uploads.ts'
import { openStorage } from './storage/index.ts'
import { lazyRecognition } from './recognition/index.ts'
import { seedDemo, seedReference } from './seed/index.ts'
import { sealStoredIdcards } from './repositories/resumes.ts'
import { idcardSealer } from './sealed.ts'
import { commonRoutes } from './routes/Common.ts'
import { logregRoutes } from './routes/Logreg.ts'
import { storeRoutes } from './routes/Store.ts'
import { storeJoinRoutes } from './routes/StoreJoin.ts'
import { userRoutes } from './routes/User.ts'
import { orderRoutes } from './routes/Order.ts'
import { customerRoutes } from './routes/Customer.ts'
import { purchRoutes } from './routes/Purch.ts'
import { chatRoutes } from './routes/Chat.ts'
import { articleRoutes } from './routes/Article.ts'
import { appointRoutes } from './routes/Appoint.ts'
import { recruitRoutes } from './routes/Recruit.ts'
import { resumeRoutes } from './routes/Resume.ts'
import { cardRoutes } from './routes/Card.ts'
import { reminderRoutes } from './routes/Reminder.ts'
import { financeRoutes } from './routes/Finance.ts'
import { supplierRoutes } from './routes/Supplier.ts'
import { deskSupplierRoutes } from './routes/DeskSupplier.ts'
import { counterRoutes } from './routes/Counter.ts'
import { deskRoutes } from './routes/Desk.ts'
import { deskReviewRoutes } from './routes/DeskReview.ts'
import { noticeRoutes } from './routes/Notice.ts'
import { stockRoutes } from './routes/Stock.ts'
import { orderCancelRoutes } from './routes/OrderCancel.ts'
import { receiptRoutes } from './routes/Receipts.ts'
import { userSettingsRoutes } from './routes/UserSettings.ts'
import { contactRoutes } from './routes/Contacts.ts'
import { purchaseSheetRoutes } from './routes/PurchaseSheet.ts'
import { orderRecordRoutes } from './routes/OrderRecord.ts'
import { ownerRoutes } from './routes/Owner.ts'
import { backupRoutes } from './routes/Backup.ts'
import { setupBackups } from './backup/service.ts'

/** a request slower than this is logged whatever the level */
const SLOW_REQUEST_MS = 1000
/** how long after the server first listens the recognition models start loading */
const MODELS_AFTER_LISTEN_MS = 2000

export interface BuildOptions {
  logger?: FastifyServerOptions['logger']
  /** tests end every connection at close; a real server lets running requests finish */
  forceCloseConnections?: FastifyServerOptions['forceCloseConnections']
}

export async function buildApp(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? {
      level: config.logLevel,
      // Request fields (tokens, passwords) never reach the log: only the path is written.
      serializers: {
        req: (req: { method: string; url: string; ip?: string }) => ({ method: req.method, path: req.url.split('?')[0], ip: req.ip }),
      },
    },
    // each request is logged by the hook below, at debug level
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 2 * 1024 * 1024,
    forceCloseConnections: options.forceCloseConnections ?? 'idle',
    trustProxy: config.trustProxy.length ? config.trustProxy : false,
    frameworkErrors,
  })

  if (!config.databaseUrl) prepareDbFile(config.dbFile)
  const opened = await openDatabase(config)
  const { db, raw, migration, readCache } = opened
  app.decorate('config', config)
  app.decorate('db', db)
  app.decorate('raw', raw)
  app.decorate('readCache', readCache)
  app.decorate('limits', createLimits(db, config.uploadDailyBytes, RESEND_INTERVAL_MS))
  const storage = await openStorage(config)
  app.decorate('storage', storage)
  const hub = new ChatHub(
    { ...DEFAULT_HUB_LIMITS, loginTimeoutMs: config.chatLoginTimeoutMs, recheckMs: config.chatRecheckMs },
    clientAddressOf(config.trustProxy),
  )
  app.decorate('chat', hub)
  const bus = await openBus(config, app.log)
  app.decorate('bus', bus)
  const relay = new ChatRelay(hub, bus, app.log)
  installEventLoaders(relay, db, config)
  app.decorate('chatRelay', relay)
  // The models load in worker threads a little after the server answers, so a start is not
  // slowed by them; a photo sent earlier starts them itself and waits in the queue while they load.
  const { enabled, ...poolOptions } = config.recognition
  const recognition = enabled ? lazyRecognition(poolOptions) : null
  app.decorate('recognition', recognition)
  if (recognition) {
    let loadModels: NodeJS.Timeout | undefined
    app.addHook('onListen', async () => {
      loadModels ??= setTimeout(recognition.start, MODELS_AFTER_LISTEN_MS).unref()
    })
    app.addHook('onClose', async () => clearTimeout(loadModels))
  }
  app.decorateRequest('authState', null)
  app.addHook('onClose', async () => {
    hub.close()
    await bus.close()
    await opened.close()
  })

  try {
    await seedReference(db)
    if (migration.fresh && config.demo) await seedDemo(db, config, storage)
  } finally {
    await opened.seeded()
  }
  await sealStoredIdcards(db, idcardSealer(config))

  installErrorHandling(app, config.uploadMaxBytes)
  setupHeaders(app)
  // A line per request costs more than a cheap request: they are written at debug level
  // (LOG_LEVEL=debug); slow ones always.
  app.addHook('onResponse', async (request, reply) => {
    const ms = reply.elapsedTime
    if (ms >= SLOW_REQUEST_MS) request.log.warn({ req: request, status: reply.statusCode, ms: Math.round(ms) }, 'slow request')
    else request.log.debug({ req: request, status: reply.statusCode, ms }, 'request')
  })
  app.setReplySerializer(serializeReply)
  setupCompression(app)
  await app.register(formbody)
  // Some app requests name no content type and go out as text; read them as a form (or JSON).
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_request, body, done) => {
    const textBody = String(body).trim()
    if (textBody.startsWith('{')) {
      try {
        done(null, JSON.parse(textBody))
      } catch {
        done(Object.assign(new Error('invalid JSON body'), { code: 'FST_ERR_CTP_INVALID_JSON_BODY', statusCode: 400 }), undefined)
      }
      return
    }
    done(null, { ...parseQuery(textBody) })
  })
  await setupUploads(app)
  await setupStatic(app)
  await setupDeskStatic(app)

  logregRoutes(app)
  userRoutes(app)
  storeRoutes(app)
  storeJoinRoutes(app)
  commonRoutes(app)
  orderRoutes(app)
  customerRoutes(app)
  purchRoutes(app)
  chatRoutes(app)
  articleRoutes(app)
  appointRoutes(app)
  recruitRoutes(app)
  resumeRoutes(app)
  cardRoutes(app)
  reminderRoutes(app)
  financeRoutes(app)
  supplierRoutes(app)
  deskSupplierRoutes(app)
  counterRoutes(app)
  deskRoutes(app)
  deskReviewRoutes(app)
  noticeRoutes(app)
  stockRoutes(app)
  orderCancelRoutes(app)
  receiptRoutes(app)
  userSettingsRoutes(app)
  contactRoutes(app)
  purchaseSheetRoutes(app)
  orderRecordRoutes(app)
  ownerRoutes(app)
  backupRoutes(app)
  setupBackups(app, raw)

  app.server.on('upgrade', (request, socket, head) => hub.handleUpgrade(request, socket, head))
  return app
}
