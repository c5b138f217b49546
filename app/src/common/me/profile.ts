// The profile screens' rules: what each row shows and what a change sends.

export const PROFILE_FIELDS = ['head', 'name', 'nickname', 'phone', 'sex', 'address'] as const
export type ProfileField = (typeof PROFILE_FIELDS)[number]

export const DEFAULT_AVATAR = '/static/me/imgIcon.png'

/** A change sends all six fields; the ones it does not change go empty, which the back end keeps as they are. */
export function modifyFields(change: Partial<Record<ProfileField, string>>): Record<ProfileField, string> {
  const fields = {} as Record<ProfileField, string>
  for (const name of PROFILE_FIELDS) fields[name] = change[name] ?? ''
  return fields
}

export interface ProfileUser {
  head?: string
  nickname?: string
  name?: string
  address?: string
  weixin?: string
  phone?: string
}

export function profileValues(user: ProfileUser) {
  return {
    nickname: user.nickname || '暂无昵称',
    name: user.name || '暂无姓名',
    address: !user.address || user.address === 'null' ? '暂无地区' : user.address,
    weixin: user.weixin || '暂无微信号',
    phone: user.phone ?? '',
  }
}

/** The current phone arrives as JSON text; a plain number is taken as it is. */
export function parseTel(param: string | undefined): string {
  if (!param) return ''
  try {
    const value: unknown = JSON.parse(param)
    return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
  } catch {
    return param
  }
}

/** The nickname and name screens' own check, the server's limit: what would not be saved is refused before sending. */
export const PROFILE_TEXT_MAX = 30
export function profileTextProblem(field: 'nickname' | 'name', value: string): string | null {
  const label = field === 'nickname' ? '昵称' : '姓名'
  const typed = value.trim()
  if (typed === '') return `请输入${label}`
  if (typed.length > PROFILE_TEXT_MAX) return `${label}不能超过${PROFILE_TEXT_MAX}个字`
  return null
}
