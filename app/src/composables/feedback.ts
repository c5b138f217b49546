import { failureText, type ReplyValue } from '@/api/request'
import { usePlatform } from '@/platform'
import { TOAST_MS } from '@/platform/feedback'
import type { ToastOptions } from '@/platform/types'

type ToastIcon = NonNullable<ToastOptions['icon']>

export { TOAST_MS }
/** How long a screen waits after its success toast before it leaves. */
export const LEAVE_AFTER_MS = 2000

export function toast(title: string, duration = TOAST_MS, icon?: ToastIcon): void {
  usePlatform().feedback.toast(icon ? { title, duration, icon } : { title, duration })
}

/** Tells the worker why a request did not succeed: "no reply", or the server's refusal when it gave one,
 * else `fallback` (a refusal without a message must still say something). */
export function toastFailure(reply: ReplyValue, fallback = ''): void {
  const text = failureText(reply) || fallback
  if (text) toast(text)
}

/** The success toast, then `leave` after the one shared delay. */
export function leaveAfter(title: string, leave: () => void, options: { delay?: number; icon?: ToastIcon } = {}): void {
  if (title) toast(title, TOAST_MS, options.icon)
  setTimeout(leave, options.delay ?? LEAVE_AFTER_MS)
}
