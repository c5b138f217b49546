/*
 * Describes the desk login and identity calls: login takes phone and password and replies with a
 * token, and `Desk/me` takes a token and replies with the same identity fields.
 */
import { Type } from '@sinclair/typebox'
import type { PathSchemas } from './path.ts'

/**
 * `satisfies` checks the shape but keeps the literal keys, so `keyof Paths` stays a precise union
 * of paths.
 */
export const desk = {
  'Desk/login': {
    request: Type.Object({
      password: Type.Optional(Type.String()),
      phone: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      token: Type.String(),
      role: Type.String(),
      user_id: Type.Number(),
      name: Type.String(),
      phone: Type.String(),
    }),
  },
  'Desk/me': {
    request: Type.Object({
      token: Type.Optional(Type.String()),
    }),
    reply: Type.Object({
      role: Type.String(),
      user_id: Type.Number(),
      name: Type.String(),
      phone: Type.String(),
    }),
  },
} satisfies PathSchemas
