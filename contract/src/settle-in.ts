import { Type } from '@sinclair/typebox'
import type { PathSchemas } from './path.ts'

/**
 * One shape shared by the today, week and month parts of Store/counts, so a field added here
 * becomes required in all three at once. The types are mixed: money, item and price are text, the
 * rest are numbers. Adding two text values joins them, '2' + '3' giving '23', so convert before
 * summing.
 */
const DayCounts = Type.Object({
  car: Type.Number(),
  order: Type.Number(),
  money: Type.String(),
  item: Type.String(),
  card: Type.Number(),
  price: Type.String(),
})

/**
 * Null appears at different depths: the whole Store/bind reply may be null, Store/joinState keeps
 * its object and nulls only the store inside it, and Store/transfer has no other reply than null.
 * In the paged lists a request with page '2' is answered with page 2, and no total is returned.
 * The closing satisfies checks the table against PathSchemas while keeping the exact type of each
 * entry, which a plain annotation would widen.
 */
export const settleIn = {
  'Store/bind': {
    request: Type.Object({
      agree: Type.Optional(Type.String()),
      number: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
      user_id: Type.Optional(Type.String()),
    }),
    reply: Type.Union([
      Type.Object({
        id: Type.Number(),
        store: Type.Object({
          id: Type.Number(),
          name: Type.String(),
          address: Type.String(),
          contact_tel: Type.String(),
          number: Type.String(),
        }),
      }),
      Type.Null(),
    ]),
  },
  'Store/counts': {
    request: Type.Object({
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      today: DayCounts,
      week: DayCounts,
      month: DayCounts,
    }),
  },
  'Store/details': {
    request: Type.Object({
      number: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      id: Type.Number(),
      name: Type.String(),
      address: Type.String(),
      contact_tel: Type.String(),
      contact_name: Type.String(),
      license: Type.String(),
      qualify: Type.String(),
      idcard_1: Type.String(),
      idcard_2: Type.String(),
      pic: Type.String(),
      pics: Type.String(),
      audit: Type.Number(),
      audit_time: Type.String(),
      audit_name: Type.String(),
      audit_note: Type.String(),
      number: Type.String(),
      suspended: Type.Number(),
    }),
  },
  'Store/find': {
    request: Type.Object({
      number: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      name: Type.String(),
      address: Type.String(),
      contact_tel: Type.String(),
      number: Type.String(),
    }),
  },
  'Store/join': {
    request: Type.Object({
      address: Type.Optional(Type.String()),
      contact_name: Type.Optional(Type.String()),
      contact_tel: Type.Optional(Type.String()),
      id: Type.Optional(Type.String()),
      idcard_1: Type.Optional(Type.String()),
      idcard_2: Type.Optional(Type.String()),
      license: Type.Optional(Type.String()),
      name: Type.Optional(Type.String()),
      pic: Type.Optional(Type.String()),
      pics: Type.Optional(Type.String()),
      qualify: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      id: Type.Number(),
    }),
  },
  'Store/joinLists': {
    request: Type.Object({
      limit: Type.Optional(Type.String()),
      page: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      list: Type.Array(
        Type.Object({
          id: Type.Number(),
          user_id: Type.Number(),
          name: Type.String(),
          nickname: Type.String(),
          phone: Type.String(),
          head: Type.String(),
          time: Type.String(),
        }),
      ),
      page: Type.Number(),
      limit: Type.Number(),
    }),
  },
  'Store/joinState': {
    request: Type.Object({
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      state: Type.String(),
      store: Type.Union([
        Type.Null(),
        Type.Object({
          name: Type.String(),
          address: Type.String(),
          contact_tel: Type.String(),
          number: Type.String(),
        }),
      ]),
    }),
  },
  'Store/staffLists': {
    request: Type.Object({
      limit: Type.Optional(Type.String()),
      page: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      list: Type.Array(
        Type.Object({
          user_id: Type.Number(),
          name: Type.String(),
          nickname: Type.String(),
          phone: Type.String(),
          head: Type.String(),
          role: Type.String(),
          department_id: Type.Union([Type.Null(), Type.Number()]),
          department: Type.Union([Type.Null(), Type.String()]),
        }),
      ),
      page: Type.Number(),
      limit: Type.Number(),
    }),
  },
  'Store/transfer': {
    request: Type.Object({
      phone: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Null(),
  },
} satisfies PathSchemas
