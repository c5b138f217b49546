import type { PackageRow } from '@/api/types/packages'

/** "2024-06-15" as the card face writes it: 2024年06月15日; anything else as it came. */
export function dateWords(day: string | undefined): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day ?? '')
  return match ? `${match[1]}年${match[2]}月${match[3]}日` : (day ?? '')
}

/** The package's content as numbered lines, one for each line or "；"-separated part of its text. */
export function contentLines(content: string | undefined): string[] {
  return (content ?? '')
    .split(/[\n；;]+/)
    .map(part => part.trim())
    .filter(Boolean)
    .map((part, i) => `${i + 1}.${part}`)
}

/** The day a card sold today starts: today, or the package's first day when that is later. */
export function opensOn(pkg: Pick<PackageRow, 'start_time'> | undefined, today: string): string {
  const start = pkg?.start_time ?? ''
  return start > today ? start : today
}
