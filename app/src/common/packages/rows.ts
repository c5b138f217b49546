// The package screens' rules: the tabs and their states, a row's look by kind, the form's kinds and the fields it saves.

/** The list's tabs, in order, with the state the back end lists them by. */
export const PACKAGE_TABS = [
  { name: '有效套餐', state: 1 },
  { name: '已使用套餐', state: 2 },
  { name: '过期作废', state: 3 },
] as const

export type RowLook = 'count' | 'member' | 'plain'

/** Kind 2 shows the count-card look, 3 the member-card look, any other the plain package look. */
export function rowLook(type: number | string | undefined): RowLook {
  const kind = Number(type)
  return kind === 2 ? 'count' : kind === 3 ? 'member' : 'plain'
}

/** The kinds the form offers, in order, with the number the back end knows them by. */
export const PACKAGE_KINDS = [
  { name: '次卡', type: 2 },
  { name: '套餐', type: 1 },
  { name: '折扣', type: 3 },
] as const

export const USES_CHOICES = ['1', '2', '3', '4', '5', '6', '7', '8', '9'] as const
export const DISCOUNT_CHOICES = ['9.5', '9', '8.8', '8.5', '8', '7.5', '7', '6', '5'] as const

export interface PackageForm {
  name: string
  start_time: string
  end_time: string
  /** position in PACKAGE_KINDS */
  kind: number
  /** position in USES_CHOICES */
  uses: number
  /** position in DISCOUNT_CHOICES */
  discount: number
  content: string
  total: string
  price: string
}

export function isDiscount(form: Pick<PackageForm, 'kind'>): boolean {
  return PACKAGE_KINDS[form.kind]?.type === 3
}

/** The fields "确定" saves: a discount card sends its rate, the other kinds their uses per card. */
export function packageFields(form: PackageForm): Record<string, string> {
  const discount = isDiscount(form)
  return {
    name: form.name.trim(),
    type: String(PACKAGE_KINDS[form.kind]?.type ?? ''),
    start_time: form.start_time,
    end_time: form.end_time,
    uses: discount ? '' : (USES_CHOICES[form.uses] ?? ''),
    discount: discount ? (DISCOUNT_CHOICES[form.discount] ?? '') : '',
    content: form.content.trim(),
    total: form.total.trim(),
    price: form.price.trim(),
  }
}

/** A list row's key: cards and packages share a tab, so both ids take part. */
export function rowKey(row: { id?: number; card_id?: number; package_id?: number }): string {
  return `${row.card_id ?? 0}-${row.package_id ?? row.id ?? 0}`
}
