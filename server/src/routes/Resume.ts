// Resumes: a user writes their own; stores that hire read them all.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ok, refuse } from '../envelope.ts'
import { boundedText, idListIn, idOf, pageOf, phoneOf, readFields, text, type Fields } from '../fields.ts'
import { cleanLine } from '../text.ts'
import { requireStore, requireUser } from '../plugins/auth.ts'
import { pictureAddress, uploadNameOf } from '../plugins/uploads.ts'
import { idcardSealer } from '../sealed.ts'
import { optionIdOf, optionsExist } from '../repositories/recruit.ts'
import {
  findResume,
  listResumes,
  resumeIdOf,
  saveResume,
  type EduExper,
  type ResumeInput,
  type WorkExper,
} from '../repositories/resumes.ts'
import { api } from './api.ts'

/**
 * Turns a submitted form into a checked ResumeInput and saves it as the user's single resume;
 * reading goes through findResume for one and listResumes for many. readResume does the checking
 * and recordList handles the two experience lists inside it. Saving and single reads share one ID
 * card sealer. Seeing a resume other than one's own requires a store.
 */
const MAX_EXPERIENCES = 20
const MAX_POSTS = 4

/** A JSON list of records; each keeps only the named fields, as bounded texts. */
function recordList<K extends string>(raw: string, keys: readonly K[], invalid: string): Record<K, string>[] {
  // An experience list that was not sent is stored as empty, not refused.
  if (raw === '') return []
  let value: unknown
  try {
    value = JSON.parse(raw)
  } catch {
    refuse(invalid)
  }
  // More than 20 entries are refused as a whole, not cut short.
  if (!Array.isArray(value) || value.length > MAX_EXPERIENCES) refuse(invalid)
  return value.map((entry: unknown) => {
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) refuse(invalid)
    const source = entry as Record<string, unknown>
    const out = {} as Record<K, string>
    for (const key of keys) {
      // Text is cleaned and trimmed and a finite number such as 2019 becomes "2019"; a missing
      // field or any other kind becomes empty text without a refusal.
      const field = source[key]
      const fieldText =
        typeof field === 'string' ? cleanLine(field).trim() : typeof field === 'number' && Number.isFinite(field) ? String(field) : ''
      if ([...fieldText].length > 1000) refuse(invalid)
      // Each named key is set on every record, and keys outside the list are dropped, so extra
      // fields sent by a client are not stored.
      out[key] = fieldText
    }
    return out
  })
}

/**
 * satisfies has the compiler check these keys against the fields of WorkExper, so the spelling
 * here has to match that type exactly.
 */
const WORK_KEYS = ['sart_time', 'end_time', 'company_name', 'job_post', 'job_body'] as const satisfies readonly (keyof WorkExper)[]
const EDU_KEYS = ['sart_time', 'end_time', 'school_name', 'edu', 'edu_body'] as const satisfies readonly (keyof EduExper)[]

/**
 * Either 17 digits followed by a digit or X, or the older 15-digit form. Only the shape is tested,
 * not the check digit.
 */
const IDCARD = /^(\d{17}[\dX]|\d{15})$/

/**
 * Checks the fields and refuses at the first bad one. It writes nothing itself, so a refused form
 * leaves the stored resume untouched.
 */
async function readResume(app: FastifyInstance, request: FastifyRequest, fields: Fields, userId: number): Promise<ResumeInput> {
  const name = boundedText(fields, 'name', 20, '姓名不能超过20个字')
  if (!name) refuse('请输入姓名')
  const phone = phoneOf(fields, 'phone', { missing: '请输入电话', invalid: '手机号格式不正确' })

  const sexText = text(fields, 'sex')
  if (!['', '0', '1', '2'].includes(sexText)) refuse('性别无效')
  // The height picker's first entry is its prompt "身高", not a height.
  const heightText = text(fields, 'height')
  // The prompt counts as no height chosen; a real height must be three digits from 100 to 250.
  const height = heightText === '身高' ? '' : heightText
  if (height !== '' && !(/^\d{3}$/.test(height) && Number(height) >= 100 && Number(height) <= 250)) refuse('身高无效')
  // Upper-cased first, so a lower-case x at the end passes the pattern.
  const idcard = text(fields, 'idcard').toUpperCase()
  if (idcard !== '' && !IDCARD.test(idcard)) refuse('身份证号码格式不正确')

  const picLink = text(fields, 'pic')
  // The link is resolved for this user. Empty text means no picture, while null means the link was
  // not accepted and is refused.
  const pic = picLink === '' ? '' : await uploadNameOf(request, picLink, { user: userId })
  if (pic === null) refuse('图片地址无效，请重新上传')

  const jobPostIds = idListIn(fields, 'job_post')
  if (jobPostIds === null || !(await optionsExist(app.db, 'job_post', jobPostIds))) refuse('求职岗位无效')
  // This limit counts the ids only after they are known to be real job posts.
  if (jobPostIds.length > MAX_POSTS) refuse('最多只能选择四个岗位')

  // The remaining fields are checked while the object is built. An empty sex becomes 0, and
  // options left unchosen become null.
  return {
    name,
    phone,
    address: boundedText(fields, 'address', 100, '地址不能超过100个字'),
    pic,
    sex: Number(sexText || 0),
    nationId: (await optionIdOf(app.db, fields, 'nation', 'nation', '民族无效')) ?? null,
    eduId: (await optionIdOf(app.db, fields, 'edu', 'edu', '学历无效')) ?? null,
    wagesId: (await optionIdOf(app.db, fields, 'wages', 'job_wages', '期望待遇无效')) ?? null,
    height,
    idcard,
    jobPostIds,
    workExper: recordList(text(fields, 'work_exper'), WORK_KEYS, '工作经历格式错误'),
    eduExper: recordList(text(fields, 'edu_exper'), EDU_KEYS, '教育经历格式错误'),
    cert: boundedText(fields, 'cert', 500, '授权证书不能超过500字', true),
    appraise: boundedText(fields, 'appraise', 500, '自我评价不能超过500字', true),
  }
}

export function resumeRoutes(app: FastifyInstance): void {
  // Made once at registration and used for both saving and reading, so what saveResume seals can
  // be opened by findResume.
  const idcards = idcardSealer(app.config)
  // Resumes carry personal data: only stores, who hire, read other people's.
  api(app, 'Resume/lists', async request => {
    await requireStore(request)
    const page = pageOf(readFields(request))
    return ok({ list: await listResumes(app.db, page) })
  })

  api(app, 'Resume/details', async request => {
    const { user } = await requireUser(request)
    const fields = readFields(request)
    const picUrl = (name: string): string => pictureAddress(app.config, name)
    // Without an id the caller is asking for their own resume, and the refusal says that none has
    // been written yet.
    if (text(fields, 'id') === '') {
      const own = await findResume(app.db, { userId: user.id }, user.id, picUrl, idcards)
      return own ? ok(own) : refuse('您还没有填写简历')
    }
    const id = idOf(fields)
    if (id === null) refuse('简历不存在')
    // Users may open their own resume by id without a store. Any other id, or a caller with no
    // resume, has to pass requireStore first.
    if ((await resumeIdOf(app.db, user.id)) !== id) await requireStore(request)
    const resume = await findResume(app.db, { id }, user.id, picUrl, idcards)
    return resume ? ok(resume) : refuse('简历不存在')
  })

  api(app, 'Resume/writes', async request => {
    const { user } = await requireUser(request)
    const fields = readFields(request)
    const rawId = text(fields, 'id')
    // Each user has one resume; an id, when sent, must be that one.
    if (rawId !== '' && idOf(fields) !== (await resumeIdOf(app.db, user.id))) refuse('简历不存在')
    // readResume finishes before saveResume starts. The answer carries the id that the save
    // returns, so a first save, sent without an id, learns it here.
    const id = await saveResume(app.db, user.id, await readResume(app, request, fields, user.id), idcards)
    return ok({ id }, '保存成功')
  })
}
