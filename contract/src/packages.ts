/*
 * Describes how packages are created and sold as cards, and how those cards are listed, paid for
 * and voided. `Card/add` replies with an id, `Card/sell` takes a `package_id` and an
 * `owner_user_id` and replies with a `card_id`, and `Card/collect` and `Card/void` accept that
 * `card_id`. `Card/held` gathers one owner's cards, their uses and the amounts owed. The row
 * schemas above the map keep packages and issued cards apart, since both have a `date` but of
 * different types. Request fields are optional text throughout.
 */
import { Type } from '@sinclair/typebox'
import type { PathSchemas } from './path.ts'

/** A package still on sale: `date` is the days it stays valid. */
const validPackage = Type.Object({
  id: Type.Number(),
  type: Type.Number(),
  tcType: Type.String(),
  status: Type.String(),
  date: Type.Number(),
  neirong: Type.String(),
  num: Type.Number(),
  peopleNum: Type.Number(),
  price: Type.String(),
  start_time: Type.String(),
  end_time: Type.String(),
})

/** A card issued from a package: `date` is the day it was used, voided or ran out. */
const issuedCard = Type.Object({
  id: Type.Number(),
  card_id: Type.Number(),
  package_id: Type.Number(),
  type: Type.Number(),
  tcType: Type.String(),
  date: Type.String(),
  neirong: Type.String(),
  validity: Type.String(),
  client: Type.String(),
  cause: Type.Optional(Type.String()),
})

/** The cards a package issued, on its detail page. */
const issuedCards = Type.Array(Type.Object({ id: Type.Number(), card_no: Type.String(), client: Type.String(), state: Type.String() }))

/**
 * The `Card/lists` union is between whole arrays, so one reply can't mix packages and cards, and
 * an empty list fits both branches. A package with `date` "30" instead of 30 fails the first
 * branch, and without a `card_id` it fails the second too. `uses_left` may be null on a card,
 * which differs from 0, but is a plain number on each of its `items`. In `owed` rows `order_id`
 * and `card_id` are each nullable, so check both before following one. `Card/void` accepts either
 * id field and both reply fields are optional, so read neither without a check.
 */
export const packages = {
  'Card/add': {
    request: Type.Object({
      content: Type.Optional(Type.String()),
      discount: Type.Optional(Type.String()),
      end_time: Type.Optional(Type.String()),
      items: Type.Optional(Type.String()),
      name: Type.Optional(Type.String()),
      price: Type.Optional(Type.String()),
      start_time: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
      total: Type.Optional(Type.String()),
      type: Type.Optional(Type.String()),
      uses: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      id: Type.Number(),
    }),
  },
  'Card/collect': {
    request: Type.Object({
      card_id: Type.Optional(Type.String()),
      pay_type: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      card_id: Type.Number(),
      money_paid: Type.String(),
      pay_method: Type.String(),
      paid_time: Type.String(),
      money_owed: Type.String(),
    }),
  },
  'Card/details': {
    request: Type.Object({
      id: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      id: Type.Number(),
      type: Type.Number(),
      tcType: Type.String(),
      sn: Type.String(),
      owner: Type.String(),
      state: Type.String(),
      add_time: Type.String(),
      type_name: Type.String(),
      uses: Type.Number(),
      discount: Type.String(),
      start_time: Type.String(),
      end_time: Type.String(),
      price: Type.String(),
      neirong: Type.String(),
      num: Type.Number(),
      cards: Type.Object({
        unused: issuedCards,
        used: issuedCards,
        expired: issuedCards,
      }),
      note: Type.String(),
    }),
  },
  'Card/held': {
    request: Type.Object({
      owner_user_id: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      owner_user_id: Type.Number(),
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
      uses: Type.Array(
        Type.Object({
          card_id: Type.Number(),
          // null for a use not made at a settlement
          order_id: Type.Union([Type.Number(), Type.Null()]),
          sn: Type.String(),
          kind: Type.String(),
          name: Type.String(),
          uses: Type.Number(),
          cents: Type.Number(),
          at: Type.Number(),
          money: Type.String(),
          time: Type.String(),
        }),
      ),
      owed: Type.Array(
        Type.Object({
          order_id: Type.Union([Type.Number(), Type.Null()]),
          card_id: Type.Union([Type.Number(), Type.Null()]),
          sn: Type.String(),
          name: Type.String(),
          plate: Type.String(),
          owed_cents: Type.Number(),
          since: Type.String(),
          money: Type.String(),
        }),
      ),
      money_owed: Type.String(),
    }),
  },
  'Card/lists': {
    request: Type.Object({
      limit: Type.Optional(Type.String()),
      page: Type.Optional(Type.String()),
      plate: Type.Optional(Type.String()),
      state: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    // state 1 lists packages on sale; 2 and 3 the cards issued from them, used or expired
    reply: Type.Object({ list: Type.Union([Type.Array(validPackage), Type.Array(issuedCard)]) }),
  },
  'Card/sell': {
    request: Type.Object({
      money: Type.Optional(Type.String()),
      order_id: Type.Optional(Type.String()),
      owner_user_id: Type.Optional(Type.String()),
      package_id: Type.Optional(Type.String()),
      pay_type: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      card_id: Type.Number(),
      card_no: Type.String(),
      name: Type.String(),
      kind: Type.String(),
      money: Type.String(),
      uses_left: Type.Union([Type.Number(), Type.Null()]),
      valid_from: Type.String(),
      valid_until: Type.String(),
      pay_method: Type.String(),
      sold_time: Type.String(),
    }),
  },
  'Card/void': {
    request: Type.Object({
      card_id: Type.Optional(Type.String()),
      id: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      id: Type.Optional(Type.Number()),
      card_id: Type.Optional(Type.Number()),
    }),
  },
} satisfies PathSchemas
