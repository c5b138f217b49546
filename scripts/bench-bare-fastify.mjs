// The baseline for the server benchmark: bare Fastify answering the same envelope with a fixed record.
import { createRequire } from 'node:module'
import { join, resolve } from 'node:path'

const require = createRequire(join(resolve(import.meta.dirname, '..'), 'server', 'package.json'))
const Fastify = require('fastify')
const formbody = require('@fastify/formbody')

const app = Fastify({ logger: false })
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
