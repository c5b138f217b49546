// The baseline for the server benchmark: bare Fastify answering the same envelope with a fixed record.
import { createRequire } from 'node:module'
import { join, resolve } from 'node:path'

const require = createRequire(join(resolve(import.meta.dirname, '..'), 'server', 'package.json'))
const Fastify = require('fastify')
const formbody = require('@fastify/formbody')

// logging as the server does it: pino at info, each request at debug (so not written)
const app = Fastify({ logger: { level: 'info' }, logController: new Fastify.LogController({ disableRequestLogging: true }) })
app.addHook('onResponse', async (request, reply) => {
  request.log.debug({ req: request, status: reply.statusCode, ms: reply.elapsedTime }, 'request')
})
await app.register(formbody)
const record = {
  id: 1,
  nickname: '王师傅',
  name: '王建国',
  phone: '13800000000',
  head: '',
  store: { id: 1, name: 'Korvane 示范店', audit: 1 },
}
app.get('/health', async () => 'ok')
app.post('/api_store.php/User/info', async () => ({ code: 1, msg: 'ok', data: record }))
await app.listen({ port: Number(process.argv[2]), host: '127.0.0.1' })
