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

/** The worker's own message as the screen appends it after a successful send. */
export function ownMessage(user: unknown, content: string): ChatMessage {
  const u = user && typeof user === 'object' ? (user as Record<string, unknown>) : {}
  return {
    content,
    user_head: typeof u.head === 'string' ? u.head : '',
    user_id: typeof u.id === 'number' || typeof u.id === 'string' ? u.id : undefined,
    user_name: typeof u.name === 'string' ? u.name : '',
    is_self: 1,
  }
}

/**
 * A pushed message belongs to the open conversation unless it names another order: a reply about
 * one purchase must not land in, nor redirect the texts of, the chat about another.
 */
export function belongsTo(message: ChatMessage, orderId: string | number | ''): boolean {
  const its = message.order_id
  if (its === undefined || its === null || its === '' || orderId === '') return true
  return String(its) === String(orderId)
}
