// What the contract holds for one path: the fields a request may carry and the `data` of a code-1 reply.
import type { TObject, TSchema } from '@sinclair/typebox'

export interface PathSchema {
  /** form fields by name; every value travels as text */
  request: TObject
  /** the envelope's `data` when `code` is 1 */
  reply: TSchema
}

export type PathSchemas = Record<string, PathSchema>
