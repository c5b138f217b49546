/*
 * Describes the appointment calls as TypeBox request and reply pairs: saving one, reading one,
 * listing them, counting them by date and listing what is due for cars. Ids change type on the
 * way: a request carries id as a string, while replies carry it as a number. A client that sends
 * back an id it has received must therefore turn it into text first, for example 12 into '12'. The
 * list rows repeat the fields of the single appointment except for the nested car, and the two are
 * written out separately, so a change to one does not reach the other.
 */
import { Type } from '@sinclair/typebox'
import type { PathSchemas } from './path.ts'

/**
 * All request fields may be absent, including id in 'Appoint/addModify' and 'Appoint/details', so
 * the schemas alone do not reject an incomplete call. In the details reply car may be null, yet
 * car_id and plate beside it must still be a number and a string; test car itself before reading
 * the vin or the owner's name. Chosen types appear twice, as the string type_ids and as the array
 * type_details, and a reply needs both. An appointment without types can send an empty array but
 * cannot leave the field out.
 */
export const appointments = {
  'Appoint/addModify': {
    request: Type.Object({
      car_id: Type.Optional(Type.String()),
      content: Type.Optional(Type.String()),
      id: Type.Optional(Type.String()),
      level: Type.Optional(Type.String()),
      status: Type.Optional(Type.String()),
      sub_time: Type.Optional(Type.String()),
      title: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
      type_ids: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      id: Type.Number(),
    }),
  },
  'Appoint/details': {
    request: Type.Object({
      id: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      id: Type.Number(),
      title: Type.String(),
      level: Type.Number(),
      level_details: Type.Object({
        id: Type.Number(),
        name: Type.String(),
        other: Type.String(),
      }),
      sub_time: Type.String(),
      type_ids: Type.String(),
      type_details: Type.Array(
        Type.Object({
          id: Type.Number(),
          name: Type.String(),
          other: Type.String(),
        }),
      ),
      content: Type.String(),
      status: Type.Number(),
      status_details: Type.Object({
        id: Type.Number(),
        name: Type.String(),
      }),
      car_id: Type.Number(),
      plate: Type.String(),
      car: Type.Union([
        Type.Null(),
        Type.Object({
          car_id: Type.Number(),
          plate: Type.String(),
          vin: Type.String(),
          brand: Type.String(),
          mileage: Type.String(),
          insurer_time: Type.String(),
          inspection_time: Type.String(),
          name: Type.String(),
          phone: Type.String(),
        }),
      ]),
    }),
  },
  'Appoint/due': {
    request: Type.Object({
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      from: Type.String(),
      to: Type.String(),
      list: Type.Array(
        Type.Object({
          car_id: Type.Number(),
          plate: Type.String(),
          name: Type.String(),
          phone: Type.String(),
          kind: Type.String(),
          title: Type.String(),
          date: Type.String(),
        }),
      ),
    }),
  },
  'Appoint/lists': {
    request: Type.Object({
      date: Type.Optional(Type.String()),
      limit: Type.Optional(Type.String()),
      page: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      list: Type.Array(
        Type.Object({
          id: Type.Number(),
          title: Type.String(),
          level: Type.Number(),
          level_details: Type.Object({
            id: Type.Number(),
            name: Type.String(),
            other: Type.String(),
          }),
          sub_time: Type.String(),
          type_ids: Type.String(),
          type_details: Type.Array(
            Type.Object({
              id: Type.Number(),
              name: Type.String(),
              other: Type.String(),
            }),
          ),
          content: Type.String(),
          status: Type.Number(),
          status_details: Type.Object({
            id: Type.Number(),
            name: Type.String(),
          }),
          car_id: Type.Number(),
          plate: Type.String(),
        }),
      ),
    }),
  },
  'Appoint/month': {
    request: Type.Object({
      month: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      month: Type.String(),
      list: Type.Array(
        Type.Object({
          date: Type.String(),
          count: Type.Number(),
          open: Type.Number(),
        }),
      ),
    }),
  },
} satisfies PathSchemas
