// 开单 from a customer's file or a reminder hands the car to the intake, which fills its form with it.
import type { CustomerRecord } from '@/api/types/counter'

/** The intake's fields for a known car and its owner. */
export interface IntakeCar {
  plate: string
  vin: string
  brand: string
  name: string
  phone: string
  mileage: string
  insurer_time: string
  inspection_time: string
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/** A car record as the server sends it (a customer's car, or a reminder's `car`), with its owner's name and phone. */
export function intakeCarOf(
  car: Record<string, unknown> | null | undefined,
  owner?: { name?: unknown; phone?: unknown },
): IntakeCar | null {
  if (!car || !textOf(car.plate)) return null
  return {
    plate: textOf(car.plate),
    vin: textOf(car.vin),
    brand: textOf(car.brand),
    name: textOf(owner?.name ?? car.name),
    phone: textOf(owner?.phone ?? car.phone),
    mileage: textOf(car.mileage),
    insurer_time: textOf(car.insurer_time),
    inspection_time: textOf(car.inspection_time),
  }
}

/** The car shown on a customer's file (its first). */
export function customerIntakeCar(client: CustomerRecord | null): IntakeCar | null {
  return intakeCarOf(client?.car?.[0], client ?? undefined)
}
