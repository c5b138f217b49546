// Replies of the appointment paths.
import type { Named } from './common'

export interface ColouredOption {
  id?: number | string
  name?: string
  /** the option's colour */
  other?: string
  [field: string]: unknown
}

/** A dated reminder, as `Appoint/lists` and `Appoint/details` answer it. */
export interface Appointment {
  id: number | string
  title?: string
  level_details?: ColouredOption
  sub_time?: string
  type_details?: ColouredOption[]
  content?: string
  status_details?: Named
  plate?: string
  /** the reminder's car and its owner (details only), null without a car */
  car?: Record<string, unknown> | null
  [field: string]: unknown
}

/** A day of `Appoint/month` that holds reminders. */
export interface MarkedDay {
  date: string
  count?: number
  open?: number
}

export interface AppointmentMonth {
  month?: string
  list?: MarkedDay[]
}

/** A car whose insurance or inspection falls due soon (`Appoint/due`). */
export interface DueCar {
  car_id: number
  plate?: string
  name?: string
  title?: string
  date?: string
  kind?: string
}
