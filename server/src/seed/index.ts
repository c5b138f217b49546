// Seeding: reference data always; the demo stores on the first start of a demo installation.
import type { Config } from '../config.ts'
import type { Db } from '../db/database.ts'
import type { UploadStorage } from '../storage/index.ts'
import { seedAccounts } from './accounts.ts'
import { seedDesk } from './desk.ts'
import { seedDeskSupplier } from './desk-supplier.ts'
import { seedDeskTexts } from './desk-texts.ts'
import { seedCatalog } from './catalog.ts'
import { seedMainCustomers, seedSecondCustomers } from './customers.ts'
import type { DemoContext } from './context.ts'
import { DEFAULT_TIME_ZONE } from '../time.ts'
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
import { seedFinance } from './finance.ts'
import { seedStock } from './stock.ts'

/** What every installation needs, demo or not: option lists, the agreements, the parts catalogue. Adds only what is missing. */
export async function seedReference(db: Db, now = Date.now()): Promise<void> {
  // Each of the four steps adds only missing rows, so this may run on every start. The demo needs
  // it to have run first: seedPurchasing looks up car makes in the parts catalogue, and without it
  // the demo purchase orders would get no make id.
  await seedReferenceData(db)
  await seedAgreements(db, now)
  await seedDeskTexts(db, now)
  await seedPartsCatalogue(db)
}

/**
 * Builds both demo stores in dependency order: accounts give the store and staff ids, customers
 * and catalogue hang on a store, and orders need all of these. It makes no check of its own for an
 * earlier run, so the caller decides when it is due. One value of now reaches each step, which
 * keeps all the relative dates consistent.
 */
export async function seedDemo(db: Db, config: Config, storage: UploadStorage, now = Date.now()): Promise<void> {
  const accounts = await seedAccounts(db, config.demoPassword, now)

  const mainCustomers = await seedMainCustomers(db, accounts.main.storeId, now)
  const mainCatalog = await seedCatalog(db, accounts.main.storeId, now - 50 * 24 * 60 * 60 * 1000)
  // The plans pick catalogue items by array position, so seedOrders depends on the order in which
  // seedCatalog returns them.
  await seedOrders(db, accounts.main, DEFAULT_TIME_ZONE, mainCustomers, mainCatalog, now, MAIN_PLAN)
  await seedCardSales(db, accounts.main.storeId, mainCustomers, DEFAULT_TIME_ZONE, now)

  const secondCustomers = await seedSecondCustomers(db, accounts.second.storeId, now)
  const secondCatalog = await seedCatalog(db, accounts.second.storeId, now - 20 * 24 * 60 * 60 * 1000, 0.9)
  await seedOrders(db, accounts.second, DEFAULT_TIME_ZONE, secondCustomers, secondCatalog, now, SECOND_PLAN)

  // Gathers the results so far for the remaining steps, which read ids and customers from here
  // instead of querying for them.
  const ctx: DemoContext = {
    db,
    config,
    storage,
    now,
    timeZone: DEFAULT_TIME_ZONE,
    accounts,
    mainCustomers,
    mainCatalog,
    secondCustomers,
    secondCatalog,
  }
  await seedCounter(ctx)
  await seedPurchasing(ctx)
  await seedSettleIn(ctx)
  await seedArticles(ctx)
  await seedAppointments(ctx)
  await seedRecruitment(ctx)
  // Has to come after seedCardSales, because it ends by attaching loose cards to the packages it
  // created.
  await seedPackages(ctx)
  await seedDueDates(ctx)
  await seedFinance(ctx)
  await seedDesk(ctx)
  await seedDeskSupplier(ctx)
  await seedStock(ctx)
}
