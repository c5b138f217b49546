/*
 * Describes purchase orders and the dealings with suppliers that follow from them. `Purch/Order`
 * replies with an `order_id`, which the calls that add, save, quote and confirm lines take
 * together with `details`; `Purch/details` reads the order back. On the supplier side,
 * `Supplier/lists` gives the `supplier_id` for history, complaint and end, and history rows give
 * the `purchase_id` for `Supplier/orderDetail`. `Supplier/returnLines` gives the `detail_id` that
 * `Supplier/returnApply` accepts. Ids arrive as numbers and are sent back as text.
 */
import { Type } from '@sinclair/typebox'
import type { PathSchemas } from './path.ts'

/**
 * Writes send lines as one text field named `details`, but `Purch/details` returns them as an
 * array under `detials`; both spellings are wire keys, so renaming one breaks its readers. The
 * same name can differ in type: `number` is numeric on an order but text on its lines, and `num`
 * is text in `Supplier/orderDetail`. `car_info` holds only a `name` in `Purch/lists`, with `brand`
 * and `vin` added in `Purch/details`. Arrays have no minimum, so a line with empty `moneys`
 * passes. `Supplier/complaint` and `Supplier/end` must reply with null, not an empty object.
 */
export const purchasing = {
  'Purch/Order': {
    request: Type.Object({
      auto_id: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
      top_mark: Type.Optional(Type.String()),
      vin: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      order_id: Type.Number(),
      sn: Type.String(),
    }),
  },
  'Purch/addDetails': {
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
  'Purch/confirmMoney': {
    request: Type.Object({
      details: Type.Optional(Type.String()),
      order_id: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      order_id: Type.Number(),
      status: Type.String(),
      money_total: Type.String(),
    }),
  },
  'Purch/details': {
    request: Type.Object({
      id: Type.Optional(Type.String()),
      order_id: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      id: Type.Number(),
      sn: Type.String(),
      brand: Type.String(),
      vin: Type.String(),
      auto_type: Type.String(),
      top_mark: Type.String(),
      status: Type.String(),
      status_details: Type.Object({
        name: Type.String(),
        value: Type.String(),
      }),
      car_info: Type.Object({
        name: Type.String(),
        brand: Type.String(),
        vin: Type.String(),
      }),
      number: Type.Number(),
      num: Type.Number(),
      money_total: Type.String(),
      create_time: Type.String(),
      detials: Type.Array(
        Type.Object({
          id: Type.Number(),
          name: Type.String(),
          number: Type.String(),
          position: Type.String(),
          qualitys: Type.String(),
          model_number: Type.String(),
          moneys: Type.Array(
            Type.Object({
              id: Type.Number(),
              quality: Type.String(),
              quality_name: Type.String(),
              money: Type.String(),
              chosen: Type.Number(),
            }),
          ),
        }),
      ),
    }),
  },
  'Purch/lists': {
    request: Type.Object({
      limit: Type.Optional(Type.String()),
      page: Type.Optional(Type.String()),
      status: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      list: Type.Array(
        Type.Object({
          id: Type.Number(),
          sn: Type.String(),
          brand: Type.String(),
          auto_type: Type.String(),
          vin: Type.String(),
          number: Type.Number(),
          num: Type.Number(),
          status: Type.String(),
          status_details: Type.Object({
            name: Type.String(),
            value: Type.String(),
          }),
          car_info: Type.Object({
            name: Type.String(),
          }),
          money_total: Type.String(),
          create_time: Type.String(),
        }),
      ),
    }),
  },
  'Purch/quote': {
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
  'Purch/saveLines': {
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
  'Supplier/complaint': {
    request: Type.Object({
      content: Type.Optional(Type.String()),
      purchase_id: Type.Optional(Type.String()),
      supplier_id: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
      type: Type.Optional(Type.String()),
    }),
    reply: Type.Null(),
  },
  'Supplier/end': {
    request: Type.Object({
      supplier_id: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Null(),
  },
  'Supplier/history': {
    request: Type.Object({
      supplier_id: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      supplier: Type.Object({
        supplier_id: Type.Number(),
        company_name: Type.String(),
        score: Type.String(),
      }),
      months: Type.Array(
        Type.Object({
          month: Type.String(),
          count: Type.Number(),
          money: Type.String(),
          list: Type.Array(
            Type.Object({
              index: Type.Number(),
              purchase_id: Type.Number(),
              time: Type.String(),
              sn: Type.String(),
              money: Type.String(),
            }),
          ),
        }),
      ),
    }),
  },
  'Supplier/lists': {
    request: Type.Object({
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      list: Type.Array(
        Type.Object({
          supplier_id: Type.Number(),
          supplier_code: Type.String(),
          company_name: Type.String(),
          main_business: Type.String(),
          score: Type.String(),
          orders: Type.Number(),
          money: Type.String(),
        }),
      ),
    }),
  },
  'Supplier/orderDetail': {
    request: Type.Object({
      purchase_id: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      purchase_id: Type.Number(),
      sn: Type.String(),
      vin: Type.String(),
      time: Type.String(),
      money: Type.String(),
      company_name: Type.String(),
      taker: Type.String(),
      pay: Type.String(),
      operator: Type.String(),
      score: Type.String(),
      lines: Type.Array(
        Type.Object({
          number: Type.String(),
          name: Type.String(),
          carType: Type.String(),
          num: Type.String(),
          danwei: Type.String(),
          price: Type.String(),
          pingzhi: Type.String(),
          beizhu: Type.String(),
        }),
      ),
    }),
  },
  'Supplier/returnApply': {
    request: Type.Object({
      detail_id: Type.Optional(Type.String()),
      kind: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      request: Type.String(),
      request_name: Type.String(),
    }),
  },
  'Supplier/returnLines': {
    request: Type.Object({
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      list: Type.Array(
        Type.Object({
          detail_id: Type.Number(),
          purchase_id: Type.Number(),
          time: Type.String(),
          sn: Type.String(),
          name: Type.String(),
          category: Type.String(),
          money: Type.String(),
          request: Type.String(),
          request_name: Type.String(),
        }),
      ),
    }),
  },
} satisfies PathSchemas
