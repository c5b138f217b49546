import { createApp, type App as VueApp } from 'vue'
import App from './App.vue'
import { installPlatform, type Platform } from './platform'
import { installNavigator, Navigator, parseUrl } from './platform/navigation'
import { ENTRY_ROUTE, LOGIN_ROUTE, findPage, type Route } from './pages'
import { isLoggedIn } from './store/keys'

export function createNavigator(): Navigator {
  return new Navigator(route => {
    const page = findPage(route)
    return page ? { title: page.title, tab: page.tab ?? false } : undefined
  })
}

/** Pages that need no login: an address naming one opens it above the login page. */
const PUBLIC_ROUTES = new Set<string>([LOGIN_ROUTE, 'pages/register/register', 'pages/register/Article', 'pages/findPwd/findPwd'])

/**
 * Without a stored token the app starts at the login page; otherwise the work tab stays.
 * `address` is the page the address asks for ("pages/index/bill?data=…"): it opens above the
 * work bench once the login is known, so a reload comes back to the same screen; without a
 * token it waits until the login has restarted the app at the work bench.
 */
export function launch(nav: Navigator, address = ''): void {
  const asked = address ? parseUrl(address) : null
  // an address is typed by anyone: only a route of the page table opens
  const known = asked && findPage(asked.route) ? { route: asked.route as Route, params: asked.params } : null
  const open = (page: NonNullable<typeof known>) => {
    if (nav.isTab(page.route)) nav.switchTab(page.route)
    else nav.navigateTo(page.route, page.params)
  }
  if (!isLoggedIn()) {
    nav.reLaunch(LOGIN_ROUTE)
    if (!known || known.route === LOGIN_ROUTE) return
    if (PUBLIC_ROUTES.has(known.route)) open(known)
    else nav.whenRestartedAt(ENTRY_ROUTE, () => open(known))
    return
  }
  nav.switchTab(ENTRY_ROUTE)
  if (known && known.route !== ENTRY_ROUTE && !PUBLIC_ROUTES.has(known.route)) open(known)
}

/** Installs a platform and a fresh page stack, and builds the frame (not yet mounted). */
export function createFrame(platform: Platform): { app: VueApp; nav: Navigator } {
  installPlatform(platform)
  const nav = installNavigator(createNavigator())
  return { app: createApp(App), nav }
}

/** Builds the app around a platform: the frame, the page stack and the launch gate. */
export function startApp(platform: Platform, host: Element | string, address = ''): { app: VueApp; nav: Navigator } {
  const frame = createFrame(platform)
  launch(frame.nav, address)
  frame.app.mount(host)
  return frame
}
