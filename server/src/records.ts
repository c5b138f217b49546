// Records as the app receives them: plain objects with the field names the screens read.
import type { Config } from './config.ts'
import { documentLinkExpiry } from './document-links.ts'
import type { Db } from './db/database.ts'
import { documentAddress, pictureAddress } from './plugins/uploads.ts'
import type { ReadCache } from './db/read-cache.ts'
import { formatMoney } from './money.ts'
import { formatDateTime } from './time.ts'
import { latestApprovedStore, type Membership, type Store } from './repositories/stores.ts'
import { findLevel, type MembershipLevel, type User } from './repositories/users.ts'

export interface StoreRecord {
  id: number
  name: string
  address: string
  contact_tel: string
  contact_name: string
  license: string
  qualify: string
  idcard_1: string
  idcard_2: string
  pic: string
  pics: string
  audit: number
  audit_time: string
  audit_name: string
  /** why the review refused the application (to its applicant only) */
  audit_note: string
  number: string
  /** 1 while the platform has suspended the store */
  suspended: 0 | 1
}

/**
 * A store as the app shows it. The identity and licence photos go only to the store's applicant, and
 * then as short-lived signed links.
 */
export function storeRecord(config: Config, store: Store, viewerId: number, now = Date.now()): StoreRecord {
  const picture = (stored: string) => pictureAddress(config, stored)
  const documentFor = (stored: string) => (viewerId === store.owner_user_id ? documentAddress(config, stored, now) : '')
  return {
    id: store.id,
    name: store.name,
    address: store.address,
    contact_tel: store.contact_tel,
    contact_name: store.contact_name,
    license: documentFor(store.license),
    qualify: documentFor(store.qualify),
    idcard_1: documentFor(store.idcard_1),
    idcard_2: documentFor(store.idcard_2),
    pic: picture(store.pic),
    pics: picture(store.pics),
    audit: store.audit,
    audit_time: store.audit_time === null ? '' : formatDateTime(store.audit_time, store.time_zone),
    audit_name: store.audit_name,
    audit_note: viewerId === store.owner_user_id ? store.audit_note : '',
    // a store is found by its number only once approved, and so it is shown only then
    number: store.audit === 1 ? (store.number ?? '') : '',
    suspended: store.suspended_at ? 1 : 0,
  }
}

export interface UserRecord {
  id: number
  phone: string
  nickname: string
  name: string
  head: string
  sex: number
  /** the text "null" when unknown: screens test for it */
  address: string
  weixin: string
  store: StoreRecord | null
  store_role: string
  vip_details: { img: string; name: string }
  over_time: string
  money_private: string
  partner: number
  commis: string
  /** the store that joined last, or the text "null" */
  join: { name: string } | 'null'
}

interface MadeRecord {
  membership: Membership | undefined
  level: MembershipLevel | undefined
  joined: Pick<Store, 'id' | 'name'> | undefined
  linkExpiry: number
  record: UserRecord
}

// The me tab asks for its record on every show. Users and the rows around them come from the read
// cache as shared, unchanging objects, so a record made from the same ones (and the same lifetime
// of the photo links) is the same record: it is made again only when one of them is replaced.
const made = new WeakMap<User, MadeRecord>()

export async function userRecord(
  db: Db,
  cache: ReadCache,
  config: Config,
  user: User,
  membership: Membership | undefined,
  now = Date.now(),
): Promise<UserRecord> {
  const level = user.level_id === null ? undefined : await findLevel(db, cache, user.level_id)
  const joined = await latestApprovedStore(db, cache)
  const linkExpiry = documentLinkExpiry(now)
  const known = made.get(user)
  if (known && known.membership === membership && known.level === level && known.joined === joined && known.linkExpiry === linkExpiry)
    return known.record
  const record: UserRecord = {
    id: user.id,
    phone: user.phone,
    nickname: user.nickname,
    name: user.name,
    head: pictureAddress(config, user.head),
    sex: user.sex,
    address: user.address ?? 'null',
    weixin: user.weixin,
    store: membership ? storeRecord(config, membership.store, user.id, now) : null,
    store_role: membership?.role ?? '',
    vip_details: { img: level?.img ?? '', name: level?.name ?? '' },
    over_time: user.level_expires,
    money_private: formatMoney(user.money_private_cents),
    partner: user.partner_count,
    commis: formatMoney(user.commission_cents),
    join: joined ? { name: joined.name } : 'null',
  }
  made.set(user, { membership, level, joined, linkExpiry, record: Object.freeze(record) })
  return record
}

export function displayName(user: User): string {
  return user.nickname || user.name || user.phone
}
