// npm run bench -- --cluster: Order/lists and Order/Order with one and with two instances on one
// PostgreSQL (durable: fsync and synchronous commits on), beside one instance on SQLite.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildIfStale, root, serverEntry } from './lib/build.mjs'
import { freePort } from './lib/ports.mjs'
import { loadAcross } from './lib/load.mjs'
import { startPostgres } from './postgres.mjs'

/**
 * Resolves packages from the server's package.json, so pg is the copy the server itself would
 * load.
 */
const require = createRequire(join(root, 'server', 'package.json'))
const pg = require('pg')
/**
 * Length of each measured load; the warm-ups keep their fixed second.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3)

/**
 * Starts one built server on a free port and resolves once it answers /settings.json. The caller's
 * env is spread last, so it can override any default here.
 */
async function startInstance(env) {
  const port = await freePort()
  const child = spawn(process.execPath, [serverEntry], {
    cwd: join(root, 'server'),
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DEMO: '1', LOG_LEVEL: 'warn', RECOGNITION: 'off', ...env },
  })
  // Polls every 100 ms. An exited child ends the wait at once, while refused connections are
  // tolerated for about 600 tries, roughly a minute.
  for (let i = 0; ; i++) {
    if (child.exitCode !== null) throw new Error(`instance stopped (${child.exitCode})`)
    try {
      if ((await fetch(`http://127.0.0.1:${port}/settings.json`)).ok) break
    } catch {
      if (i > 600) throw new Error('instance did not answer')
    }
    await new Promise(r => setTimeout(r, 100))
  }
  // An exit code already set resolves immediately, because the exit event will not fire a second
  // time; the SQLite instance is stopped both after its measurement and during cleanup.
  const stop = () =>
    new Promise(done => {
      if (child.exitCode !== null) return done()
      child.once('exit', done)
      child.kill('SIGTERM')
    })
  return { url: path => `http://127.0.0.1:${port}/api_store.php/${path}`, stop }
}

/**
 * Throws unless the envelope carries code 1, so a refused login or lookup ends the bench before
 * any load runs on a bad body.
 */
async function post(instance, path, fields) {
  const reply = await (await fetch(instance.url(path), { method: 'POST', body: new URLSearchParams(fields) })).json()
  if (reply?.code !== 1) throw new Error(`bench: ${path} refused: ${reply?.msg}`)
  return reply.data
}

/** The order list of the demo store, and openings for it and for the second demo store. */
async function bodies(instance) {
  const password = process.env.DEMO_PASSWORD ?? '123456'
  // Logs in and takes the store's first item, because an opening must name an item id. The body
  // has no plate: the load worker appends a fresh one to each request when open is set.
  const opening = async phone => {
    const { token } = await post(instance, 'Logreg/login', { phone, password })
    const [item] = (await post(instance, 'Order/itemLists', { token, limit: 1 })).list
    const body = new URLSearchParams({ token, name: '测试', phone: '13612345678', brand: '大众', item: JSON.stringify([{ id: item.id }]) })
    return { token, open: body.toString() }
  }
  const main = await opening('13800000000')
  const second = await opening('13700000000')
  return {
    lists: `token=${encodeURIComponent(main.token)}&status=into_car&page=1&limit=10`,
    open: main.open,
    openTwo: [main.open, second.open],
  }
}

/**
 * Two decimals below 10 and one from there on: 9.456 gives 9.46, 12.34 gives 12.3, and a value
 * that is not finite gives a dash.
 */
const ms = v => (Number.isFinite(v) ? (v < 10 ? v.toFixed(2) : v.toFixed(1)) : '-')
const row = (name, r) =>
  `  ${name.padEnd(46)} ${String(r.rps).padStart(7)}/s  p50 ${ms(r.p50).padStart(6)} ms  p99 ${ms(r.p99).padStart(6)} ms${r.errors ? `  (${r.errors} failed)` : ''}`

/**
 * Tokens are fetched from the first instance only and then sent to all of them, so the instances
 * passed together must share one database.
 */
async function measure(label, instances) {
  const body = await bodies(instances[0])
  const lists = instances.map(i => i.url('Order/lists'))
  const opens = instances.map(i => i.url('Order/Order'))
  // warm-up, so the first figure does not pay for compiling the server
  await loadAcross(lists, body.lists, { seconds: 1 })
  await loadAcross(opens, body.open, { seconds: 1, connections: 8, open: true })
  console.log(row(`${label}  Order/lists`, await loadAcross(lists, body.lists, { seconds: SECONDS, connections: 64, workers: 4 })))
  console.log(
    row(`${label}  Order/Order`, await loadAcross(opens, body.open, { seconds: SECONDS, connections: 16, workers: 4, open: true })),
  )
  // openings of one store take turns (their numbers run in order); two stores' do not wait for each other
  const two = await loadAcross(opens, body.openTwo, { seconds: SECONDS, connections: 16, workers: 4, open: true })
  console.log(row(`${label}  Order/Order, 2 stores`, two))
}

export async function benchCluster() {
  buildIfStale()
  const work = mkdtempSync(join(tmpdir(), 'korvane-bench-cluster-'))
  // Each instance is added as soon as it has started, so the finally block also stops it when a
  // measurement throws.
  const running = []
  // a folder of its own: the PostgreSQL user cannot enter this process's private one
  const cluster = await startPostgres({ durable: true })
  try {
    console.log(`\nInstances (64 connections for Order/lists, 16 for openings, 4 worker threads, ${SECONDS} s each):`)
    const sqlite = await startInstance({ DATA_DIR: join(work, 'sqlite') })
    running.push(sqlite)
    await measure('SQLite, 1 instance     ', [sqlite])
    // Stopped before the PostgreSQL runs, so that it does not compete with them for the machine.
    await sqlite.stop()

    const client = new pg.Client({ connectionString: cluster.url })
    await client.connect()
    await client.query('CREATE DATABASE korvane_bench')
    await client.end()
    // Keeps the host, user and options of the cluster's address and swaps only the database name
    // for the one just created.
    const url = new URL(cluster.url)
    url.pathname = '/korvane_bench'
    const env = { DATA_DIR: join(work, 'pg-data'), DATABASE_URL: url.toString() }
    const first = await startInstance(env)
    running.push(first)
    await measure('PostgreSQL, 1 instance ', [first])
    // The same env gives both instances one database and one data folder; only the port differs.
    // The first keeps running, so this round starts with the orders opened in the previous one.
    const second = await startInstance(env)
    running.push(second)
    await measure('PostgreSQL, 2 instances', [first, second])
  } finally {
    // Instances go first, while their database is still up, then the cluster, and last the folder
    // they wrote to.
    await Promise.all(running.map(i => i.stop()))
    cluster.stop()
    rmSync(work, { recursive: true, force: true })
  }
}

// Runs only when started directly; bench.mjs imports this module and calls benchCluster itself,
// which would otherwise run the bench twice.
if (import.meta.url === `file://${process.argv[1]}`) await benchCluster()
