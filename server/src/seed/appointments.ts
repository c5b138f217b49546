// Demo reminders spread over the current month, so the calendar and its day lists have content.
import type { OptionKind } from '../db/schema.ts'
import { saveAppointment } from '../repositories/appointments.ts'
import { localDate } from '../time.ts'
import type { DemoContext } from './context.ts'
import type { DemoCustomer } from './customers.ts'
import { REFERENCE_OPTIONS } from './reference.ts'

/**
 * Turns two fixed lists of plans into saved appointments, one list per demo store. For each plan,
 * seed works out a date from the offset, picks a customer by the plan's position and resolves
 * option names to ids through optionId before saving. Reordering a list therefore changes
 * customers and timestamps, and which plan can count as being handled.
 */
const DAY = 24 * 60 * 60 * 1000

export function optionId(kind: OptionKind, name: string): number {
  // Kind and name both have to match. A miss throws, so a misspelled level or type in a plan stops
  // the seeding there.
  const option = REFERENCE_OPTIONS.find(entry => entry.kind === kind && entry.name === name)
  if (option?.id === undefined) throw new Error(`no reference option ${kind} ${name}`)
  return option.id
}

interface Plan {
  /** days from today; kept inside the current month */
  offset: number
  level: '紧急' | '重要' | '一般'
  types: string[]
  title: (customer: DemoCustomer) => string
  content: string
}

const MAIN: Plan[] = [
  {
    offset: 0,
    level: '紧急',
    types: ['保险到期'],
    title: c => `${c.name}${c.plate}保险今日到期，需续保`,
    content: '客户上年在本店续保，电话确认续保意向并报价。',
  },
  {
    offset: 0,
    level: '重要',
    types: ['保养提醒', '美容洗车'],
    title: c => `${c.plate}到店保养`,
    content: '客户预约上午十点到店，小保养加精洗，提前备好机油机滤。',
  },
  {
    offset: 0,
    level: '一般',
    types: ['轮胎更换'],
    title: c => `${c.plate}更换前轮胎`,
    content: '两条前轮胎磨损到限，已订货，到货后通知客户。',
  },
  {
    offset: 2,
    level: '重要',
    types: ['维修预约'],
    title: c => `${c.plate}刹车异响复查`,
    content: '上次更换刹车片后偶有异响，约好到店复查。',
  },
  {
    offset: 5,
    level: '一般',
    types: ['年检提醒'],
    title: c => `${c.plate}年检即将到期`,
    content: '提醒客户准备行驶证和保单，可代办年检。',
  },
  {
    offset: 9,
    level: '重要',
    types: ['保险到期', '年检提醒'],
    title: c => `${c.name}保险和年检同月到期`,
    content: '一起办理可享受组合优惠，提前一周联系。',
  },
  { offset: -2, level: '一般', types: ['美容洗车'], title: c => `${c.plate}镀晶施工`, content: '已施工完成，提醒客户一周内避免洗车。' },
  {
    offset: -6,
    level: '紧急',
    types: ['维修预约'],
    title: c => `${c.plate}发动机故障灯检查`,
    content: '读取故障码为氧传感器，已更换并试车正常。',
  },
  { offset: -11, level: '一般', types: ['保养提醒'], title: c => `${c.plate}保养回访`, content: '保养后一周回访，客户满意。' },
]

const SECOND: Plan[] = [
  { offset: 0, level: '重要', types: ['保养提醒'], title: c => `${c.plate}到店保养`, content: '常规保养，客户下午到店。' },
  { offset: 3, level: '一般', types: ['保险到期'], title: c => `${c.name}保险下月到期`, content: '提前联系客户续保。' },
]

async function seed(ctx: DemoContext, storeId: number, userId: number, customers: DemoCustomer[], plans: Plan[]): Promise<void> {
  const today = localDate(ctx.now, ctx.timeZone)
  // Day 0 means the last day of the month before, and Date.UTC counts months from 0, so a 1-based
  // month fits unchanged: 2024 with month 2 gives 29.
  const lastDay = new Date(Date.UTC(today.year, today.month, 0)).getUTCDate()
  for (const [index, plan] of plans.entries()) {
    // On the 28th of a 30-day month, offset 5 gives 33 and is stored as 30; on the 3rd, offset -6
    // gives -3 and is stored as 1. The status below compares this clamped day, so on the 1st a
    // negative offset counts as today.
    const day = Math.min(Math.max(today.day + plan.offset, 1), lastDay)
    // Customers repeat when there are fewer of them than plans. For an empty list the index is
    // NaN, the lookup gives undefined and the plan is skipped.
    const customer = customers[index % customers.length]
    if (!customer) continue
    const subTime = `${today.year}-${String(today.month).padStart(2, '0')}-${String(day).padStart(2, '0')}`
    // Past reminders are done; today's first one is being handled.
    const status = day < today.day ? 2 : index === 0 ? 1 : 0
    // The last argument moves one day per plan: with the nine entries of MAIN it runs from 9 days
    // before now to 1 day before.
    await saveAppointment(
      ctx.db,
      storeId,
      userId,
      null,
      {
        levelId: optionId('event_level', plan.level),
        typeIds: plan.types.map(name => optionId('service_type', name)),
        title: plan.title(customer),
        subTime,
        content: plan.content,
        carId: customer.carId,
        status,
      },
      ctx.now - (plans.length - index) * DAY,
    )
  }
}

export async function seedAppointments(ctx: DemoContext): Promise<void> {
  const { main, second } = ctx.accounts
  await seed(ctx, main.storeId, main.ownerId, ctx.mainCustomers, MAIN)
  await seed(ctx, second.storeId, second.ownerId, ctx.secondCustomers, SECOND)
}
