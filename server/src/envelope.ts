// The reply envelope every API path answers with, and the one error handler that shapes failures into it.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { isUniqueFailure } from './db/dialect.ts'

export const CODE = {
  ok: 1,
  fail: 0,
  notLoggedIn: 101,
  noStore: 201,
} as const

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T | null
  [extra: string]: unknown
}

export function ok<T>(data: T, msg = '成功'): Envelope<T> {
  return { code: CODE.ok, msg, data }
}

// Envelopes of values the read cache hands out: the same value (until its rows change) gets the
// same envelope, and its JSON text is written once (`serializeReply`), whoever asks.
const sharedEnvelopes = new WeakMap<object, Envelope>()
const sharedTexts = new WeakMap<Envelope, string>()

/** As `ok`, for a remembered value that nobody changes: made once per value. */
export function okShared<T extends object>(data: T, msg = '成功'): Envelope<T> {
  const known = sharedEnvelopes.get(data)
  if (known?.msg === msg) return known as Envelope<T>
  const envelope = Object.freeze(ok(data, msg))
  sharedEnvelopes.set(data, envelope)
  sharedTexts.set(envelope, JSON.stringify(envelope))
  return envelope
}

/** The reply serializer: JSON, written once for a shared envelope. */
export function serializeReply(payload: unknown): string {
  return (typeof payload === 'object' && payload !== null && sharedTexts.get(payload as Envelope)) || JSON.stringify(payload)
}

export function fail(msg: string, code: number = CODE.fail): Envelope<never> {
  return { code, msg, data: null }
}

/** A refusal raised deep in a helper (no token, no store); the error handler turns it into its envelope. */
export class Refusal extends Error {
  readonly code: number
  constructor(code: number, msg: string) {
    super(msg)
    this.code = code
  }
}

/** The one way a path refuses: the error handler answers with the message (and code, 0 unless given). */
export function refuse(msg: string, code: number = CODE.fail): never {
  throw new Refusal(code, msg)
}

export const API_BASES = ['/api_store.php/', '/api.php/'] as const

export function isApiUrl(url: string): boolean {
  return API_BASES.some(base => url.startsWith(base))
}

function messageFor(error: FastifyError, uploadMaxBytes: number): string | null {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
    case 'FST_PROTO_VIOLATION':
    case 'KV_BAD_REQUEST':
      return '请求格式错误'
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_PARTS_LIMIT':
    case 'FST_FILES_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return '请求内容过大'
    case 'FST_REQ_FILE_TOO_LARGE':
      return `图片不能超过${Math.floor(uploadMaxBytes / 1024 / 1024) || 1}MB`
    default:
      return null
  }
}

/** A request the server cannot read (broken body, bad address): the client's fault, not the server's. */
export class BadRequest extends Error {
  readonly statusCode = 400
  readonly code = 'KV_BAD_REQUEST'
}

const PLAIN = 'text/plain; charset=utf-8'

/** Answers a request that was refused before any route ran; logged as the client's mistake. */
export function answerBadRequest(request: FastifyRequest, reply: FastifyReply, status: 400 | 404, msg: string): FastifyReply {
  request.log.info({ path: request.url.split('?')[0], status }, 'bad request')
  if (isApiUrl(request.url)) return reply.code(200).send(fail(msg))
  return reply
    .code(status)
    .type(PLAIN)
    .send(status === 404 ? 'Not found' : 'Bad request')
}

/** For Fastify's frameworkErrors: addresses with broken escapes never reach a route. */
export function frameworkErrors(_error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  answerBadRequest(request, reply, 400, '请求地址无效')
}

export function installErrorHandling(app: FastifyInstance, uploadMaxBytes: number): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) {
      return reply.code(200).send(fail(error.message, error.code))
    }
    const known = messageFor(error, uploadMaxBytes)
    if (known) {
      request.log.info({ code: error.code }, 'request refused')
      if (!isApiUrl(request.url))
        return reply
          .code(error.statusCode ?? 400)
          .type(PLAIN)
          .send('Bad request')
      return reply.code(200).send(fail(known))
    }
    // Any other client error (a path the file server will not open, say) is no fault of ours either.
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) {
      const missing = status === 403 || status === 404
      return answerBadRequest(request, reply, missing ? 404 : 400, missing ? '接口不存在' : '请求格式错误')
    }
    // Two requests that checked at the same moment and both wrote: the later one lost, and asking again
    // sees what the first one made (on PostgreSQL several instances write side by side).
    if (isUniqueFailure(error) && isApiUrl(request.url)) {
      request.log.warn({ path: request.url.split('?')[0] }, 'write conflict')
      return reply.code(200).send(fail('操作冲突，请刷新后重试'))
    }
    request.log.error({ err: error }, 'request failed')
    if (!isApiUrl(request.url)) return reply.code(500).type(PLAIN).send('Internal error')
    return reply.code(200).send(fail('服务器繁忙，请稍后再试'))
  })

  app.setNotFoundHandler((request, reply) => {
    if (isApiUrl(request.url)) return reply.code(200).send(fail('接口不存在'))
    return reply.code(404).type(PLAIN).send('Not found')
  })
}
