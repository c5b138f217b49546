// Starts the real server on a free port with a fresh database, and a phone-sized Chromium.
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, join, resolve } from 'node:path'
import { after, before } from 'node:test'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { freePort } from '../scripts/lib/ports.mjs'

export const ROOT = resolve(import.meta.dirname, '..')
export const DEMO_PHONE = '13800000000'
export const DEMO_PASSWORD = '123456'

export interface RunningServer {
  url: string
  dataDir: string
  /** what the server has written to its log so far (SMS codes go there without a gateway) */
  log(): string
  stop(): Promise<void>
}

export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'korvane-e2e-'))
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/src/server.ts')], {
    cwd: join(ROOT, 'server'),
    // Recognition loads its models only for the tests that scan, so the others start light.
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir, DEMO: '1', RECOGNITION: 'off', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout?.on('data', chunk => {
    output += chunk
  })
  child.stderr?.on('data', chunk => {
    output += chunk
  })
  const url = `http://127.0.0.1:${port}/`
  const deadline = Date.now() + 60000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited:\n${output}`)
    try {
      const response = await fetch(url + 'settings.json')
      if (response.ok) break
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill()
      throw new Error(`server did not start:\n${output}`)
    }
    await new Promise(r => setTimeout(r, 200))
  }
  return {
    url,
    dataDir,
    log: () => output,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise(r => child.once('exit', r))
        child.kill('SIGTERM')
        await Promise.race([exited, new Promise(r => setTimeout(r, 5000))])
        if (child.exitCode === null) child.kill('SIGKILL')
      }
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** The system Chromium: the CHROMIUM_PATH setting, else the first chromium on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name)
      if (existsSync(candidate)) return candidate
    }
  }
  throw new Error('no Chromium found: install it (Debian: chromium) or set CHROMIUM_PATH')
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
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
}

/**
 * A phone: 375×812, touch, Shanghai time. The service worker is kept out unless a test asks for
 * it (`serviceWorkers: 'allow'`): its install fetches the whole app in the background, which
 * would only slow the flows the other tests are about.
 */
export async function phoneContext(browser: Browser, options: { serviceWorkers?: 'allow' | 'block' } = {}): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    serviceWorkers: options.serviceWorkers ?? 'block',
  })
}

/** Logs in through the login page with the demo account and waits for the work bench. */
export async function logIn(page: Page, baseUrl: string, phone = DEMO_PHONE, password = DEMO_PASSWORD): Promise<void> {
  await page.goto(baseUrl)
  await page.getByPlaceholder('账号').fill(phone)
  await page.getByPlaceholder('密码').fill(password)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.locator('section[data-route="pages/work/work"]').waitFor({ state: 'visible', timeout: 15000 })
}

/** The section of the page on top of the stack. */
export function topPage(page: Page, route: string) {
  return page.locator(`section.frame__page[data-route="${route}"]:not([aria-hidden])`)
}

/** Calls the API as the app would (form fields), for checks the screens cannot show. */
export async function api(baseUrl: string, path: string, fields: Record<string, string>): Promise<Record<string, unknown>> {
  const response = await fetch(`${baseUrl}api_store.php/${path}`, { method: 'POST', body: new URLSearchParams(fields) })
  return (await response.json()) as Record<string, unknown>
}

/** Inside a describe: a fresh server and one browser for its tests, stopped after them. */
export function serverAndBrowser(env: Record<string, string> = {}): { readonly server: RunningServer; readonly browser: Browser } {
  let server: RunningServer | undefined
  let browser: Browser | undefined
  before(async () => {
    server = await startServer(env)
    browser = await launchBrowser()
  })
  after(async () => {
    await browser?.close()
    await server?.stop()
  })
  return {
    get server() {
      if (!server) throw new Error('server not started')
      return server
    },
    get browser() {
      if (!browser) throw new Error('browser not started')
      return browser
    },
  }
}

/** The newest SMS code the server logged for a phone (no SMS gateway in tests: codes go to the log). */
export async function smsCodeFor(server: RunningServer, phone: string): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const codes = [...server.log().matchAll(new RegExp(`SMS code for ${phone}: (\\d+)`, 'g'))]
    const last = codes.at(-1)?.[1]
    if (last) return last
    await new Promise(r => setTimeout(r, 100))
  }
  throw new Error('no SMS code in the server log')
}
