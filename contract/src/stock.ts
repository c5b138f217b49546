import { Type } from '@sinclair/typebox'
import type { PathSchemas } from './path.ts'

/**
 * Shared by six replies, so a change here changes them all. The three amounts unit_cost, value and
 * money are text: '9.50' fits and the number 9.5 does not. The quantity has no bounds in the
 * schema, so zero, negative and fractional numbers pass. The low field is a number, not a boolean,
 * so comparing it with true never matches.
 */
const stockItem = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  quantity: Type.Number(),
  low_level: Type.Number(),
  unit_cost: Type.String(),
  value: Type.String(),
  money: Type.String(),
  low: Type.Number(),
  state: Type.String(),
})

/**
 * A caller must test item for null after Stock/count, Stock/level and Stock/receive, but not after
 * Stock/detail. In the moves of Stock/detail, order_id and purchase_id may be null while order_sn
 * and purchase_sn stay required text, so test the id to learn whether there is a link. There too
 * quantity is a number and change is text. Stock/receive takes quantity as '3' and replies with 3,
 * and its item_id and quantity are present even when item is null.
 */
export const stock = {
  'Stock/access': {
    request: Type.Object({
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      allowed: Type.Number(),
      owner: Type.Number(),
    }),
  },
  'Stock/allow': {
    request: Type.Object({
      allow: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
      user_id: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      user_id: Type.Number(),
      allowed: Type.Number(),
    }),
  },
  'Stock/count': {
    request: Type.Object({
      counted: Type.Optional(Type.String()),
      id: Type.Optional(Type.String()),
      note: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      item: Type.Union([stockItem, Type.Null()]),
      difference: Type.Number(),
    }),
  },
  'Stock/detail': {
    request: Type.Object({
      id: Type.Optional(Type.String()),
      limit: Type.Optional(Type.String()),
      page: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      item: stockItem,
      moves: Type.Array(
        Type.Object({
          id: Type.Number(),
          kind: Type.String(),
          kind_name: Type.String(),
          quantity: Type.Number(),
          change: Type.String(),
          counted: Type.Union([Type.Null(), Type.Number()]),
          unit_cost: Type.String(),
          user: Type.String(),
          time: Type.String(),
          why: Type.String(),
          note: Type.String(),
          order_id: Type.Union([Type.Null(), Type.Number()]),
          order_sn: Type.String(),
          purchase_id: Type.Union([Type.Number(), Type.Null()]),
          purchase_sn: Type.String(),
        }),
      ),
      page: Type.Number(),
      limit: Type.Number(),
    }),
  },
  'Stock/level': {
    request: Type.Object({
      id: Type.Optional(Type.String()),
      low_level: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      item: Type.Union([stockItem, Type.Null()]),
    }),
  },
  'Stock/lists': {
    request: Type.Object({
      keyword: Type.Optional(Type.String()),
      limit: Type.Optional(Type.String()),
      page: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      list: Type.Array(stockItem),
      page: Type.Number(),
      limit: Type.Number(),
    }),
  },
  'Stock/low': {
    request: Type.Object({
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      list: Type.Array(stockItem),
    }),
  },
  'Stock/receiptLines': {
    request: Type.Object({
      purchase_id: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      purchase: Type.Object({
        id: Type.Number(),
        sn: Type.String(),
        status: Type.String(),
      }),
      lines: Type.Array(
        Type.Object({
          detail_id: Type.Number(),
          name: Type.String(),
          quantity: Type.Number(),
          unit_cost: Type.String(),
          received: Type.Number(),
          item_id: Type.Number(),
          item_name: Type.String(),
          received_time: Type.String(),
          replacement: Type.Number(),
          request: Type.String(),
        }),
      ),
      products: Type.Array(
        Type.Object({
          id: Type.Number(),
          name: Type.String(),
          quantity: Type.Number(),
        }),
      ),
    }),
  },
  'Stock/receive': {
    request: Type.Object({
      detail_id: Type.Optional(Type.String()),
      item_id: Type.Optional(Type.String()),
      purchase_id: Type.Optional(Type.String()),
      quantity: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      item_id: Type.Number(),
      quantity: Type.Number(),
      item: Type.Union([stockItem, Type.Null()]),
    }),
  },
  'Stock/staff': {
    request: Type.Object({
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      list: Type.Array(
        Type.Object({
          user_id: Type.Number(),
          name: Type.String(),
          phone: Type.String(),
          allowed: Type.Number(),
        }),
      ),
    }),
  },
} satisfies PathSchemas
