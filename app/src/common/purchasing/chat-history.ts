// A purchase conversation's history and who the next text goes to.
import type { ChatMessage } from '@/api/types/purchasing'

/** The history arrives newest first; the screen lists it oldest first. */
export function oldestFirst(list: readonly ChatMessage[]): ChatMessage[] {
  return [...list].reverse()
}

/** The newest message of the other side decides the recipient; none when the other side never wrote. */
export function recipientOf(oldestFirstList: readonly ChatMessage[]): ChatMessage['user_id'] | undefined {
  let recipient: ChatMessage['user_id'] | undefined
  for (const message of oldestFirstList) if (Number(message.is_self) === 0) recipient = message.user_id
  return recipient
}
