/*
 * Describes the counter's calls on customers and work orders as TypeBox request and reply pairs,
 * covering an order from intake through dispatch, quote, settlement, later collection and pickup,
 * along with cancelling, photos and owner links. Shapes used more than once are constants declared
 * before the table, since the table reads them while it is being built. Money amounts travel as
 * strings and yes-or-no flags as numbers, so a client must convert before adding amounts up. The
 * exception is cents in a settled quote's used rows, a number that stands beside the string money.
 */
import { Type } from '@sinclair/typebox'
import type { PathSchemas } from './path.ts'

/**
 * One line array serves both kinds in the 'Order/details' reply, under the keys 1 and 2, so a
 * field added here appears for services and products alike. Both keys are required: an order with
 * services only still sends an empty array under 2. Since item_id can be null, use id to tell
 * lines apart and do not look up the catalog without a check. The line's own name and price are
 * not nullable, so a line can still be shown after its catalog item is gone.
 */
const orderLines = Type.Array(
  Type.Object({
    id: Type.Number(),
    // null for a line whose catalog item was removed
    item_id: Type.Union([Type.Number(), Type.Null()]),
    type: Type.Number(),
    name: Type.String(),
    number: Type.Number(),
    price: Type.String(),
    money: Type.String(),
  }),
)

/** The sheet of an order already settled: what it came to, what its cards paid, what is still owed. */
const settledQuote = Type.Object({
  order_id: Type.Number(),
  is_settled: Type.Number(),
  money_total: Type.String(),
  money_discount: Type.String(),
  money_due: Type.String(),
  pay_method: Type.String(),
  used: Type.Array(
    Type.Object({
      card_id: Type.Number(),
      name: Type.String(),
      kind: Type.String(),
      card_no: Type.String(),
      uses: Type.Number(),
      cents: Type.Number(),
      money: Type.String(),
    }),
  ),
  money_owed: Type.String(),
  discount_card: Type.Null(),
  count_card: Type.Null(),
  count_cards: Type.Array(Type.Never()),
  cards: Type.Array(Type.Never()),
})

/**
 * Reply of both 'Order/photos' and 'Order/addPhoto', so a client can handle the answer to an
 * upload with the code that loads the list, replacing what it holds instead of appending. A
 * photo's id is a string here, unlike the numeric order_id beside it and the numeric ids of order
 * lines; comparing it with a number by === would never match.
 */
const OrderPhotoList = Type.Object({
  order_id: Type.Number(),
  list: Type.Array(
    Type.Object({
      id: Type.String(),
      slot: Type.String(),
      name: Type.String(),
      url: Type.String(),
      stage: Type.String(),
      time: Type.String(),
    }),
  ),
})

/**
 * Only four request fields are required: name in 'Customer/add', 'Order/Order' and
 * 'Order/itemAdd', and pickup_type in 'Order/pickup'; an empty string still passes. Paged calls
 * take page and limit as strings and return them as numbers. 'Order/car' replies with a bare
 * array, not an object with list. In the 'Order/quote' union is_settled is a number on both sides
 * and does not narrow the type; pay_method exists only on the settled side and money_covered only
 * on the open one. Type.Array(Type.Never()) admits just the empty array, so clients can loop over
 * cards or used on either side.
 */
export const counter = {
  'Customer/add': {
    request: Type.Object({
      brand: Type.Optional(Type.String()),
      insurer: Type.Optional(Type.String()),
      name: Type.String(),
      phone: Type.Optional(Type.String()),
      plate: Type.Optional(Type.String()),
      source: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
      vin: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      owner_user_id: Type.Number(),
    }),
  },
  'Customer/index': {
    request: Type.Object({
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      list: Type.Array(
        Type.Object({
          owner_user_id: Type.Number(),
          name: Type.String(),
          phone: Type.String(),
          vip: Type.Number(),
          plate: Type.String(),
        }),
      ),
      more: Type.Number(),
    }),
  },
  'Customer/info': {
    request: Type.Object({
      owner_user_id: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      owner_user_id: Type.Number(),
      id: Type.Number(),
      head: Type.String(),
      name: Type.String(),
      phone: Type.String(),
      sex: Type.Number(),
      vip: Type.Number(),
      wechat: Type.Number(),
      wechat_public: Type.Number(),
      remark: Type.String(),
      join_time: Type.String(),
      car: Type.Array(
        Type.Object({
          car_id: Type.Number(),
          plate: Type.String(),
          vin: Type.String(),
          brand: Type.String(),
          model: Type.String(),
          mileage: Type.String(),
          next_mileage: Type.String(),
          insurer: Type.Object({
            name: Type.String(),
          }),
          insurer_time: Type.String(),
        }),
      ),
      total: Type.Object({
        total_money: Type.String(),
        visits: Type.Number(),
        year_money: Type.String(),
        year_visits: Type.Number(),
      }),
      vip_count: Type.Number(),
      cards: Type.Array(
        Type.Object({
          id: Type.Number(),
          card_no: Type.String(),
          name: Type.String(),
          kind: Type.String(),
          kind_name: Type.String(),
          type: Type.Number(),
          discount: Type.String(),
          money: Type.String(),
          uses_left: Type.Union([Type.Number(), Type.Null()]),
          items: Type.Array(
            Type.Object({
              item_id: Type.Number(),
              name: Type.String(),
              uses_left: Type.Number(),
            }),
          ),
          valid_from: Type.String(),
          valid_until: Type.String(),
          sold_time: Type.String(),
          status: Type.Number(),
          status_name: Type.String(),
          usable: Type.Number(),
          reason: Type.String(),
        }),
      ),
      money_owed: Type.String(),
      time: Type.String(),
      source: Type.Object({
        name: Type.String(),
      }),
      insurer: Type.Object({
        name: Type.String(),
      }),
    }),
  },
  'Customer/lists': {
    request: Type.Object({
      keyword: Type.Optional(Type.String()),
      limit: Type.Optional(Type.String()),
      page: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      list: Type.Array(
        Type.Object({
          owner_user_id: Type.Number(),
          id: Type.Number(),
          name: Type.String(),
          phone: Type.String(),
          plate: Type.String(),
          vip: Type.Number(),
          sex: Type.Number(),
          head: Type.String(),
          source: Type.String(),
          time: Type.String(),
        }),
      ),
      page: Type.Number(),
      limit: Type.Number(),
    }),
  },
  'Order/Order': {
    request: Type.Object({
      brand: Type.Optional(Type.String()),
      inspection_time: Type.Optional(Type.String()),
      insurer_time: Type.Optional(Type.String()),
      item: Type.Optional(Type.String()),
      mileage: Type.Optional(Type.String()),
      name: Type.String(),
      owner_mark: Type.Optional(Type.String()),
      phone: Type.Optional(Type.String()),
      pic_oil: Type.Optional(Type.String()),
      pic_other: Type.Optional(Type.String()),
      pic_pront: Type.Optional(Type.String()),
      plate: Type.Optional(Type.String()),
      request_id: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
      vin: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      order_id: Type.Number(),
      sn: Type.String(),
    }),
  },
  'Order/addPhoto': {
    request: Type.Object({
      note: Type.Optional(Type.String()),
      order_id: Type.Optional(Type.String()),
      pic: Type.Optional(Type.String()),
      taken_at: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: OrderPhotoList,
  },
  'Order/cancel': {
    request: Type.Object({
      order_id: Type.Optional(Type.String()),
      reason: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      order_id: Type.Number(),
      cancel_reason: Type.String(),
      cancel_time: Type.String(),
    }),
  },
  'Order/cancelLists': {
    request: Type.Object({
      limit: Type.Optional(Type.String()),
      page: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      list: Type.Array(
        Type.Object({
          order_id: Type.Number(),
          sn: Type.String(),
          plate: Type.String(),
          kind: Type.String(),
          time: Type.String(),
          create_time: Type.String(),
          cancel_time: Type.String(),
          cancel_reason: Type.String(),
          cancel_user: Type.String(),
          status: Type.String(),
          point: Type.String(),
        }),
      ),
      page: Type.Number(),
      limit: Type.Number(),
    }),
  },
  'Order/cancelReason': {
    request: Type.Object({
      order_id: Type.Optional(Type.String()),
      reason: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      order_id: Type.Number(),
      cancel_reason: Type.String(),
    }),
  },
  'Order/car': {
    request: Type.Object({
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Array(
      Type.Object({
        car_id: Type.Union([Type.Number(), Type.Null()]),
        order_id: Type.Number(),
        sn: Type.String(),
        plate: Type.String(),
        vin: Type.String(),
        brand: Type.String(),
        name: Type.String(),
        phone: Type.String(),
        status: Type.String(),
        status_details: Type.Object({
          status: Type.String(),
          name: Type.String(),
        }),
      }),
    ),
  },
  'Order/collect': {
    request: Type.Object({
      money: Type.Optional(Type.String()),
      order_id: Type.Optional(Type.String()),
      pay_type: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      order_id: Type.Number(),
      money_paid: Type.String(),
      pay_method: Type.String(),
      paid_time: Type.String(),
      money_owed: Type.String(),
    }),
  },
  'Order/details': {
    request: Type.Object({
      order_id: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      order_id: Type.Number(),
      sn: Type.String(),
      status: Type.String(),
      status_details: Type.Object({
        status: Type.String(),
        name: Type.String(),
      }),
      point: Type.String(),
      time: Type.String(),
      est_over_time: Type.String(),
      dispatch_time: Type.String(),
      settled_time: Type.String(),
      // null for an order whose owner record was removed
      owner_user_id: Type.Union([Type.Number(), Type.Null()]),
      car_id: Type.Union([Type.Number(), Type.Null()]),
      name: Type.String(),
      phone: Type.String(),
      plate: Type.String(),
      vin: Type.String(),
      brand: Type.String(),
      mileage: Type.String(),
      next_mileage: Type.String(),
      insurer: Type.Object({
        name: Type.String(),
      }),
      insurer_time: Type.String(),
      owner_mark: Type.String(),
      auto_type: Type.String(),
      pic_pront: Type.String(),
      pic_left: Type.String(),
      pic_right: Type.String(),
      pic_footer: Type.String(),
      pic_oil: Type.String(),
      pic_pressure: Type.String(),
      // keyed by kind: 1 service items, 2 products
      details: Type.Object({ 1: orderLines, 2: orderLines }),
      // quoted lines belong to purchase orders; a work order has none
      detials: Type.Array(Type.Never()),
      money_total: Type.String(),
      money_discount: Type.String(),
      money_due: Type.String(),
      money_paid: Type.String(),
      pay_method: Type.String(),
      is_settled: Type.Number(),
      is_cancelled: Type.Number(),
      cancel_reason: Type.String(),
      cancel_time: Type.String(),
      pickup_type: Type.String(),
      pickup_name: Type.String(),
      pickup_phone: Type.String(),
      pickup_time: Type.String(),
      store_user_id: Type.Object({
        user_id: Type.Union([Type.Number(), Type.Null()]),
        name: Type.String(),
      }),
      store_staff_ids: Type.Object({
        name: Type.String(),
        ids: Type.String(),
        list: Type.Array(
          Type.Object({
            user_id: Type.Number(),
            name: Type.String(),
          }),
        ),
      }),
      money_owed: Type.String(),
    }),
  },
  'Order/dispat': {
    request: Type.Object({
      order_id: Type.Optional(Type.String()),
      staff_ids: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      order_id: Type.Number(),
      status: Type.String(),
      status_details: Type.Object({
        status: Type.String(),
        name: Type.String(),
      }),
    }),
  },
  'Order/itemAdd': {
    request: Type.Object({
      is_vip: Type.Optional(Type.String()),
      name: Type.String(),
      price: Type.Optional(Type.String()),
      price_work: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
      type: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      id: Type.Number(),
      type: Type.Number(),
      name: Type.String(),
      money: Type.String(),
      price: Type.String(),
      price_work: Type.String(),
      price_bid: Type.String(),
      is_vip: Type.Number(),
    }),
  },
  'Order/itemLists': {
    request: Type.Object({
      is_vip: Type.Optional(Type.String()),
      limit: Type.Optional(Type.String()),
      page: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
      type: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      list: Type.Array(
        Type.Object({
          id: Type.Number(),
          type: Type.Number(),
          name: Type.String(),
          money: Type.String(),
          price: Type.String(),
          price_work: Type.String(),
          price_bid: Type.String(),
          is_vip: Type.Number(),
          stock: Type.Optional(Type.Number()),
        }),
      ),
      page: Type.Number(),
      limit: Type.Number(),
    }),
  },
  'Order/lists': {
    request: Type.Object({
      limit: Type.Optional(Type.String()),
      page: Type.Optional(Type.String()),
      status: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      list: Type.Array(
        Type.Object({
          order_id: Type.Number(),
          sn: Type.String(),
          plate: Type.String(),
          brand: Type.String(),
          vin: Type.String(),
          name: Type.String(),
          phone: Type.String(),
          // null for an order whose owner record was removed
          owner_user_id: Type.Union([Type.Number(), Type.Null()]),
          owner_mark: Type.String(),
          auto_type: Type.String(),
          time: Type.String(),
          est_over_time: Type.String(),
          status: Type.String(),
          status_details: Type.Object({
            status: Type.String(),
            name: Type.String(),
          }),
          point: Type.String(),
          num: Type.Number(),
          money_total: Type.String(),
        }),
      ),
      page: Type.Number(),
      limit: Type.Number(),
    }),
  },
  'Order/ownerLink': {
    request: Type.Object({
      order_id: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      order_id: Type.Number(),
      link: Type.String(),
      live: Type.Number(),
    }),
  },
  'Order/ownerLinkState': {
    request: Type.Object({
      order_id: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      order_id: Type.Number(),
      live: Type.Number(),
      ends_time: Type.String(),
    }),
  },
  'Order/ownerLinkWithdraw': {
    request: Type.Object({
      order_id: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      order_id: Type.Number(),
      withdrawn: Type.Number(),
      live: Type.Number(),
    }),
  },
  'Order/photos': {
    request: Type.Object({
      order_id: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: OrderPhotoList,
  },
  'Order/pickup': {
    request: Type.Object({
      name: Type.Optional(Type.String()),
      order_id: Type.Optional(Type.String()),
      phone: Type.Optional(Type.String()),
      pickup_type: Type.String(),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      order_id: Type.Number(),
      status: Type.String(),
      status_details: Type.Object({
        status: Type.String(),
        name: Type.String(),
      }),
      pickup_type: Type.String(),
      pickup_name: Type.String(),
      pickup_phone: Type.String(),
      pickup_time: Type.String(),
    }),
  },
  'Order/quote': {
    request: Type.Object({
      card_id: Type.Optional(Type.String()),
      order_id: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    // an open order is priced with the cards chosen; a settled one tells what it came to and what paid it
    reply: Type.Union([
      Type.Object({
        order_id: Type.Number(),
        money_total: Type.String(),
        money_covered: Type.String(),
        money_card_discount: Type.String(),
        money_discount: Type.String(),
        money_due: Type.String(),
        discount_card: Type.Union([
          Type.Object({
            id: Type.Number(),
            name: Type.String(),
            discount: Type.String(),
          }),
          Type.Null(),
        ]),
        count_card: Type.Union([
          Type.Object({
            id: Type.Number(),
            name: Type.String(),
            card_no: Type.String(),
            uses_left: Type.Union([Type.Number(), Type.Null()]),
            covered: Type.Array(
              Type.Object({
                line_id: Type.Number(),
                name: Type.String(),
                uses: Type.Number(),
                money: Type.String(),
              }),
            ),
          }),
          Type.Null(),
        ]),
        count_cards: Type.Array(
          Type.Object({
            id: Type.Number(),
            name: Type.String(),
            card_no: Type.String(),
            uses_left: Type.Union([Type.Number(), Type.Null()]),
            covers: Type.String(),
            fits: Type.Number(),
          }),
        ),
        cards: Type.Array(
          Type.Object({
            id: Type.Number(),
            card_no: Type.String(),
            name: Type.String(),
            kind: Type.String(),
            kind_name: Type.String(),
            type: Type.Number(),
            discount: Type.String(),
            money: Type.String(),
            uses_left: Type.Union([Type.Null(), Type.Number()]),
            items: Type.Array(
              Type.Object({
                item_id: Type.Number(),
                name: Type.String(),
                uses_left: Type.Number(),
              }),
            ),
            valid_from: Type.String(),
            valid_until: Type.String(),
            sold_time: Type.String(),
            status: Type.Number(),
            status_name: Type.String(),
            usable: Type.Number(),
            reason: Type.String(),
          }),
        ),
        is_settled: Type.Number(),
        used: Type.Array(Type.Never()),
        money_owed: Type.String(),
      }),
      settledQuote,
    ]),
  },
  'Order/restore': {
    request: Type.Object({
      order_id: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      order_id: Type.Number(),
      status: Type.String(),
      point: Type.String(),
    }),
  },
  'Order/settle': {
    request: Type.Object({
      card_id: Type.Optional(Type.String()),
      money: Type.Optional(Type.String()),
      money_paid: Type.Optional(Type.String()),
      order_id: Type.Optional(Type.String()),
      pay_type: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      order_id: Type.Number(),
      status: Type.String(),
      status_details: Type.Object({
        status: Type.String(),
        name: Type.String(),
      }),
      money_total: Type.String(),
      money_discount: Type.String(),
      money_due: Type.String(),
      money_paid: Type.String(),
      pay_method: Type.String(),
      settled_time: Type.String(),
      money_owed: Type.String(),
      money_covered: Type.String(),
      money_card_discount: Type.String(),
      count_card: Type.Union([
        Type.Null(),
        Type.Object({
          id: Type.Number(),
          name: Type.String(),
          uses: Type.Number(),
        }),
      ]),
      discount_card: Type.Union([
        Type.Null(),
        Type.Object({
          id: Type.Number(),
          name: Type.String(),
          discount: Type.String(),
        }),
      ]),
    }),
  },
} satisfies PathSchemas
