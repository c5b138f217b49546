import { reactive } from 'vue'

/** Whether a newer version of the app is installed and waits for the worker to take it. */
export const appUpdate = reactive({ waiting: false })

let activate: (() => void) | null = null
let lookForUpdate: (() => Promise<unknown>) | null = null

export type UpdateCheck = 'waiting' | 'latest' | 'unknown'

/**
 * Asks for a new version now: 'waiting' when one is ready to take, 'latest' when none came, 'unknown'
 * where this copy of the app cannot look (no service worker).
 */
export async function checkForUpdate(): Promise<UpdateCheck> {
  if (appUpdate.waiting) return 'waiting'
  if (!lookForUpdate) return 'unknown'
  try {
    await lookForUpdate()
  } catch {
    return 'unknown'
  }
  return appUpdate.waiting ? 'waiting' : 'latest'
}

/** A new version is ready; `apply` switches to it (the page reloads). */
export function announceUpdate(apply: () => void): void {
  activate = apply
  appUpdate.waiting = true
}

/** The worker tapped the prompt: take the new version now. */
export function applyUpdate(): void {
  appUpdate.waiting = false
  activate?.()
}

// a counter app stays open all day: look for a new version now and then
const UPDATE_CHECK_MS = 30 * 60 * 1000

/**
 * Registers the service worker that keeps the app's files for offline starts. A new version
 * installs in the background and waits; it never takes over a page that is in use, the
 * prompt asks first.
 */
export async function registerServiceWorker(win: Window = window): Promise<void> {
  const container = win.navigator.serviceWorker
  if (import.meta.env.DEV || !container) return
  let registration: ServiceWorkerRegistration
  try {
    registration = await container.register(new URL('sw.js', win.location.href).href)
  } catch (error) {
    // the app runs as well without it; only offline starts are lost
    console.warn('service worker not registered', error)
    return
  }
  const offer = (worker: ServiceWorker) =>
    announceUpdate(() => {
      container.addEventListener('controllerchange', () => win.location.reload(), { once: true })
      worker.postMessage({ type: 'SKIP_WAITING' })
    })
  // a waiting worker beside an active one is a new version; the very first install just takes over
  const watch = (worker: ServiceWorker) =>
    worker.addEventListener('statechange', () => {
      if (worker.state === 'installed' && container.controller) offer(worker)
    })
  if (registration.waiting && container.controller) offer(registration.waiting)
  if (registration.installing) watch(registration.installing)
  registration.addEventListener('updatefound', () => {
    if (registration.installing) watch(registration.installing)
  })
  lookForUpdate = () => registration.update()
  setInterval(() => void registration.update().catch(() => undefined), UPDATE_CHECK_MS)
}
