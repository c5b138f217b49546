// Demo catalogue: service items (type 1) and products (type 2) with believable prices.
import type { Db } from '../../plugins/db.ts'
import { createCatalogItem } from '../../repositories/catalog.ts'

export interface DemoItem {
  id: number
  type: 1 | 2
  name: string
  moneyCents: number
}

// [name, price, labour] for services: the price shown is their sum.
const SERVICES: [string, number, number][] = [
  ['常规保养（机油机滤更换）', 20000, 8000],
  ['四轮定位', 12000, 3000],
  ['精致洗车', 4500, 0],
  ['空调系统清洗', 12800, 4000],
  ['刹车片更换', 6000, 6000],
  ['全车打蜡', 16800, 3000],
  ['轮胎动平衡', 8000, 0],
]

// [name, purchase price, customer price] for products: the customer price is shown.
const PRODUCTS: [string, number, number][] = [
  ['全合成机油 5W-30 4L', 23000, 35800],
  ['机油滤清器', 2200, 4500],
  ['空气滤清器', 3500, 6800],
  ['空调滤清器', 3800, 7800],
  ['前刹车片（一套）', 26000, 42000],
  ['雨刮片（一对）', 4000, 8800],
  ['玻璃水 2L', 600, 1500],
  ['铱金火花塞（4支）', 14000, 24000],
  ['长效防冻液 4L', 5200, 9800],
]

export async function seedCatalog(db: Db, storeId: number, now: number, scale = 1): Promise<DemoItem[]> {
  const items: DemoItem[] = []
  for (const [name, price, work] of SERVICES) {
    const money = Math.round((price + work) * scale)
    const id = await createCatalogItem(db, storeId, { type: 1, name, price_cents: price, price_work_cents: work, money_cents: money }, now)
    items.push({ id, type: 1, name, moneyCents: money })
  }
  for (const [name, price, bid] of PRODUCTS) {
    const money = Math.round(bid * scale)
    const id = await createCatalogItem(db, storeId, { type: 2, name, price_cents: price, price_bid_cents: bid, money_cents: money }, now)
    items.push({ id, type: 2, name, moneyCents: money })
  }
  return items
}
