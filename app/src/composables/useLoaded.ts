import type { ReplyValue } from '@/api/request'
import { useRemote } from './useRemote'

/**
 * One record a screen loads when it asks (on show, on a changed choice): its state for ListStatus,
 * the refusal or "no reply" toasted once, and only the newest reply kept.
 */
export function useLoaded<T>(request: () => Promise<ReplyValue<T>>) {
  return useRemote(request, { initial: null as T | null, select: data => data ?? null, toast: true })
}
