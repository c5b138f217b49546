/** The four order states the lists ask for, one tab each. */
export const ORDER_TABS = [
  { title: '已接车', status: 'into_car' },
  { title: '服务中', status: 'ing_car' },
  { title: '待结算', status: 'wait_settl' },
  { title: '已提车', status: 'out_car' },
] as const

export type OrderStatus = (typeof ORDER_TABS)[number]['status']

/** The tab a `type` parameter asks for; anything that is not a tab's index opens the first. */
export function tabFromType(type: string | undefined): number {
  if (type === undefined || !/^\d+$/.test(type.trim())) return 0
  const index = Number(type)
  return index < ORDER_TABS.length ? index : 0
}
