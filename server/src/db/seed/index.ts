// Seeding: reference data always; the demo stores on the first start of a demo installation.
import type { Config } from '../../config.ts'
import type { Db } from '../../plugins/db.ts'
import { seedAccounts, type DemoAccounts } from './accounts.ts'
import { seedCatalog, type DemoItem } from './catalog.ts'
import { seedMainCustomers, seedSecondCustomers, type DemoCustomer } from './customers.ts'
import { MAIN_PLAN, SECOND_PLAN, seedCardSales, seedOrders } from './orders.ts'
import { seedReferenceData } from './reference.ts'
import { seedCounter } from './counter.ts'
import { seedPartsCatalogue, seedPurchasing } from './purchasing.ts'
import { seedSettleIn } from './settle-in.ts'
import { seedAgreements, seedArticles } from './articles.ts'
import { seedAppointments } from './appointments.ts'
import { seedRecruitment } from './recruitment.ts'
import { seedPackages } from './packages.ts'
import { seedDueDates } from './reminders.ts'

/** What every installation needs, demo or not: option lists, the agreements, the parts catalogue. Adds only what is missing. */
export async function seedReference(db: Db, now = Date.now()): Promise<void> {
  await seedReferenceData(db)
  await seedAgreements(db, now)
  await seedPartsCatalogue(db)
}

const TIME_ZONE = 'Asia/Shanghai'

/** What the area seeds build on: the demo accounts and the rows seeded before them. */
export interface DemoContext {
  db: Db
  config: Config
  /**
   * Milliseconds since the epoch, read once per run so that the seeds date their rows from the
   * same instant.
   */
  now: number
  timeZone: string
  accounts: DemoAccounts
  mainCustomers: DemoCustomer[]
  mainCatalog: DemoItem[]
  secondCustomers: DemoCustomer[]
  secondCatalog: DemoItem[]
}

/**
 * Seeds run strictly one after another because later ones need what earlier ones return: accounts
 * give the store ids, and orders take the customers and catalogue items already created. A
 * rejection skips the remaining steps and reaches the caller.
 */
export async function seedDemo(db: Db, config: Config, now = Date.now()): Promise<void> {
  const accounts = await seedAccounts(db, config.demoPassword, now)

  const mainCustomers = await seedMainCustomers(db, accounts.main.storeId, now)
  // Passes a moment 50 days before `now` as the catalogue's own time, while the orders below still
  // get the real `now`.
  const mainCatalog = await seedCatalog(db, accounts.main.storeId, now - 50 * 24 * 60 * 60 * 1000)
  await seedOrders(db, accounts.main, TIME_ZONE, mainCustomers, mainCatalog, now, MAIN_PLAN)
  await seedCardSales(db, accounts.main.storeId, mainCustomers, TIME_ZONE, now)

  const secondCustomers = await seedSecondCustomers(db, accounts.second.storeId, now)
  // The 0.9 scales only the shown price, not the price and labour parts: 四轮定位 is (12000 + 3000) *
  // 0.9 = 13500 cents here against 15000 in the main store.
  const secondCatalog = await seedCatalog(db, accounts.second.storeId, now - 20 * 24 * 60 * 60 * 1000, 0.9)
  await seedOrders(db, accounts.second, TIME_ZONE, secondCustomers, secondCatalog, now, SECOND_PLAN)

  // Built only after both stores are filled, so the area seeds can rely on every field being set.
  const ctx: DemoContext = { db, config, now, timeZone: TIME_ZONE, accounts, mainCustomers, mainCatalog, secondCustomers, secondCatalog }
  await seedCounter(ctx)
  await seedPurchasing(ctx)
  await seedSettleIn(ctx)
  await seedArticles(ctx)
  await seedAppointments(ctx)
  await seedRecruitment(ctx)
  await seedPackages(ctx)
  await seedDueDates(ctx)
}
