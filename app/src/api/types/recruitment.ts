// Replies of the job board, the post manager and the resumes.
import type { Named } from './common'

/**
 * Only `id` is required; a field not declared here reads as `unknown` and has to be narrowed
 * before use.
 */
export interface PostRecord {
  id: number | string
  title?: string
  store_name?: string
  address?: string
  add_time?: string
  body?: string
  ask?: string
  treatment?: Named[]
  wages?: Named
  deliver?: string | number
  [field: string]: unknown
}

/**
 * Declares `status`, which `PostRecord` leaves as `unknown`; `store_name` and `address` are
 * untyped here in turn.
 */
export interface ManagedPost {
  id: number | string
  title?: string
  wages?: Named
  treatment?: Named[]
  status?: number | string
  ask?: string
  body?: string
  [field: string]: unknown
}

export interface ResumeRow {
  id: number | string
  name?: string
  appraise?: string
  job_post?: Named[]
  /**
   * A list here, while `ResumeRecord` and both post types hold a single record under the same key.
   */
  wages?: Named[]
  distance?: string | number
  [field: string]: unknown
}

export interface WorkRecord {
  company_name?: string
  /**
   * Plain text, unlike the `Named` list that `job_post` is on the resume itself.
   */
  job_post?: string
  job_body?: string
  sart_time?: string
  end_time?: string
}

export interface EduRecord {
  school_name?: string
  /**
   * A bare string or number, whereas `ResumeRecord.edu` nests a record with a name.
   */
  edu?: string | number
  edu_body?: string
  sart_time?: string
  end_time?: string
}

/**
 * Even `id` is optional, so an empty record still fits this type.
 */
export interface ResumeRecord {
  id?: number | string
  pic?: string
  /** the certificates, a JSON list of name and time */
  cert?: string
  name?: string
  height?: string
  idcard?: string
  address?: string
  phone?: string
  appraise?: string
  sex?: Named
  nation?: Named
  edu?: Named
  wages?: Named
  job_post?: Named[]
  work_exper?: WorkRecord[]
  edu_exper?: EduRecord[]
  [field: string]: unknown
}

export interface PublishedPost {
  id?: number | string
}
