// Small JSON messages between the instances of the server: in this process alone when there is one
// instance, over PostgreSQL's LISTEN/NOTIFY or Redis pub/sub when there are several.
import type { FastifyBaseLogger } from 'fastify'

export type BusMessage = Record<string, unknown>
export type BusHandler = (message: BusMessage) => void

export interface Bus {
  readonly kind: 'local' | 'postgres' | 'redis'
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

export const CHANNEL_FORM = /^[a-z][a-z0-9_]{0,30}$/

/** The handlers of each channel in this process. */
export class Handlers {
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

/** What goes over the wire: the sending instance has handled its own message already. */
export interface Envelope {
  o: string
  m: BusMessage
}

/** The sender's envelope as JSON, refused when it is over the limit. */
export function envelope(self: string, channel: string, message: BusMessage, maxBytes: number): string {
  if (!CHANNEL_FORM.test(channel)) throw new Error(`bad bus channel ${channel}`)
  const payload = JSON.stringify({ o: self, m: message } satisfies Envelope)
  const bytes = Buffer.byteLength(payload)
  if (bytes > maxBytes) throw new BusMessageTooLarge(`bus message of ${bytes} bytes`)
  return payload
}

/** A message from another instance, or null for this instance's own echo and anything malformed. */
export function opened(self: string, payload: string): BusMessage | null {
  try {
    const value = JSON.parse(payload) as Partial<Envelope>
    if (value.o === self || typeof value.m !== 'object' || value.m === null || Array.isArray(value.m)) return null
    return value.m
  } catch {
    return null
  }
}

/**
 * The bus for this configuration: Redis pub/sub when REDIS_URL is set, else PostgreSQL's LISTEN/NOTIFY
 * when the instances share a database, else this process alone. The clients load only when used.
 */
export async function openBus(config: { databaseUrl: string; redisUrl: string }, log: FastifyBaseLogger): Promise<Bus> {
  if (config.redisUrl) return (await import('./redis-bus.ts')).redisBus(config.redisUrl, log)
  if (config.databaseUrl) return (await import('./pg-bus.ts')).postgresBus(config.databaseUrl, log)
  return localBus(log)
}
