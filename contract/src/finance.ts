/*
 * Describes the wire shapes of the money calls: balances, a monthly census, ledger entries, and
 * lists of receipts and payments. Request fields are optional text, so a missing field passes the
 * schema and has to be handled by whoever serves the path. Replies carry amounts as text, and ids
 * and counts as numbers. List rows hold a `kind` beside the `id`, and `Finance/detail` accepts
 * that same pair, so a row with id 12 is asked for with `id` "12" and its `kind`.
 */
import { Type } from '@sinclair/typebox'
import type { PathSchemas } from './path.ts'

/**
 * One schema object serves as the reply of both `Finance/payments` and `Finance/receipts`, so a
 * field added here becomes required in both. `page` and `limit` come back as numbers although the
 * requests send them as text: "2" goes out and 2 comes back. `total` is text here, unlike the
 * numeric `total` of `Article/lists`, so the two paged shapes can't be swapped.
 */
const moneyMoves = Type.Object({
  list: Type.Array(
    Type.Object({
      kind: Type.String(),
      id: Type.Number(),
      title: Type.String(),
      time: Type.String(),
      sn: Type.String(),
      plate: Type.String(),
      method: Type.String(),
      party: Type.String(),
      /** signed: "+12.00" received, "-12.00" paid */
      money: Type.String(),
    }),
  ),
  total: Type.String(),
  page: Type.Number(),
  limit: Type.Number(),
})

/**
 * In `Finance/lists` only `order_id` and `owed` may be left out of a row; the other fields must be
 * present with the right type, so a row without a plate needs some string there, as null fails.
 * The `owed` beside `balance` is a separate field and is required. That request takes a `limit`
 * but declares no `page`, while `Finance/entries` takes both and echoes neither. In
 * `Finance/census`, `income`, `spend` and `net` share one count and total shape, and `categories`
 * rows add a `key` and `name` to it.
 */
export const finance = {
  'Finance/accounts': {
    request: Type.Object({
      amount: Type.Optional(Type.String()),
      method: Type.Optional(Type.String()),
      note: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
      type: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      id: Type.Number(),
      balance: Type.String(),
    }),
  },
  'Finance/balance': {
    request: Type.Object({
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      balance: Type.String(),
      owed: Type.String(),
    }),
  },
  'Finance/census': {
    request: Type.Object({
      category: Type.Optional(Type.String()),
      month: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      month: Type.String(),
      month_name: Type.String(),
      income: Type.Object({
        count: Type.Number(),
        total: Type.String(),
      }),
      spend: Type.Object({
        count: Type.Number(),
        total: Type.String(),
      }),
      net: Type.Object({
        count: Type.Number(),
        total: Type.String(),
      }),
      categories: Type.Array(
        Type.Object({
          key: Type.String(),
          name: Type.String(),
          count: Type.Number(),
          total: Type.String(),
        }),
      ),
      category: Type.String(),
      stock: Type.Object({
        value: Type.String(),
        sold_cost: Type.String(),
        sold_count: Type.Number(),
      }),
      list: Type.Array(
        Type.Object({
          kind: Type.String(),
          id: Type.Number(),
          name: Type.String(),
          method: Type.String(),
          money: Type.String(),
          time: Type.String(),
        }),
      ),
    }),
  },
  'Finance/detail': {
    request: Type.Object({
      id: Type.Optional(Type.String()),
      kind: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      kind: Type.String(),
      id: Type.Number(),
      title: Type.String(),
      money: Type.String(),
      type: Type.String(),
      time: Type.String(),
      sn: Type.String(),
      method: Type.String(),
      payee: Type.String(),
      plate: Type.String(),
      balance: Type.String(),
      note: Type.String(),
    }),
  },
  'Finance/entries': {
    request: Type.Object({
      limit: Type.Optional(Type.String()),
      page: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      list: Type.Array(
        Type.Object({
          kind: Type.String(),
          id: Type.Number(),
          title: Type.String(),
          time: Type.String(),
          money: Type.String(),
          balance: Type.String(),
        }),
      ),
      balance: Type.String(),
    }),
  },
  'Finance/lists': {
    request: Type.Object({
      keyword: Type.Optional(Type.String()),
      limit: Type.Optional(Type.String()),
      period: Type.Optional(Type.String()),
      tab: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      list: Type.Array(
        Type.Object({
          kind: Type.String(),
          id: Type.Number(),
          time: Type.String(),
          plate: Type.String(),
          sn: Type.String(),
          type: Type.String(),
          status: Type.String(),
          service_type: Type.String(),
          money: Type.String(),
          word: Type.String(),
          settled: Type.Number(),
          order_id: Type.Optional(Type.Number()),
          owed: Type.Optional(Type.String()),
        }),
      ),
      balance: Type.String(),
      owed: Type.String(),
    }),
  },
  'Finance/payments': {
    request: Type.Object({
      limit: Type.Optional(Type.String()),
      page: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: moneyMoves,
  },
  'Finance/receipts': {
    request: Type.Object({
      limit: Type.Optional(Type.String()),
      page: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: moneyMoves,
  },
} satisfies PathSchemas
