// Demo catalogue: service items (type 1) and products (type 2) with believable prices.
import type { Db } from '../db/database.ts'
import { createCatalogItem } from '../repositories/catalog.ts'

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

// Entries the store added later, so each kind fills more than one page of the pickers.
const LATER_SERVICES: [string, number, number][] = [
  ['发动机舱清洗', 8000, 3000],
  ['变速箱油更换', 38000, 12000],
  ['蓄电池检测', 0, 3000],
  ['内饰深度清洁', 26800, 0],
  ['大灯翻新', 15000, 5000],
]
const LATER_PRODUCTS: [string, number, number][] = [
  ['刹车油 DOT4 1L', 3000, 6800],
  ['轮胎 205/55R16', 42000, 62000],
  ['车载香薰', 1800, 4900],
]

const HOUR = 60 * 60 * 1000

export async function seedCatalog(db: Db, storeId: number, now: number, scale = 1): Promise<DemoItem[]> {
  const items: DemoItem[] = []
  // one entry an hour from `now` on, so the newest-first lists have an order of their own
  let at = now
  const service = async ([name, price, work]: [string, number, number]) => {
    const money = Math.round((price + work) * scale)
    const id = await createCatalogItem(
      db,
      storeId,
      { type: 1, name, price_cents: price, price_work_cents: work, money_cents: money },
      (at += HOUR),
    )
    items.push({ id, type: 1, name, moneyCents: money })
  }
  const product = async ([name, price, bid]: [string, number, number]) => {
    const money = Math.round(bid * scale)
    const id = await createCatalogItem(
      db,
      storeId,
      { type: 2, name, price_cents: price, price_bid_cents: bid, money_cents: money },
      (at += HOUR),
    )
    items.push({ id, type: 2, name, moneyCents: money })
  }
  // the plans of orders.ts name entries by position: 0-6 services, 7-15 products, then the later ones
  for (const entry of SERVICES) await service(entry)
  for (const entry of PRODUCTS) await product(entry)
  at += 10 * 24 * HOUR
  for (const entry of LATER_SERVICES) await service(entry)
  for (const entry of LATER_PRODUCTS) await product(entry)
  return items
}
