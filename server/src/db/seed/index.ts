// Seeding: reference data always; the demo stores on the first start of a demo installation.
import type { Config } from '../../config.ts'
import type { Db } from '../../plugins/db.ts'
import { seedAccounts } from './accounts.ts'
import { seedCatalog } from './catalog.ts'
import { seedMainCustomers, seedSecondCustomers } from './customers.ts'
import { MAIN_PLAN, SECOND_PLAN, seedCardSales, seedOrders } from './orders.ts'
import { seedReferenceData } from './reference.ts'

export { seedReferenceData as seedReference }

const TIME_ZONE = 'Asia/Shanghai'

export async function seedDemo(db: Db, config: Config, now = Date.now()): Promise<void> {
  const accounts = await seedAccounts(db, config.demoPassword, now)

  const mainCustomers = await seedMainCustomers(db, accounts.main.storeId, now)
  const mainCatalog = await seedCatalog(db, accounts.main.storeId, now - 50 * 24 * 60 * 60 * 1000)
  await seedOrders(db, accounts.main, TIME_ZONE, mainCustomers, mainCatalog, now, MAIN_PLAN)
  await seedCardSales(db, accounts.main.storeId, mainCustomers, TIME_ZONE, now)

  const secondCustomers = await seedSecondCustomers(db, accounts.second.storeId, now)
  const secondCatalog = await seedCatalog(db, accounts.second.storeId, now - 20 * 24 * 60 * 60 * 1000, 0.9)
  await seedOrders(db, accounts.second, TIME_ZONE, secondCustomers, secondCatalog, now, SECOND_PLAN)
}
