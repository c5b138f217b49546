// npm run start:cluster: a PostgreSQL kept under data/pg, N built server instances on it (two unless
// --instances N) sharing the keys and the upload folder under data/, and a round-robin proxy on PORT
// (8080 unless set). Ctrl-C stops all of it; an instance that dies is started again.
import { spawn } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { buildIfStale, root, serverEntry } from './lib/build.mjs'
import { freePort } from './lib/ports.mjs'
import { startProxy } from './cluster-proxy.mjs'
import { startPostgres } from './postgres.mjs'

const require = createRequire(join(root, 'server', 'package.json'))
const pg = require('pg')

const RESTART_AFTER_MS = 2000
const DATABASE = 'korvane'

function option(name, fallback) {
  const at = process.argv.indexOf(name)
  return at >= 0 ? process.argv[at + 1] : fallback
}

async function waitFor(url, child) {
  for (let i = 0; i < 600; i++) {
    if (child.exitCode !== null) throw new Error(`the instance stopped (${child.exitCode}) before it answered`)
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise(r => setTimeout(r, 100))
  }
  throw new Error(`${url} did not answer`)
}

/** The cluster's database, made on the first start. */
async function ensureDatabase(clusterUrl) {
  const client = new pg.Client({ connectionString: clusterUrl })
  await client.connect()
  try {
    const { rowCount } = await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [DATABASE])
    if (!rowCount) await client.query(`CREATE DATABASE ${DATABASE}`)
  } finally {
    await client.end()
  }
  const url = new URL(clusterUrl)
  url.pathname = '/' + DATABASE
  return url.toString()
}

/** Lines of a child's output, each marked with the instance's name. */
function prefixed(stream, name, out) {
  let rest = ''
  stream.setEncoding('utf8')
  stream.on('data', text => {
    const lines = (rest + text).split('\n')
    rest = lines.pop() ?? ''
    for (const line of lines) out.write(`[${name}] ${line}\n`)
  })
}

async function main() {
  const count = Number(option('--instances', '2'))
  if (!Number.isInteger(count) || count < 1 || count > 16) throw new Error('--instances takes 1 to 16')
  const port = Number(process.env.PORT ?? 8080)
  buildIfStale()

  const dataDir = process.env.DATA_DIR ?? join(root, 'data')
  mkdirSync(dataDir, { recursive: true })
  const postgres = await startPostgres({ dir: join(dataDir, 'pg'), durable: true })
  const databaseUrl = process.env.DATABASE_URL ?? (await ensureDatabase(postgres.url))

  let stopping = false
  const instances = []
  const env = {
    ...process.env,
    DATA_DIR: dataDir,
    DATABASE_URL: databaseUrl,
    HOST: '127.0.0.1',
    // the proxy is on this machine: its X-Forwarded-For names the caller
    TRUST_PROXY: process.env.TRUST_PROXY ?? '127.0.0.1,::1',
  }

  const launch = async instance => {
    const child = spawn(process.execPath, [serverEntry], {
      cwd: join(root, 'server'),
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...env, PORT: String(instance.port) },
    })
    instance.child = child
    prefixed(child.stdout, instance.name, process.stdout)
    prefixed(child.stderr, instance.name, process.stderr)
    child.on('exit', code => {
      if (stopping) return
      console.error(`[${instance.name}] stopped (${code}); starting it again in ${RESTART_AFTER_MS / 1000} s`)
      setTimeout(() => !stopping && launch(instance).catch(error => console.error(`[${instance.name}] ${error.message}`)), RESTART_AFTER_MS)
    })
    await waitFor(`http://127.0.0.1:${instance.port}/settings.json`, child)
  }

  const stop = async () => {
    if (stopping) return
    stopping = true
    console.log('Stopping the cluster…')
    await Promise.all(
      instances.map(
        ({ child }) =>
          new Promise(done => {
            if (!child || child.exitCode !== null) return done()
            child.once('exit', done)
            child.kill('SIGTERM')
          }),
      ),
    )
    await proxy?.close()
    postgres.stop()
    process.exit(0)
  }
  let proxy
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => void stop())

  // one after the other: the first makes the schema (and the demo store on a new database)
  for (let i = 0; i < count; i++) {
    const instance = { name: String.fromCharCode(97 + i), port: await freePort(), child: null }
    instances.push(instance)
    await launch(instance)
  }
  proxy = await startProxy({ port, targets: instances.map(i => ({ host: '127.0.0.1', port: i.port })) })
  console.log(
    `Korvane cluster: ${count} instances (${instances.map(i => i.port).join(', ')}) on PostgreSQL, proxy on http://127.0.0.1:${proxy.port}/`,
  )
}

main().catch(error => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
