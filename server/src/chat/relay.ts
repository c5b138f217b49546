// Pushes to users wherever their sockets are: through the bus, every instance hands the frame to the
// sockets it holds. Each event is made into its frame once, by the instance that produced it.
import type { FastifyBaseLogger } from 'fastify'
import { BusMessageTooLarge, type Bus, type BusMessage } from '../cluster/bus.ts'
import { frameText, type ChatHub, type PushEvent } from './hub.ts'

/** What the relay needs of this instance's sockets. */
export type RelayHub = Pick<ChatHub, 'pushFrame' | 'holds' | 'closeUser' | 'closeSession'>

const CHANNEL = 'chat'
/** recipients per message, so a store with many workers still fits the bus's limit */
const USERS_PER_MESSAGE = 200

/** A stored record an event can be made from again, named when the event is too large to send whole. */
export interface EventRef {
  kind: string
  id: number
}

/** Makes the event again from the database, as the producing instance made it; null when it is gone. */
export type EventLoader = (id: number) => Promise<PushEvent | null>

type RelayMessage =
  | { t: 'push'; u: number[]; f: string }
  | { t: 'ref'; u: number[]; k: string; i: number }
  | { t: 'close'; u: number }
  | { t: 'end'; h: string }

const ids = (value: unknown): number[] => (Array.isArray(value) ? value.filter((v): v is number => Number.isSafeInteger(v)) : [])

export class ChatRelay {
  private readonly loaders = new Map<string, EventLoader>()

  constructor(
    private readonly hub: RelayHub,
    private readonly bus: Bus,
    private readonly log: FastifyBaseLogger,
  ) {
    bus.subscribe(CHANNEL, message => this.receive(message))
  }

  /** How events of one kind are made again from their stored record. */
  loadWith(kind: string, loader: EventLoader): void {
    this.loaders.set(kind, loader)
  }

  /** Sends the event to every open socket of these users, on any instance. */
  push(userIds: number[], event: PushEvent, ref?: EventRef): void {
    const frame = frameText(event)
    for (let at = 0; at < userIds.length; at += USERS_PER_MESSAGE) {
      const u = userIds.slice(at, at + USERS_PER_MESSAGE)
      try {
        this.publish({ t: 'push', u, f: frame })
      } catch (error) {
        if (!(error instanceof BusMessageTooLarge) || !ref) throw error
        // too large for the bus: the others read it from the database
        this.publish({ t: 'ref', u, k: ref.kind, i: ref.id })
      }
    }
  }

  /** Ends the sockets of a user on every instance (their sessions were ended). */
  closeUser(userId: number): void {
    this.publish({ t: 'close', u: userId })
  }

  /** Ends the sockets logged in with one token on every instance (that session was ended). */
  closeSession(tokenHash: string): void {
    this.publish({ t: 'end', h: tokenHash })
  }

  private publish(message: RelayMessage): void {
    this.bus.publish(CHANNEL, message as unknown as BusMessage)
  }

  private receive(message: BusMessage): void {
    if (message.t === 'push' && typeof message.f === 'string') {
      // made into bytes once here, whichever of this instance's sockets it reaches
      const users = ids(message.u).filter(userId => this.hub.holds(userId))
      if (!users.length) return
      const frame = Buffer.from(message.f)
      for (const userId of users) this.hub.pushFrame(userId, frame)
    } else if (message.t === 'ref' && typeof message.k === 'string' && typeof message.i === 'number') {
      const here = ids(message.u).filter(userId => this.hub.holds(userId))
      if (here.length) void this.pushStored(here, message.k, message.i)
    } else if (message.t === 'close' && typeof message.u === 'number') {
      this.hub.closeUser(message.u)
    } else if (message.t === 'end' && typeof message.h === 'string') {
      this.hub.closeSession(message.h)
    }
  }

  private async pushStored(userIds: number[], kind: string, id: number): Promise<void> {
    const loader = this.loaders.get(kind)
    if (!loader) return
    try {
      const event = await loader(id)
      if (!event) return
      const frame = Buffer.from(frameText(event))
      for (const userId of userIds) this.hub.pushFrame(userId, frame)
    } catch (error) {
      this.log.error({ err: error, kind }, 'chat event not rebuilt')
    }
  }
}
