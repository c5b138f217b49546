// How the inquiry screen lays out the parts catalogue: each top category by its position.
import type { CatalogEntry, PartsCatalog, VinRecord } from '@/api/types/purchasing'

export const FIRST_MARK = 'QuanCheJian'

/** The single-parts category lists the blocks of its first nine sub-categories only. */
const SINGLE_PARTS_SHOWN = 9

export type RightColumn =
  { kind: 'tiles'; entries: CatalogEntry[]; opensMake: boolean } | { kind: 'blocks'; entries: CatalogEntry[] } | { kind: 'none' }

/** 1 while the VIN box is shown: hidden for car supplies (3) and tools (4). */
export function vinBoxShown(position: number): 0 | 1 {
  return position === 3 || position === 4 ? 0 : 1
}

function entriesOf(catalog: PartsCatalog, top: number, sub: number): CatalogEntry[] {
  return catalog[top]?.child?.[sub]?.child ?? []
}

/**
 * What the right column shows. Whole-vehicle tiles (0) open the make pop-up; dismantled-car tiles (2)
 * do nothing on a tap; the others are blocks with "询价". A kept sub-category that the chosen top
 * category does not have shows nothing.
 */
export function rightColumn(catalog: PartsCatalog, top: number, sub: number): RightColumn {
  if (top === 0) return { kind: 'tiles', entries: entriesOf(catalog, 0, sub), opensMake: true }
  if (top === 2) return { kind: 'tiles', entries: entriesOf(catalog, 2, sub), opensMake: false }
  if (top === 1 && (sub < 0 || sub >= SINGLE_PARTS_SHOWN)) return { kind: 'none' }
  if (top === 1 || top === 3 || top === 4) return { kind: 'blocks', entries: entriesOf(catalog, top, sub) }
  return { kind: 'none' }
}

/** A block's item line: every item's name followed by " |". */
export function itemLine(entry: CatalogEntry): string {
  return (entry.child ?? []).map(item => `${item.name} |`).join('')
}

/** A VIN record is something only when it is a record; the empty text stands for none. */
export function hasRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && Object.keys(value).length > 0
}

/** The parameters that open the whole-vehicle purchase: the make, the category code and the VIN record. */
export function purchaseHandOff(make: CatalogEntry, mark: string, selectVin: VinRecord | ''): Record<string, string> {
  return {
    getCar: JSON.stringify(make),
    mark,
    selectVin: JSON.stringify(hasRecord(selectVin) ? selectVin : ''),
  }
}

/** The model buttons of the make pop-up: the make's own models from the catalogue. */
export function modelNames(make: CatalogEntry | null): string[] {
  return (make?.child ?? []).map(model => model.name).filter(name => name !== '')
}
