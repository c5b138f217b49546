// Who is logged into the desk: kept under the desk's own key, apart from the phone app's login.
import { ref } from 'vue'

export type DeskRole = 'supplier' | 'reviewer'

export interface DeskSession {
  token: string
  role: DeskRole
  user_id: number
  name: string
  phone: string
}

export const SESSION_KEY = 'korvane_desk_session'

function read(): DeskSession | null {
  try {
    const kept = JSON.parse(localStorage.getItem(SESSION_KEY) ?? 'null') as DeskSession | null
    return kept && typeof kept.token === 'string' && (kept.role === 'supplier' || kept.role === 'reviewer') ? kept : null
  } catch {
    return null
  }
}

export const session = ref<DeskSession | null>(read())

export function keepSession(value: DeskSession): void {
  localStorage.setItem(SESSION_KEY, JSON.stringify(value))
  session.value = value
}

export function endSession(): void {
  localStorage.removeItem(SESSION_KEY)
  session.value = null
}

/** Reads the kept login again (a test, or another tab that logged in or out). */
export function reloadSession(): void {
  session.value = read()
}
