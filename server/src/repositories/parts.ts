// The parts catalogue: top categories with their `mark`, series, entries (car makes or part groups) and items.
import type { Selectable } from 'kysely'
import type { Db } from '../db/database.ts'
import type { PartsCategoriesTable } from '../db/schema.ts'

export type PartsCategory = Selectable<PartsCategoriesTable>

/**
 * The leaf of the tree: it has no `child` list, and `partsCatalog` copies only the id and name
 * from the stored row.
 */
export interface CatalogItemRecord {
  id: number
  name: string
}

export interface CatalogEntryRecord {
  id: number
  name: string
  pic: string
  child: CatalogItemRecord[]
}

export interface CatalogSeriesRecord {
  id: number
  name: string
  child: CatalogEntryRecord[]
}

/**
 * `child` is required on this and the two levels below it, so a reader can walk the tree without
 * checking for a missing list.
 */
export interface CatalogCategoryRecord {
  id: number
  name: string
  mark: string
  pic: string
  pic2: string
  child: CatalogSeriesRecord[]
}

/**
 * Rows keep their incoming order inside each list, so the sorting done by a query survives the
 * grouping. A key with no rows is absent from the map, not mapped to an empty list, so lookups
 * need a fallback.
 */
function groupBy<T, K>(rows: T[], key: (row: T) => K): Map<K, T[]> {
  const out = new Map<K, T[]>()
  for (const row of rows) {
    const list = out.get(key(row))
    if (list) list.push(row)
    else out.set(key(row), [row])
  }
  return out
}

/** The whole catalogue as one tree; four flat reads instead of a query per node. */
export async function partsCatalog(db: Db): Promise<CatalogCategoryRecord[]> {
  // No read depends on another's result, so they are issued together. Each sorts by `sort` and
  // then `id`, which keeps rows with equal `sort` values in a stable order.
  const [categories, series, entries, items] = await Promise.all([
    db.selectFrom('parts_categories').selectAll().orderBy('sort').orderBy('id').execute(),
    db.selectFrom('parts_series').selectAll().orderBy('sort').orderBy('id').execute(),
    db.selectFrom('parts_entries').selectAll().orderBy('sort').orderBy('id').execute(),
    db.selectFrom('parts_items').selectAll().orderBy('sort').orderBy('id').execute(),
  ])
  // Each level is indexed by its parent's id, so building the tree takes one map lookup per node
  // instead of a scan over all the rows.
  const itemsOf = groupBy(items, i => i.entry_id)
  const entriesOf = groupBy(entries, e => e.series_id)
  const seriesOf = groupBy(series, s => s.category_id)
  // Built from the top down: a node without children gets an empty `child` array, and a row whose
  // parent was not read appears nowhere.
  return categories.map(c => ({
    id: c.id,
    name: c.name,
    mark: c.mark,
    pic: c.pic,
    pic2: c.pic2,
    child: (seriesOf.get(c.id) ?? []).map(s => ({
      id: s.id,
      name: s.name,
      child: (entriesOf.get(s.id) ?? []).map(e => ({
        id: e.id,
        name: e.name,
        pic: e.pic,
        child: (itemsOf.get(e.id) ?? []).map(i => ({ id: i.id, name: i.name })),
      })),
    })),
  }))
}

export function findCategoryByMark(db: Db, mark: string): Promise<PartsCategory | undefined> {
  return db.selectFrom('parts_categories').selectAll().where('mark', '=', mark).executeTakeFirst()
}

/** An entry (a car make in the whole-vehicle category) only when it lies in the given category. */
export function findEntryInCategory(db: Db, entryId: number, categoryId: number): Promise<{ id: number; name: string } | undefined> {
  // An entry holds only its series id, so the category is checked through the join; an existing
  // entry under another category gives undefined, just like an unknown id.
  return db
    .selectFrom('parts_entries')
    .innerJoin('parts_series', 'parts_series.id', 'parts_entries.series_id')
    .select(['parts_entries.id', 'parts_entries.name'])
    .where('parts_entries.id', '=', entryId)
    .where('parts_series.category_id', '=', categoryId)
    .executeTakeFirst()
}

/**
 * The array order of series, entries and items matters: `createPartsCategory` stores the positions
 * as their `sort` values.
 */
export interface NewCatalogCategory {
  name: string
  mark: string
  pic: string
  pic2: string
  series: { name: string; entries: { name: string; pic?: string; items?: string[] }[] }[]
}

/**
 * `sort` places only the category itself. All the inserts share one transaction, so a failure at
 * any depth leaves no partial category behind.
 */
export async function createPartsCategory(db: Db, category: NewCatalogCategory, sort: number): Promise<number> {
  return db.transaction().execute(async trx => {
    const { id } = await trx
      .insertInto('parts_categories')
      .values({ name: category.name, mark: category.mark, pic: category.pic, pic2: category.pic2, sort })
      .returning('id')
      .executeTakeFirstOrThrow()
    for (const [seriesSort, series] of category.series.entries()) {
      const s = await trx
        .insertInto('parts_series')
        .values({ category_id: id, name: series.name, sort: seriesSort })
        .returning('id')
        .executeTakeFirstOrThrow()
      // The first `entries` is the series' own field, the second the array method that yields
      // index and value pairs.
      for (const [entrySort, entry] of series.entries.entries()) {
        // Inserted one at a time because the items below need this row's generated id.
        const e = await trx
          .insertInto('parts_entries')
          .values({ series_id: s.id, name: entry.name, pic: entry.pic ?? '', sort: entrySort })
          .returning('id')
          .executeTakeFirstOrThrow()
        const items = entry.items ?? []
        // An insert needs at least one row, so an entry without items skips it. Two items go in
        // together with `sort` 0 and 1.
        if (items.length) {
          await trx
            .insertInto('parts_items')
            .values(items.map((name, itemSort) => ({ entry_id: e.id, name, sort: itemSort })))
            .execute()
        }
      }
    }
    return id
  })
}

/** Entries of a category by name, for the demo rows that refer to a car make. */
export async function entriesOfCategory(db: Db, mark: string): Promise<{ id: number; name: string }[]> {
  // Ordered by id, not by the catalogue's `sort`; an unknown mark gives an empty array.
  return db
    .selectFrom('parts_entries')
    .innerJoin('parts_series', 'parts_series.id', 'parts_entries.series_id')
    .innerJoin('parts_categories', 'parts_categories.id', 'parts_series.category_id')
    .select(['parts_entries.id', 'parts_entries.name'])
    .where('parts_categories.mark', '=', mark)
    .orderBy('parts_entries.id')
    .execute()
}
