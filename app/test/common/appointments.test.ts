/*
 * Checks the pure rules behind the appointment screens: day texts and date ranges, ticking service
 * types, the lunar text of a day, and which reminders are due. Dates are built from local year,
 * month and day numbers, so the results do not depend on the time zone of the machine. The lunar
 * part is checked twice, by a few hand-written days and by comparing some sixty years with
 * lunar-javascript.
 */
import { describe, expect, it } from 'vitest'
import { Solar } from 'lunar-javascript'
import { dayText, daysBetween, monthText, parseDayText, reminderDateRange } from '@/common/appointments/dates'
import { dueAt, dueMessage, duePlan, type DueReminder } from '@/common/appointments/due'
import { lunarText } from '@/common/appointments/lunar'
import { checkedBadge, namesWithSlash, toggleChoice, typeIdsOf } from '@/common/appointments/types'

describe('appointment dates', () => {
  it.each([
    [new Date(2020, 2, 5), '2020-03', '2020-03-05'],
    [new Date(2020, 11, 20), '2020-12', '2020-12-20'],
    [new Date(2021, 0, 1, 23, 59), '2021-01', '2021-01-01'],
  ])('%s gives the month %s and the day %s', (date, month, day) => {
    expect([monthText(date), dayText(date)]).toEqual([month, day])
  })

  it('reads back only real days', () => {
    // 2020 is a leap year and 2021 is not. The second text must give null, where a plain Date
    // would roll over to 1 March, and the third is refused for its missing zeros.
    expect(parseDayText('2020-02-29')?.getDate()).toBe(29)
    expect(parseDayText('2021-02-29')).toBeNull()
    expect(parseDayText('2021-2-3')).toBeNull()
  })

  it('offers dates from 60 years back to 2 years ahead, a leap day falling back in common years', () => {
    const range = reminderDateRange(new Date(2020, 1, 29))
    // 1960 is a leap year and keeps the 29th; 2022 has no such day, so the upper end moves back to
    // the 28th instead of on to 1 March.
    expect([dayText(range.min), dayText(range.max)]).toEqual(['1960-02-29', '2022-02-28'])
    expect(daysBetween(new Date(2020, 2, 5), new Date(2020, 3, 4))).toBe(30)
  })
})

describe('service types of a reminder', () => {
  const a = { id: 41, name: '保养提醒' }
  const b = { id: 42, name: '保险到期' }
  it('keeps the order of ticking, and unticking removes a type', () => {
    // Ticks 42, then 41, then 42 again, which leaves 41 alone. Ticking 42 once more puts it at the
    // end, hence '41,42,'.
    const ticked = toggleChoice(toggleChoice(toggleChoice([], b), a), b)
    expect(ticked).toEqual([a])
    expect(typeIdsOf(toggleChoice(ticked, b))).toBe('41,42,')
    expect(typeIdsOf([])).toBe('')
    expect(namesWithSlash([a, b])).toBe('保养提醒/保险到期/')
  })

  // -1 means that no badge is checked, for a cancelled reminder as for one without a state.
  it.each([
    ['未办理', 0],
    ['办理中', 1],
    ['已完成', 2],
    ['已取消', -1],
    [undefined, -1],
  ])('the state %s checks badge %i', (name, index) => {
    expect(checkedBadge(name)).toBe(index)
  })
})

describe('the lunar text under a day', () => {
  const at = (y: number, m: number, d: number): string => lunarText(new Date(y, m - 1, d))
  it.each([
    [2020, 3, 5, '惊蛰'],
    [2020, 3, 6, '十三'],
    [2020, 1, 25, '春节'],
    [2020, 1, 24, '除夕'],
    [2020, 3, 24, '三月'],
    [2020, 5, 23, '闰四月'],
    [2020, 6, 25, '端午节'],
    [2020, 12, 20, '初六'],
    [2027, 2, 6, '春节'],
    [2030, 2, 2, '除夕'],
    [1900, 1, 30, ''],
  ])('%i-%i-%i shows %s', (y, m, d, text) => {
    expect(at(y, m, d)).toBe(text)
  })

  // the screen's table against the package it was written from, day by day
  it('agrees with lunar-javascript on every day from 2000 to 2060', () => {
    const expected = (date: Date): string => {
      const lunar = Solar.fromDate(date).getLunar()
      const day = lunar.getDayInChinese()
      // The order decides what a day with several names shows: festival, then solar term, then the
      // month name on the first lunar day, then the day itself.
      return lunar.getFestivals()[0] || lunar.getJieQi() || (day === '初一' ? `${lunar.getMonthInChinese()}月` : day)
    }
    const wrong: string[] = []
    // Adding one to the day number lets Date roll over months and years and stays on local
    // midnight, which adding 24 hours would lose at a clock change.
    for (
      let date = new Date(2000, 0, 1);
      date.getFullYear() <= 2060;
      date = new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1)
    )
      if (lunarText(date) !== expected(date)) wrong.push(`${dayText(date)} ${lunarText(date)} ≠ ${expected(date)}`)
    expect(wrong).toEqual([])
  }, 30_000)
})

describe('reminders falling due', () => {
  const today = '2020-03-05'
  const list: DueReminder[] = [
    { id: 1, title: '保险到期', sub_time: today, status_details: { name: '未办理' } },
    { id: 2, title: '已办完', sub_time: today, status_details: { name: '已完成' } },
    { id: 3, title: '明天的', sub_time: '2020-03-06' },
    { id: 4, title: '保养', sub_time: today, status_details: { name: '办理中' } },
  ]
  it('waits for the working day to start, then announces the open reminders of today once', () => {
    const early = duePlan(list, new Date(2020, 2, 5, 7, 30).getTime(), new Set())
    expect(early.now).toEqual([])
    // At 7:30 nothing is due yet, and nextAt is the moment for which announce() sets its timer.
    expect(early.nextAt).toBe(dueAt(today))
    const late = duePlan(list, new Date(2020, 2, 5, 14).getTime(), new Set())
    expect(late.now.map(r => r.id)).toEqual([1, 4])
    // Reminder 3 belongs to tomorrow, so it asks for no timer; reminder 2 is done and is left out
    // of today's.
    expect(late.nextAt).toBeNull()
    // The announced ids are text although the reminders carry numbers, matching the
    // String(reminder.id) that announce() stores.
    expect(duePlan(list, new Date(2020, 2, 5, 14).getTime(), new Set(['1', '4'])).now).toEqual([])
  })

  it('words one reminder or several', () => {
    expect(dueMessage([list[0]!])).toBe('预约提醒：保险到期')
    expect(dueMessage([list[0]!, list[3]!])).toBe('今日有2条预约提醒：保险到期等')
  })
})
