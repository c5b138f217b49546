// The bus over PostgreSQL: LISTEN/NOTIFY on a connection of each instance's own.
import { randomUUID } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import type { Client as PgClient } from 'pg'
import { envelope, Handlers, opened, type Bus } from './bus.ts'

export interface PostgresBusOptions {
  /** NOTIFY takes less than 8000 bytes; room is kept for the sender's mark */
  maxBytes?: number
  /** waits between reconnection attempts grow from the first to the last */
  retryMs?: [number, number]
  /** messages published while the connection is down, kept to send once it is back */
  backlog?: number
}

/**
 * Every instance keeps one connection of its own that LISTENs on the channels and sends the NOTIFYs.
 * A lost connection is made again (with its LISTENs); messages sent meanwhile wait in a short backlog,
 * and messages others sent meanwhile are lost, which is why events carry nothing the database does not.
 */
export async function postgresBus(url: string, log: FastifyBaseLogger, options: PostgresBusOptions = {}): Promise<Bus> {
  const pg = (await import('pg')).default
  const maxBytes = options.maxBytes ?? 7900
  const [firstRetry, lastRetry] = options.retryMs ?? [100, 5000]
  const backlogMax = options.backlog ?? 1000
  const self = randomUUID()
  const handlers = new Handlers()
  const backlog: [string, string][] = []
  let client: PgClient | null = null
  let ready = false
  let closed = false
  let retryMs = firstRetry
  let retryTimer: NodeJS.Timeout | null = null

  const listen = (c: PgClient, channel: string): Promise<unknown> => c.query(`LISTEN korvane_${channel}`)

  const send = (channel: string, payload: string): void => {
    if (!ready || !client) {
      if (backlog.length >= backlogMax) backlog.shift()
      backlog.push([channel, payload])
      return
    }
    client.query('SELECT pg_notify($1, $2)', [`korvane_${channel}`, payload]).catch((error: unknown) => {
      log.warn({ err: error, channel }, 'bus message not sent')
    })
  }

  const connect = async (): Promise<void> => {
    const c = new pg.Client({ connectionString: url, application_name: 'korvane-bus' })
    client = c
    c.on('notification', note => {
      const message = opened(self, note.payload ?? '')
      if (message) handlers.deliver(note.channel.replace(/^korvane_/, ''), message, log)
    })
    const lost = (): void => {
      if (client !== c) return
      ready = false
      client = null
      c.removeAllListeners('end')
      c.end().catch(() => {})
      if (!closed) {
        log.warn('bus connection lost; reconnecting')
        retry()
      }
    }
    c.on('error', lost)
    c.on('end', lost)
    await c.connect()
    for (const channel of handlers.channels()) await listen(c, channel)
    if (client !== c) return
    ready = true
    retryMs = firstRetry
    for (const [channel, payload] of backlog.splice(0)) send(channel, payload)
  }

  const retry = (): void => {
    if (closed || retryTimer) return
    retryTimer = setTimeout(() => {
      retryTimer = null
      connect().catch((error: unknown) => {
        log.warn({ err: error }, 'bus connection failed')
        if (client) {
          client.removeAllListeners()
          client.end().catch(() => {})
          client = null
        }
        ready = false
        retryMs = Math.min(retryMs * 2, lastRetry)
        retry()
      })
    }, retryMs)
    retryTimer.unref()
  }

  // the first connection must work: a wrong DATABASE_URL stops the start rather than leaving a deaf instance
  try {
    await connect()
  } catch (error) {
    closed = true
    if (retryTimer) clearTimeout(retryTimer)
    // set by connect(), which the compiler does not follow
    const failed = client as PgClient | null
    failed?.removeAllListeners()
    await failed?.end().catch(() => {})
    throw error
  }

  return {
    kind: 'postgres',
    maxBytes,
    publish(channel, message) {
      const payload = envelope(self, channel, message, maxBytes)
      handlers.deliver(channel, message, log)
      send(channel, payload)
    },
    subscribe(channel, handler) {
      if (handlers.add(channel, handler) && ready && client) {
        listen(client, channel).catch((error: unknown) => log.error({ err: error, channel }, 'bus LISTEN failed'))
      }
    },
    async close() {
      closed = true
      if (retryTimer) clearTimeout(retryTimer)
      const c = client
      client = null
      ready = false
      if (c) {
        c.removeAllListeners()
        c.on('error', () => {})
        await c.end().catch(() => {})
      }
    },
  }
}
