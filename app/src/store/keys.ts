import { usePlatform } from '@/platform'

/** The values the app keeps on the device. Absent keys read as empty text. */
export interface StoreKeys {
  token: string
  userInfo: Record<string, unknown>
  userId: number
  configData: Record<string, unknown>
  plate: string
  selectDataXM: Record<string, unknown>[]
  selectDataCP: Record<string, unknown>[]
  owner_user_id: number
  editItem: Record<string, unknown>
  datalist: Record<string, unknown>[] | string
  chat_purchData: Record<string, unknown>
  storeSendId: number
  storeOrderId: number
  article: number
  settledArticle: number
  shopId: number
  zpId: number
  /** the car 开单 hands to the intake (a customer's file, a reminder) */
  intakeCar: Record<string, string>
  /** the package the form just saved, for the card sheet below to choose */
  addedPackage: number
}

export type StoreKey = keyof StoreKeys

export function readKey<K extends StoreKey>(key: K): StoreKeys[K] | '' {
  return usePlatform().storage.get(key) as StoreKeys[K] | ''
}

export function writeKey<K extends StoreKey>(key: K, value: StoreKeys[K]): void {
  usePlatform().storage.set(key, value)
}

export function removeKey(key: StoreKey): void {
  usePlatform().storage.remove(key)
}

/** Reads a stored list; anything else (absent, text) is an empty list. */
export function readList<K extends 'selectDataXM' | 'selectDataCP'>(key: K): StoreKeys[K] {
  const value = readKey(key)
  return (Array.isArray(value) ? value : []) as StoreKeys[K]
}

export function getToken(): string {
  const token = readKey('token')
  // A stored value that is not text counts as no token, and isLoggedIn() then answers false.
  return typeof token === 'string' ? token : ''
}

export function isLoggedIn(): boolean {
  return getToken() !== ''
}
