/*
 * Describes sign-in, sign-out, password and registration calls as TypeBox schemas, one request and
 * reply pair under each path. The schemas are runtime values, and static types can be derived from
 * the same definitions. Request fields are optional strings throughout, so a missing phone or
 * password passes the schema and has to be dealt with by whoever handles the call.
 */
import { Type } from '@sinclair/typebox'
import type { PathSchemas } from './path.ts'

/**
 * `satisfies` checks the table against PathSchemas but keeps the exact paths and field types,
 * which an annotation would widen. The login reply has two fields that need a test before use:
 * store is a full object or null, and join is an object with a name or a plain string, so reading
 * join.name without checking does not type-check. Other text fields cannot be null. Sign-out and
 * password replies are null itself, not an empty object.
 */
export const accounts = {
  'Logreg/login': {
    request: Type.Object({
      password: Type.Optional(Type.String()),
      phone: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      id: Type.Number(),
      phone: Type.String(),
      nickname: Type.String(),
      name: Type.String(),
      head: Type.String(),
      sex: Type.Number(),
      address: Type.String(),
      weixin: Type.String(),
      store: Type.Union([
        Type.Object({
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
        Type.Null(),
      ]),
      store_role: Type.String(),
      vip_details: Type.Object({
        img: Type.String(),
        name: Type.String(),
      }),
      over_time: Type.String(),
      money_private: Type.String(),
      partner: Type.Number(),
      commis: Type.String(),
      join: Type.Union([
        Type.Object({
          name: Type.String(),
        }),
        Type.String(),
      ]),
      token: Type.String(),
      user_name: Type.String(),
    }),
  },
  'Logreg/logout': {
    request: Type.Object({
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Null(),
  },
  'Logreg/logoutAll': {
    request: Type.Object({
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Null(),
  },
  'Logreg/password': {
    request: Type.Object({
      code: Type.Optional(Type.String()),
      password: Type.Optional(Type.String()),
      phone: Type.Optional(Type.String()),
      repassword: Type.Optional(Type.String()),
      uniqid: Type.Optional(Type.String()),
    }),
    reply: Type.Null(),
  },
  'Logreg/register': {
    request: Type.Object({
      code: Type.Optional(Type.String()),
      invite_code: Type.Optional(Type.String()),
      password: Type.Optional(Type.String()),
      phone: Type.Optional(Type.String()),
      uniqid: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      id: Type.Number(),
    }),
  },
} satisfies PathSchemas
