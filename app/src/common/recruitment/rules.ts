// The recruitment screens' rules: which resume a board row opens, the publish fields, the post chooser and the resume fields.
import type { ResumeRecord } from '@/api/types/recruitment'

export interface Named {
  id?: number | string
  name?: string
}

/** A board row opens the resume tapped, by its id, whichever row it is (type 0 is the reader's own). */
export function resumeParams(id: number | string): { type: number; id: number | string } {
  return { type: 1, id }
}

/** What the resume detail asks for: the own resume by token alone, another by id. */
export function resumeDetailFields(type: string | undefined, id: string | undefined): Record<string, string> {
  return type === '0' ? {} : { id: id ?? '' }
}

/** Every post is sent with the fixed highlight 17 and the fixed post 10. */
export const PUBLISH_TREATMENT = 17
export const PUBLISH_JOB_POST = 10

export interface PublishForm {
  id: string
  title: string
  body: string
  ask: string
  /** the id of the wage entry last picked; empty until the picker moves */
  wages: string
}

export function publishFields(form: PublishForm): Record<string, string | number> {
  return {
    id: form.id,
    title: form.title,
    wages: form.wages,
    treatment: PUBLISH_TREATMENT,
    job_post: PUBLISH_JOB_POST,
    ask: form.ask,
    body: form.body,
  }
}

export const MAX_POSTS = 4
export const TOO_MANY_POSTS = '只能选择四个岗位'

/** A tap on a post tag: a chosen tag leaves the choice, a fifth is refused, any other joins at the end. Tags are told apart by record. */
export function tapPost<T>(chosen: readonly T[], tag: T): { chosen: T[]; refused: boolean } {
  if (chosen.includes(tag)) return { chosen: chosen.filter(c => c !== tag), refused: false }
  if (chosen.length >= MAX_POSTS) return { chosen: [...chosen], refused: true }
  return { chosen: [...chosen, tag], refused: false }
}

/** The editor's post line: each name followed by "/", an unnamed record shown as the limit's hint. */
export function postLine(chosen: readonly Named[]): string {
  return chosen.map(post => `${post.name ? post.name : '最多只能选择四个岗位'}/`).join('')
}

/** Ids each followed by a comma; empty when none. */
export function idsWithComma(list: readonly Named[]): string {
  return list.map(entry => `${entry.id ?? ''},`).join('')
}

/** The picker's prompt, then every height from 140 to 210 cm. */
export const HEIGHTS: readonly string[] = ['身高', ...Array.from({ length: 71 }, (_v, i) => String(140 + i))]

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
  edu: number | string
  edu_body: string
}

/** One certificate: its name and when it was obtained (a month, "2016-03"). */
export interface CertEntry {
  name: string
  time: string
}

export interface ResumeForm {
  /** the saved resume's id, empty before the first save */
  id?: string | number
  name: string
  phone: string
  address: string
  pic: string
  idcard: string
  appraise: string
  /** shown positions of the pickers */
  nation: number
  edu: number
  wages: number
  height: number
  sex: '男' | '女'
  job_post: Named[]
  work_exper: WorkExper[]
  edu_exper: EduExper[]
  cert?: CertEntry[]
}

export interface ResumeLists {
  nation: Named[]
  edu: Named[]
  wages: Named[]
}

/** 1 for 男, 2 for 女, as the back end keeps a user's sex. */
export function sexNumber(sex: ResumeForm['sex']): number {
  return sex === '女' ? 2 : 1
}

/** The fields of Resume/writes, in the order they are sent. */
export function resumeFields(form: ResumeForm, lists: ResumeLists): Record<string, string | number> {
  const idAt = (list: Named[], index: number): string | number => list[index]?.id ?? ''
  return {
    id: form.id ?? '',
    name: form.name,
    phone: form.phone,
    address: form.address,
    pic: form.pic,
    nation: idAt(lists.nation, form.nation),
    sex: sexNumber(form.sex),
    height: HEIGHTS[form.height] ?? HEIGHTS[0],
    edu: idAt(lists.edu, form.edu),
    wages: idAt(lists.wages, form.wages),
    idcard: form.idcard,
    job_post: idsWithComma(form.job_post),
    work_exper: JSON.stringify(form.work_exper.filter(filled)),
    edu_exper: JSON.stringify(form.edu_exper.filter(filled)),
    appraise: form.appraise,
    cert: certText(form.cert ?? []),
  }
}

/** A row the worker left blank is not a row of the resume. */
function filled(row: object): boolean {
  return Object.values(row).some(value => String(value ?? '').trim() !== '')
}

/** Certificates are kept in the resume's one certificate text, as a JSON list of name and time. */
export function certText(certs: readonly CertEntry[]): string {
  const rows = certs.filter(filled).map(c => ({ name: c.name.trim(), time: c.time }))
  return rows.length ? JSON.stringify(rows) : ''
}

/** The certificates of a saved resume; a text written otherwise is one certificate named by it. */
export function parseCerts(cert: unknown): CertEntry[] {
  if (typeof cert !== 'string' || cert.trim() === '') return []
  try {
    const value: unknown = JSON.parse(cert)
    if (Array.isArray(value))
      return value
        .filter((c): c is Record<string, unknown> => c !== null && typeof c === 'object')
        .map(c => ({ name: String(c.name ?? ''), time: String(c.time ?? '') }))
  } catch {
    // not a list: the text itself
  }
  return [{ name: cert, time: '' }]
}

/** "2020-03" as the resume shows it, "2020年03月"; other texts as they are. */
export function monthText(value: string | undefined): string {
  const match = /^(\d{4})-(\d{2})$/.exec(value ?? '')
  return match ? `${match[1]}年${match[2]}月` : (value ?? '')
}

/** A month field's value from a stored time: "2020年03月" or "2020-03" gives "2020-03". */
export function monthValue(value: string | undefined): string {
  const match = /^(\d{4})(?:-|年)(\d{1,2})/.exec(value ?? '')
  return match ? `${match[1]}-${match[2].padStart(2, '0')}` : ''
}

export const emptyWork = (): WorkExper => ({ sart_time: '', end_time: '', company_name: '', job_post: '', job_body: '' })
export const emptyEdu = (): EduExper => ({ sart_time: '', end_time: '', school_name: '', edu: '', edu_body: '' })
export const emptyCert = (): CertEntry => ({ name: '', time: '' })

/** The editor's form filled with the saved resume, every row as it was typed (at least one row each to type in). */
export function formOfResume(saved: ResumeRecord, lists: ResumeLists): ResumeForm {
  const indexOf = (list: Named[], entry: Named | undefined) =>
    Math.max(
      0,
      list.findIndex(e => entry?.id !== undefined && String(e.id) === String(entry.id)),
    )
  const height = HEIGHTS.indexOf(saved.height ?? '')
  const months = <T extends { sart_time: string; end_time: string }>(row: T): T => ({
    ...row,
    sart_time: monthValue(row.sart_time),
    end_time: monthValue(row.end_time),
  })
  const work = (saved.work_exper ?? []).map(w => months({ ...emptyWork(), ...stringsOf(w) }))
  const edu = (saved.edu_exper ?? []).map(e => months({ ...emptyEdu(), ...stringsOf(e) }))
  const cert = parseCerts(saved.cert).map(c => ({ ...c, time: monthValue(c.time) || c.time }))
  return {
    id: saved.id ?? '',
    name: saved.name ?? '',
    phone: saved.phone ?? '',
    address: saved.address ?? '',
    pic: saved.pic ?? '',
    idcard: saved.idcard ?? '',
    appraise: saved.appraise ?? '',
    nation: indexOf(lists.nation, saved.nation),
    edu: indexOf(lists.edu, saved.edu),
    wages: indexOf(lists.wages, saved.wages),
    height: height < 0 ? 0 : height,
    sex: String(saved.sex?.id ?? '') === '2' ? '女' : '男',
    job_post: saved.job_post ?? [],
    work_exper: work.length ? work : [emptyWork()],
    edu_exper: edu.length ? edu : [emptyEdu()],
    cert: cert.length ? cert : [emptyCert()],
  }
}

function stringsOf(row: object): Record<string, string> {
  return Object.fromEntries(Object.entries(row).map(([k, v]) => [k, v === null || v === undefined ? '' : String(v)]))
}
