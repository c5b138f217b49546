// Demo car owners with their cars.
import type { Db } from '../db/database.ts'
import { createCar, createCustomer } from '../repositories/customers.ts'

/**
 * The part of a seeded row that later seeds can use, with the two new ids; sex, source, insurer
 * and vip are left out.
 */
export interface DemoCustomer {
  customerId: number
  carId: number
  name: string
  phone: string
  plate: string
  vin: string
  brand: string
  mileage: number
}

/**
 * Values are matched by position. The labels do not stop two strings from being swapped, such as
 * plate and vin, because the types still fit.
 */
type Row = [
  name: string,
  phone: string,
  sex: number,
  source: string,
  insurer: string,
  vip: number,
  plate: string,
  vin: string,
  brand: string,
  mileage: number,
]

const MAIN: Row[] = [
  ['刘先生', '13912345678', 1, '老客户介绍', '中国平安', 1, '沪A12345', 'LSVAM4187C2184512', '大众 朗逸', 56320],
  ['陈女士', '13598765432', 2, '美团点评', '中国人保', 0, '沪B67890', 'LFMAP22C7F0712345', '丰田 卡罗拉', 32810],
  ['王先生', '18621003456', 1, '路过进店', '太平洋保险', 1, '沪C23456', 'LHGCR2653E8012345', '本田 雅阁', 88400],
  ['赵先生', '13761234567', 1, '微信公众号', '中国平安', 0, '沪AD12345', 'LRW3E7FA5LC012345', '特斯拉 Model 3', 21050],
  ['孙女士', '15026781234', 2, '老客户介绍', '中华联合', 0, '沪D34567', 'LSGPC54U7DF012345', '别克 英朗', 103200],
  ['周先生', '17717654321', 1, '抖音', '中国人保', 1, '沪E45678', 'LBVPH18050S012345', '宝马 3系', 45760],
]

const SECOND: Row[] = [
  ['吴先生', '13611112222', 1, '路过进店', '中国平安', 0, '沪F56789', 'LGBH52E05EY012345', '日产 轩逸', 67300],
  ['郑女士', '13822223333', 2, '美团点评', '太平洋保险', 1, '沪G67890', 'LVSHFFAL5FF012345', '福特 福克斯', 39800],
]

/**
 * Each customer is stored before the car, which needs the customer's id. The result keeps the
 * order of the rows.
 */
async function seed(db: Db, storeId: number, rows: Row[], now: number): Promise<DemoCustomer[]> {
  const out: DemoCustomer[] = []
  for (const [index, [name, phone, sex, source, insurer, vip, plate, vin, brand, mileage]] of rows.entries()) {
    // Customers are a week apart: the first dates from 90 days ago, the sixth from 55. A row at
    // index 13 would land in the future (90 - 91 = -1).
    const since = now - (90 - index * 7) * 24 * 60 * 60 * 1000
    const customerId = await createCustomer(db, storeId, { name, phone, sex, source, insurer, vip }, since)
    // The insurance dates lie ahead of `now`, 60 days for the first row and 30 more for each next
    // one, cut to the UTC date.
    const insurerTime = new Date(now + (60 + index * 30) * 24 * 60 * 60 * 1000).toISOString().slice(0, 10)
    // The next service is due 5000 further on, so a car at 56320 gets 61320. It shares the
    // customer's creation time.
    const carId = await createCar(
      db,
      storeId,
      customerId,
      { plate, vin, brand, mileage, next_mileage: mileage + 5000, insurer, insurer_time: insurerTime },
      since,
    )
    out.push({ customerId, carId, name, phone, plate, vin, brand, mileage })
  }
  return out
}

export const seedMainCustomers = (db: Db, storeId: number, now: number) => seed(db, storeId, MAIN, now)
export const seedSecondCustomers = (db: Db, storeId: number, now: number) => seed(db, storeId, SECOND, now)
