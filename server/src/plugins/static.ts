// The built app, and settings.json generated from this server's own settings.
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'

export function settingsDocument(app: FastifyInstance): Record<string, string> {
  const { config } = app
  return {
    // Relative bases: the app resolves them against its own page, so any host or sub-path works.
    api_store: 'api_store.php/',
    apiUrl: 'api.php/',
    // Empty: the app connects to /chat on the host that served it.
    chatSocketUrl: '',
    signKey: config.signKey,
    defaultInviteCode: config.app.defaultInviteCode,
    loginBackgroundUrl: config.app.loginBackgroundUrl,
    registerBackgroundUrl: config.app.registerBackgroundUrl,
    shareBackgroundUrl: config.app.shareBackgroundUrl,
    shareLink: config.app.shareLink,
  }
}

export async function setupStatic(app: FastifyInstance): Promise<void> {
  app.get('/settings.json', async (_request, reply) => {
    return reply.header('Cache-Control', 'no-store').send(settingsDocument(app))
  })

  const root = app.config.appDist
  if (!existsSync(root)) {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('The app is not built yet. Run `npm run build` in the repository, then reload this page.\n'),
    )
    return
  }
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: ['index.html'],
    // the build writes .br and .gz beside each text file: sent as they are to callers that accept them
    preCompressed: true,
    // Hashed bundles may be cached for long; the page itself and unhashed files are checked each time.
    setHeaders(reply, path) {
      if (/[\\/]assets[\\/]/.test(path)) reply.header('Cache-Control', 'public, max-age=31536000, immutable')
      else reply.header('Cache-Control', 'no-cache')
    },
  })
}
