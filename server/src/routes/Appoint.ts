// Appointments and reminders of the store, by day and by month for the calendar.
import type { FastifyInstance } from 'fastify'
import { ok, refuse } from '../envelope.ts'
import { boundedText, idListIn, idOf, pageOf, readFields, text, type Fields } from '../fields.ts'
import { requireStore } from '../plugins/auth.ts'
import {
  carOfStore,
  findAppointment,
  findAppointmentInput,
  listAppointments,
  monthDays,
  saveAppointment,
  type AppointmentInput,
} from '../repositories/appointments.ts'
import { idText, optionsExist } from '../repositories/recruit.ts'
import { parseDay } from '../time.ts'
import { intakeCar } from '../repositories/intake-car.ts'
import { api } from './api.ts'

/**
 * Brings a month to the form YYYY-MM: "2024-3" becomes "2024-03", while "2024-13", "2024-0" and
 * "1899-12" give null. The pattern is anchored at both ends, so a full date such as "2024-03-05"
 * is null as well.
 */
function parseMonth(raw: string): string | null {
  const match = /^(\d{4})-(\d{1,2})$/.exec(raw)
  if (!match) return null
  const [year, month] = [Number(match[1]), Number(match[2])]
  if (year < 1900 || month < 1 || month > 12) return null
  return `${year}-${String(month).padStart(2, '0')}`
}

/**
 * Only these names are copied from the request over the stored reminder. A new editable field has
 * to be added here and to the base record below, or an edit would lose or ignore it.
 */
const APPOINTMENT_FIELDS = ['level', 'type_ids', 'title', 'sub_time', 'content', 'car_id', 'status']

/** The reminder a save asks for; an edit starts from the stored reminder, so fields it leaves out keep their values. */
async function readAppointment(
  app: FastifyInstance,
  storeId: number,
  fields: Fields,
  stored: AppointmentInput | undefined,
): Promise<AppointmentInput> {
  // Stored values are turned back into the strings a form would send, so new and edited reminders
  // pass the same checks below. It also means an edit rechecks values it never mentioned, such as
  // the stored level or car.
  const base: Fields = stored
    ? {
        level: String(stored.levelId),
        type_ids: idText(stored.typeIds),
        title: stored.title,
        sub_time: stored.subTime,
        content: stored.content,
        car_id: stored.carId === null ? '' : String(stored.carId),
        status: String(stored.status),
      }
    : {}
  const merged: Fields = { ...base }
  // The test is for undefined, not for empty: a field left out keeps its stored value, while one
  // sent empty replaces it. That is how an empty `car_id` detaches the car, and why an empty
  // `title` is refused even on an edit.
  for (const name of APPOINTMENT_FIELDS) if (fields[name] !== undefined) merged[name] = fields[name]

  const levelId = idOf(merged, 'level')
  // An empty level also gives no usable id, so it is tested first to get the "please choose"
  // message instead of "invalid".
  if (text(merged, 'level') === '') refuse('请选择事件等级')
  if (levelId === null || !(await optionsExist(app.db, 'event_level', [levelId]))) refuse('事件等级无效')

  const typeIds = idListIn(merged, 'type_ids')
  if (typeIds === null || !(await optionsExist(app.db, 'service_type', typeIds))) refuse('服务类别无效')

  const title = boundedText(merged, 'title', 50, '提醒标题不能超过50个字')
  if (!title) refuse('请输入提醒标题')

  const subTimeText = text(merged, 'sub_time')
  if (!subTimeText) refuse('请选择提醒时间')
  // `refuse` does not return, so after `??` the day is known to be present and needs no further
  // null check.
  const subTime = parseDay(subTimeText) ?? refuse('提醒时间格式错误')

  const content = boundedText(merged, 'content', 1000, '内容细节不能超过1000字', true)

  let carId: number | null = null
  // No car is a valid choice and stays null; a car that is named must belong to this store, or the
  // save is refused.
  if (text(merged, 'car_id') !== '') {
    carId = idOf(merged, 'car_id')
    if (carId === null || !(await carOfStore(app.db, storeId, carId))) refuse('车辆不存在')
  }

  // On an edit the stored status is already merged in, so the default applies to a new reminder
  // without a status or to one sent empty. Comparing strings means "01" is refused although it
  // would convert to 1.
  const statusText = text(merged, 'status') || '0'
  if (!['0', '1', '2'].includes(statusText)) refuse('状态无效')

  return { levelId, typeIds, title, subTime, content, carId, status: Number(statusText) }
}

export function appointRoutes(app: FastifyInstance): void {
  api(app, 'Appoint/addModify', async request => {
    const { user, store } = await requireStore(request)
    const fields = readFields(request)
    const rawId = text(fields, 'id')
    const id = rawId === '' ? null : idOf(fields)
    const stored = id === null ? undefined : await findAppointmentInput(app.db, store.id, id)
    // A malformed id leaves `id` null, just like no id at all. Without this test on the raw text,
    // such an edit would go on and be saved as a new reminder.
    if (rawId !== '' && !stored) refuse('预约不存在')
    const input = await readAppointment(app, store.id, fields, stored)
    const savedId = await saveAppointment(app.db, store.id, user.id, id, input)
    // The lookup above and this write are separate steps, so the save's own answer is checked too.
    if (savedId === undefined) refuse('预约不存在')
    return ok({ id: savedId }, id === null ? '预约成功' : '修改成功')
  })

  api(app, 'Appoint/lists', async request => {
    const { store } = await requireStore(request)
    const fields = readFields(request)
    const dateText = text(fields, 'date')
    if (!dateText) refuse('请选择日期')
    const day = parseDay(dateText)
    if (!day) refuse('日期格式错误')
    return ok({ list: await listAppointments(app.db, store.id, day, pageOf(fields, 50)) })
  })

  api(app, 'Appoint/month', async request => {
    const { store } = await requireStore(request)
    const monthText = text(readFields(request), 'month')
    if (!monthText) refuse('请选择月份')
    const month = parseMonth(monthText)
    if (!month) refuse('月份格式错误')
    // The month goes back in its padded form, so a request for "2024-3" is answered with
    // "2024-03".
    return ok({ month, list: await monthDays(app.db, store.id, month) })
  })

  api(app, 'Appoint/details', async request => {
    const { store } = await requireStore(request)
    const id = idOf(readFields(request))
    // An unusable id skips the query and ends in the same refusal as an id this store does not
    // have.
    const appointment = id === null ? undefined : await findAppointment(app.db, store.id, id)
    if (!appointment) refuse('预约不存在')
    // the reminder's car and owner, so that 开单 opens the intake filled in
    const car = appointment.car_id ? await intakeCar(app.db, store.id, appointment.car_id) : null
    return ok({ ...appointment, car })
  })
}
