// The built desk under /desk/: its files as they are, and its page for every other address below
// /desk/ (the desk's routes live in the browser's history).
import fastifyStatic from '@fastify/static'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'

export const DESK_BASE = '/desk/'

export async function setupDeskStatic(app: FastifyInstance): Promise<void> {
  const root = app.config.deskDist
  const page = join(root, 'index.html')
  app.get('/desk', async (_request, reply) => reply.redirect(DESK_BASE))
  if (!existsSync(page)) {
    app.get(`${DESK_BASE}*`, async (_request, reply) =>
      reply.code(404).type('text/plain; charset=utf-8').send('The desk is not built yet. Run `npm run build` in the repository.\n'),
    )
    return
  }
  const html = readFileSync(page, 'utf8')
  await app.register(fastifyStatic, {
    root,
    prefix: DESK_BASE,
    // each built file gets its own route; every other address is the page (below)
    wildcard: false,
    index: false,
    decorateReply: false,
    setHeaders(reply, path) {
      if (/[\\/]assets[\\/]/.test(path)) reply.header('Cache-Control', 'public, max-age=31536000, immutable')
      else reply.header('Cache-Control', 'no-cache')
    },
  })
  app.get(`${DESK_BASE}*`, async (request, reply) => {
    // a missing bundle is a 404, never the page in its place
    if (request.url.startsWith(`${DESK_BASE}assets/`)) return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n')
    return reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(html)
  })
}
