import type { Network } from './types'

/** The browser's own idea of the connection: `navigator.onLine` and its online/offline events. */
export function createBrowserNetwork(win: Window = window): Network {
  return {
    online: () => win.navigator.onLine,
    onChange(handler) {
      const online = () => handler(true)
      const offline = () => handler(false)
      win.addEventListener('online', online)
      win.addEventListener('offline', offline)
      return () => {
        win.removeEventListener('online', online)
        win.removeEventListener('offline', offline)
      }
    },
  }
}

/** Resolves once the connection is back (at once when it is up). */
export function whenOnline(network: Network): Promise<void> {
  if (network.online()) return Promise.resolve()
  return new Promise(resolve => {
    const stop = network.onChange(online => {
      if (!online) return
      stop()
      resolve()
    })
  })
}
