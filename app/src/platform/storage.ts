/*
 * Two key-value stores with the same behaviour, one over browser storage with prefixed keys and
 * one in memory. Both keep values as JSON text, so a read returns a fresh copy, and a missing key
 * reads as an empty string.
 */
import type { KeyValueStore } from './types'

const PREFIX = 'korvane:'

/** Values are kept as JSON so records and lists come back with their structure. */
export function createLocalStore(backing: Storage): KeyValueStore {
  return {
    get(key) {
      const raw = backing.getItem(PREFIX + key)
      if (raw === null) return ''
      try {
        return JSON.parse(raw)
      } catch {
        return ''
      }
    },
    set(key, value) {
      // JSON.stringify(undefined) yields no text, and storage would then keep the word
      // "undefined", which get cannot parse.
      backing.setItem(PREFIX + key, JSON.stringify(value === undefined ? '' : value))
    },
    remove(key) {
      backing.removeItem(PREFIX + key)
    },
  }
}

export function createMemoryStore(initial: Record<string, unknown> = {}): KeyValueStore & { dump(): Record<string, unknown> } {
  const data = new Map<string, string>(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]))
  return {
    get(key) {
      const raw = data.get(key)
      return raw === undefined ? '' : JSON.parse(raw)
    },
    set(key, value) {
      data.set(key, JSON.stringify(value === undefined ? '' : value))
    },
    remove(key) {
      data.delete(key)
    },
    dump() {
      return Object.fromEntries([...data].map(([k, v]) => [k, JSON.parse(v)]))
    },
  }
}
