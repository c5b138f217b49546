// Job posts published by stores, and the option lookups that posts, resumes and reminders share.
import { sql } from 'kysely'
import type { Db } from '../db/database.ts'
import type { OptionKind } from '../db/schema.ts'
import { formatDate, zoneOf } from '../time.ts'
import { idOf, refuse, text, type Fields, type Page } from '../fields.ts'

export interface Named {
  id: number
  name: string
}

export interface Coloured extends Named {
  other: string
}

export type { Page }

export type OptionMap = Map<number, Coloured>

/** The options of the given kinds by id; the lists are small, so one read serves a whole reply. */
export async function optionMap(db: Db, kinds: OptionKind[]): Promise<OptionMap> {
  const rows = await db.selectFrom('options').select(['id', 'name', 'other']).where('kind', 'in', kinds).execute()
  return new Map(rows.map(row => [row.id, row]))
}

/** True when every id names an option of that kind. */
export async function optionsExist(db: Db, kind: OptionKind, ids: number[]): Promise<boolean> {
  const wanted = [...new Set(ids)]
  if (wanted.length === 0) return true
  const rows = await db.selectFrom('options').select('id').where('kind', '=', kind).where('id', 'in', wanted).execute()
  return rows.length === wanted.length
}

const NONE: Named = { id: 0, name: '' }

export function named(options: OptionMap, id: number | null): Named {
  const option = id === null ? undefined : options.get(id)
  return option ? { id: option.id, name: option.name } : NONE
}

export function coloured(options: OptionMap, id: number | null): Coloured {
  const option = id === null ? undefined : options.get(id)
  return option ? { ...option } : { ...NONE, other: '' }
}

/** "17,18," as stored: the ids in order, unknown ones dropped. */
export function parseIdText(value: string): number[] {
  return value
    .split(',')
    .map(part => part.trim())
    .filter(part => /^\d{1,9}$/.test(part))
    .map(Number)
}

export function idText(ids: number[]): string {
  return ids.map(id => `${id},`).join('')
}

export function namedList(options: OptionMap, ids: number[]): Named[] {
  return ids.flatMap(id => {
    const option = options.get(id)
    return option ? [{ id: option.id, name: option.name }] : []
  })
}

export interface PostInput {
  title: string
  wagesId: number | null
  jobPostId: number | null
  treatmentIds: number[]
  ask: string
  body: string
}

/** What an edit leaves out keeps its stored value. */
export type PostChange = Partial<PostInput>

export interface PostRow {
  id: number
  title: string
  store_name: string
  add_time: string
  treatment: Named[]
  wages: Named
  job_post: Named
  /** no position of the reader reaches the back end, so the distance is unknown */
  deliver: string
}

export interface PostRecord extends PostRow {
  address: string
  body: string
  ask: string
  status: number
}

export interface ManagedPost {
  id: number
  title: string
  wages: Named
  treatment: Named[]
  job_post: Named
  status: number
  ask: string
  body: string
  add_time: string
}

function postQuery(db: Db) {
  return db
    .selectFrom('recruit_posts')
    .innerJoin('stores', 'stores.id', 'recruit_posts.store_id')
    .selectAll('recruit_posts')
    .select([
      'stores.name as store_name',
      'stores.address as store_address',
      'stores.time_zone as time_zone',
      'stores.audit as store_audit',
    ])
}

type JoinedPost = Awaited<ReturnType<ReturnType<typeof postQuery>['executeTakeFirstOrThrow']>>

const POST_KINDS: OptionKind[] = ['job_wages', 'job_post', 'treatment']

function postRecord(post: JoinedPost, options: OptionMap): PostRecord {
  return {
    id: post.id,
    title: post.title,
    store_name: post.store_name,
    address: post.store_address,
    add_time: formatDate(post.created_at, zoneOf(post.time_zone)),
    body: post.body,
    ask: post.ask,
    treatment: namedList(options, parseIdText(post.treatment_ids)),
    wages: named(options, post.wages_id),
    job_post: named(options, post.job_post_id),
    status: post.status,
    deliver: '',
  }
}

/** The open posts of every approved store, newest first: the board is public within the app. */
export async function listOpenPosts(db: Db, page: Page): Promise<PostRow[]> {
  const rows = await postQuery(db)
    .where('recruit_posts.status', '=', 1)
    .where('stores.audit', '=', 1)
    .orderBy('recruit_posts.created_at', 'desc')
    .orderBy('recruit_posts.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
  const options = await optionMap(db, POST_KINDS)
  return rows.map(row => {
    const { id, title, store_name, add_time, treatment, wages, job_post, deliver } = postRecord(row, options)
    return { id, title, store_name, add_time, treatment, wages, job_post, deliver }
  })
}

/** One post: any open post of an approved store, or any post of the reader's own store. */
export async function findPost(db: Db, id: number, readerStoreId: number | null): Promise<PostRecord | undefined> {
  const row = await postQuery(db).where('recruit_posts.id', '=', id).executeTakeFirst()
  if (!row) return undefined
  const own = readerStoreId !== null && row.store_id === readerStoreId
  if (!own && (row.status !== 1 || row.store_audit !== 1)) return undefined
  return postRecord(row, await optionMap(db, POST_KINDS))
}

/** The store's own posts, open or closed, newest first. */
export async function listStorePosts(db: Db, storeId: number, page: Page): Promise<ManagedPost[]> {
  const rows = await postQuery(db)
    .where('recruit_posts.store_id', '=', storeId)
    .orderBy('recruit_posts.created_at', 'desc')
    .orderBy('recruit_posts.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
  const options = await optionMap(db, POST_KINDS)
  return rows.map(row => {
    const { id, title, wages, treatment, job_post, status, ask, body, add_time } = postRecord(row, options)
    return { id, title, wages, treatment, job_post, status, ask, body, add_time }
  })
}

export async function createPost(db: Db, storeId: number, userId: number, post: PostInput, now = Date.now()): Promise<number> {
  const row = await db
    .insertInto('recruit_posts')
    .values({
      store_id: storeId,
      user_id: userId,
      title: post.title,
      wages_id: post.wagesId,
      job_post_id: post.jobPostId,
      treatment_ids: idText(post.treatmentIds),
      ask: post.ask,
      body: post.body,
      status: 1,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** Rewrites the store's own post; false when the store has no such post. */
export async function updatePost(db: Db, storeId: number, id: number, change: PostChange, now = Date.now()): Promise<boolean> {
  const result = await db
    .updateTable('recruit_posts')
    .set({
      ...(change.title !== undefined && { title: change.title }),
      ...(change.wagesId !== undefined && { wages_id: change.wagesId }),
      ...(change.jobPostId !== undefined && { job_post_id: change.jobPostId }),
      ...(change.treatmentIds !== undefined && { treatment_ids: idText(change.treatmentIds) }),
      ...(change.ask !== undefined && { ask: change.ask }),
      ...(change.body !== undefined && { body: change.body }),
      updated_at: now,
    })
    .where('id', '=', id)
    .where('store_id', '=', storeId)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) > 0
}

/** Opens a closed post or closes an open one, in one statement; undefined when it is not the store's. */
export async function togglePostStatus(db: Db, storeId: number, id: number, now = Date.now()): Promise<number | undefined> {
  const row = await db
    .updateTable('recruit_posts')
    .set({ status: sql<number>`1 - status`, updated_at: now })
    .where('id', '=', id)
    .where('store_id', '=', storeId)
    .returning('status')
    .executeTakeFirst()
  return row?.status
}

/** An option id field: undefined when empty, refused when it names no option of the kind. */
export async function optionIdOf(db: Db, fields: Fields, name: string, kind: OptionKind, invalid: string): Promise<number | undefined> {
  if (text(fields, name) === '') return undefined
  const id = idOf(fields, name)
  if (id === null || !(await optionsExist(db, kind, [id]))) refuse(invalid)
  return id
}
