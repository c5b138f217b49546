// Registers an API path under both bases, with its sign check and the methods it answers. The path is
// one the contract names, and what its handler answers must be what the contract says it answers.
import type { Path, ReplyOf } from '@korvane/contract'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { API_BASES, type Envelope } from '../envelope.ts'
import { verifySigned } from '../plugins/sign.ts'

export type ApiHandler<P extends Path = Path> = (request: FastifyRequest, reply: FastifyReply) => Promise<Envelope<ReplyOf<P>>>

export interface ApiOptions {
  /** verify `time` and `sign` before the handler */
  signed?: boolean
  /** also answer GET (only for paths that change nothing) */
  get?: boolean
}

export function api<P extends Path>(app: FastifyInstance, path: P, handler: ApiHandler<P>, options: ApiOptions = {}): void {
  const preHandler = options.signed ? [verifySigned(app.config.signKey)] : []
  for (const base of API_BASES) {
    app.route({
      method: options.get ? ['GET', 'POST'] : ['POST'],
      url: base + path,
      preHandler,
      handler,
    })
  }
}
