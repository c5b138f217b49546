/*
 * Describes request and reply shapes for the reviewer's paths as TypeBox schemas, which exist at
 * run time as JSON Schema objects and can also yield static types. Each entry in the map pairs a
 * path string with a request object and a reply, and nothing here handles a call or touches data.
 * Text and numbers are split by direction: request fields are strings, while ids, totals and flags
 * such as suspended come back as numbers. Paths that return nothing declare a null reply rather
 * than an empty object. Two more paths with the DeskReview prefix are declared in
 * desk-supplier.ts, so look there too before adding a key.
 */
import { Type } from '@sinclair/typebox'
import type { PathSchemas } from './path.ts'

/**
 * Closing with satisfies checks each entry against PathSchemas yet keeps the exact keys and schema
 * types, which a plain annotation would widen. Optional lets a key be absent but not null: { page:
 * '2' } fits a paged request, { page: 2 } and { page: null } do not, and the reply carries page as
 * the number 2. A required String still accepts '', so a blank title passes the schema. Reply
 * fields are all required, so a missing text value needs a string, not null. The stores rows
 * repeat the fields of store except photos, so a field added to both must be edited twice.
 */
export const deskReview = {
  'DeskReview/answer': {
    request: Type.Object({
      answer: Type.Optional(Type.String()),
      id: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Null(),
  },
  'DeskReview/approve': {
    request: Type.Object({
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Null(),
  },
  'DeskReview/article': {
    request: Type.Object({
      id: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      id: Type.Number(),
      mark: Type.String(),
      title: Type.String(),
      content: Type.String(),
      sort: Type.Number(),
    }),
  },
  'DeskReview/articles': {
    request: Type.Object({
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      marks: Type.Array(
        Type.Object({
          mark: Type.String(),
          name: Type.String(),
          many: Type.Boolean(),
        }),
      ),
      list: Type.Array(
        Type.Object({
          id: Type.Number(),
          mark: Type.String(),
          title: Type.String(),
          sort: Type.Number(),
          time: Type.String(),
        }),
      ),
    }),
  },
  'DeskReview/audit': {
    request: Type.Object({
      limit: Type.Optional(Type.String()),
      page: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      list: Type.Array(
        Type.Object({
          id: Type.Number(),
          time: Type.String(),
          reviewer: Type.String(),
          reviewer_phone: Type.String(),
          action: Type.String(),
          action_name: Type.String(),
          target_kind: Type.String(),
          target_id: Type.Number(),
          target_name: Type.String(),
          reason: Type.String(),
        }),
      ),
      total: Type.Number(),
      page: Type.Number(),
      limit: Type.Number(),
    }),
  },
  'DeskReview/banners': {
    request: Type.Object({
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      list: Type.Array(
        Type.Object({
          id: Type.Number(),
          img: Type.String(),
          title: Type.String(),
          content: Type.String(),
          sort: Type.Number(),
        }),
      ),
    }),
  },
  'DeskReview/deleteArticle': {
    request: Type.Object({
      id: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Null(),
  },
  'DeskReview/deleteBanner': {
    request: Type.Object({
      id: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Null(),
  },
  'DeskReview/inbox': {
    request: Type.Object({
      answered: Type.Optional(Type.String()),
      kind: Type.Optional(Type.String()),
      limit: Type.Optional(Type.String()),
      page: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      list: Type.Array(
        Type.Object({
          id: Type.Number(),
          kind: Type.String(),
          kind_name: Type.String(),
          content: Type.String(),
          phone: Type.String(),
          nickname: Type.String(),
          store_name: Type.String(),
          time: Type.String(),
          answer: Type.String(),
          answered_time: Type.String(),
        }),
      ),
      total: Type.Number(),
      page: Type.Number(),
      limit: Type.Number(),
    }),
  },
  'DeskReview/notices': {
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
          content: Type.String(),
          store_id: Type.Number(),
          store_name: Type.String(),
          author: Type.String(),
          time: Type.String(),
        }),
      ),
      total: Type.Number(),
      page: Type.Number(),
      limit: Type.Number(),
    }),
  },
  'DeskReview/notify': {
    request: Type.Object({
      content: Type.Optional(Type.String()),
      store_id: Type.Optional(Type.String()),
      title: Type.String(),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      id: Type.Number(),
    }),
  },
  'DeskReview/refuse': {
    request: Type.Object({
      id: Type.Optional(Type.String()),
      reason: Type.String(),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Null(),
  },
  'DeskReview/restore': {
    request: Type.Object({
      id: Type.Optional(Type.String()),
      kind: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Null(),
  },
  'DeskReview/saveArticle': {
    request: Type.Object({
      content: Type.Optional(Type.String()),
      id: Type.Optional(Type.String()),
      mark: Type.Optional(Type.String()),
      sort: Type.Optional(Type.String()),
      title: Type.String(),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      id: Type.Number(),
    }),
  },
  'DeskReview/saveBanner': {
    request: Type.Object({
      content: Type.Optional(Type.String()),
      id: Type.Optional(Type.String()),
      img: Type.Optional(Type.String()),
      sort: Type.Optional(Type.String()),
      title: Type.String(),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      id: Type.Number(),
    }),
  },
  'DeskReview/store': {
    request: Type.Object({
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      id: Type.Number(),
      name: Type.String(),
      address: Type.String(),
      contact_tel: Type.String(),
      contact_name: Type.String(),
      owner_user_id: Type.Number(),
      owner_phone: Type.String(),
      owner_name: Type.String(),
      audit: Type.Number(),
      audit_state: Type.String(),
      audit_time: Type.String(),
      audit_name: Type.String(),
      audit_note: Type.String(),
      number: Type.String(),
      suspended: Type.Number(),
      suspended_time: Type.String(),
      created_time: Type.String(),
      photos: Type.Array(
        Type.Object({
          field: Type.String(),
          label: Type.String(),
          url: Type.String(),
        }),
      ),
    }),
  },
  'DeskReview/stores': {
    request: Type.Object({
      keyword: Type.Optional(Type.String()),
      limit: Type.Optional(Type.String()),
      page: Type.Optional(Type.String()),
      state: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      list: Type.Array(
        Type.Object({
          id: Type.Number(),
          name: Type.String(),
          address: Type.String(),
          contact_tel: Type.String(),
          contact_name: Type.String(),
          owner_user_id: Type.Number(),
          owner_phone: Type.String(),
          owner_name: Type.String(),
          audit: Type.Number(),
          audit_state: Type.String(),
          audit_time: Type.String(),
          audit_name: Type.String(),
          audit_note: Type.String(),
          number: Type.String(),
          suspended: Type.Number(),
          suspended_time: Type.String(),
          created_time: Type.String(),
        }),
      ),
      total: Type.Number(),
      page: Type.Number(),
      limit: Type.Number(),
    }),
  },
  'DeskReview/suppliers': {
    request: Type.Object({
      id: Type.Optional(Type.String()),
      kind: Type.Optional(Type.String()),
      limit: Type.Optional(Type.String()),
      page: Type.Optional(Type.String()),
      reason: Type.String(),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      list: Type.Array(
        Type.Object({
          user_id: Type.Number(),
          phone: Type.String(),
          nickname: Type.String(),
          company_name: Type.String(),
          main_business: Type.String(),
          suspended: Type.Number(),
          suspended_time: Type.String(),
          created_time: Type.String(),
        }),
      ),
      total: Type.Number(),
      page: Type.Number(),
      limit: Type.Number(),
    }),
  },
  'DeskReview/suspend': {
    request: Type.Object({
      id: Type.Optional(Type.String()),
      kind: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Null(),
  },
} satisfies PathSchemas
