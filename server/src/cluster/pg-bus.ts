// The bus over PostgreSQL: LISTEN/NOTIFY on a connection of each instance's own.
import { randomUUID } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import type { Client as PgClient } from 'pg'
import { envelope, Handlers, opened, type Bus } from './bus.ts'

/** NOTIFYs sent in one statement at most */
const NOTIFY_BATCH = 50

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
  let client: PgClient | null = null
  let ready = false
  let closed = false
  let retryMs = firstRetry
  let retryTimer: NodeJS.Timeout | null = null

  const listen = (c: PgClient, channel: string): Promise<unknown> => c.query(`LISTEN korvane_${channel}`)

  /** What waits to be sent: while the connection is down, and while the previous NOTIFYs run. */
  const pending: [string, string][] = []
  /** channels subscribed to while connected, to LISTEN on before the next NOTIFYs */
  const toListen: string[] = []
  let sending = false
  const flush = (): void => {
    const c = client
    if (!ready || !c || sending) return
    const channel = toListen.shift()
    if (channel !== undefined) {
      sending = true
      listen(c, channel)
        .catch((error: unknown) => log.error({ err: error, channel }, 'bus LISTEN failed'))
        .finally(() => {
          sending = false
          flush()
        })
      return
    }
    if (!pending.length) return
    // one statement for what has gathered: a connection runs one query at a time
    const batch = pending.splice(0, NOTIFY_BATCH)
    const calls = batch.map((_, i) => `pg_notify($${2 * i + 1}, $${2 * i + 2})`).join(', ')
    sending = true
    c.query(
      `SELECT ${calls}`,
      batch.flatMap(([channel, payload]) => [`korvane_${channel}`, payload]),
    )
      .catch((error: unknown) => {
        // the connection went: sent once it is back (as the backlog has room); anything else is not tried again
        const lostWith = client !== c || !ready
        if (lostWith) pending.unshift(...batch.slice(0, Math.max(0, backlogMax - pending.length)))
        log.warn({ err: error, kept: lostWith }, 'bus messages not sent')
      })
      .finally(() => {
        sending = false
        flush()
      })
  }
  const send = (channel: string, payload: string): void => {
    if (pending.length >= backlogMax) pending.shift()
    pending.push([channel, payload])
    flush()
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
    flush()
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
      // LISTENed on at the next connection otherwise
      if (handlers.add(channel, handler) && ready) {
        toListen.push(channel)
        flush()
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
