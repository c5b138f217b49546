// Accounts and the logged-in user.

export interface LoginRecord {
  token: string
  user_name?: string
  [field: string]: unknown
}

export interface UserStore {
  id?: number
  name?: string
  audit?: number | string
  /** why the review refused the application */
  audit_note?: string
  /** 1 while the platform has suspended the store */
  suspended?: number
  [field: string]: unknown
}

/** `User/info`: the user with the store they belong to (null without one). */
export interface UserRecord {
  id: number
  nickname?: string
  name?: string
  head?: string
  phone?: string
  store?: UserStore | null
  store_role?: string
  [field: string]: unknown
}
