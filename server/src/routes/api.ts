// Registers an API path under both bases, with its sign check and the methods it answers.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { API_BASES, type Envelope } from '../envelope.ts'
import { verifySigned } from '../plugins/sign.ts'

export type ApiHandler = (request: FastifyRequest, reply: FastifyReply) => Promise<Envelope>

export interface ApiOptions {
  /** verify `time` and `sign` before the handler */
  signed?: boolean
  /** also answer GET (only for paths that change nothing) */
  get?: boolean
}

export function api(app: FastifyInstance, path: string, handler: ApiHandler, options: ApiOptions = {}): void {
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
