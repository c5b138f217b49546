import { applySettings } from './api/config'
import { createBrowserPlatform } from './platform'
import { askedPage, bindBrowserHistory } from './platform/history'
import { startApp } from './frame'
import { registerServiceWorker } from './platform/app-update'

async function loadSettings(): Promise<void> {
  try {
    // index.html preloads it; the server answers it with no-store, so it is never stale
    const response = await fetch(new URL('settings.json', window.location.href))
    applySettings(response.ok ? await response.json() : {}, window.location.href)
  } catch {
    applySettings({}, window.location.href)
  }
}

void loadSettings().then(() => {
  // the address names the screen that was on top (a reload, a bookmark, a shared link)
  const { nav } = startApp(createBrowserPlatform(), '#app', askedPage(window.location.hash))
  bindBrowserHistory(nav)
  // The splash stays until the first page has drawn.
  requestAnimationFrame(() => document.getElementById('splash')?.remove())
  // after the first page, so it never competes with it for the network
  if (document.readyState === 'complete') void registerServiceWorker()
  else window.addEventListener('load', () => void registerServiceWorker(), { once: true })
})
