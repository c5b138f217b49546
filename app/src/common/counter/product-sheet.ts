/** A line of the product sheet; the two starting lines carry `goods_id` 1, added lines none; a purchase order's own line its `id`. */
export interface SheetLine {
  name: string
  number: number
  goods_id?: number
  id?: number | string
}

/** The sheet of a purchase order: its lines with their ids, counts as numbers. */
export function sheetOf(lines: readonly { id?: number | string; name?: string; number?: number | string }[]): SheetLine[] {
  return lines.map(line => ({ id: line.id, name: line.name ?? '', number: Number.parseInt(String(line.number ?? '0'), 10) || 0 }))
}

/** The lines as the purchase order takes them back. */
export function sheetLines(lines: readonly SheetLine[]): { id?: number | string; name: string; number: number }[] {
  return lines.map(line =>
    line.id === undefined ? { name: line.name, number: line.number } : { id: line.id, name: line.name, number: line.number },
  )
}

export const START_COUNT = 10

export function startingSheet(): SheetLine[] {
  return [
    { goods_id: 1, name: '', number: START_COUNT },
    { goods_id: 1, name: '', number: START_COUNT },
  ]
}

export function plus(lines: SheetLine[], index: number): SheetLine[] {
  return lines.map((line, i) => (i === index ? { ...line, number: line.number + 1 } : line))
}

/** A count goes down to 0; the next minus removes the line. */
export function minus(lines: SheetLine[], index: number): SheetLine[] {
  const line = lines[index]
  if (!line) return lines
  if (line.number <= 0) return lines.filter((_, i) => i !== index)
  return lines.map((l, i) => (i === index ? { ...l, number: l.number - 1 } : l))
}

export function addLine(lines: SheetLine[]): SheetLine[] {
  return [...lines, { name: '', number: START_COUNT }]
}

/** The footer's remove takes the first line; an empty sheet stays empty. */
export function removeFirst(lines: SheetLine[]): SheetLine[] {
  return lines.slice(1)
}
