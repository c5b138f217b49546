import { Type } from '@sinclair/typebox'
import type { PathSchemas } from './path.ts'

/** A supplier's price for one part in one grade. */
const SupplierQuote = Type.Object({
  id: Type.Number(),
  quality: Type.String(),
  quality_name: Type.String(),
  money: Type.String(),
  note: Type.String(),
  chosen: Type.Number(),
})

/** A page of purchase orders as the supplier sees them: offered, taken or confirmed. */
const SupplierOrderPage = Type.Object({
  list: Type.Array(
    Type.Object({
      id: Type.Number(),
      sn: Type.String(),
      store_name: Type.String(),
      brand: Type.String(),
      car_name: Type.String(),
      vin: Type.String(),
      auto_type: Type.String(),
      status: Type.String(),
      status_details: Type.Object({
        name: Type.String(),
        value: Type.String(),
      }),
      taken: Type.Number(),
      money_total: Type.String(),
      create_time: Type.String(),
      confirm_time: Type.String(),
      detials: Type.Array(
        Type.Object({
          id: Type.Number(),
          name: Type.String(),
          number: Type.String(),
          position: Type.String(),
          qualitys: Type.String(),
          model_number: Type.String(),
          moneys: Type.Array(SupplierQuote),
        }),
      ),
    }),
  ),
})

// The supplier's side of the desk, and the reviewer's paths that decide on suppliers' applications.
export const deskSupplier = {
  'DeskSupplier/chatLogin': {
    request: Type.Object({
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      user_id: Type.Number(),
      type: Type.String(),
      time: Type.Number(),
      sign: Type.String(),
    }),
  },
  'DeskSupplier/choices': {
    request: Type.Object({
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      categories: Type.Array(
        Type.Object({
          mark: Type.String(),
          name: Type.String(),
        }),
      ),
      makes: Type.Array(
        Type.Object({
          series: Type.String(),
          list: Type.Array(
            Type.Object({
              id: Type.Number(),
              name: Type.String(),
            }),
          ),
        }),
      ),
    }),
  },
  'DeskSupplier/complaints': {
    request: Type.Object({
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      list: Type.Array(
        Type.Object({
          id: Type.Number(),
          type: Type.String(),
          content: Type.String(),
          store_name: Type.String(),
          sn: Type.String(),
          time: Type.String(),
        }),
      ),
    }),
  },
  'DeskSupplier/conversations': {
    request: Type.Object({
      limit: Type.Optional(Type.String()),
      page: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      list: Type.Array(
        Type.Object({
          id: Type.Number(),
          order_id: Type.Number(),
          to_user_id: Type.Number(),
          name: Type.String(),
          store_name: Type.String(),
          sn: Type.String(),
          car_name: Type.String(),
          last_content: Type.String(),
          last_time: Type.String(),
          unread: Type.Number(),
        }),
      ),
    }),
  },
  'DeskSupplier/detail': {
    request: Type.Object({
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      id: Type.Number(),
      sn: Type.String(),
      store_name: Type.String(),
      brand: Type.String(),
      car_name: Type.String(),
      vin: Type.String(),
      auto_type: Type.String(),
      status: Type.String(),
      status_details: Type.Object({
        name: Type.String(),
        value: Type.String(),
      }),
      taken: Type.Number(),
      money_total: Type.String(),
      create_time: Type.String(),
      confirm_time: Type.String(),
      detials: Type.Array(
        Type.Object({
          id: Type.Number(),
          name: Type.String(),
          number: Type.String(),
          position: Type.String(),
          qualitys: Type.String(),
          model_number: Type.String(),
          // this supplier's own quotes only
          moneys: Type.Array(SupplierQuote),
        }),
      ),
    }),
  },
  'DeskSupplier/inquiries': {
    request: Type.Object({
      limit: Type.Optional(Type.String()),
      page: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: SupplierOrderPage,
  },
  'DeskSupplier/me': {
    request: Type.Object({
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      user_id: Type.Number(),
      company_name: Type.String(),
      contact: Type.String(),
      phone: Type.String(),
      main_business: Type.String(),
      score: Type.String(),
      audit: Type.Number(),
      audit_name: Type.String(),
      audit_note: Type.String(),
      marks: Type.Array(Type.String()),
      makes: Type.Array(Type.Number()),
      figures: Type.Union([
        Type.Object({
          orders: Type.Number(),
          paid: Type.Number(),
          money: Type.String(),
          stores: Type.Number(),
        }),
        Type.Null(),
      ]),
      unread: Type.Number(),
    }),
  },
  'DeskSupplier/messages': {
    request: Type.Object({
      limit: Type.Optional(Type.String()),
      order_id: Type.Optional(Type.String()),
      page: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      order: Type.Object({
        id: Type.Number(),
        sn: Type.String(),
        store_name: Type.String(),
        brand: Type.String(),
        car_name: Type.String(),
        vin: Type.String(),
        auto_type: Type.String(),
        status: Type.String(),
        status_details: Type.Object({
          name: Type.String(),
          value: Type.String(),
        }),
        taken: Type.Number(),
        money_total: Type.String(),
        create_time: Type.String(),
        confirm_time: Type.String(),
      }),
      to_user_id: Type.Number(),
      list: Type.Array(
        Type.Object({
          id: Type.Number(),
          user_id: Type.Number(),
          user_name: Type.String(),
          content: Type.String(),
          msg_type: Type.String(),
          pic: Type.String(),
          is_self: Type.Number(),
          time: Type.String(),
        }),
      ),
    }),
  },
  'DeskSupplier/orders': {
    request: Type.Object({
      limit: Type.Optional(Type.String()),
      page: Type.Optional(Type.String()),
      status: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: SupplierOrderPage,
  },
  'DeskSupplier/quote': {
    request: Type.Object({
      details: Type.Optional(Type.String()),
      order_id: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      order_id: Type.Number(),
      count: Type.Number(),
    }),
  },
  'DeskSupplier/reapply': {
    request: Type.Object({
      company_name: Type.String(),
      main_business: Type.Optional(Type.String()),
      marks: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      audit: Type.Number(),
    }),
  },
  'DeskSupplier/register': {
    request: Type.Object({
      code: Type.Optional(Type.String()),
      company_name: Type.String(),
      contact: Type.String(),
      main_business: Type.Optional(Type.String()),
      marks: Type.Optional(Type.String()),
      password: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
      uniqid: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      user_id: Type.Number(),
      audit: Type.Number(),
    }),
  },
  'DeskSupplier/returnAnswer': {
    request: Type.Object({
      agree: Type.Optional(Type.String()),
      id: Type.Optional(Type.String()),
      reason: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      id: Type.Number(),
      answer: Type.String(),
      answer_name: Type.String(),
    }),
  },
  'DeskSupplier/returns': {
    request: Type.Object({
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      list: Type.Array(
        Type.Object({
          id: Type.Number(),
          kind: Type.String(),
          kind_name: Type.String(),
          answer: Type.String(),
          answer_name: Type.String(),
          answer_note: Type.String(),
          store_name: Type.String(),
          order_id: Type.Number(),
          sn: Type.String(),
          name: Type.String(),
          number: Type.String(),
          model_number: Type.String(),
          quality_name: Type.String(),
          money: Type.String(),
          time: Type.String(),
          answer_time: Type.String(),
        }),
      ),
    }),
  },
  'DeskSupplier/send': {
    request: Type.Object({
      content: Type.Optional(Type.String()),
      order_id: Type.Optional(Type.String()),
      pic: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
      type: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      id: Type.Number(),
      order_id: Type.Number(),
      user_id: Type.Number(),
      user_head: Type.String(),
      user_name: Type.String(),
      content: Type.String(),
      msg_type: Type.String(),
      pic: Type.String(),
      is_self: Type.Number(),
      time: Type.String(),
    }),
  },
  'DeskSupplier/sendCode': {
    request: Type.Object({
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      uniqid: Type.String(),
    }),
  },
  'DeskSupplier/settings': {
    request: Type.Object({
      main_business: Type.Optional(Type.String()),
      makes: Type.Optional(Type.String()),
      marks: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      user_id: Type.Number(),
      company_name: Type.String(),
      contact: Type.String(),
      phone: Type.String(),
      main_business: Type.String(),
      score: Type.String(),
      audit: Type.Number(),
      audit_name: Type.String(),
      audit_note: Type.String(),
      marks: Type.Array(Type.String()),
      makes: Type.Array(Type.Number()),
    }),
  },
  'DeskSupplier/take': {
    request: Type.Object({
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      order_id: Type.Number(),
    }),
  },
  'DeskReview/supplierApplications': {
    request: Type.Object({
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      list: Type.Array(
        Type.Object({
          user_id: Type.Number(),
          company_name: Type.String(),
          contact: Type.String(),
          phone: Type.String(),
          main_business: Type.String(),
          categories: Type.Array(Type.String()),
          audit: Type.Number(),
          audit_name: Type.String(),
          audit_note: Type.String(),
          time: Type.String(),
          audit_time: Type.String(),
        }),
      ),
    }),
  },
  'DeskReview/supplierDecide': {
    request: Type.Object({
      agree: Type.Optional(Type.String()),
      reason: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
      user_id: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      user_id: Type.Number(),
      audit: Type.Number(),
      audit_name: Type.String(),
    }),
  },
} satisfies PathSchemas
