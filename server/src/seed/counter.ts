// Counter demo rows beyond the core seed: owners who have just been recorded, a family with two cars,
// and orders with a repeated product and a long instruction, so the customer list and the order screens look lived in.
import { createCar, createCustomer } from '../repositories/customers.ts'
import { createOrder, type NewOrderLine } from '../repositories/orders.ts'
import { periods } from '../time.ts'
import type { DemoItem } from './catalog.ts'
import type { DemoContext } from './context.ts'

/**
 * Adds customers, cars and open orders on top of the accounts, customers and catalogues already in
 * the context, so it has to run after those seeds. New owners are inserted first and remembered
 * with their ids, because two of the main store's orders are then opened for them. Orders copy the
 * person, car and price details into their own fields beside the ids. Opening times are counted
 * from the start of yesterday in the context's time zone, while the owners' ages are counted from
 * now.
 */
const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR

type Owner = [name: string, phone: string, sex: number, source: string, insurer: string, vip: number, wechat: number, wechatPublic: number]
type Vehicle = [plate: string, vin: string, brand: string, mileage: number]

/**
 * The last number is how many days ago the owner was recorded. The first two entries are picked by
 * position for the orders below, so new ones belong at the end.
 */
const NEW_OWNERS: [Owner, Vehicle, number][] = [
  [['钱女士', '13917778888', 2, '美团点评', '中国人保', 0, 1, 0], ['沪H78901', 'LVGBE40K8HG012345', '丰田 凯美瑞', 15230], 20],
  [['冯先生', '18817776666', 1, '老客户介绍', '中国平安', 1, 1, 1], ['沪AF23456', 'LGXC16DF7N0012345', '比亚迪 汉EV', 8650], 12],
  [['何女士', '15821234567', 2, '抖音', '太平洋保险', 0, 0, 0], ['沪J89012', 'LFV2A21K4G3012345', '大众 速腾', 72400], 6],
  [['许先生', '13524681357', 1, '路过进店', '中华联合', 0, 0, 1], ['沪K90123', 'LSJA24U66JS012345', '荣威 RX5', 41900], 2],
  [['曹女士', '13788889999', 2, '微信公众号', '中国平安', 1, 1, 1], ['沪L01234', 'LJ8B3C1D5KD012345', '奔驰 C级', 36700], 1],
  [['邓先生', '18912340000', 1, '美团点评', '阳光保险', 0, 1, 0], ['沪AG34567', 'LRWYGCEE8PC012345', '特斯拉 Model Y', 12400], 0],
]

/**
 * Returns a list of one or none so that callers can spread it: an item that is not found drops its
 * line from the order instead of failing the seed.
 */
function line(item: DemoItem | undefined, number = 1): NewOrderLine[] {
  return item ? [{ itemId: item.id, type: item.type, name: item.name, moneyCents: item.moneyCents, number }] : []
}

export async function seedCounter(ctx: DemoContext): Promise<void> {
  const { db, now, timeZone, accounts, mainCatalog, mainCustomers, secondCatalog, secondCustomers } = ctx
  const main = accounts.main
  // The date is cut from the UTC form, not from the store's time zone.
  const insurerTime = (days: number) => new Date(now + days * DAY).toISOString().slice(0, 10)
  // cars that have stayed overnight; the work bench's figures for today are left to today's own orders
  const yesterday = periods(now, timeZone).todayStart - DAY

  // Keeps the order of NEW_OWNERS and carries the source tuples along, so an order can be filled
  // without reading the rows back.
  const owners: { customerId: number; carId: number; owner: Owner; car: Vehicle }[] = []
  for (const [index, [owner, car, daysAgo]] of NEW_OWNERS.entries()) {
    const [name, phone, sex, source, insurer, vip, wechat, wechatPublic] = owner
    const since = now - daysAgo * DAY
    const customerId = await createCustomer(
      db,
      main.storeId,
      { name, phone, sex, source, insurer, vip, wechat, wechat_public: wechatPublic },
      since,
    )
    const [plate, vin, brand, mileage] = car
    // The next service is due 5000 further on, so 15230 becomes 20230. Insurance dates are spread
    // out by position, from 120 days ahead for index 0 to 120 + 5 * 45 = 345 for index 5.
    const carId = await createCar(
      db,
      main.storeId,
      customerId,
      { plate, vin, brand, mileage, next_mileage: mileage + 5000, insurer, insurer_time: insurerTime(120 + index * 45) },
      since,
    )
    owners.push({ customerId, carId, owner, car })
  }

  // 刘先生's family car: one owner, two plates
  const liu = mainCustomers[0]
  // Relies on the first seeded customer being the owner meant here; without customers the second
  // car is left out.
  if (liu) {
    await createCar(
      db,
      main.storeId,
      liu.customerId,
      {
        plate: '沪A67R89',
        vin: 'LSVNV2182N2012345',
        brand: '大众 途观L',
        mileage: 23800,
        next_mileage: 28800,
        insurer: '中国平安',
        insurer_time: insurerTime(200),
      },
      now - 30 * DAY,
    )
  }

  // Without a reception member the owner takes the car in, so receivedBy has an id either way.
  const reception = main.staff.find(m => m.department === '业务接待')?.id ?? main.ownerId
  const technicians = main.staff.filter(m => m.department === '技术部门').map(m => m.id)
  // Matches the full name exactly, so renaming an entry in catalog.ts silently removes its line
  // from the orders below.
  const byName = (name: string) => mainCatalog.find(item => item.name === name)

  const feng = owners[1]
  if (feng) {
    // Opened 15 hours into yesterday and due 20 hours later, which is 15 + 20 - 24 = 11 hours into
    // today.
    const opened = yesterday + 15 * HOUR
    await createOrder(
      db,
      main.storeId,
      timeZone,
      {
        customerId: feng.customerId,
        carId: feng.carId,
        receivedBy: reception,
        name: feng.owner[0],
        phone: feng.owner[1],
        plate: feng.car[0],
        vin: feng.car[1],
        brand: feng.car[2],
        mileage: String(feng.car[3]),
        ownerMark: '车主下午四点来取车，取车前请电话联系；雨刮有异响一并检查',
        autoType: '汽车美容',
        status: 'ing_car',
        lines: [
          ...line(byName('全车打蜡')),
          ...line(byName('精致洗车')),
          ...line(byName('雨刮片（一对）')),
          ...line(byName('玻璃水 2L'), 2),
        ],
        staffIds: technicians.slice(0, 2),
        estOverTime: opened + 20 * HOUR,
      },
      opened,
    )
  }

  const qian = owners[0]
  if (qian) {
    // 17 hours into yesterday plus 17 more makes this one due 10 hours into today. No staffIds are
    // passed, unlike in the other two orders.
    const opened = yesterday + 17 * HOUR
    await createOrder(
      db,
      main.storeId,
      timeZone,
      {
        customerId: qian.customerId,
        carId: qian.carId,
        receivedBy: main.ownerId,
        name: qian.owner[0],
        phone: qian.owner[1],
        plate: qian.car[0],
        vin: qian.car[1],
        brand: qian.car[2],
        mileage: String(qian.car[3]),
        ownerMark: '',
        autoType: '常规保养',
        status: 'into_car',
        lines: [...line(byName('常规保养（机油机滤更换）')), ...line(byName('全合成机油 5W-30 4L')), ...line(byName('机油滤清器'))],
        estOverTime: opened + 17 * HOUR,
      },
      opened,
    )
  }

  // the second store gets a car in service too, so its counter shows every list
  const second = accounts.second
  const wu = secondCustomers[0]
  // Takes the first staff member whatever the department; with no staff this is undefined and the
  // order gets an empty staffIds list.
  const secondTech = second.staff[0]?.id
  if (wu) {
    const opened = yesterday + 10 * HOUR
    // The lines go by catalogue position here: in the order seedCatalog returns, 6 is the last of
    // the first services and 1 the second, so inserting entries before them changes what this
    // order contains.
    await createOrder(
      db,
      second.storeId,
      timeZone,
      {
        customerId: wu.customerId,
        carId: wu.carId,
        receivedBy: second.ownerId,
        name: wu.name,
        phone: wu.phone,
        plate: wu.plate,
        vin: wu.vin,
        brand: wu.brand,
        mileage: String(wu.mileage),
        ownerMark: '左前轮胎压偏低',
        autoType: '机电维修',
        status: 'ing_car',
        lines: [...line(secondCatalog[6]), ...line(secondCatalog[1])],
        staffIds: secondTech === undefined ? [] : [secondTech],
        estOverTime: opened + 28 * HOUR,
      },
      opened,
    )
  }
}
