// Remembers values read from the database (what a token resolves to, a store's order lists and
// figures) until a write reaches a table they were read from. Each value names its tables and,
// when it belongs to one store, that store: a write that names its store forgets only that store's
// values. Writes through Kysely are seen here; writes made on the raw handle report themselves.
import {
  AndNode,
  BinaryOperationNode,
  ColumnNode,
  DeleteQueryNode,
  InsertQueryNode,
  PrimitiveValueListNode,
  RawNode,
  ReferenceNode,
  TableNode,
  UpdateQueryNode,
  ValueListNode,
  ValueNode,
  ValuesNode,
  WhereNode,
  type KyselyPlugin,
  type OperationNode,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryId,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
} from 'kysely'
import type { Database } from './schema.ts'

export type Table = keyof Database

/** What a remembered value was read from. */
export interface Depends {
  tables: readonly Table[]
  /** the one store the value belongs to; absent for values that span stores */
  store?: number
}

interface Counter {
  n: number
}

interface Entry {
  value: unknown
  until: number
  counters: Counter[]
  stamps: number[]
  bytes: number
}

/** A write the plugin saw: its table and, when the statement names one, its store. */
interface Touch {
  table: Table | null
  store: number | null
}

const DEFAULT_MAX_BYTES = 32 * 1024 * 1024
const DEFAULT_MAX_ENTRIES = 20_000

function tableOf(node: OperationNode | undefined): string | null {
  if (!node) return null
  if (TableNode.is(node)) return node.table.identifier.name
  const inner = (node as { node?: OperationNode }).node
  if (inner) return tableOf(inner)
  const froms = (node as { froms?: readonly OperationNode[] }).froms
  return froms && froms.length === 1 ? tableOf(froms[0]) : null
}

function columnName(node: OperationNode): string | null {
  if (ColumnNode.is(node)) return node.column.name
  if (ReferenceNode.is(node) && ColumnNode.is(node.column)) return node.column.column.name
  return null
}

/** The store of `store_id = n` among the AND-ed conditions of a where clause. */
function storeInWhere(node: OperationNode | undefined): number | null {
  if (!node) return null
  if (WhereNode.is(node)) return storeInWhere(node.where)
  if (AndNode.is(node)) return storeInWhere(node.left) ?? storeInWhere(node.right)
  if (BinaryOperationNode.is(node) && (node.operator as { operator?: string }).operator === '=') {
    if (columnName(node.leftOperand) === 'store_id' && ValueNode.is(node.rightOperand)) {
      const value = node.rightOperand.value
      return typeof value === 'number' ? value : null
    }
  }
  return null
}

/** The store every inserted row names, or null when rows differ or name none. */
function storeInValues(node: InsertQueryNode): number | null {
  const at = node.columns?.findIndex(c => c.column.name === 'store_id') ?? -1
  if (at < 0 || !node.values || !ValuesNode.is(node.values)) return null
  let store: number | null = null
  for (const row of node.values.values) {
    let value: unknown
    if (PrimitiveValueListNode.is(row)) value = row.values[at]
    else if (ValueListNode.is(row)) {
      const cell = row.values[at]
      value = cell && ValueNode.is(cell) ? cell.value : undefined
    }
    if (typeof value !== 'number' || (store !== null && store !== value)) return null
    store = value
  }
  return store
}

function touchOf(node: RootOperationNode): Touch | undefined {
  // a raw text that reads changes nothing; any other may write anything
  if (RawNode.is(node)) return /^\s*(select|with)\b/i.test(node.sqlFragments[0] ?? '') ? undefined : { table: null, store: null }
  if (InsertQueryNode.is(node)) return { table: tableOf(node.into) as Table | null, store: storeInValues(node) }
  if (UpdateQueryNode.is(node)) return { table: tableOf(node.table) as Table | null, store: storeInWhere(node.where) }
  if (DeleteQueryNode.is(node)) return { table: tableOf(node.from) as Table | null, store: storeInWhere(node.where) }
  return undefined
}

export class ReadCache implements KyselyPlugin {
  /** bumped by a write whose table is not known: every value is forgotten */
  private readonly everything: Counter = { n: 0 }
  /** per table: every write to it */
  private readonly anyWrite = new Map<string, Counter>()
  /** per table: writes that name no store */
  private readonly storelessWrite = new Map<string, Counter>()
  /** per table and store */
  private readonly storeWrite = new Map<string, Counter>()
  private readonly touches = new WeakMap<QueryId, Touch>()
  private readonly built = new WeakSet<QueryId>()
  private readonly entries = new Map<string, Entry>()
  private bytes = 0

  constructor(
    readonly maxBytes = DEFAULT_MAX_BYTES,
    readonly maxEntries = DEFAULT_MAX_ENTRIES,
    /** off: every look-up runs (several instances share a database another may write) */
    readonly enabled = true,
  ) {}

  /** Bytes the remembered values take, as estimated from their JSON form. */
  get size(): { bytes: number; entries: number } {
    return { bytes: this.bytes, entries: this.entries.size }
  }

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    this.built.add(args.queryId)
    const touch = touchOf(args.node)
    if (touch) this.touches.set(args.queryId, touch)
    return args.node
  }

  // counted once the write has run, so a look-up that overlapped it is never kept
  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    const touch = this.touches.get(args.queryId)
    if (touch) this.changed(touch.table === null ? null : [touch.table], touch.store)
    // a query run from its compiled text was never seen above: any change it made counts
    else if (!this.built.has(args.queryId) && args.result.numAffectedRows !== undefined) this.changed(null, null)
    return args.result
  }

  /** A query run outside Kysely (see writeNow): what it writes is forgotten as if Kysely had run it. */
  ranOutside(node: RootOperationNode): void {
    const touch = touchOf(node)
    if (touch) this.changed(touch.table === null ? null : [touch.table], touch.store)
  }

  /** Forgets what was read from these tables (all tables when null), for one store or for all. */
  changed(tables: readonly Table[] | null, store: number | null = null): void {
    if (!this.enabled) return
    if (tables === null) {
      this.everything.n++
      this.entries.clear()
      this.bytes = 0
      return
    }
    for (const table of tables) {
      this.counter(this.anyWrite, table).n++
      if (store === null) this.counter(this.storelessWrite, table).n++
      else this.counter(this.storeWrite, `${table}@${store}`).n++
    }
  }

  /** The remembered value, or the looked-up one, remembered until its tables change. */
  async remember<V>(key: string, depends: Depends, lookup: () => Promise<V>): Promise<V> {
    if (!this.enabled) return lookup()
    const hit = this.hit(key, 0)
    if (hit) return hit.value as V
    const counters = this.countersOf(depends)
    const stamps = counters.map(c => c.n)
    const value = await lookup()
    this.keep(key, value, Infinity, counters, stamps)
    return value
  }

  /** As remember, also forgotten at `until` (a time in ms); nothing is remembered for an undefined look-up. */
  async rememberUntil<V>(
    key: string,
    depends: Depends,
    now: number,
    lookup: () => Promise<{ value: V; until: number } | undefined>,
  ): Promise<V | undefined> {
    if (!this.enabled) return (await lookup())?.value
    const hit = this.hit(key, now)
    if (hit) return hit.value as V
    const counters = this.countersOf(depends)
    const stamps = counters.map(c => c.n)
    const found = await lookup()
    if (!found) return undefined
    this.keep(key, found.value, found.until, counters, stamps)
    return found.value
  }

  private hit(key: string, now: number): Entry | undefined {
    const entry = this.entries.get(key)
    if (!entry) return undefined
    if (now < entry.until) {
      const { counters, stamps } = entry
      let fresh = true
      for (let i = 0; i < counters.length; i++) {
        if (counters[i]!.n !== stamps[i]) {
          fresh = false
          break
        }
      }
      if (fresh) return entry
    }
    this.drop(key, entry)
    return undefined
  }

  private keep(key: string, value: unknown, until: number, counters: Counter[], stamps: number[]): void {
    // a write ran while the value was read: it may predate the write, so it is not kept
    for (let i = 0; i < counters.length; i++) if (counters[i]!.n !== stamps[i]) return
    const bytes = 2 * (key.length + (JSON.stringify(value)?.length ?? 4)) + 200
    if (bytes > this.maxBytes) return
    const old = this.entries.get(key)
    if (old) this.drop(key, old)
    // the oldest values go first
    for (const [oldKey, oldEntry] of this.entries) {
      if (this.bytes + bytes <= this.maxBytes && this.entries.size < this.maxEntries) break
      this.drop(oldKey, oldEntry)
    }
    this.entries.set(key, { value, until, counters, stamps, bytes })
    this.bytes += bytes
  }

  private drop(key: string, entry: Entry): void {
    this.entries.delete(key)
    this.bytes -= entry.bytes
  }

  private countersOf(depends: Depends): Counter[] {
    const counters = [this.everything]
    for (const table of depends.tables) {
      if (depends.store === undefined) counters.push(this.counter(this.anyWrite, table))
      else {
        counters.push(this.counter(this.storelessWrite, table))
        counters.push(this.counter(this.storeWrite, `${table}@${depends.store}`))
      }
    }
    return counters
  }

  private counter(map: Map<string, Counter>, key: string): Counter {
    let counter = map.get(key)
    if (!counter) map.set(key, (counter = { n: 0 }))
    return counter
  }
}
