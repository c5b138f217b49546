// The text under a calendar day: a festival, else a solar term, else the lunar day ("初一" shows the month).

/** The few readings of a lunar date the calendar uses. */
export interface LunarDay {
  getDayInChinese(): string
  getMonthInChinese(): string
  getFestivals(): string[]
  getJieQi(): string
}

export function lunarText(lunar: LunarDay): string {
  const festival = lunar.getFestivals()[0]
  if (festival) return festival
  const term = lunar.getJieQi()
  if (term) return term
  const day = lunar.getDayInChinese()
  return day === '初一' ? `${lunar.getMonthInChinese()}月` : day
}
