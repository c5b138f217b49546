// Small JSON messages between the instances of the server: in this process alone when there is one
// instance, over PostgreSQL's LISTEN/NOTIFY when they share a database.
import { randomUUID } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import type { Client as PgClient } from 'pg'

export type BusMessage = Record<string, unknown>
export type BusHandler = (message: BusMessage) => void

export interface Bus {
  readonly kind: 'local' | 'postgres'
  /** the largest message, as JSON text, that reaches the other instances */
  readonly maxBytes: number
  /**
   * Hands the message to this instance's handlers at once and to the other instances' soon after.
   * A message over `maxBytes` throws `BusMessageTooLarge` before anyone gets it.
   */
  publish(channel: string, message: BusMessage): void
  subscribe(channel: string, handler: BusHandler): void
  close(): Promise<void>
}

export class BusMessageTooLarge extends Error {}

const CHANNEL_FORM = /^[a-z][a-z0-9_]{0,30}$/

class Handlers {
  private readonly byChannel = new Map<string, BusHandler[]>()

  add(channel: string, handler: BusHandler): boolean {
    if (!CHANNEL_FORM.test(channel)) throw new Error(`bad bus channel ${channel}`)
    const list = this.byChannel.get(channel)
    if (list) list.push(handler)
    else this.byChannel.set(channel, [handler])
    return !list
  }

  channels(): string[] {
    return [...this.byChannel.keys()]
  }

  deliver(channel: string, message: BusMessage, log: FastifyBaseLogger): void {
    for (const handler of this.byChannel.get(channel) ?? []) {
      try {
        handler(message)
      } catch (error) {
        log.error({ err: error, channel }, 'bus handler failed')
      }
    }
  }
}

/** One instance: messages go straight to this process's handlers. */
export function localBus(log: FastifyBaseLogger): Bus {
  const handlers = new Handlers()
  return {
    kind: 'local',
    maxBytes: Infinity,
    publish: (channel, message) => handlers.deliver(channel, message, log),
    subscribe: (channel, handler) => void handlers.add(channel, handler),
    close: async () => {},
  }
}

export interface PostgresBusOptions {
  /** NOTIFY takes less than 8000 bytes; room is kept for the sender's mark */
  maxBytes?: number
  /** waits between reconnection attempts grow from the first to the last */
  retryMs?: [number, number]
  /** messages published while the connection is down, kept to send once it is back */
  backlog?: number
}

interface Envelope {
  /** the sending instance: it has handled its own message already */
  o: string
  m: BusMessage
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
      const channel = note.channel.replace(/^korvane_/, '')
      let envelope: Envelope
      try {
        envelope = JSON.parse(note.payload ?? '') as Envelope
      } catch {
        return
      }
      if (envelope.o === self || typeof envelope.m !== 'object' || envelope.m === null) return
      handlers.deliver(channel, envelope.m, log)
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
      if (!CHANNEL_FORM.test(channel)) throw new Error(`bad bus channel ${channel}`)
      const payload = JSON.stringify({ o: self, m: message } satisfies Envelope)
      if (Buffer.byteLength(payload) > maxBytes) throw new BusMessageTooLarge(`bus message of ${Buffer.byteLength(payload)} bytes`)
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

/** The bus for this configuration: PostgreSQL's when the instances share one, else this process's. */
export function openBus(databaseUrl: string, log: FastifyBaseLogger): Promise<Bus> {
  return databaseUrl.startsWith('postgres') ? postgresBus(databaseUrl, log) : Promise.resolve(localBus(log))
}
