// Response headers every reply carries: who may read the API, and what the app's pages may load.
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Config } from '../config.ts'
import { isApiUrl } from '../envelope.ts'

/** Hashes of the page's own inline <style> blocks (the splash), so no other inline style is allowed. */
function inlineStyleHashes(appDist: string): string[] {
  const page = join(appDist, 'index.html')
  if (!existsSync(page)) return []
  const html = readFileSync(page, 'utf8')
  return [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map(
    match =>
      `'sha256-${createHash('sha256')
        .update(match[1] ?? '', 'utf8')
        .digest('base64')}'`,
  )
}

function originOf(link: string): string | null {
  if (!/^https?:\/\//i.test(link)) return null
  try {
    return new URL(link).origin
  } catch {
    return null
  }
}

/**
 * Scripts and styles only from this server; images also from the upload host and the configured
 * backgrounds; API calls and the chat socket to this server (or the public address).
 */
export function contentSecurityPolicy(config: Config): string {
  const publicOrigin = originOf(config.publicUrl)
  const imageOrigins = new Set(
    [
      publicOrigin,
      ...[config.app.loginBackgroundUrl, config.app.registerBackgroundUrl, config.app.shareBackgroundUrl].map(originOf),
    ].filter((origin): origin is string => origin !== null),
  )
  const connect = publicOrigin ? [publicOrigin, publicOrigin.replace(/^http/, 'ws')] : []
  return [
    "default-src 'self'",
    "script-src 'self'",
    ["style-src 'self'", ...inlineStyleHashes(config.appDist)].join(' '),
    ["img-src 'self' data: blob:", ...imageOrigins].join(' '),
    "font-src 'self' data:",
    ["connect-src 'self'", ...connect].join(' '),
    "media-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

export function setupHeaders(app: FastifyInstance): void {
  const policy = contentSecurityPolicy(app.config)
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff')
    // The app may be served from another host. Calls carry their token as a field and no cookies,
    // so any page may read the replies; nothing ambient is shared.
    if (isApiUrl(request.url)) {
      reply.header('access-control-allow-origin', '*')
      return payload
    }
    if (request.url.startsWith('/uploads/')) {
      reply.header('access-control-allow-origin', '*')
      return payload
    }
    reply.header('referrer-policy', 'same-origin')
    reply.header('x-frame-options', 'DENY')
    if (!reply.hasHeader('content-security-policy')) reply.header('content-security-policy', policy)
    return payload
  })
}
