import { ref } from 'vue'

/**
 * A handler that runs one submission at a time and none after one succeeded: a second tap while the
 * request is on its way, or during the wait before leaving, would save twice. The flow resolves true
 * on success; after a refusal (false or a throw) the worker can tap again.
 */
export function useSubmitOnce<A extends unknown[]>(flow: (...args: A) => Promise<boolean>) {
  const busy = ref(false)
  const done = ref(false)

  async function submit(...args: A): Promise<void> {
    if (busy.value || done.value) return
    busy.value = true
    try {
      done.value = await flow(...args)
    } finally {
      busy.value = false
    }
  }

  /** Allows a new submission (the screen was cleared for the next one). */
  function reset(): void {
    done.value = false
  }

  return { submit, busy, done, reset }
}
