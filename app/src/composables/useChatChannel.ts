// A screen's door to the shared chat channel: it opens the channel on every show and hears the
// push events for as long as the screen lives.
import { onScopeDispose } from 'vue'
import { settings } from '@/api/config'
import { sign } from '@/api/sign'
import { buildLoginFrame, type PushEvent } from '@/common/purchasing/chat-frames'
import { usePlatform } from '@/platform'
import { sharedChatChannel, type ChatChannel, type ChatEventHandler } from '@/platform/chat-channel'
import { onShow } from '@/platform/page-events'
import { getToken, readKey, writeKey } from '@/store/keys'

export type { PushEvent } from '@/common/purchasing/chat-frames'

/** The app's channel; the first use also keeps the last system notice for the message screens. */
export function chatChannel(): ChatChannel {
  const platform = usePlatform()
  let made = false
  const channel = sharedChatChannel(platform, () => {
    made = true
    return {
      sockets: platform.socket,
      url: () => settings.chatSocketUrl,
      loginFrame: () => buildLoginFrame(readKey('userInfo'), getToken(), Date.now(), fields => sign(fields)),
    }
  })
  if (made) {
    channel.listen(event => {
      if (event.type === 'chat_purch' && event.data && typeof event.data === 'object') {
        writeKey('chat_purchData', event.data as Record<string, unknown>)
      }
    })
  }
  return channel
}

export interface ChatChannelUse {
  channel: ChatChannel
  /** open (or reuse) the connection; done on every show already */
  open(): void
}

/** Opens the channel on every show of the calling screen and passes it the events until the screen closes. */
export function useChatChannel(onEvent?: (event: PushEvent) => void): ChatChannelUse {
  const channel = chatChannel()
  if (onEvent) {
    const handler: ChatEventHandler = onEvent
    const stop = channel.listen(handler)
    onScopeDispose(stop)
  }
  const open = () => channel.open()
  onShow(open)
  return { channel, open }
}
