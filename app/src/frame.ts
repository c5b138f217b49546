import { createApp, type App as VueApp } from 'vue'
import App from './App.vue'
import { installPlatform, type Platform } from './platform'
import { installNavigator, Navigator } from './platform/navigation'
import { ENTRY_ROUTE, LOGIN_ROUTE, findPage } from './pages'
import { isLoggedIn } from './store/keys'

export function createNavigator(): Navigator {
  return new Navigator(route => {
    const page = findPage(route)
    return page ? { title: page.title, tab: page.tab ?? false } : undefined
  })
}

/** Without a stored token the app starts at the login page; otherwise the work tab stays. */
export function launch(nav: Navigator): void {
  if (isLoggedIn()) nav.switchTab(ENTRY_ROUTE)
  else nav.reLaunch(LOGIN_ROUTE)
}

/** Installs a platform and a fresh page stack, and builds the frame (not yet mounted). */
export function createFrame(platform: Platform): { app: VueApp; nav: Navigator } {
  installPlatform(platform)
  const nav = installNavigator(createNavigator())
  return { app: createApp(App), nav }
}

/** Builds the app around a platform: the frame, the page stack and the launch gate. */
export function startApp(platform: Platform, host: Element | string): { app: VueApp; nav: Navigator } {
  const frame = createFrame(platform)
  launch(frame.nav)
  frame.app.mount(host)
  return frame
}
