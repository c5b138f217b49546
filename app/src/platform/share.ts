// The system share sheet. Browsers that have one expose it as navigator.share; elsewhere there is no
// share service and the screen says so.

export interface ShareContent {
  text: string
  link: string
}

export type ShareServices = { ok: true; services: string[] } | { ok: false; errMsg: string }

export interface Share {
  /** the share services available, or a failure when there are none */
  services(): Promise<ShareServices>
  /** opens the share sheet; what the user does there is not reported */
  open(content: ShareContent): Promise<void>
}

/** The part of the browser's navigator this needs. */
export interface ShareHost {
  share?: (data: { text?: string; url?: string; title?: string }) => Promise<void>
}

export const NO_SHARE_SERVICE = 'getProvider:fail 当前环境没有分享通道'

export function createShare(host: ShareHost): Share {
  return {
    async services() {
      return typeof host.share === 'function' ? { ok: true, services: ['system'] } : { ok: false, errMsg: NO_SHARE_SERVICE }
    },
    async open(content) {
      if (typeof host.share !== 'function') return
      try {
        await host.share.call(host, { text: content.text, url: content.link })
      } catch {
        // cancelled or refused: the outcome is not reported
      }
    },
  }
}
