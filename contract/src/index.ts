// The wire contract: per API path, its request fields and the `data` of its code-1 reply. The server's
// routes are typed by it and its test suite checks every reply against it; the app's catalog binds to it.
import type { Static } from '@sinclair/typebox'
import { accounts } from './accounts.ts'
import { appointments } from './appointments.ts'
import { chat } from './chat.ts'
import { common } from './common.ts'
import { counter } from './counter.ts'
import { desk } from './desk.ts'
import { deskReview } from './desk-review.ts'
import { deskSupplier } from './desk-supplier.ts'
import { finance } from './finance.ts'
import { me } from './me.ts'
import { packages } from './packages.ts'
import { purchasing } from './purchasing.ts'
import { recruitment } from './recruitment.ts'
import { settleIn } from './settle-in.ts'
import { stock } from './stock.ts'

export type { PathSchema, PathSchemas } from './path.ts'

export const paths = {
  ...accounts,
  ...appointments,
  ...chat,
  ...common,
  ...counter,
  ...desk,
  ...deskReview,
  ...deskSupplier,
  ...finance,
  ...me,
  ...packages,
  ...purchasing,
  ...recruitment,
  ...settleIn,
  ...stock,
}

export type Paths = typeof paths
export type Path = keyof Paths

/** The `data` of a code-1 reply of `P`. */
export type ReplyOf<P extends Path> = Static<Paths[P]['reply']>
/** The fields a request to `P` may carry. */
export type RequestOf<P extends Path> = Static<Paths[P]['request']>

export function isPath(path: string): path is Path {
  return Object.hasOwn(paths, path)
}
