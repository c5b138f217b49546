import { computed, ref } from 'vue'
import { useCountDown } from '@vant/use'

export const SMS_WAIT_SECONDS = 60

/**
 * The wait before another SMS code may be asked for: `seconds` counts down from 60 to 1 once
 * started, and is 0 while a code may be asked for.
 */
export function useSmsCountdown(wait = SMS_WAIT_SECONDS) {
  const countDown = useCountDown({ time: wait * 1000 })
  const started = ref(false)
  const seconds = computed(() => (started.value ? Math.ceil(countDown.current.value.total / 1000) : 0))
  const running = computed(() => seconds.value > 0)

  function start(): void {
    started.value = true
    countDown.reset(wait * 1000)
    countDown.start()
  }

  return { seconds, running, start }
}
