import type { StaffMember } from '@/api/types/store'

/** Tapping a name: a chosen one leaves the list, any other joins it at the end (tap order is kept). */
export function toggleStaff<T extends StaffMember>(chosen: readonly T[], staff: T): T[] {
  const key = String(staff.user_id)
  return chosen.some(s => String(s.user_id) === key) ? chosen.filter(s => String(s.user_id) !== key) : [...chosen, staff]
}

export function isChosen(chosen: readonly StaffMember[], staff: StaffMember): boolean {
  return chosen.some(s => String(s.user_id) === String(staff.user_id))
}

/** The ids as the back end reads them: each followed by a comma, "12,7,". */
export function staffIdsText(chosen: readonly StaffMember[]): string {
  return chosen.map(s => `${s.user_id},`).join('')
}
