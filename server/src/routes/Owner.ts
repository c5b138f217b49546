// The owner's page of one order, opened without login from the link the store sent. A wrong,
// withdrawn or expired link all answer the same 404; the page and its photos are rate-limited.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { RateLimiter } from '../plugins/rateLimit.ts'
import { liveLinkById, liveLinkByToken } from '../repositories/owner-links.ts'
import { orderPhotoByRef } from '../repositories/order-photos.ts'
import { OWNER_PAGE_STYLE_HASH, ownerPageHtml } from '../owner-page/page.ts'
import { ownerPageView } from '../owner-page/view.ts'
import { ownerPhotoValid, PHOTO_REF_FORM } from '../owner-photo-links.ts'
import { UPLOAD_NAME } from '../plugins/uploads.ts'

/**
 * Answers two public GET routes: the page itself, found by its token, and the photos on it, found
 * by link id, photo ref and signed query values. Both look the link up again on each request that
 * gets that far, so withdrawal takes effect without any state kept here. The limiters are keyed by
 * client address and counted over the same ten-minute window. Refusals go through notFound and
 * tooMany, which keeps their wording uniform.
 */
const TEN_MINUTES = 10 * 60 * 1000
const MIME: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' }

/**
 * Scripts, fonts and frames fall under default-src 'none'. The page's style is admitted by its
 * hash, so the style and the hash have to change together or the page loses its styling.
 */
const PAGE_POLICY = [
  "default-src 'none'",
  "img-src 'self'",
  `style-src ${OWNER_PAGE_STYLE_HASH}`,
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ')

/**
 * no-store keeps a cache from repeating this answer later for the same address.
 */
function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).header('Cache-Control', 'no-store').type('text/plain; charset=utf-8').send('链接无效或已过期')
}

/**
 * 600 seconds is the limiter window, TEN_MINUTES, and has to follow it if that changes.
 */
function tooMany(reply: FastifyReply): FastifyReply {
  return reply.code(429).header('Retry-After', '600').type('text/plain; charset=utf-8').send('访问过于频繁，请稍后再试')
}

export function ownerRoutes(app: FastifyInstance): void {
  // per address: page views, photo loads (a page has up to a few dozen), and links that open nothing
  const pages = new RateLimiter(app.db, 'owner_page', 60, TEN_MINUTES, Date.now)
  const photos = new RateLimiter(app.db, 'owner_photo', 600, TEN_MINUTES, Date.now)
  const misses = new RateLimiter(app.db, 'owner_miss', 20, TEN_MINUTES, Date.now)
  const days = app.config.ownerLinkDays

  app.get<{ Params: { token: string } }>('/owner/:token', async (request, reply) => {
    // The misses check comes first, so an address blocked for bad links does not use up a page
    // attempt as well.
    if ((await misses.blocked(request.ip)) || !(await pages.attempt(request.ip))) return tooMany(reply)
    const link = await liveLinkByToken(app.db, request.params.token, days)
    // A live link whose order yields no view ends the same way as an unknown token.
    const view = link ? await ownerPageView(app.db, app.config, link) : undefined
    if (!view) {
      // Only failed openings are recorded here, so reloading a working link never counts towards
      // the 20 misses.
      await misses.record(request.ip)
      return notFound(reply)
    }
    return reply
      .header('Content-Security-Policy', PAGE_POLICY)
      .header('Cache-Control', 'no-store')
      .header('X-Robots-Tag', 'noindex, nofollow')
      .type('text/html; charset=utf-8')
      .send(ownerPageHtml(view))
  })

  app.get<{ Params: { link: string; ref: string }; Querystring: { e?: string; s?: string } }>(
    '/owner/photo/:link/:ref',
    async (request, reply) => {
      const { link: linkText, ref } = request.params
      // Malformed addresses are turned away before they cost a photo attempt or a query. Twelve
      // digits stay far below the largest exact integer, so Number(linkText) loses nothing.
      if (!/^\d{1,12}$/.test(linkText) || !PHOTO_REF_FORM.test(ref)) return notFound(reply)
      if (!(await photos.attempt(request.ip))) return tooMany(reply)
      const linkId = Number(linkText)
      // The signed values are checked before the database is asked about the link.
      if (!ownerPhotoValid(app.config.linkKey, linkId, ref, request.query.e, request.query.s)) return notFound(reply)
      // a withdrawn link's photos stop with it, whatever their addresses still say
      const link = await liveLinkById(app.db, linkId, days)
      // The ref is looked up within the link's own store and order, so a link serves the photos of
      // its one order.
      const name = link ? await orderPhotoByRef(app.db, link.storeId, link.orderId, ref) : undefined
      if (!name || !UPLOAD_NAME.test(name)) return notFound(reply)
      const stored = await app.storage.stream(name)
      if (!stored) return notFound(reply)
      // The type follows the text after the last dot: "a.b.png" gives png and image/png, while an
      // ending not in MIME is sent as plain bytes. The browser may reuse the photo for ten
      // minutes, but shared caches may not keep it.
      return reply
        .header('Content-Type', MIME[name.slice(name.lastIndexOf('.') + 1)] ?? 'application/octet-stream')
        .header('Content-Length', stored.size)
        .header('Content-Security-Policy', "default-src 'none'; sandbox")
        .header('Cache-Control', 'private, max-age=600')
        .send(stored.body)
    },
  )
}
