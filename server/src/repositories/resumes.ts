/*
 * Saves, lists and shows resumes, converting between the input form and the database row.
 * saveResume seals the identity number and flattens lists to text: option ids as a comma list,
 * work and education entries as JSON. resumeRecord reverses this for findResume, while listResumes
 * reads a few columns and leaves the identity number out. Option ids become names through a map
 * loaded once per call. The Sealer passed for reading has to open what the one passed for writing
 * sealed.
 */
import type { Sealer } from '../sealed.ts'
// Resumes: one per user, written by its owner and readable by the stores that hire.
import type { Selectable } from 'kysely'
import type { Db } from '../db/database.ts'
import type { OptionKind, ResumesTable } from '../db/schema.ts'
import { named, namedList, optionMap, idText, parseIdText, type Named, type OptionMap, type Page } from './recruit.ts'

type Resume = Selectable<ResumesTable>

/**
 * Its field names are also the keys of the stored JSON, so renaming one would leave entries
 * already saved without that field when they are read back.
 */
export interface WorkExper {
  sart_time: string
  end_time: string
  company_name: string
  job_post: string
  job_body: string
}

export interface EduExper {
  sart_time: string
  end_time: string
  school_name: string
  edu: string
  edu_body: string
}

export interface ResumeInput {
  name: string
  phone: string
  address: string
  /** a stored upload's name, or empty */
  pic: string
  sex: number
  nationId: number | null
  eduId: number | null
  wagesId: number | null
  height: string
  idcard: string
  jobPostIds: number[]
  workExper: WorkExper[]
  eduExper: EduExper[]
  cert: string
  appraise: string
}

export interface ResumeRow {
  id: number
  name: string
  appraise: string
  job_post: Named[]
  wages: Named[]
  /** no position of the reader reaches the back end, so the distance is unknown */
  distance: string
}

export interface ResumeRecord {
  id: number
  name: string
  phone: string
  address: string
  pic: string
  height: string
  idcard: string
  appraise: string
  sex: Named
  nation: Named
  edu: Named
  wages: Named
  job_post: Named[]
  work_exper: WorkExper[]
  edu_exper: EduExper[]
  cert: string
}

/**
 * A kind missing here would make named give id 0 with an empty name, and namedList drop the entry.
 */
const KINDS: OptionKind[] = ['nation', 'edu', 'job_wages', 'job_post']
const SEX: Record<number, string> = { 1: '男', 2: '女' }

/** Writes the user's one resume, creating it on the first save; gives its id. */
export async function saveResume(db: Db, userId: number, input: ResumeInput, idcards: Sealer, now = Date.now()): Promise<number> {
  const values = {
    name: input.name,
    phone: input.phone,
    address: input.address,
    pic: input.pic,
    sex: input.sex,
    nation_id: input.nationId,
    edu_id: input.eduId,
    wages_id: input.wagesId,
    height: input.height,
    idcard: idcards.seal(input.idcard),
    job_post_ids: idText(input.jobPostIds),
    work_exper: JSON.stringify(input.workExper),
    edu_exper: JSON.stringify(input.eduExper),
    cert: input.cert,
    appraise: input.appraise,
    updated_at: now,
  }
  // The conflict target needs a unique index on user_id. On a second save only values is written,
  // so created_at keeps the time of the first save, and the id returned is the existing row's.
  const row = await db
    .insertInto('resumes')
    .values({ ...values, user_id: userId, created_at: now })
    .onConflict(oc => oc.column('user_id').doUpdateSet(values))
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export async function resumeIdOf(db: Db, userId: number): Promise<number | undefined> {
  const row = await db.selectFrom('resumes').select('id').where('user_id', '=', userId).executeTakeFirst()
  return row?.id
}

/** Every resume, the most recently written first. */
export async function listResumes(db: Db, page: Page): Promise<ResumeRow[]> {
  const rows = await db
    .selectFrom('resumes')
    .select(['id', 'name', 'appraise', 'job_post_ids', 'wages_id'])
    .orderBy('updated_at', 'desc')
    .orderBy('id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
  const options = await optionMap(db, KINDS)
  // A null wage gives an empty list, but an id whose option is gone gives one entry with id 0.
  // Positions differ: "17,18," with option 18 gone lists only 17.
  return rows.map(row => ({
    id: row.id,
    name: row.name,
    appraise: row.appraise,
    job_post: namedList(options, parseIdText(row.job_post_ids)),
    wages: row.wages_id === null ? [] : [named(options, row.wages_id)],
    distance: '',
  }))
}

/**
 * Broken JSON or a value that is not an array reads as an empty list, so one bad column does not
 * fail the whole resume. The entries themselves are cast, not checked.
 */
function parseList<T>(stored: string): T[] {
  try {
    const value: unknown = JSON.parse(stored)
    return Array.isArray(value) ? (value as T[]) : []
  } catch {
    return []
  }
}

/** An identity number shown to another reader keeps only its first and last four characters. */
export function maskIdcard(idcard: string): string {
  // With eight characters or fewer the two kept ends would cover the whole number, so it is
  // starred out entirely. An 18-character number keeps 4 + 4 and gets 10 stars.
  if (idcard.length <= 8) return idcard.replace(/./g, '*')
  return idcard.slice(0, 4) + '*'.repeat(idcard.length - 8) + idcard.slice(-4)
}

function resumeRecord(
  resume: Resume,
  options: OptionMap,
  picUrl: (name: string) => string,
  forOwner: boolean,
  idcards: Sealer,
): ResumeRecord {
  // Opened before masking, since the mask has to count the characters of the plain number and not
  // of the sealed text.
  const idcard = idcards.open(resume.idcard)
  return {
    id: resume.id,
    name: resume.name,
    phone: resume.phone,
    address: resume.address,
    pic: resume.pic ? picUrl(resume.pic) : '',
    height: resume.height,
    idcard: forOwner ? idcard : maskIdcard(idcard),
    appraise: resume.appraise,
    sex: { id: resume.sex, name: SEX[resume.sex] ?? '' },
    nation: named(options, resume.nation_id),
    edu: named(options, resume.edu_id),
    wages: named(options, resume.wages_id),
    job_post: namedList(options, parseIdText(resume.job_post_ids)),
    work_exper: parseList<WorkExper>(resume.work_exper),
    edu_exper: parseList<EduExper>(resume.edu_exper),
    cert: resume.cert,
  }
}

/** A resume by its id or by its owner; the identity number is masked unless the reader owns it. */
export async function findResume(
  db: Db,
  by: { id: number } | { userId: number },
  readerId: number,
  picUrl: (name: string) => string,
  idcards: Sealer,
): Promise<ResumeRecord | undefined> {
  let query = db.selectFrom('resumes').selectAll()
  query = 'id' in by ? query.where('id', '=', by.id) : query.where('user_id', '=', by.userId)
  const row = await query.executeTakeFirst()
  if (!row) return undefined
  // Ownership is judged from the row found, so owners see their full number even when they look it
  // up by resume id.
  return resumeRecord(row, await optionMap(db, KINDS), picUrl, row.user_id === readerId, idcards)
}

/** Seals the identity numbers written before they were kept sealed; gives how many it sealed. */
export async function sealStoredIdcards(db: Db, idcards: Sealer): Promise<number> {
  const rows = await db
    .selectFrom('resumes')
    .select(['id', 'idcard'])
    .where('idcard', '!=', '')
    .where('idcard', 'not like', 'v1:%')
    .execute()
  // updated_at is left alone, so sealing does not reorder listResumes.
  for (const row of rows)
    await db
      .updateTable('resumes')
      .set({ idcard: idcards.seal(row.idcard) })
      .where('id', '=', row.id)
      .execute()
  return rows.length
}
