/*
 * Describes reading a conversation, listing conversations and sending a message, as TypeBox
 * request and reply pairs. A sent message comes back in the same shape as a row of the message
 * list, so a client can add it to the list without converting it.
 */
import { Type } from '@sinclair/typebox'
import type { PathSchemas } from './path.ts'

/**
 * Shared by the 'Chat/dataLists' rows and the 'Chat/send' reply, so a field changed here changes
 * both. is_self is a number, not a boolean, and must be sent as such.
 */
const ChatMessage = Type.Object({
  id: Type.Number(),
  order_id: Type.Number(),
  user_id: Type.Number(),
  user_head: Type.String(),
  user_name: Type.String(),
  content: Type.String(),
  is_self: Type.Number(),
  time: Type.String(),
})

/**
 * Conversation rows in 'Chat/ingLists' have their own shape, with the other fields nested under
 * user. Ids such as to_user_id are strings in requests and numbers in replies.
 */
export const chat = {
  'Chat/dataLists': {
    request: Type.Object({
      limit: Type.Optional(Type.String()),
      order_id: Type.Optional(Type.String()),
      page: Type.Optional(Type.String()),
      to_user_id: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      list: Type.Array(ChatMessage),
    }),
  },
  'Chat/ingLists': {
    request: Type.Object({
      limit: Type.Optional(Type.String()),
      page: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      list: Type.Array(
        Type.Object({
          id: Type.Number(),
          user: Type.Object({
            id: Type.Number(),
            head: Type.String(),
            nickname: Type.String(),
          }),
          last_time: Type.String(),
          last_content: Type.String(),
          last_order_id: Type.Number(),
          to_user_id: Type.Number(),
        }),
      ),
    }),
  },
  'Chat/send': {
    request: Type.Object({
      content: Type.Optional(Type.String()),
      order_id: Type.Optional(Type.String()),
      to_user_id: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
      type: Type.Optional(Type.String()),
    }),
    reply: ChatMessage,
  },
} satisfies PathSchemas
