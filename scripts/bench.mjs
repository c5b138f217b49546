// npm run bench: what a cheap phone pays for the entry route, and how fast the server answers
// its hottest paths, each beside a bare baseline measured in the same run.
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync, existsSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { createRequire } from 'node:module'

const root = resolve(import.meta.dirname, '..')
const require = createRequire(join(root, 'e2e', 'package.json'))
const { chromium } = require('playwright-core')

const BUDGET = { js: 100 * 1024, css: 40 * 1024 }
const run = (cmd, args, opts = {}) =>
  new Promise((done, fail) => {
    const child = spawn(cmd, args, { stdio: 'inherit', cwd: root, ...opts })
    child.on('exit', code => (code === 0 ? done() : fail(new Error(`${cmd} ${args.join(' ')} failed`))))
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

async function waitFor(url) {
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      /* not listening yet */
    }
    await new Promise(r => setTimeout(r, 200))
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
  const loginLcp = await lcp(page)
  const loginMs = Date.now() - started
  await page.getByPlaceholder('账号').fill('13800000000')
  await page.getByPlaceholder('密码').fill(process.env.DEMO_PASSWORD ?? '123456')
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.locator('section[data-route="pages/work/work"]').waitFor({ timeout: 30000 })
  await page.waitForTimeout(500)
  await context.close()
  const sum = t => [...assets.values()].filter(a => a.type === t).reduce((s, a) => s + a.gz, 0)
  return { js: sum('script'), css: sum('stylesheet'), loginLcp, loginMs, files: assets.size }
}

async function measureBare(browser, url) {
  const { context, page } = await slowPage(browser)
  await page.goto(url)
  await page.getByText('Korvane').waitFor()
  const value = await lcp(page)
  await context.close()
  return value
}

/** Requests per second over `seconds` with `connections` keep-alive clients. */
async function throughput(url, body, seconds = 3, connections = 32) {
  const { Agent } = await import('node:http')
  const agent = new Agent({ keepAlive: true, maxSockets: connections })
  const { request } = await import('node:http')
  const target = new URL(url)
  let count = 0
  const deadline = Date.now() + seconds * 1000
  const one = () =>
    new Promise(done => {
      const req = request(
        {
          agent,
          host: target.hostname,
          port: target.port,
          path: target.pathname,
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) },
        },
        res => {
          res.resume()
          res.on('end', done)
        },
      )
      req.on('error', done)
      req.end(body)
    })
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (Date.now() < deadline) {
        await one()
        count++
      }
    }),
  )
  agent.destroy()
  return Math.round(count / seconds)
}

// `npm run bench -- --server` measures only the server
const serverOnly = process.argv.includes('--server')

async function main() {
  if (!serverOnly) await run('npm', ['run', 'build', '-w', 'app'])
  const work = mkdtempSync(join(tmpdir(), 'korvane-bench-'))
  const port = await freePort()
  const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/server.ts')], {
    cwd: join(root, 'server'),
    stdio: 'ignore',
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: join(work, 'data'), DEMO: '1' },
  })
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
    await waitFor(`http://127.0.0.1:${port}/settings.json`)
    if (!serverOnly) await measurePages(port, barePort)
    await measureServer(port)
  } finally {
    server.kill()
    bare?.close()
    rmSync(work, { recursive: true, force: true })
    rmSync(bareSrc, { recursive: true, force: true })
  }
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
    await browser.close()

    const kb = n => (n / 1024).toFixed(1) + ' KB'
    console.log('\nEntry route (login, then the work bench), 4x CPU slowdown, 150 ms / 1.6 Mbps:')
    console.log(`  JS  gzipped ${kb(entry.js)}  (budget ${kb(BUDGET.js)}) ${entry.js <= BUDGET.js ? 'ok' : 'OVER'}`)
    console.log(`  CSS gzipped ${kb(entry.css)}  (budget ${kb(BUDGET.css)}) ${entry.css <= BUDGET.css ? 'ok' : 'OVER'}`)
    console.log(`  login page LCP ${entry.loginLcp} ms (first field after ${entry.loginMs} ms); bare Vue page LCP ${bareLcp} ms`)
  }
}

async function measureServer(port) {
  {
    const login = await (
      await fetch(`http://127.0.0.1:${port}/api_store.php/Logreg/login`, {
        method: 'POST',
        body: new URLSearchParams({ phone: '13800000000', password: process.env.DEMO_PASSWORD ?? '123456' }),
      })
    ).json()
    const token = login?.data?.token
    if (!token) throw new Error('bench login failed')
    const baselinePort = await freePort()
    const baseline = spawn(process.execPath, [join(root, 'scripts/bench-bare-fastify.mjs'), String(baselinePort)], {
      cwd: join(root, 'server'),
      stdio: 'ignore',
    })
    await waitFor(`http://127.0.0.1:${baselinePort}/health`)
    const body = new URLSearchParams({ token }).toString()
    console.log('\nServer, requests per second (32 keep-alive connections, 3 s each):')
    const bareRps = await throughput(`http://127.0.0.1:${baselinePort}/api_store.php/User/info`, body)
    for (const path of ['User/info', 'Order/lists']) {
      const rps = await throughput(
        `http://127.0.0.1:${port}/api_store.php/${path}`,
        body + (path === 'Order/lists' ? '&status=into_car&page=1&limit=10' : ''),
      )
      console.log(
        `  ${path.padEnd(12)} ${String(rps).padStart(6)}  (${Math.round((rps / bareRps) * 100)}% of bare Fastify ${bareRps}; budget 50%) ${rps * 2 >= bareRps ? 'ok' : 'UNDER'}`,
      )
    }
    baseline.kill()
  }
}

main().catch(error => {
  console.error(error)
  process.exit(1)
})
