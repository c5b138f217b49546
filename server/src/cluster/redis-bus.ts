// The bus over Redis pub/sub: one connection publishes, a second one (in subscriber mode) listens.
// The client reconnects by itself and subscribes again; what is published meanwhile waits in its queue.
import { randomUUID } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import { envelope, Handlers, opened, type Bus } from './bus.ts'

export interface RedisBusOptions {
  maxBytes?: number
}

export async function redisBus(url: string, log: FastifyBaseLogger, options: RedisBusOptions = {}): Promise<Bus> {
  const { createClient } = await import('redis')
  const maxBytes = options.maxBytes ?? 1024 * 1024
  const self = randomUUID()
  const handlers = new Handlers()
  const publisher = createClient({ url, socket: { reconnectStrategy: retries => Math.min(100 * 2 ** retries, 5000) } })
  const subscriber = publisher.duplicate()
  let warned = false
  for (const client of [publisher, subscriber]) {
    client.on('error', (error: unknown) => {
      // reconnection is the client's; one line per outage is enough
      if (!warned) log.warn({ err: error }, 'bus connection lost; reconnecting')
      warned = true
    })
    client.on('ready', () => (warned = false))
  }
  try {
    await Promise.all([publisher.connect(), subscriber.connect()])
  } catch (error) {
    publisher.destroy()
    subscriber.destroy()
    throw error
  }

  const listen = (channel: string): Promise<void> =>
    subscriber.subscribe(`korvane_${channel}`, payload => {
      const message = opened(self, payload)
      if (message) handlers.deliver(channel, message, log)
    })

  return {
    kind: 'redis',
    maxBytes,
    publish(channel, message) {
      const payload = envelope(self, channel, message, maxBytes)
      handlers.deliver(channel, message, log)
      publisher.publish(`korvane_${channel}`, payload).catch((error: unknown) => log.warn({ err: error, channel }, 'bus message not sent'))
    },
    subscribe(channel, handler) {
      if (handlers.add(channel, handler))
        listen(channel).catch((error: unknown) => log.error({ err: error, channel }, 'bus SUBSCRIBE failed'))
    },
    async close() {
      await Promise.allSettled([publisher.close(), subscriber.close()])
    },
  }
}
