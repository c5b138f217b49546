// The service types of a reminder: chosen in the order ticked, sent as ids each followed by a comma.

export interface ChoiceOption {
  id?: number | string
  name?: string
  /** the colour of the level or the type */
  other?: string
}

/** Ticks a type that is not chosen, or unticks one that is; the order of ticking is kept. */
export function toggleChoice<T extends ChoiceOption>(chosen: readonly T[], option: T): T[] {
  return chosen.some(c => c.id === option.id) ? chosen.filter(c => c.id !== option.id) : [...chosen, option]
}

/** "41,43," for the chosen types in choice order; empty text when none is chosen. */
export function typeIdsOf(chosen: readonly ChoiceOption[]): string {
  return chosen.map(c => `${c.id ?? ''},`).join('')
}

/** The row text of the chosen types: each name followed by "/". */
export function namesWithSlash(list: readonly { name?: string }[]): string {
  return list.map(entry => `${entry.name ?? ''}/`).join('')
}

/** The handling states, in badge order, with their colours. */
export const STATUS_BADGES = [
  { name: '未办理', colour: 'rgb(212,212,212)' },
  { name: '办理中', colour: 'rgb(84,146,254)' },
  { name: '已完成', colour: 'rgb(0,205,164)' },
] as const

/** The badge that carries the check mark, or -1 when the state matches none. */
export function checkedBadge(statusName: string | undefined): number {
  return STATUS_BADGES.findIndex(badge => badge.name === statusName)
}
