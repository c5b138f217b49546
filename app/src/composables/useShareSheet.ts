import { usePlatform } from '@/platform'
import type { ShareContent, ShareOutcome } from '@/platform/share'
import { toast } from './feedback'

export const COPIED = '链接已复制，粘贴发给好友即可'
export const SHARE_FAILED = '当前环境无法分享，请手动复制链接：'

/** Opens the share sheet and tells the worker what became of a copy; the system sheet speaks for itself. */
export function useShareSheet() {
  const { share } = usePlatform()
  return async function open(content: ShareContent): Promise<ShareOutcome> {
    const outcome = await share.open(content)
    if (outcome === 'copied') toast(COPIED, 2000)
    else if (outcome === 'failed') toast(SHARE_FAILED + content.link, 3000)
    return outcome
  }
}
