// The rows of a purchase order entry and their configuration.
import type { InquiryLine } from '@/api/types/purchasing'

/** Quality grades in the order offered, with the code each one sends. */
export const QUALITY_GRADES = [
  { label: '原厂', code: 'Y' },
  { label: '副厂', code: 'F' },
  { label: '正厂', code: 'Z' },
  { label: '下线', code: 'X' },
  { label: '品质', code: 'P' },
  { label: '维修站', code: 'W' },
  { label: '精仿', code: 'J' },
  { label: '拆车件', code: 'C' },
] as const

export type QualityCode = (typeof QUALITY_GRADES)[number]['code']

export const POSITION_MARKS = ['左', '后', '上', '内', '右', '前', '下', '外'] as const

export function newLine(): InquiryLine {
  return { name: '', remove: '删除', config: '配置' }
}

/** Ticks an unticked grade (at the end, keeping tick order) and unticks a ticked one. */
export function toggleGrade(ticked: readonly QualityCode[], code: QualityCode): QualityCode[] {
  return ticked.includes(code) ? ticked.filter(c => c !== code) : [...ticked, code]
}

/** The codes in tick order, each followed by a comma ("Y,C,"); empty when none is ticked (all grades). */
export function qualitysText(ticked: readonly QualityCode[]): string {
  return ticked.map(code => `${code},`).join('')
}

/** The row after "确定": the screen's position and part number, the ticked grades. */
export function configured(line: InquiryLine, ticked: readonly QualityCode[], position: string, modelNumber: string): InquiryLine {
  return { ...line, position, qualitys: qualitysText(ticked), model_number: modelNumber }
}

/** Rows kept under `datalist`: a list of records, else nothing to restore. */
export function restoredLines(stored: unknown): InquiryLine[] | null {
  if (!Array.isArray(stored)) return null
  return stored.filter((row): row is InquiryLine => row !== null && typeof row === 'object' && !Array.isArray(row))
}
