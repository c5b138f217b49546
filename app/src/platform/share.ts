// The share sheet. Browsers that have a system one expose it as navigator.share; elsewhere our own
// sheet offers to copy the text and link, to paste into any chat.
import type { Clipboard } from './clipboard'

export interface ShareContent {
  text: string
  link: string
}

export type ShareServices = { ok: true; services: string[] } | { ok: false; errMsg: string }

/** What came of a share: handed to the system sheet, copied by our sheet, dismissed, or failed. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed'

export interface Share {
  /** the system share services, or a failure where there is no system sheet (ours is offered then) */
  services(): Promise<ShareServices>
  /** opens the system share sheet, or ours where there is none */
  open(content: ShareContent): Promise<ShareOutcome>
}

/** The part of the browser's navigator this needs. */
export interface ShareHost {
  share?: (data: { text?: string; url?: string; title?: string }) => Promise<void>
}

/** A bottom sheet of choices with a line of text above them; the chosen index, or null when dismissed. */
export type SheetOpener = (labels: string[], description?: string) => Promise<number | null>

export const NO_SHARE_SERVICE = 'getProvider:fail 当前环境没有分享通道'
export const COPY_LINK = '复制链接'

const loadSheet: SheetOpener = async (labels, description) => (await import('./action-sheet')).showActionSheet(labels, description)

export function createShare(host: ShareHost, clipboard?: Clipboard, openSheet: SheetOpener = loadSheet): Share {
  const system = () => typeof host.share === 'function'
  return {
    async services() {
      return system() ? { ok: true, services: ['system'] } : { ok: false, errMsg: NO_SHARE_SERVICE }
    },
    async open(content) {
      if (system()) {
        try {
          await host.share!.call(host, { text: content.text, url: content.link })
          return 'shared'
        } catch {
          // cancelled or refused in the system sheet
          return 'dismissed'
        }
      }
      if (!clipboard) return 'failed'
      const chosen = await openSheet([COPY_LINK], `${content.text}\n${content.link}`)
      if (chosen !== 0) return 'dismissed'
      return (await clipboard.copy(`${content.text} ${content.link}`)) ? 'copied' : 'failed'
    },
  }
}
