import { flushPromises, mount, type VueWrapper, type DOMWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import { nextTick } from 'vue'
import App from '@/App.vue'
import { applySettings, type Settings } from '@/api/config'
import { createFrame, launch } from '@/frame'
import { ENTRY_ROUTE, LOGIN_ROUTE, pageLoader, findPage, type RouteUrl } from '@/pages'
import { buildUrl, type Navigator, type PageEntry } from '@/platform/navigation'
import { API_STORE, API_URL, ScriptedBackend } from './backend'
import { createFakePlatform, type FakePlatform } from './fake-platform'
// Vant's components (which the screens import from its index) are compiled once with the harness,
// not inside the first test's time
import 'vant/es'

export { ScriptedBackend } from './backend'
export { fixtureImage } from './fake-platform'

export const TEST_SIGN_KEY = '0123456789abcdef0123456789abcdef'

export interface MountOptions {
  params?: Record<string, string | number>
  backend?: ScriptedBackend
  storage?: Record<string, unknown>
  settings?: Partial<Settings>
  /** routes opened below the page, bottom first (a tab route first switches to that tab) */
  below?: RouteUrl[]
  /** fake timers are on unless told otherwise */
  realTimers?: boolean
  /** open the route (with its params) as the app does from an address: through the launch gate */
  fromAddress?: boolean
}

export interface Mounted {
  wrapper: VueWrapper
  nav: Navigator
  platform: FakePlatform
  backend: ScriptedBackend
  /** the top page's section */
  page(): DOMWrapper<Element>
  top(): PageEntry
  /** let pending replies and renders run */
  settle(): Promise<void>
  /** move the fake clock on, then settle */
  advance(ms: number): Promise<void>
  /** the button or element whose text is exactly `text` (or contains it) on the top page */
  byText(text: string, selector?: string): DOMWrapper<Element>
  tapText(text: string, selector?: string): Promise<void>
  unmount(): void
}

export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await vi.dynamicImportSettled()
    await flushPromises()
    await nextTick()
  }
}

function open(nav: Navigator, route: RouteUrl, params: Record<string, string | number> = {}, first: boolean) {
  const isTab = findPage(route)?.tab
  if (isTab) nav.switchTab(route)
  else if (first) nav.reLaunch(route, params)
  else nav.navigateTo(route, params)
}

/** Mounts a route inside the real frame with a fake platform and a scripted back end. */
export async function mountPage(route: RouteUrl, options: MountOptions = {}): Promise<Mounted> {
  const backend = options.backend ?? new ScriptedBackend()
  applySettings(
    { api_store: API_STORE, apiUrl: API_URL, signKey: TEST_SIGN_KEY, chatSocketUrl: 'ws://test.local/chat', ...options.settings },
    'http://test.local/index.html',
  )
  const platform = createFakePlatform(backend, options.storage)
  // load the screens up front, so fake timers never wait on a module import
  const first: RouteUrl[] = options.fromAddress ? [ENTRY_ROUTE, LOGIN_ROUTE] : []
  for (const r of [...first, ...(options.below ?? []), route]) await pageLoader(r)?.()
  if (!options.realTimers) vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  const { nav } = createFrame(platform)
  if (options.fromAddress) launch(nav, buildUrl(route, options.params))
  else {
    const below = options.below ?? []
    below.forEach((r, i) => open(nav, r, {}, i === 0))
    open(nav, route, options.params, below.length === 0)
  }
  const host = document.createElement('div')
  document.body.appendChild(host)
  const wrapper = mount(App, { attachTo: host })
  await settle()
  const mounted: Mounted = {
    wrapper,
    nav,
    platform,
    backend,
    top: () => nav.top()!,
    page: () => wrapper.find(`section.frame__page[data-route="${nav.top()!.route}"]:not([aria-hidden])`),
    settle,
    async advance(ms) {
      vi.advanceTimersByTime(ms)
      await settle()
    },
    byText(text, selector = 'button, [role=button], a, span, div, p, li, label') {
      const all = mounted.page().findAll(selector)
      const exact = all.find(el => el.text().trim() === text)
      const found = exact ?? all.reverse().find(el => el.text().includes(text))
      if (!found) throw new Error(`nothing shows "${text}" on ${nav.top()?.route}`)
      return found
    },
    async tapText(text, selector) {
      await mounted.byText(text, selector).trigger('click')
      await settle()
    },
    unmount() {
      wrapper.unmount()
      host.remove()
      vi.useRealTimers()
    },
  }
  return mounted
}
