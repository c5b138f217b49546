import { nextTick, reactive } from 'vue'
import type { RouteUrl } from '@/pages'
import { emptyHandlers, type PageContext, type PageParams, type TitleButtonTap } from './page-events'

export interface PageEntry {
  id: number
  route: string
  params: PageParams
  title: string
  context: PageContext
  mounted: boolean
  /** whether the page's show event ran last (and not hide) */
  shown: boolean
}

export interface RouteInfo {
  title: string
  tab: boolean
}

/** Mirrors the stack into the browser's history so its back button goes back. */
export interface HistoryBinding {
  pushed(entry: PageEntry): void
  popped(count: number): void
  replaced(entry: PageEntry, dropped: number): void
}

export interface NavState {
  pages: PageEntry[]
  stack: PageEntry[]
  tabBarVisible: boolean
}

/** Splits "pages/a/b?x=1&y=2" into its route and decoded parameters. */
export function parseUrl(url: string): { route: string; params: PageParams } {
  const trimmed = url.replace(/^\//, '')
  const q = trimmed.indexOf('?')
  const route = q < 0 ? trimmed : trimmed.slice(0, q)
  const params: PageParams = {}
  if (q >= 0) {
    for (const [key, value] of new URLSearchParams(trimmed.slice(q + 1))) params[key] = value
  }
  return { route, params }
}

/** Builds a url whose every parameter is encoded, so any JSON text survives the trip. */
export function buildUrl<R extends string>(route: R, params: Record<string, string | number> = {}): R | `${R}?${string}` {
  const query = Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
  return query ? `${route}?${query}` : route
}

/** The page stack; `U` is what may be opened (the app's routes; any text in the stack's own tests). */
export class Navigator<U extends string = RouteUrl> {
  readonly state: NavState
  private nextId = 1
  history: HistoryBinding | null = null
  private restartWaiter: { route: string; run: () => void } | null = null

  constructor(private readonly routes: (route: string) => RouteInfo | undefined) {
    this.state = reactive({ pages: [], stack: [], tabBarVisible: true }) as NavState
  }

  top(): PageEntry | undefined {
    return this.state.stack[this.state.stack.length - 1]
  }

  isTab(route: string): boolean {
    return this.routes(route)?.tab ?? false
  }

  /** Opens a page on top; `params` are added to those written in the url. */
  navigateTo(url: U, params: Record<string, string | number> = {}): boolean {
    const parsed = parseUrl(url)
    if (this.isTab(parsed.route)) return this.switchTab(parsed.route as U)
    if (!this.routes(parsed.route)) {
      console.warn(`no page at ${parsed.route}`)
      return false
    }
    const previous = this.top()
    const wanted = { ...parsed.params, ...stringify(params) }
    // the screen on top already is the one asked for (a double tap, two checks sending to the same
    // screen): a second copy above it would only have to be closed twice
    if (previous && previous.route === parsed.route && sameParams(previous.params, wanted)) return false
    const entry = this.createEntry(parsed.route, wanted)
    if (previous) this.fireHide(previous)
    this.state.pages.push(entry)
    this.state.stack.push(entry)
    this.history?.pushed(entry)
    return true
  }

  navigateBack(delta = 1, fromHistory = false): boolean {
    const stack = this.state.stack
    const count = Math.min(Math.max(1, delta), stack.length - 1)
    if (count <= 0) return false
    for (let i = 0; i < count; i++) {
      const entry = stack.pop()!
      this.close(entry)
    }
    if (!fromHistory) this.history?.popped(count)
    const top = this.top()
    if (top) this.fireShow(top)
    return true
  }

  switchTab(route: U): boolean {
    const parsed = parseUrl(route)
    if (!this.isTab(parsed.route)) return false
    const previous = this.top()
    const depth = this.state.stack.length
    if (previous && previous.route !== parsed.route) this.fireHide(previous)
    for (const entry of [...this.state.stack].reverse()) {
      if (!this.isTab(entry.route)) this.close(entry)
    }
    let tab = this.state.pages.find(p => p.route === parsed.route)
    if (!tab) {
      tab = this.createEntry(parsed.route, parsed.params)
      this.state.pages.push(tab)
    }
    this.state.stack = [tab]
    this.history?.replaced(tab, Math.max(0, depth - 1))
    if (previous !== tab || !tab.shown) this.fireShow(tab)
    return true
  }

  reLaunch(url: U, params: Record<string, string | number> = {}): boolean {
    const parsed = parseUrl(url)
    if (!this.routes(parsed.route)) return false
    const depth = this.state.stack.length
    const previous = this.top()
    if (previous) this.fireHide(previous)
    for (const entry of [...this.state.pages].reverse()) this.close(entry)
    const entry = this.createEntry(parsed.route, { ...parsed.params, ...stringify(params) })
    this.state.pages = [entry]
    this.state.stack = [entry]
    this.history?.replaced(entry, Math.max(0, depth - 1))
    // whatever waited for a restart is due now, or forgotten when the app restarts elsewhere
    const waiter = this.restartWaiter
    this.restartWaiter = null
    if (waiter?.route === parsed.route) waiter.run()
    return true
  }

  /**
   * Runs `run` once, right after the next restart (`reLaunch`) if it restarts at `route`; a restart
   * elsewhere forgets it, and a later call takes its place. The login restarts the app at the work
   * bench: the screen asked for before the login opens then.
   */
  whenRestartedAt(route: string, run: () => void): void {
    this.restartWaiter = { route, run }
  }

  setTitle(title: string): void {
    const top = this.top()
    if (top) top.title = title
  }

  showTabBar(): void {
    this.state.tabBarVisible = true
  }

  hideTabBar(): void {
    this.state.tabBarVisible = false
  }

  tapTitleButton(button: TitleButtonTap): void {
    const top = this.top()
    if (!top || !top.mounted) return
    for (const handler of [...top.context.handlers.titleButtonTap]) handler(button)
  }

  /** Called by the frame once a page's component has mounted: load, show (if on top), then ready. */
  pageMounted(entry: PageEntry): void {
    if (entry.mounted || !this.state.pages.includes(entry)) return
    entry.mounted = true
    for (const handler of [...entry.context.handlers.load]) handler(entry.params)
    if (this.top() === entry) this.fireShow(entry)
    void nextTick(() => {
      for (const handler of [...entry.context.handlers.ready]) handler()
    })
  }

  private createEntry(route: string, params: PageParams): PageEntry {
    const id = this.nextId++
    const info = this.routes(route)
    const entry = reactive({
      id,
      route,
      params,
      title: info?.title ?? '',
      mounted: false,
      shown: false,
      context: undefined as unknown as PageContext,
    }) as PageEntry
    entry.context = {
      id,
      route,
      params,
      handlers: emptyHandlers(),
      setTitle: (title: string) => {
        entry.title = title
      },
    }
    return entry
  }

  private fireShow(entry: PageEntry): void {
    if (!entry.mounted) return
    entry.shown = true
    for (const handler of [...entry.context.handlers.show]) handler()
  }

  private fireHide(entry: PageEntry): void {
    if (!entry.mounted || !entry.shown) return
    entry.shown = false
    for (const handler of [...entry.context.handlers.hide]) handler()
  }

  private close(entry: PageEntry): void {
    this.fireHide(entry)
    if (entry.mounted) for (const handler of [...entry.context.handlers.unload]) handler()
    this.state.pages = this.state.pages.filter(p => p !== entry)
    this.state.stack = this.state.stack.filter(p => p !== entry)
  }
}

function sameParams(a: PageParams, b: PageParams): boolean {
  const keys = Object.keys(a)
  return keys.length === Object.keys(b).length && keys.every(key => a[key] === b[key])
}

function stringify(params: Record<string, string | number>): PageParams {
  return Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)]))
}

let navigator: Navigator | null = null

export function installNavigator(nav: Navigator): Navigator {
  navigator = nav
  return nav
}

export function useNavigator(): Navigator {
  if (!navigator) throw new Error('navigator not installed')
  return navigator
}
