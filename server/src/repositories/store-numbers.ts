// Store numbers: what a worker types to ask to join a store. New ones are random, so one store's
// number says nothing about another's; the numbers stores already have keep working.
import { randomInt } from 'node:crypto'
import { isUniqueFailure } from '../db/dialect.ts'
import type { Db } from '../db/database.ts'

/** "KV" and ten random digits, as long as the numbers given before. */
export function newStoreNumber(): string {
  return `KV${String(randomInt(0, 1e10)).padStart(10, '0')}`
}

/**
 * Gives the store a new number unless it has one (on approval); gives back the store's number.
 * A clash with another store's number (one in ten billion per store) draws again.
 */
export async function giveStoreNumber(db: Db, storeId: number, now = Date.now()): Promise<string | undefined> {
  for (let attempt = 0; attempt < 5; attempt++) {
    try {
      await db
        .updateTable('stores')
        .set({ number: newStoreNumber(), updated_at: now })
        .where('id', '=', storeId)
        .where(eb => eb.or([eb('number', 'is', null), eb('number', '=', '')]))
        .execute()
      break
    } catch (error) {
      if (!isUniqueFailure(error, 'stores', 'number') || attempt === 4) throw error
    }
  }
  const row = await db.selectFrom('stores').select('number').where('id', '=', storeId).executeTakeFirst()
  return row?.number ?? undefined
}

/** A phone as shown to someone outside the store: 138****5678. */
export function maskedPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone.replace(/./g, '*')
}
