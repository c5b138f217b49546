// npm run bench: what a cheap phone pays for the entry route, and how fast the server answers
// its hottest paths, each beside a bare baseline measured in the same run.
import { spawn } from 'node:child_process'
import { copyFileSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync, mkdirSync, existsSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { createRequire } from 'node:module'
import { loadAcross } from './lib/load.mjs'

const root = resolve(import.meta.dirname, '..')
const require = createRequire(join(root, 'e2e', 'package.json'))
const { chromium } = require('playwright-core')

// the entry route's gzipped JS and CSS, the login page's LCP against the bare Vue page's, a repeat
// visit served by the service worker, and each lazily loaded chunk
const BUDGET = { js: 57 * 1024, css: 20 * 1024, lcpRatio: 2.2, repeatMs: 600, chunk: 30 * 1024 }
const run = (cmd, args, opts = {}) =>
  new Promise((done, fail) => {
    const child = spawn(cmd, args, { stdio: 'inherit', cwd: root, ...opts })
    child.on('exit', code => (code === 0 ? done() : fail(new Error(`${cmd} ${args.join(' ')} failed`))))
  })

/** Runs a command and resolves with what it wrote to its standard output. */
const output = (cmd, args) =>
  new Promise((done, fail) => {
    const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'inherit'], cwd: root })
    let text = ''
    child.stdout.on('data', chunk => (text += chunk))
    child.on('exit', code => (code === 0 ? done(text) : fail(new Error(`${cmd} ${args.join(' ')} failed`))))
  })

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(':')) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) if (existsSync(join(dir, name))) return join(dir, name)
  }
  throw new Error('no Chromium on PATH (set CHROMIUM_PATH)')
}

async function freePort() {
  const { createServer: net } = await import('node:net')
  return new Promise(done => {
    const s = net()
    s.listen(0, '127.0.0.1', () => {
      const p = s.address().port
      s.close(() => done(p))
    })
  })
}

async function waitFor(url, everyMs = 200) {
  for (let i = 0; i < 60000 / everyMs; i++) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      /* not listening yet */
    }
    await new Promise(r => setTimeout(r, everyMs))
  }
  throw new Error(`${url} did not answer`)
}

/** Serves a folder of static files (the bare baseline page). */
function serveFolder(dir, port) {
  const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }
  const server = createServer((req, res) => {
    const path = join(dir, decodeURIComponent(new URL(req.url, 'http://x').pathname).replace(/^\/+/, '') || 'index.html')
    if (!path.startsWith(dir) || !existsSync(path)) {
      res.statusCode = 404
      return res.end()
    }
    res.setHeader('content-type', types[extname(path)] ?? 'application/octet-stream')
    res.end(readFileSync(path))
  })
  return new Promise(done => server.listen(port, '127.0.0.1', () => done(server)))
}

async function slowPage(browser) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return { context, page }
}

async function lcp(page) {
  return page.evaluate(
    () =>
      new Promise(done => {
        let last = 0
        new PerformanceObserver(list => {
          for (const e of list.getEntries()) last = e.startTime
        }).observe({ type: 'largest-contentful-paint', buffered: true })
        setTimeout(() => done(Math.round(last)), 1500)
      }),
  )
}

/** Loads the login page and then the work bench, summing the gzipped JS and CSS they fetched. */
async function measureEntry(browser, url) {
  const { context, page } = await slowPage(browser)
  const assets = new Map()
  page.on('response', async response => {
    const type = response.request().resourceType()
    if (type !== 'script' && type !== 'stylesheet') return
    try {
      assets.set(response.url(), { type, gz: gzipSync(await response.body()).length })
    } catch {
      /* a redirect or an aborted load has no body */
    }
  })
  const started = Date.now()
  await page.goto(url)
  await page.getByPlaceholder('账号').waitFor()
  // taken before the paint entries are read, which waits for late ones
  const loginMs = Date.now() - started
  const loginLcp = await lcp(page)
  await page.getByPlaceholder('账号').fill('13800000000')
  await page.getByPlaceholder('密码').fill(process.env.DEMO_PASSWORD ?? '123456')
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.locator('section[data-route="pages/work/work"]').waitFor({ timeout: 30000 })
  await page.waitForTimeout(500)
  await context.close()
  const sum = t => [...assets.values()].filter(a => a.type === t).reduce((s, a) => s + a.gz, 0)
  const files = [...assets].map(([url, a]) => ({ name: new URL(url).pathname.split('/').pop(), ...a })).sort((a, b) => b.gz - a.gz)
  return { js: sum('script'), css: sum('stylesheet'), loginLcp, loginMs, files }
}

/**
 * A second visit once the service worker has stored the app: how soon the login page (or, with a
 * login, the work bench) paints. The first visit installs the worker and logs in; the second one
 * starts from the worker's copy.
 */
async function measureRepeat(browser, url) {
  const { context, page } = await slowPage(browser)
  await page.goto(url)
  await page.getByPlaceholder('账号').waitFor()
  await page.evaluate(() => navigator.serviceWorker.ready)
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60000 })
  const login = await repeatPaint(page, url, '[placeholder="账号"]')
  await page.getByPlaceholder('账号').fill('13800000000')
  await page.getByPlaceholder('密码').fill(process.env.DEMO_PASSWORD ?? '123456')
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.locator('section[data-route="pages/work/work"]').waitFor({ timeout: 30000 })
  const work = await repeatPaint(page, url, 'section[data-route="pages/work/work"]')
  await context.close()
  return { login, work }
}

/** Loads the page again and gives the first contentful paint and the time until `selector` shows. */
async function repeatPaint(page, url, selector) {
  const started = Date.now()
  await page.goto(url)
  await page.locator(selector).first().waitFor()
  const shown = Date.now() - started
  const fcp = await page.evaluate(() => Math.round(performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0))
  return { fcp, shown, lcp: await lcp(page) }
}

/** The scripts of the build, gzipped, biggest first; every chunk but the entry is loaded on demand. */
function chunks(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const entry = /<script[^>]+src="\.?\/?assets\/([^"]+\.js)"/.exec(html)?.[1]
  const assets = join(dist, 'assets')
  return readdirSync(assets)
    .filter(name => name.endsWith('.js'))
    .map(name => ({ name, entry: name === entry, gz: gzipSync(readFileSync(join(assets, name))).length }))
    .sort((a, b) => b.gz - a.gz)
}

async function measureBare(browser, url) {
  const { context, page } = await slowPage(browser)
  await page.goto(url)
  await page.getByText('Korvane').waitFor()
  const value = await lcp(page)
  await context.close()
  return value
}

// as a phone asks; `--identity` asks for replies uncompressed, to see what compression costs
const ENCODING = process.argv.includes('--identity') ? 'identity' : 'gzip, deflate, br'

/**
 * Throughput and latency of one path under load from worker threads (never the bench's own thread):
 * `connections` keep-alive clients spread over `workers` threads, for `seconds`.
 */
function load(url, body, options = {}) {
  return loadAcross([url], body, { ...options, encoding: ENCODING })
}

const ms = v => (Number.isFinite(v) ? (v < 10 ? v.toFixed(2) : v.toFixed(1)) : '-')
const row = (name, r, extra = '') =>
  `  ${name.padEnd(22)} ${String(r.rps).padStart(7)}/s  p50 ${ms(r.p50).padStart(6)} ms  p99 ${ms(r.p99).padStart(6)} ms${r.errors ? `  (${r.errors} failed)` : ''}${extra}`

// `npm run bench -- --server` measures only the server, `--pages` only the pages; `--no-growth` leaves out the growing store
const serverOnly = process.argv.includes('--server')
const pagesOnly = process.argv.includes('--pages')

async function main() {
  // `--cluster`: instances on PostgreSQL beside SQLite (scripts/bench-cluster.mjs)
  if (process.argv.includes('--cluster')) return (await import('./bench-cluster.mjs')).benchCluster()
  if (!serverOnly) await run('npm', ['run', 'build'])
  else if (!process.argv.includes('--tsx')) await run('npm', ['run', 'build:server'])
  const work = mkdtempSync(join(tmpdir(), 'korvane-bench-'))
  const dataDir = join(work, 'data')
  let server = await startServer(dataDir)
  // a bare Vue page built with the same tools, the floor to compare against
  // inside the repository, so the page resolves the same vue the app uses
  const bareSrc = join(root, 'node_modules', '.cache', 'korvane-bench-bare')
  mkdirSync(bareSrc, { recursive: true })
  writeFileSync(
    join(bareSrc, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"></head><body><div id="app"></div><script type="module" src="./main.js"></script></body></html>',
  )
  writeFileSync(
    join(bareSrc, 'main.js'),
    "import { createApp, h } from 'vue'\ncreateApp({ render: () => h('h1', { style: 'font: 600 28px sans-serif' }, 'Korvane') }).mount('#app')\n",
  )
  if (!serverOnly)
    await run(
      process.execPath,
      [
        join(root, 'node_modules/vite/bin/vite.js'),
        'build',
        '--logLevel',
        'warn',
        '--base',
        './',
        '--outDir',
        join(work, 'bare-dist'),
        bareSrc,
      ],
      { cwd: join(root, 'app') },
    )
  const barePort = await freePort()
  const bare = serverOnly ? null : await serveFolder(join(work, 'bare-dist'), barePort)
  try {
    if (!serverOnly) await measurePages(server.port, barePort)
    if (!pagesOnly) server = await measureServer(server, dataDir)
  } finally {
    await server.stop()
    bare?.close()
    rmSync(work, { recursive: true, force: true })
    rmSync(bareSrc, { recursive: true, force: true })
  }
}

/** Starts the built server (as `npm start` does) on a data folder; resolves once it answers, with the time that took. */
async function startServer(dataDir) {
  const port = await freePort()
  const started = performance.now()
  // `--tsx` runs the sources instead, to measure a tree that has no build of the server
  const entry = process.argv.includes('--tsx')
    ? ['--import', 'tsx', join(root, 'server/src/server.ts')]
    : [join(root, 'server/dist/server.js')]
  const child = spawn(process.execPath, entry, {
    cwd: join(root, 'server'),
    stdio: 'ignore',
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir, DEMO: '1', LOG_LEVEL: 'info' },
  })
  await waitFor(`http://127.0.0.1:${port}/settings.json`, 10)
  const startMs = performance.now() - started
  const stop = () =>
    new Promise(done => {
      if (child.exitCode !== null) return done()
      child.once('exit', done)
      child.kill('SIGTERM')
    })
  return { port, startMs, stop }
}

async function measurePages(port, barePort) {
  {
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    })
    const entry = await measureEntry(browser, `http://127.0.0.1:${port}/`)
    const bareLcp = await measureBare(browser, `http://127.0.0.1:${barePort}/`)
    const repeat = await measureRepeat(browser, `http://127.0.0.1:${port}/`)
    await browser.close()

    const kb = n => (n / 1024).toFixed(1) + ' KB'
    const ratio = entry.loginLcp / bareLcp
    console.log('\nEntry route (login, then the work bench), 4x CPU slowdown, 150 ms / 1.6 Mbps:')
    console.log(`  JS  gzipped ${kb(entry.js)}  (budget ${kb(BUDGET.js)}) ${entry.js <= BUDGET.js ? 'ok' : 'OVER'}`)
    console.log(`  CSS gzipped ${kb(entry.css)}  (budget ${kb(BUDGET.css)}) ${entry.css <= BUDGET.css ? 'ok' : 'OVER'}`)
    console.log(
      `  login page LCP ${entry.loginLcp} ms (first field after ${entry.loginMs} ms); bare Vue page LCP ${bareLcp} ms: ` +
        `${ratio.toFixed(2)}x (budget ${BUDGET.lcpRatio}x) ${ratio <= BUDGET.lcpRatio ? 'ok' : 'OVER'}`,
    )
    console.log(
      `  fetched: ${entry.files
        .slice(0, 6)
        .map(f => `${f.name} ${kb(f.gz)}`)
        .join(', ')}${entry.files.length > 6 ? ` and ${entry.files.length - 6} more` : ''}`,
    )
    console.log('\nRepeat visit from the service worker (same throttling):')
    for (const [name, m] of [
      ['login page', repeat.login],
      ['work bench', repeat.work],
    ])
      console.log(
        `  ${name.padEnd(10)} first paint ${m.fcp} ms, LCP ${m.lcp} ms, shown after ${m.shown} ms (budget ${BUDGET.repeatMs} ms) ${Math.max(m.fcp, m.lcp) < BUDGET.repeatMs ? 'ok' : 'OVER'}`,
      )
    console.log('\nLargest chunks, gzipped (screens load on demand; budget per chunk ' + kb(BUDGET.chunk) + '):')
    const all = chunks(join(root, 'app', 'dist'))
    for (const chunk of all.slice(0, 8))
      console.log(
        `  ${chunk.name.padEnd(34)} ${kb(chunk.gz).padStart(8)}  ${chunk.entry ? '(entry)' : chunk.gz <= BUDGET.chunk ? 'ok' : 'OVER'}`,
      )
    const over = all.filter(c => !c.entry && c.gz > BUDGET.chunk)
    console.log(`  ${all.length - 1} lazy chunks, ${over.length ? `${over.length} OVER budget` : 'every one within budget'}`)
  }
}

const SIZES = [100, 1000, 10000, 100000]
const api = (port, path) => `http://127.0.0.1:${port}/api_store.php/${path}`

async function post(port, path, fields) {
  const reply = await (await fetch(api(port, path), { method: 'POST', body: new URLSearchParams(fields) })).json()
  if (reply?.code !== 1) throw new Error(`bench: ${path} refused: ${reply?.msg}`)
  return reply.data
}

/** The bodies of the measured paths, for the demo store's owner. */
async function paths(port) {
  const { token } = await post(port, 'Logreg/login', { phone: '13800000000', password: process.env.DEMO_PASSWORD ?? '123456' })
  const [order] = (await post(port, 'Order/lists', { token, status: 'out_car', limit: 1 })).list
  const [item] = (await post(port, 'Order/itemLists', { token, limit: 1 })).list
  const t = `token=${encodeURIComponent(token)}`
  const intake = new URLSearchParams({ token, name: '测试', phone: '13612345678', brand: '大众', item: JSON.stringify([{ id: item.id }]) })
  return {
    reads: {
      'User/info': t,
      'Order/lists': `${t}&status=into_car&page=1&limit=10`,
      'Customer/lists': `${t}&page=1&limit=10`,
      'Order/details': `${t}&order_id=${order.order_id}`,
      'Store/counts': t,
    },
    open: intake.toString(),
  }
}

async function measureServer(server, dataDir) {
  const baselinePort = await freePort()
  const baseline = spawn(process.execPath, [join(root, 'scripts/bench-bare-fastify.mjs'), String(baselinePort)], {
    cwd: join(root, 'server'),
    stdio: 'ignore',
  })
  try {
    await waitFor(`http://127.0.0.1:${baselinePort}/health`)
    console.log(`\nServer start to first answer: ${Math.round(server.startMs)} ms (the demo store seeded on this start)`)
    // a restart on the database as it stands, as after a deployment or a power cut
    const starts = []
    for (let i = 0; i < 3; i++) {
      await server.stop()
      server = await startServer(dataDir)
      starts.push(Math.round(server.startMs))
    }
    const slowest = Math.max(...starts)
    console.log(`  restarted on that database: ${starts.join(', ')} ms (target < 1000 ms) ${slowest < 1000 ? 'ok' : 'OVER'}`)
    let { reads, open } = await paths(server.port)
    console.log('\nServer (64 keep-alive connections from 4 worker threads, 3 s each; both sides log at info):')
    for (const path of Object.keys(reads)) await load(api(server.port, path), reads[path], { seconds: 0.3 })
    const bareUrl = `http://127.0.0.1:${baselinePort}/api_store.php/User/info`
    await load(bareUrl, reads['User/info'], { seconds: 0.3 })
    // The machine's other work changes from one second to the next: the bare route is measured
    // before and after each path, and the path compared with the two.
    const bares = [await load(bareUrl, reads['User/info'])]
    const measured = []
    for (const [path, body] of Object.entries(reads)) {
      measured.push([path, await load(api(server.port, path), body)])
      bares.push(await load(bareUrl, reads['User/info']))
    }
    const rates = bares.map(b => b.rps)
    console.log(row('bare Fastify', bares[0], `  (${Math.min(...rates)}–${Math.max(...rates)}/s between the paths)`))
    const target = { 'User/info': 60, 'Order/lists': 60, 'Customer/lists': 40, 'Order/details': 40, 'Store/counts': 40 }
    measured.forEach(([path, r], i) => {
      const share = Math.round((r.rps / ((rates[i] + rates[i + 1]) / 2)) * 100)
      console.log(row(path, r, `  ${share}% of bare (target ${target[path]}%) ${share >= target[path] ? 'ok' : 'UNDER'}`))
    })

    if (process.argv.includes('--no-growth')) return server
    console.log('\nAs the demo store grows (orders, with as many owners and cars; 2 s each):')
    // requests per second of each path at each size, for the targets checked at the end
    const grew = new Map()
    const keep = (size, path, r) => grew.set(`${path}@${size}`, r)
    const file = join(dataDir, 'korvane.sqlite')
    for (const size of SIZES) {
      await server.stop()
      // the openings measured at the smaller size are not part of this one's store
      if (existsSync(file + '.grown')) {
        for (const extra of ['-wal', '-shm']) rmSync(file + extra, { force: true })
        copyFileSync(file + '.grown', file)
      }
      const grown = await output(process.execPath, [join(root, 'scripts/grow-store.mjs'), join(dataDir, 'korvane.sqlite'), String(size)])
      const today = /(\d+) of them today/.exec(grown)?.[1] ?? '?'
      copyFileSync(file, file + '.grown')
      server = await startServer(dataDir)
      ;({ reads, open } = await paths(server.port))
      console.log(`  ${size} orders, ${today} of them today (start to first answer ${Math.round(server.startMs)} ms)`)
      // a second of warm-up, so the first path measured does not pay for compiling the server
      for (const path of Object.keys(reads)) await load(api(server.port, path), reads[path], { seconds: 0.3 })
      for (const path of ['User/info', 'Order/lists', 'Customer/lists', 'Order/details', 'Store/counts']) {
        const r = await load(api(server.port, path), reads[path], { seconds: 2 })
        keep(size, path, r)
        console.log(row('  ' + path, r))
      }
      const opening = await load(api(server.port, 'Order/Order'), open, { seconds: 2, connections: 8, workers: 2, open: true })
      keep(size, 'Order/Order', opening)
      console.log(row('  Order/Order', opening, '  (openings, each a new car)'))
      // reads while openings run: one load of each at once, the openings from as many counters as above
      const [lists, writes] = await Promise.all([
        load(api(server.port, 'Order/lists'), reads['Order/lists'], { seconds: 2, connections: 16, workers: 2 }),
        load(api(server.port, 'Order/Order'), open, { seconds: 2, connections: 8, workers: 2, open: true }),
      ])
      keep(size, 'Order/lists + writes', lists)
      keep(size, 'openings beside reads', writes)
      console.log(row('  Order/lists + writes', lists, `  with ${writes.rps} openings/s (p99 ${ms(writes.p99)} ms)`))
    }
    const [small, large] = [1000, SIZES[SIZES.length - 1]]
    console.log(`\nAt ${large} orders against ${small} (target: at least half):`)
    for (const path of ['User/info', 'Order/lists', 'Customer/lists', 'Order/details', 'Store/counts', 'Order/Order']) {
      const share = Math.round((grew.get(`${path}@${large}`).rps / grew.get(`${path}@${small}`).rps) * 100)
      console.log(`  ${path.padEnd(22)} ${String(share).padStart(4)}% ${share >= 50 ? 'ok' : 'UNDER'}`)
    }
    const alone = grew.get(`Order/Order@${large}`)
    const beside = grew.get(`openings beside reads@${large}`)
    const reading = grew.get(`Order/lists + writes@${large}`)
    const met = alone.rps >= 400 && reading.p99 < 50
    console.log(
      `  openings ${alone.rps}/s alone, ${beside.rps}/s beside reads whose p99 is ${ms(reading.p99)} ms ` +
        `(target 400/s, reads' p99 under 50 ms) ${met ? 'ok' : 'UNDER'}`,
    )
    return server
  } finally {
    baseline.kill()
  }
}

main().catch(error => {
  console.error(error)
  process.exit(1)
})
