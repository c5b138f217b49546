import { reactive } from 'vue'

/**
 * Counts running flows per control, so each control shows its own spinner while any of its flows
 * runs; several may run at once. A flow counts from `begin()` (e.g. once a photo is picked) to its end.
 */
export function useBusy<K extends string>() {
  const counts = reactive({}) as Partial<Record<K, number>>

  function isBusy(key: K): boolean {
    return (counts[key] ?? 0) > 0
  }

  async function run<T>(key: K, flow: (begin: () => void) => Promise<T>): Promise<T> {
    let started = false
    const begin = () => {
      if (started) return
      started = true
      counts[key] = (counts[key] ?? 0) + 1
    }
    try {
      return await flow(begin)
    } finally {
      if (started) counts[key] = (counts[key] ?? 1) - 1
    }
  }

  return { isBusy, run }
}
