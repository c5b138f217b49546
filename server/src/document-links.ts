// Photos of identity cards and licences are personal data: their addresses are signed with the
// server's own key and stop working after a few minutes, so a copied link does not stay public.
import { createHmac, timingSafeEqual } from 'node:crypto'

export const DOCUMENT_LINK_TTL_MS = 10 * 60 * 1000

function signature(key: string, name: string, expires: number): string {
  return createHmac('sha256', Buffer.from(key, 'hex')).update(`${name}:${expires}`).digest('hex').slice(0, 32)
}

// A link changes only once a lifetime, but every read of a store record hands out its photos'
// links: each is signed once per lifetime, not on every read.
const MAX_REMEMBERED = 10_000
const remembered = new Map<string, { expires: number; query: string }>()

/**
 * When a link handed out now expires (seconds): a whole number of link lifetimes, so the same photo
 * keeps one address for a while (the phone caches it).
 */
export function documentLinkExpiry(now: number): number {
  return Math.ceil((now + DOCUMENT_LINK_TTL_MS) / DOCUMENT_LINK_TTL_MS) * (DOCUMENT_LINK_TTL_MS / 1000)
}

/** The query that lets the bearer read the upload until the link expires. */
export function documentQuery(key: string, name: string, now = Date.now()): string {
  const expires = documentLinkExpiry(now)
  const id = `${key}:${name}`
  const known = remembered.get(id)
  if (known?.expires === expires) return known.query
  const query = `e=${expires}&s=${signature(key, name, expires)}`
  if (!known && remembered.size >= MAX_REMEMBERED) remembered.clear()
  remembered.set(id, { expires, query })
  return query
}

/** Whether a link's query is this server's and has not expired. */
export function documentLinkValid(key: string, name: string, e: unknown, s: unknown, now = Date.now()): boolean {
  if (typeof e !== 'string' || typeof s !== 'string' || !/^\d{1,12}$/.test(e) || !/^[0-9a-f]{32}$/.test(s)) return false
  const expires = Number(e)
  if (expires * 1000 < now || expires * 1000 > now + 2 * DOCUMENT_LINK_TTL_MS) return false
  return timingSafeEqual(Buffer.from(signature(key, name, expires)), Buffer.from(s))
}
