/*
 * Builds an in-memory event channel that hands each payload synchronously to the handlers
 * registered under that name.
 */
import type { EventChannel, EventHandler } from './types'

export function createEventChannel(): EventChannel {
  const handlers = new Map<string, Set<EventHandler>>()
  return {
    emit(name, payload) {
      // Loops over a copy, so a handler may remove itself while the event is delivered.
      for (const handler of [...(handlers.get(name) ?? [])]) handler(payload)
    },
    on(name, handler) {
      let set = handlers.get(name)
      if (!set) handlers.set(name, (set = new Set()))
      set.add(handler)
    },
    off(name, handler) {
      if (!handler) handlers.delete(name)
      else handlers.get(name)?.delete(handler)
    },
  }
}
