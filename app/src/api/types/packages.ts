// Replies of the package paths. Rows of all three tabs share one shape; each tab fills its own fields.

export interface PackageRow {
  id: number
  /** 1 package, 2 count card, 3 discount card */
  type?: number
  card_id?: number
  package_id?: number
  tcType?: string
  status?: string
  date?: string | number
  neirong?: string
  num?: number
  peopleNum?: number
  price?: string
  validity?: string
  client?: string
  cause?: string
  /** a package on sale: its first and last valid day */
  start_time?: string
  end_time?: string
}

export interface IssuedCard {
  id: number
  card_no?: string
  client?: string
  state?: string
}

export interface PackageDetail {
  id: number
  type?: number
  tcType?: string
  sn?: string
  owner?: string
  state?: string
  add_time?: string
  type_name?: string
  uses?: number
  discount?: string
  start_time?: string
  end_time?: string
  price?: string
  neirong?: string
  num?: number
  cards?: { unused?: IssuedCard[]; used?: IssuedCard[]; expired?: IssuedCard[] }
  /** what voiding the package left running */
  note?: string
}
