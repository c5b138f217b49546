// When a reminder of today announces itself while the app is open. Reminders carry a date only, so each is
// due at the start of the working day; one opened later is announced at once.
import { dayText } from './dates'

export const REMIND_HOUR = 9

export interface DueReminder {
  id: number | string
  title: string
  sub_time: string
  status_details?: { name?: string }
}

/** The moment a reminder of a day falls due. */
export function dueAt(subTime: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(subTime)
  if (!match) return null
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]), REMIND_HOUR).getTime()
}

const isOpen = (r: DueReminder): boolean => r.status_details?.name !== '已完成'

export interface DuePlan<T extends DueReminder> {
  /** reminders to announce now */
  now: T[]
  /** when the next one of today falls due, or null */
  nextAt: number | null
}

/** Today's open reminders not yet announced: those due by now, and when the next falls due. */
export function duePlan<T extends DueReminder>(list: readonly T[], now: number, announced: ReadonlySet<string>): DuePlan<T> {
  const today = dayText(new Date(now))
  const pending = list.filter(r => r.sub_time === today && isOpen(r) && !announced.has(String(r.id)))
  const due: T[] = []
  let nextAt: number | null = null
  for (const r of pending) {
    const at = dueAt(r.sub_time)
    if (at === null) continue
    if (at <= now) due.push(r)
    else nextAt = nextAt === null ? at : Math.min(nextAt, at)
  }
  return { now: due, nextAt }
}

/** The toast for the reminders falling due together. */
export function dueMessage(list: readonly DueReminder[]): string {
  const first = list[0]
  if (!first) return ''
  return list.length === 1 ? `预约提醒：${first.title}` : `今日有${list.length}条预约提醒：${first.title}等`
}
