// Licence plates as the plate keyboard types them.

export const PROVINCES = [
  '京',
  '津',
  '沪',
  '渝',
  '冀',
  '豫',
  '云',
  '辽',
  '黑',
  '湘',
  '皖',
  '鲁',
  '新',
  '苏',
  '浙',
  '赣',
  '鄂',
  '桂',
  '甘',
  '晋',
  '蒙',
  '陕',
  '吉',
  '闽',
  '贵',
  '粤',
  '青',
  '藏',
  '川',
  '宁',
  '琼',
] as const

export const LETTER_ROWS: readonly (readonly string[])[] = [
  ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'],
  ['Q', 'W', 'E', 'R', 'T', 'Y', 'U', 'I', 'O', 'P'],
  ['A', 'S', 'D', 'F', 'G', 'H', 'J', 'K', 'L'],
  ['Z', 'X', 'C', 'V', 'B', 'N', 'M'],
]

/** Characters that end special plates (Hong Kong, Macau, driving school, police, consulate, trailer, test, oversize, embassy). */
export const SPECIALS = ['港', '澳', '学', '警', '领', '挂', '试', '超', '使'] as const

/** Plates never carry I or O (they read as 1 and 0), so those keys stay on the board but disabled. */
export const UNUSED_LETTERS: ReadonlySet<string> = new Set(['I', 'O'])

/** A new-energy plate is the longest: province, letter and six characters. */
export const MAX_PLATE_LENGTH = 8

export type KeyboardMode = 'province' | 'letter'

export function plateLength(plate: string): number {
  return Array.from(plate).length
}

/** The first character is a province, so an empty plate opens on the province keys. */
export function modeFor(plate: string): KeyboardMode {
  return plateLength(plate) === 0 ? 'province' : 'letter'
}

export function typeKey(plate: string, key: string): string {
  if (plateLength(plate) >= MAX_PLATE_LENGTH || UNUSED_LETTERS.has(key)) return plate
  return plate + key
}

export function deleteLast(plate: string): string {
  return Array.from(plate).slice(0, -1).join('')
}

/** The save rule: the length alone decides. */
export function canSavePlate(plate: string): boolean {
  return plateLength(plate) > 6
}

export function isNewEnergy(plate: string): boolean {
  return plateLength(plate) > 7
}
