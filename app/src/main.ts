import { applySettings } from './api/config'
import { createBrowserPlatform } from './platform'
import { askedPage, bindBrowserHistory } from './platform/history'
import { startApp } from './frame'
import { registerServiceWorker } from './platform/app-update'

const SERVICE_WORKER_DELAY_MS = 3000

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
  // Installing the worker fetches every file of the app: a few seconds after the first screen,
  // so it does not compete with the login or the work bench for the network.
  const register = () => setTimeout(() => void registerServiceWorker(), SERVICE_WORKER_DELAY_MS)
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
})
