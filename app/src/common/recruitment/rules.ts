// The recruitment screens' rules: which resume a board row opens, the publish fields, the post chooser and the resume fields.

export interface Named {
  id?: number | string
  name?: string
}

/** A resume row opens the user's own resume when it is the first row (type 0), another's by id otherwise. */
export function resumeParams(index: number, id: number | string): { type: number; id: number | string } {
  return { type: index === 0 ? 0 : 1, id }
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

export const HEIGHTS = ['身高', '163', '164', '165'] as const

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

export interface ResumeForm {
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
    id: '',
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
    work_exper: JSON.stringify(form.work_exper),
    edu_exper: JSON.stringify(form.edu_exper),
    appraise: form.appraise,
    cert: '',
  }
}
