// A user's own request to join a store, with the store asked.
import type { Db } from '../db/database.ts'

export interface OwnJoinRequest {
  /** 0 waiting, 1 accepted, 2 refused */
  status: number
  name: string
  address: string
  contact_tel: string
  number: string | null
}

export function findOwnJoinRequest(db: Db, userId: number): Promise<OwnJoinRequest | undefined> {
  return db
    .selectFrom('store_join_requests')
    .innerJoin('stores', 'stores.id', 'store_join_requests.store_id')
    .select(['store_join_requests.status as status', 'stores.name', 'stores.address', 'stores.contact_tel', 'stores.number'])
    .where('store_join_requests.user_id', '=', userId)
    .executeTakeFirst()
}
