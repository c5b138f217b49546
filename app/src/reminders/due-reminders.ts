// Announces today's reminders with a toast when they fall due, while the app is open. The work
// bench hands over the day's list on each show; a reminder is announced once per app run.
import type { Appointment } from '@/api/types/appointments'
import { dueMessage, duePlan, type DueReminder } from '@/common/appointments/due'
import { usePlatform } from '@/platform'

const DUE_TOAST_MS = 3000

let known: DueReminder[] = []
const announced = new Set<string>()
let timer: ReturnType<typeof setTimeout> | null = null

function announce(): void {
  timer = null
  const plan = duePlan(known, Date.now(), announced)
  if (plan.now.length) {
    for (const reminder of plan.now) announced.add(String(reminder.id))
    usePlatform().feedback.toast({ title: dueMessage(plan.now), duration: DUE_TOAST_MS })
  }
  if (plan.nextAt !== null) timer = setTimeout(announce, Math.max(0, plan.nextAt - Date.now()))
}

/** Today's reminders as just fetched: those already due are announced now, the rest when their time comes. */
export function watchReminders(list: readonly Appointment[]): void {
  known = list.map(entry => ({
    id: entry.id,
    title: entry.title ?? '',
    sub_time: entry.sub_time ?? '',
    status_details: { name: entry.status_details?.name },
  }))
  if (timer !== null) clearTimeout(timer)
  announce()
}

/** Forgets every reminder (tests, signing out). */
export function resetReminders(): void {
  if (timer !== null) clearTimeout(timer)
  timer = null
  known = []
  announced.clear()
}
