/*
 * Strips a number to digits, +, #, * and -, then dials unless nothing remains.
 */
import type { Phone } from './types'

export function createPhone(
  open: (url: string) => void = url => {
    window.location.href = url
  },
): Phone {
  return {
    call(number) {
      const digits = String(number).replace(/[^\d+#*-]/g, '')
      if (digits) open(`tel:${digits}`)
    },
  }
}
