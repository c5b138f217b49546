import { applySettings } from './api/config'
import { createBrowserPlatform } from './platform'
import { bindBrowserHistory } from './platform/history'
import { startApp } from './frame'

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
  const { nav } = startApp(createBrowserPlatform(), '#app')
  bindBrowserHistory(nav)
  // The splash stays until the first page has drawn.
  requestAnimationFrame(() => document.getElementById('splash')?.remove())
})
