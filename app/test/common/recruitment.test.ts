/*
 * Covers the recruitment rules: which resume is opened, how months and certificates are stored and
 * shown, which posts may be chosen, and what the two forms send. Most cases pin exact field
 * values, including the defaults sent when a picker was left untouched.
 */
import { describe, expect, it } from 'vitest'
import {
  certText,
  monthText,
  monthValue,
  parseCerts,
  postLine,
  publishFields,
  resumeDetailFields,
  resumeFields,
  resumeParams,
  tapPost,
  type ResumeForm,
} from '@/common/recruitment/rules'

describe('recruitment rules', () => {
  it('a board row opens its own resume by id, the first row too', () => {
    expect(resumeParams(7)).toEqual({ type: 1, id: 7 })
    // Type 1 carries the id on to the request as it is, while type 0 sends no id at all.
    expect(resumeDetailFields('1', '7')).toEqual({ id: '7' })
    expect(resumeDetailFields('0', '7')).toEqual({})
  })

  it.each([
    ['2020-03', '2020年03月'],
    ['2020年03月', '2020年03月'],
    ['', ''],
  ])('shows the month %s as %s and reads it back into a month field', (stored, shown) => {
    expect(monthText(stored)).toBe(shown)
    // Both stored spellings must lead back to 2020-03, the form a month field accepts.
    expect(monthValue(stored)).toBe(stored ? '2020-03' : '')
  })

  it('keeps certificates as a list of name and time; an older text is one certificate', () => {
    const text = certText([
      { name: ' 汽车维修工 ', time: '2020-05' },
      { name: '', time: '' },
    ])
    // The blank row is dropped and the name trimmed on the way through the text.
    expect(parseCerts(text)).toEqual([{ name: '汽车维修工', time: '2020-05' }])
    expect(certText([{ name: '', time: '' }])).toBe('')
    expect(parseCerts('驾驶证C1')).toEqual([{ name: '驾驶证C1', time: '' }])
    expect(parseCerts('')).toEqual([])
  })

  it('publishes with the fixed highlight and post, and the wage only once picked', () => {
    expect(publishFields({ id: '', title: '机修工', body: '', ask: '', wages: '' })).toEqual({
      id: '',
      title: '机修工',
      wages: '',
      treatment: 17,
      job_post: 10,
      ask: '',
      body: '',
    })
  })

  it('chooses at most four posts, told apart by record, and lets a removed one make room', () => {
    const tags = [1, 2, 3, 4, 5].map(id => ({ id, name: `岗位${id}` }))
    const twin = { id: 1, name: '岗位1' }
    let chosen = tags.slice(0, 3).reduce<typeof tags>((list, tag) => tapPost(list, tag).chosen, [])
    // The twin has the id of the first post but is another object, so it counts as a fourth choice
    // instead of unticking the first.
    chosen = tapPost(chosen, twin).chosen
    expect(chosen).toHaveLength(4)
    const refused = tapPost(chosen, tags[4]!)
    expect([refused.refused, refused.chosen]).toEqual([true, chosen])
    const removed = tapPost(chosen, tags[0]!).chosen
    // Removing the first post leaves 2, 3 and the twin, which makes room for 5 at the end.
    // Matching by id would have removed the twin too.
    expect(tapPost(removed, tags[4]!).chosen.map(t => t.id)).toEqual([2, 3, 1, 5])
    // A post without a name shows the limit message in its place, and each entry is followed by a
    // slash.
    expect(postLine([tags[0]!, { id: 9, name: '' }])).toBe('岗位1/最多只能选择四个岗位/')
  })

  it('sends the first entries of the pickers and the height prompt when nothing was moved', () => {
    const form: ResumeForm = {
      name: '王五',
      phone: '13800000000',
      address: '',
      pic: '',
      idcard: '',
      appraise: '',
      nation: 0,
      edu: 0,
      wages: 0,
      height: 0,
      sex: '男',
      job_post: [],
      work_exper: [],
      edu_exper: [],
    }
    const lists = { nation: [{ id: 71, name: '汉族' }], edu: [{ id: 61, name: '高中' }], wages: [{ id: 31, name: '面议' }] }
    const fields = resumeFields(form, lists)
    // Comparing the keys as an array pins their order as well as their presence.
    expect(Object.keys(fields)).toEqual([
      'id',
      'name',
      'phone',
      'address',
      'pic',
      'nation',
      'sex',
      'height',
      'edu',
      'wages',
      'idcard',
      'job_post',
      'work_exper',
      'edu_exper',
      'appraise',
      'cert',
    ])
    // Index 0 in each picker is sent as the id of that list's first entry, not as 0. An untouched
    // height sends its prompt text.
    expect(fields).toMatchObject({ id: '', nation: 71, edu: 61, wages: 31, height: '身高', sex: 1, job_post: '', cert: '' })
    expect(resumeFields({ ...form, sex: '女', job_post: [{ id: 3 }, { id: 5 }] }, lists)).toMatchObject({ sex: 2, job_post: '3,5,' })
  })
})
