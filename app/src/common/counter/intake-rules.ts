import { isMobile } from '@/common/phone'
// The counter form's rules: its photo slots, the checks of "下一步" and the record it hands on.

export interface IntakeFields {
  name: string
  phone: string
  plate: string
  vin: string
  brand: string
  mileage: string
  /** the car's insurance and inspection due dates (YYYY-MM-DD), optional: they feed the due reminders */
  insurer_time?: string
  inspection_time?: string
}

export type PhotoField = 'pic_pront' | 'pic_left' | 'pic_right' | 'pic_footer' | 'pic_oil' | 'pic_pressure'

export interface PhotoSlotDef {
  name: string
  icon: string
  /** the record field the photo goes into; the "其它照片" slots go into `pic_other` together */
  field?: PhotoField
}

export const PHOTO_SLOTS: readonly PhotoSlotDef[] = [
  { name: '车身正面', icon: '/static/index/icon1.png', field: 'pic_pront' },
  { name: '车身左侧', icon: '/static/index/icon2.png', field: 'pic_left' },
  { name: '车身右侧', icon: '/static/index/icon3.png', field: 'pic_right' },
  { name: '车身尾部', icon: '/static/index/icon4.png', field: 'pic_footer' },
  { name: '油表拍照', icon: '/static/index/icon5.png', field: 'pic_oil' },
  { name: '胎压标注', icon: '/static/index/icon6.png', field: 'pic_pressure' },
  { name: '其它照片', icon: '/static/index/dian.png' },
  { name: '其它照片', icon: '/static/index/dian.png' },
  { name: '其它照片', icon: '/static/index/dian.png' },
]

export const CAMERA_ICON = '/static/index/tel.png'

export type IntakeRecord = IntakeFields & Record<PhotoField, string> & { pic_other: string[] }

/** A mainland mobile number as the counter accepts it: 11 digits starting 13, 14, 15, 17 or 18. */

/** The first failing check's message, in the order the worker fills the form; null when all pass. */
export function intakeProblem(fields: IntakeFields, frontPhoto: string): string | null {
  if (fields.name === '') return '客户姓名不能为空'
  if (fields.phone === '') return '送修电话不能为空'
  if (!isMobile(fields.phone)) return '手机格式不正确'
  if (fields.plate === '') return '车牌不能为空'
  if (fields.vin === '') return '识别码不能为空'
  if (fields.brand === '') return '品牌不能为空'
  if (fields.mileage === '') return '里程不能为空'
  if (frontPhoto === '') return '车身正面不能为空'
  return null
}

/** The texts as typed, the addresses of the six named photos (empty text for a missing one) and those of the other photos taken. */
export function intakeRecord(fields: IntakeFields, photos: readonly string[]): IntakeRecord {
  const record = {
    name: fields.name,
    phone: fields.phone,
    plate: fields.plate,
    vin: fields.vin,
    brand: fields.brand,
    mileage: fields.mileage,
    ...dueDates(fields),
  } as IntakeRecord
  record.pic_other = []
  PHOTO_SLOTS.forEach((slot, index) => {
    const photo = photos[index] ?? ''
    if (slot.field) record[slot.field] = photo
    else if (photo) record.pic_other.push(photo)
  })
  return record
}

/** The photo fields of the order opening: the named photos taken, and the other ones as one JSON list. */
export function photoFields(record: Partial<Record<PhotoField | 'pic_other', unknown>>): Record<string, string> {
  const fields: Record<string, string> = {}
  for (const slot of PHOTO_SLOTS) {
    const photo = slot.field ? record[slot.field] : undefined
    if (slot.field && typeof photo === 'string' && photo !== '') fields[slot.field] = photo
  }
  const others = Array.isArray(record.pic_other) ? record.pic_other.filter((p): p is string => typeof p === 'string' && p !== '') : []
  if (others.length) fields.pic_other = JSON.stringify(others)
  return fields
}

/** The due dates the worker entered; empty ones are left out. */
export function dueDates(fields: Partial<Record<'insurer_time' | 'inspection_time', unknown>>): {
  insurer_time?: string
  inspection_time?: string
} {
  const out: { insurer_time?: string; inspection_time?: string } = {}
  for (const name of ['insurer_time', 'inspection_time'] as const) {
    const value = fields[name]
    if (typeof value === 'string' && value !== '') out[name] = value
  }
  return out
}
