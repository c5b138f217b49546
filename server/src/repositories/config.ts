// The option lists of the configuration record.
import type { Insertable, Selectable } from 'kysely'
import type { Db } from '../db/database.ts'
import type { OptionKind, OptionsTable } from '../db/schema.ts'

export type OptionRow = Selectable<OptionsTable>

/**
 * Options of a kind come in their `sort` order, with the id settling equal values.
 * configurationRecord relies on this, as it does no sorting of its own.
 */
export function listOptions(db: Db): Promise<OptionRow[]> {
  return db.selectFrom('options').selectAll().orderBy('kind').orderBy('sort').orderBy('id').execute()
}

/**
 * An empty list writes nothing, since an insert without rows is not valid SQL.
 */
export async function insertOptions(db: Db, rows: Insertable<OptionsTable>[]): Promise<void> {
  if (rows.length) await db.insertInto('options').values(rows).execute()
}

/**
 * Counts one kind, or all options when no kind is given. The result goes through Number because
 * some drivers return a count as a string or bigint.
 */
export async function countOptions(db: Db, kind?: OptionKind): Promise<number> {
  let query = db.selectFrom('options').select(eb => eb.fn.countAll<number>().as('n'))
  if (kind) query = query.where('kind', '=', kind)
  const row = await query.executeTakeFirstOrThrow()
  return Number(row.n)
}

export interface ConfigurationRecord {
  app_store_type: {
    service_type: { id: number; name: string; value: string; other: string; checked: boolean }[]
    event_level: { id: number; name: string; other: string }[]
    job_wages: { id: number; name: string }[]
    /**
     * `hot` is a subset of `list`: a post flagged hot appears in both.
     */
    job_post: { hot: { id: number; name: string }[]; list: { id: number; name: string }[] }
    treatment: { id: number; name: string }[]
    edu: { id: number; name: string }[]
    nation: { id: number; name: string }[]
  }
}

/**
 * Reads all the options once and splits them in memory rather than asking once for each kind. A
 * kind without options gives an empty list.
 */
export async function configurationRecord(db: Db): Promise<ConfigurationRecord> {
  const rows = await listOptions(db)
  // filter keeps the order of the rows, so each list stays sorted as listOptions gave it.
  const of = (kind: OptionKind): OptionRow[] => rows.filter(row => row.kind === kind)
  const plain = (row: OptionRow): { id: number; name: string } => ({ id: row.id, name: row.name })
  const posts = of('job_post')
  return {
    app_store_type: {
      service_type: of('service_type').map(row => ({ id: row.id, name: row.name, value: row.value, other: row.other, checked: false })),
      event_level: of('event_level').map(row => ({ id: row.id, name: row.name, other: row.other })),
      job_wages: of('job_wages').map(plain),
      job_post: { hot: posts.filter(row => row.hot === 1).map(plain), list: posts.map(plain) },
      treatment: of('treatment').map(plain),
      edu: of('edu').map(plain),
      nation: of('nation').map(plain),
    },
  }
}
