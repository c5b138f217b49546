// What the area seeds build on: the demo accounts and the rows seeded before them.
import type { Config } from '../config.ts'
import type { Db } from '../db/database.ts'
import type { UploadStorage } from '../storage/index.ts'
import type { DemoAccounts } from './accounts.ts'
import type { DemoItem } from './catalog.ts'
import type { DemoCustomer } from './customers.ts'

export interface DemoContext {
  db: Db
  config: Config
  storage: UploadStorage
  now: number
  timeZone: string
  accounts: DemoAccounts
  mainCustomers: DemoCustomer[]
  mainCatalog: DemoItem[]
  secondCustomers: DemoCustomer[]
  secondCatalog: DemoItem[]
}
