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

// The server's own forms for the order opening, so that 下一步 refuses what 提交 would, with its words.
const NAME_MAX = 30
const BRAND_MAX = 50
const PLATE_FORM = /^[\p{Script=Han}A-Z0-9]{2,10}$/u
const VIN_FORM = /^[A-HJ-NPR-Z0-9]{17}$/
const MILEAGE_FORM = /^\d{1,9}(\.\d{1,3})?$/
const code = (value: string) => value.replace(/\s+/g, '').toUpperCase()
const length = (value: string) => [...value.trim()].length

/** The first failing check's message, in the order the worker fills the form; null when all pass. */
export function intakeProblem(fields: IntakeFields, frontPhoto: string): string | null {
  if (fields.name.trim() === '') return '客户姓名不能为空'
  if (length(fields.name) > NAME_MAX) return `客户姓名不能超过${NAME_MAX}个字`
  if (fields.phone.trim() === '') return '送修电话不能为空'
  if (!isMobile(fields.phone.trim())) return '手机格式不正确'
  if (code(fields.plate) === '') return '车牌不能为空'
  if (!PLATE_FORM.test(code(fields.plate))) return '车牌号格式不正确'
  if (code(fields.vin) === '') return '识别码不能为空'
  if (!VIN_FORM.test(code(fields.vin))) return 'VIN码格式不正确，应为17位字母或数字（不含I、O、Q）'
  if (fields.brand.trim() === '') return '品牌不能为空'
  if (length(fields.brand) > BRAND_MAX) return `品牌不能超过${BRAND_MAX}个字`
  if (fields.mileage.trim() === '') return '里程不能为空'
  if (!MILEAGE_FORM.test(fields.mileage.trim())) return '里程格式不正确'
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
