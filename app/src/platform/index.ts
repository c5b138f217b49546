import type { Platform } from './types'
import { createFeedback } from './feedback'
import { createLocalStore } from './storage'
import { createHttp } from './http'
import { createImagePicker } from './picker'
import { createSocketFactory } from './socket'
import { createPhone } from './phone'
import { createEventChannel } from './events'
import { createPayment } from './payment'
import { createShare } from './share'
import { createLocation } from './location'
import { createBrowserNetwork } from './network'
import { createClipboard } from './clipboard'

export type { Platform } from './types'

let current: Platform | null = null

export function installPlatform(platform: Platform): Platform {
  current = platform
  return platform
}

export function usePlatform(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}

export function createBrowserPlatform(): Platform {
  const clipboard = createClipboard({ clipboard: window.navigator.clipboard, document: window.document })
  return {
    feedback: createFeedback(),
    storage: createLocalStore(window.localStorage),
    http: createHttp((url, init) => fetch(url, init)),
    picker: createImagePicker(),
    socket: createSocketFactory(),
    phone: createPhone(),
    events: createEventChannel(),
    // no payment service in a plain browser; a native shell passes its channels here
    payment: createPayment(),
    // without a system share sheet, ours copies the link
    share: createShare(window.navigator, clipboard),
    // positions come with an address only where a map provider is plugged in
    location: createLocation(window.navigator),
    network: createBrowserNetwork(),
    clipboard,
  }
}
