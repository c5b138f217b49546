// The department screen's fixed rows.

export interface DepartmentRow {
  name: string
  mark: '+' | '-'
  /** the staff tiles sit under this row */
  staff?: true
}

/** Fixed texts: the back end keeps no departments of its own for this screen. */
export const DEPARTMENTS: readonly DepartmentRow[] = [
  { name: '超级管理员/股东', mark: '+' },
  { name: '业务接待', mark: '-', staff: true },
  { name: '收银综合', mark: '+' },
  { name: '技术部门', mark: '+' },
  { name: '仓储部门', mark: '+' },
  { name: '财务部门', mark: '+' },
]

/** The name on a staff tile: the nickname, else the name, else the phone. */
export function staffLabel(member: { nickname?: unknown; name?: unknown; phone?: unknown }): string {
  for (const value of [member.nickname, member.name, member.phone]) if (typeof value === 'string' && value) return value
  return '未命名'
}
