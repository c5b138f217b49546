// Remembers what a token resolved to, so a busy phone does not read its session, user and store on
// every request, and a few hot lists every phone of a store refreshes on each show. Any write to the
// tables those come from, through the data layer, forgets it all.
import {
  DeleteQueryNode,
  InsertQueryNode,
  RawNode,
  TableNode,
  UpdateQueryNode,
  type KyselyPlugin,
  type OperationNode,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryId,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
} from 'kysely'

const WATCHED = new Set([
  'sessions',
  'users',
  'store_members',
  'stores',
  'membership_levels',
  'orders',
  'order_lines',
  'order_staff',
  'customers',
  'cars',
])
const MAX_ENTRIES = 10000

function tableNames(node: OperationNode | undefined): string[] {
  if (!node) return []
  if (TableNode.is(node)) return [node.table.identifier.name]
  const inner = (node as { node?: OperationNode }).node
  if (inner) return tableNames(inner)
  const froms = (node as { froms?: readonly OperationNode[] }).froms
  return froms ? froms.flatMap(tableNames) : []
}

function touchesWatched(node: RootOperationNode): boolean {
  if (RawNode.is(node)) return true
  if (InsertQueryNode.is(node)) return tableNames(node.into).some(t => WATCHED.has(t))
  if (UpdateQueryNode.is(node)) return tableNames(node.table).some(t => WATCHED.has(t))
  if (DeleteQueryNode.is(node)) return tableNames(node.from).some(t => WATCHED.has(t))
  return false
}

export class AuthCache<T> implements KyselyPlugin {
  private generation = 0
  private readonly writes = new WeakSet<QueryId>()
  private readonly built = new WeakSet<QueryId>()
  private readonly entries = new Map<string, { generation: number; until: number; value: T }>()

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    this.built.add(args.queryId)
    if (touchesWatched(args.node)) this.writes.add(args.queryId)
    return args.node
  }

  // counted once the write has run, so a lookup that overlapped it is never kept
  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    // a query run from its compiled text was never seen above: any change it made counts
    const unseenWrite = !this.built.has(args.queryId) && args.result.numAffectedRows !== undefined
    if (this.writes.has(args.queryId) || unseenWrite) {
      this.generation++
      this.entries.clear()
      this.small.clear()
    }
    return args.result
  }

  private readonly small = new Map<string, { generation: number; value: unknown }>()

  /** A value read from the watched tables, kept until any of them is written. */
  async memo<V>(key: string, lookup: () => Promise<V>): Promise<V> {
    const hit = this.small.get(key)
    if (hit && hit.generation === this.generation) return hit.value as V
    const generation = this.generation
    const value = await lookup()
    if (generation === this.generation) {
      if (this.small.size >= MAX_ENTRIES) this.small.clear()
      this.small.set(key, { generation, value })
    }
    return value
  }

  /** The remembered value, or the looked-up one (remembered until `until`, a time in ms). */
  async get(key: string, now: number, lookup: () => Promise<{ value: T; until: number } | undefined>): Promise<T | undefined> {
    const hit = this.entries.get(key)
    if (hit && hit.generation === this.generation && now < hit.until) return hit.value
    const generation = this.generation
    const found = await lookup()
    if (!found) return undefined
    if (generation === this.generation) {
      if (this.entries.size >= MAX_ENTRIES) this.entries.clear()
      this.entries.set(key, { generation, until: found.until, value: found.value })
    }
    return found.value
  }
}
