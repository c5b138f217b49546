/*
 * Describes calls that carry no token field: the nested car catalog, option lists, plate and VIN
 * reading from a picture, text message codes and file upload. The uniqid that 'Common/sendSMS'
 * returns has the same name and string type as the one taken by 'Logreg/register' and
 * 'Logreg/password' in the accounts table. Keep the two sides in step when changing it.
 */
import { Type } from '@sinclair/typebox'
import type { PathSchemas } from './path.ts'

/**
 * The 'Common/auto' reply is a bare array, four levels deep through child. The upper three levels
 * require child, so an entry with nothing below it sends an empty array; the fourth has no child,
 * which is where a recursive walk ends. Pictures appear on the first and third levels only. In
 * 'Common/configs' job_post is the odd one out: an object holding hot and list, where its
 * neighbours are plain arrays. The empty request of 'Common/uploadFile' says nothing about the
 * file, and TypeBox objects accept extra keys by default, so this schema does not check the
 * upload.
 */
export const common = {
  'Common/auto': {
    request: Type.Object({}),
    reply: Type.Array(
      Type.Object({
        id: Type.Number(),
        name: Type.String(),
        mark: Type.String(),
        pic: Type.String(),
        pic2: Type.String(),
        child: Type.Array(
          Type.Object({
            id: Type.Number(),
            name: Type.String(),
            child: Type.Array(
              Type.Object({
                id: Type.Number(),
                name: Type.String(),
                pic: Type.String(),
                child: Type.Array(
                  Type.Object({
                    id: Type.Number(),
                    name: Type.String(),
                  }),
                ),
              }),
            ),
          }),
        ),
      }),
    ),
  },
  'Common/configs': {
    request: Type.Object({}),
    reply: Type.Object({
      app_store_type: Type.Object({
        service_type: Type.Array(
          Type.Object({
            id: Type.Number(),
            name: Type.String(),
            value: Type.String(),
            other: Type.String(),
            checked: Type.Boolean(),
          }),
        ),
        event_level: Type.Array(
          Type.Object({
            id: Type.Number(),
            name: Type.String(),
            other: Type.String(),
          }),
        ),
        job_wages: Type.Array(
          Type.Object({
            id: Type.Number(),
            name: Type.String(),
          }),
        ),
        job_post: Type.Object({
          hot: Type.Array(
            Type.Object({
              id: Type.Number(),
              name: Type.String(),
            }),
          ),
          list: Type.Array(
            Type.Object({
              id: Type.Number(),
              name: Type.String(),
            }),
          ),
        }),
        treatment: Type.Array(
          Type.Object({
            id: Type.Number(),
            name: Type.String(),
          }),
        ),
        edu: Type.Array(
          Type.Object({
            id: Type.Number(),
            name: Type.String(),
          }),
        ),
        nation: Type.Array(
          Type.Object({
            id: Type.Number(),
            name: Type.String(),
          }),
        ),
      }),
    }),
  },
  'Common/getPlate': {
    request: Type.Object({
      pic: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      plate: Type.String(),
      color: Type.String(),
    }),
  },
  'Common/getVin': {
    request: Type.Object({
      pic: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      vin: Type.String(),
      brand: Type.String(),
      verified: Type.Boolean(),
      maker: Type.String(),
      country: Type.String(),
      // null when the year letter reads as none
      year: Type.Union([Type.Number(), Type.Null()]),
    }),
  },
  'Common/sendSMS': {
    request: Type.Object({
      phone: Type.Optional(Type.String()),
      type: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      uniqid: Type.String(),
    }),
  },
  'Common/uploadFile': {
    request: Type.Object({}),
    reply: Type.Object({ url: Type.String() }),
  },
} satisfies PathSchemas
