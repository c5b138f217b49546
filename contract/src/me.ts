/*
 * Describes the calls for articles, banners, notices, support messages, backup status and the
 * user's own profile, passwords, rating and settings. Request fields are optional text, while
 * replies mix text, numbers and nullable objects. Article and banner requests declare no `token`;
 * the other calls here do. List calls give the ids that the matching details calls accept, with
 * the number turned into text on the way. The schemas drive the static types as well as runtime
 * checks, so changing a field here changes what `RequestOf` and `ReplyOf` yield for its path.
 */
import { Type } from '@sinclair/typebox'
import type { PathSchemas } from './path.ts'

/**
 * Absence takes several forms here. `store`, `last` and `failed` use a real null, and `last` and
 * `failed` vary independently, so both, either or neither may be set. `join` uses the text "null",
 * so a real null fails there. `User/modify` and `User/password` must reply with null itself; an
 * empty object fails. `User/saveSettings` accepts two settings but replies with six, which are
 * those of `User/settings` without `is_owner`. Values sent as text return as numbers: `stars` "5"
 * comes back as 5. In `User/reward`, `pay.timestamp` is text, so a numeric timestamp fails.
 */
export const me = {
  'Article/details': {
    request: Type.Object({
      id: Type.Optional(Type.String()),
      mark: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      id: Type.Number(),
      mark: Type.String(),
      title: Type.String(),
      content: Type.String(),
      time: Type.String(),
    }),
  },
  'Article/lists': {
    request: Type.Object({
      limit: Type.Optional(Type.String()),
      mark: Type.Optional(Type.String()),
      page: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      list: Type.Array(
        Type.Object({
          id: Type.Number(),
          title: Type.String(),
          time: Type.String(),
        }),
      ),
      total: Type.Number(),
      page: Type.Number(),
      limit: Type.Number(),
    }),
  },
  'Backup/status': {
    request: Type.Object({
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      last: Type.Union([
        Type.Null(),
        Type.Object({
          time: Type.String(),
          size: Type.Number(),
          size_text: Type.String(),
          db_bytes: Type.Number(),
          upload_count: Type.Number(),
          upload_bytes: Type.Number(),
        }),
      ]),
      failed: Type.Union([
        Type.Object({
          time: Type.String(),
          error: Type.String(),
        }),
        Type.Null(),
      ]),
      every_hours: Type.Number(),
    }),
  },
  'Banner/details': {
    request: Type.Object({
      id: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      id: Type.Number(),
      img: Type.String(),
      title: Type.String(),
      content: Type.String(),
    }),
  },
  'Banner/lists': {
    request: Type.Object({}),
    reply: Type.Object({
      list: Type.Array(
        Type.Object({
          id: Type.Number(),
          img: Type.String(),
          title: Type.String(),
        }),
      ),
    }),
  },
  'Notice/lists': {
    request: Type.Object({
      limit: Type.Optional(Type.String()),
      page: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      list: Type.Array(
        Type.Object({
          id: Type.Number(),
          title: Type.String(),
          time: Type.String(),
          content: Type.String(),
          color: Type.String(),
        }),
      ),
      page: Type.Number(),
      limit: Type.Number(),
    }),
  },
  'Support/lists': {
    request: Type.Object({
      kind: Type.Optional(Type.String()),
      limit: Type.Optional(Type.String()),
      page: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      list: Type.Array(
        Type.Object({
          id: Type.Number(),
          content: Type.String(),
          time: Type.String(),
          answer: Type.String(),
          answered_time: Type.String(),
        }),
      ),
      page: Type.Number(),
      limit: Type.Number(),
    }),
  },
  'Support/send': {
    request: Type.Object({
      content: Type.Optional(Type.String()),
      kind: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      id: Type.Number(),
    }),
  },
  'User/info': {
    request: Type.Object({
      token: Type.Optional(Type.String()),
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
        Type.Null(),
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
      // the store that joined last, or the text "null": screens test for it
      join: Type.Union([Type.Object({ name: Type.String() }), Type.Literal('null')]),
    }),
  },
  'User/modify': {
    request: Type.Object({
      address: Type.Optional(Type.String()),
      head: Type.Optional(Type.String()),
      name: Type.Optional(Type.String()),
      nickname: Type.Optional(Type.String()),
      phone: Type.Optional(Type.String()),
      sex: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Null(),
  },
  'User/password': {
    request: Type.Object({
      old_password: Type.Optional(Type.String()),
      password: Type.Optional(Type.String()),
      repassword: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Null(),
  },
  'User/payPassword': {
    request: Type.Object({
      code: Type.Optional(Type.String()),
      old_password: Type.Optional(Type.String()),
      password: Type.Optional(Type.String()),
      repassword: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
      uniqid: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      has_pay_password: Type.Number(),
    }),
  },
  'User/phone': {
    request: Type.Object({
      code: Type.Optional(Type.String()),
      password: Type.Optional(Type.String()),
      phone: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
      uniqid: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      phone: Type.String(),
    }),
  },
  'User/rate': {
    request: Type.Object({
      content: Type.Optional(Type.String()),
      stars: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      id: Type.Number(),
      stars: Type.Number(),
      content: Type.String(),
    }),
  },
  'User/rating': {
    request: Type.Object({
      token: Type.Optional(Type.String()),
    }),
    // null until the user has rated the app
    reply: Type.Union([
      Type.Object({
        id: Type.Number(),
        stars: Type.Number(),
        content: Type.String(),
        time: Type.String(),
      }),
      Type.Null(),
    ]),
  },
  'User/reward': {
    request: Type.Object({
      money: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      id: Type.Number(),
      money: Type.String(),
      pay: Type.Object({
        appid: Type.String(),
        noncestr: Type.String(),
        package: Type.String(),
        partnerid: Type.String(),
        prepayid: Type.String(),
        timestamp: Type.String(),
        sign: Type.String(),
      }),
    }),
  },
  'User/saveSettings': {
    request: Type.Object({
      finance_pays: Type.Optional(Type.String()),
      notice_task: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      notice_order: Type.Number(),
      notice_task: Type.Number(),
      notice_appoint: Type.Number(),
      notice_event: Type.Number(),
      finance_pays: Type.Number(),
      has_pay_password: Type.Number(),
    }),
  },
  'User/settings': {
    request: Type.Object({
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      notice_order: Type.Number(),
      notice_task: Type.Number(),
      notice_appoint: Type.Number(),
      notice_event: Type.Number(),
      finance_pays: Type.Number(),
      has_pay_password: Type.Number(),
      is_owner: Type.Number(),
    }),
  },
} satisfies PathSchemas
