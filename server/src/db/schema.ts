// Typed view of the tables of migrations/*.sql, for Kysely.
import type { Generated } from 'kysely'

/**
 * No value here means cancelled: an order that stands cancelled carries that in cancelled_at, so a
 * query filtering on status alone also returns cancelled orders unless it tests that column too.
 */
export type OrderStatus = 'into_car' | 'ing_car' | 'wait_settl' | 'out_car'
export type PurchaseStatus = 'offer_ing' | 'wait_pay' | 'server_ing' | 'wait_evaluate'
/**
 * These unions are checked by the compiler alone. A row read from the database is taken at its
 * word, so a kind added in SQL without being added here arrives as a value that an exhaustive
 * switch does not expect.
 */
export type OptionKind = 'service_type' | 'event_level' | 'job_wages' | 'job_post' | 'treatment' | 'edu' | 'nation'

export interface OptionsTable {
  /**
   * Generated marks a column the database can fill by itself: it may be left out of an insert,
   * while a select still gives the plain type. A column typed with a bare "| null" may be left out
   * of an insert too; one with neither, such as kind or name below, must be supplied or the insert
   * does not compile.
   */
  id: Generated<number>
  kind: OptionKind
  name: string
  value: Generated<string>
  other: Generated<string>
  hot: Generated<number>
  sort: Generated<number>
}

export interface MembershipLevelsTable {
  id: Generated<number>
  name: string
  img: Generated<string>
  sort: Generated<number>
}

export interface UsersTable {
  id: Generated<number>
  phone: string
  /**
   * Required on insert, unlike most text columns of this table, so an account cannot be created
   * without giving a hash.
   */
  password_hash: string
  nickname: Generated<string>
  name: Generated<string>
  head: Generated<string>
  sex: Generated<number>
  address: string | null
  weixin: Generated<string>
  level_id: number | null
  level_expires: Generated<string>
  money_private_cents: Generated<number>
  partner_count: Generated<number>
  commission_cents: Generated<number>
  invite_code: Generated<string>
  /**
   * Flags are typed as numbers rather than booleans here and in the other tables, so conditions
   * and inserts have to use numeric values; passing true or false does not compile.
   */
  is_supplier: Generated<number>
  is_reviewer: Generated<number>
  suspended_at: number | null
  created_at: number
  updated_at: number
}

export interface SessionsTable {
  id: Generated<number>
  user_id: number
  /**
   * The row has a place for the token's hash but not for the token, so a lookup has to hash the
   * presented token first, and a lost token cannot be read back from here.
   */
  token_hash: string
  created_at: number
  expires_at: number
}

export interface SmsCodesTable {
  id: Generated<number>
  uniqid: string
  phone: string
  type: string
  code_hash: string
  /**
   * The counter has a database default, so a new code can be inserted without naming it; used_at
   * can likewise be omitted and is then null.
   */
  attempts: Generated<number>
  created_at: number
  expires_at: number
  used_at: number | null
}

export interface StoresTable {
  id: Generated<number>
  owner_user_id: number
  name: string
  address: Generated<string>
  contact_tel: Generated<string>
  contact_name: Generated<string>
  license: Generated<string>
  qualify: Generated<string>
  /**
   * Photos of identity cards and licences are served through signed, expiring links
   * (document-links.ts). Such a link lasts between 10 and 20 minutes: made at time 0 it expires at
   * 600 seconds, made one millisecond later it runs to 1200. A complete link is therefore no use
   * as a lasting value in a row.
   */
  idcard_1: Generated<string>
  idcard_2: Generated<string>
  pic: Generated<string>
  pics: Generated<string>
  audit: Generated<number>
  audit_time: number | null
  audit_name: Generated<string>
  audit_note: Generated<string>
  number: string | null
  time_zone: Generated<string>
  suspended_at: number | null
  created_at: number
  updated_at: number
}

export interface DepartmentsTable {
  id: Generated<number>
  store_id: number
  name: string
  sort: Generated<number>
}

export interface StoreMembersTable {
  id: Generated<number>
  store_id: number
  user_id: number
  /**
   * The role belongs to the membership row, not to the user, so the same user can hold different
   * roles in different stores. Code asking about a role needs both store_id and user_id.
   */
  role: Generated<'owner' | 'staff'>
  department_id: number | null
  joined_at: number
}

export interface CustomersTable {
  id: Generated<number>
  store_id: number
  name: Generated<string>
  phone: Generated<string>
  sex: Generated<number>
  head: Generated<string>
  source: Generated<string>
  insurer: Generated<string>
  vip: Generated<number>
  wechat: Generated<number>
  wechat_public: Generated<number>
  remark: Generated<string>
  created_at: number
  updated_at: number
}

export interface CarsTable {
  id: Generated<number>
  store_id: number
  customer_id: number | null
  plate: Generated<string>
  vin: Generated<string>
  brand: Generated<string>
  model: Generated<string>
  /**
   * A number or null here, but a string in the orders table, so a mileage taken from an order has
   * to be parsed before it is written to the car.
   */
  mileage: number | null
  next_mileage: number | null
  insurer: Generated<string>
  /**
   * The intake (due-dates.ts) passes on just the dates it could parse and leaves out empty fields.
   * An update built from its result therefore keeps the stored date, which also means that a blank
   * field in the intake does not erase one.
   */
  insurer_time: Generated<string>
  inspection_time: Generated<string>
  created_at: number
  updated_at: number
}

export interface CatalogItemsTable {
  id: Generated<number>
  store_id: number
  /**
   * The demo catalogue writes 1 for a service and 2 for a product, and the type decides which of
   * the price columns below are filled.
   */
  type: number
  name: string
  /**
   * Amounts are in cents. In the demo data a service gives its price and labour, 20000 and 8000,
   * and money_cents is their sum, 28000. A product gives its purchase price, 23000, and its
   * customer price in price_bid_cents, 35800, which is also its money_cents. The seed's scale
   * factor changes money_cents alone: at 1.1 the service shows 30800 while its two parts stay as
   * they were, so the sum does not hold for every row.
   */
  price_cents: Generated<number>
  price_work_cents: Generated<number>
  price_bid_cents: Generated<number>
  money_cents: Generated<number>
  is_vip: Generated<number>
  created_at: number
}

export interface OrdersTable {
  id: Generated<number>
  store_id: number
  sn: string
  /**
   * Both this link and car_id may be null. The order has its own name, phone, plate and vin
   * columns, so a query that lists orders should not inner join customers or cars, or it drops the
   * unlinked ones.
   */
  customer_id: number | null
  car_id: number | null
  received_by: number | null
  name: Generated<string>
  phone: Generated<string>
  plate: Generated<string>
  vin: Generated<string>
  brand: Generated<string>
  mileage: Generated<string>
  owner_mark: Generated<string>
  auto_type: Generated<string>
  pic_pront: Generated<string>
  pic_left: Generated<string>
  pic_right: Generated<string>
  pic_footer: Generated<string>
  pic_oil: Generated<string>
  pic_pressure: Generated<string>
  status: Generated<OrderStatus>
  money_total_cents: Generated<number>
  money_paid_cents: Generated<number>
  pay_method: Generated<string>
  est_over_time: number | null
  created_at: number
  updated_at: number
  settled_at: number | null
  discount_cents: Generated<number>
  settled_by: number | null
  picked_up_at: number | null
  pickup_type: Generated<string>
  pickup_name: Generated<string>
  pickup_phone: Generated<string>
  /** the phone's id of the opening request, so a resent opening makes no second order */
  request_id: Generated<string | null>
  /** set while the order stands cancelled (before settlement), with who did it and why */
  cancelled_at: Generated<number | null>
  cancelled_by: Generated<number | null>
  cancel_reason: Generated<string>
}

export interface OrderLinesTable {
  id: Generated<number>
  order_id: number
  /**
   * Null is allowed, and the line has its own name, type and money_cents, so it can be shown and
   * totalled without a catalogue item behind it.
   */
  item_id: number | null
  type: number
  name: string
  money_cents: Generated<number>
  number: Generated<number>
  sort: Generated<number>
}

/**
 * There is no id column: a row is addressed by order_id and user_id together, and both must be
 * supplied on insert.
 */
export interface OrderStaffTable {
  order_id: number
  user_id: number
  sort: Generated<number>
  dispatched_at: number
}

export interface CardSalesTable {
  id: Generated<number>
  store_id: number
  customer_id: number | null
  name: string
  kind: Generated<string>
  money_cents: Generated<number>
  /**
   * This count sits beside the rows of card_moves, and nothing in the types keeps the two in step.
   * Code that changes one has to consider the other, and has to handle null before doing
   * arithmetic.
   */
  uses_left: number | null
  /**
   * Validity is held as text while sold_at and used_at are numbers, so the two cannot be compared
   * without converting one of them.
   */
  valid_until: Generated<string>
  status: Generated<number>
  sold_at: number
  package_id: number | null
  car_id: number | null
  card_no: Generated<string>
  used_at: number | null
  voided_at: number | null
  pay_method: Generated<string>
  sold_by: number | null
  order_id: number | null
  valid_from: Generated<string>
}

export interface PackageItemsTable {
  package_id: number
  item_id: number
  uses: number
}

export type CardMoveKind = 'issue' | 'use' | 'discount'

export interface CardMovesTable {
  id: Generated<number>
  store_id: number
  card_id: number
  kind: CardMoveKind
  item_id: number | null
  /**
   * Required for each kind of move, discounts included, whereas cents may be left to its default.
   */
  uses: number
  cents: Generated<number>
  order_id: number | null
  line_id: number | null
  user_id: number | null
  created_at: number
}

/**
 * Customers have no balance column, so what a customer owes has to be added up from the cents of
 * these rows. Changing or deleting a row changes that total after the fact.
 */
export interface OwedMovesTable {
  id: Generated<number>
  store_id: number
  customer_id: number | null
  order_id: number | null
  card_id: number | null
  cents: number
  method: Generated<string>
  user_id: number | null
  created_at: number
}

export type PackageKind = 'count' | 'package' | 'discount'

export interface PackagesTable {
  id: Generated<number>
  store_id: number
  sn: string
  name: string
  kind: PackageKind
  /**
   * Both uses and discount may be null whatever the kind is; the type does not tie them together,
   * so code has to look at kind and still handle null.
   */
  uses: number | null
  discount: number | null
  content: Generated<string>
  /**
   * Required here, while the matching column of card_sales has a default. A package without its
   * dates does not compile, but a card sale that forgets them does and silently takes the default.
   */
  valid_from: string
  valid_until: string
  issue_total: number
  price_cents: number
  created_by: number | null
  created_at: number
  voided_at: number | null
}

export interface AppointmentsTable {
  id: Generated<number>
  store_id: number
  created_by: number | null
  car_id: number | null
  customer_id: number | null
  level_id: number | null
  title: Generated<string>
  sub_time: string
  content: Generated<string>
  status: Generated<number>
  created_at: number
  updated_at: number
}

export interface AppointmentTypesTable {
  appointment_id: number
  option_id: number
  sort: Generated<number>
}

/**
 * The parts catalogue is four levels deep, each row pointing to its parent. Getting from an item
 * to its category takes three steps: entry_id to the entry, series_id to the series, category_id
 * to the category.
 */
export interface PartsCategoriesTable {
  id: Generated<number>
  name: string
  mark: string
  pic: Generated<string>
  pic2: Generated<string>
  sort: Generated<number>
}

export interface PartsSeriesTable {
  id: Generated<number>
  category_id: number
  name: string
  sort: Generated<number>
}

export interface PartsEntriesTable {
  id: Generated<number>
  series_id: number
  name: string
  pic: Generated<string>
  sort: Generated<number>
}

export interface PartsItemsTable {
  id: Generated<number>
  entry_id: number
  name: string
  sort: Generated<number>
}

export interface SuppliersTable {
  id: Generated<number>
  /**
   * Other tables refer to a supplier by supplier_user_id, so they are matched to this column and
   * not to id. Both are plain numbers, so the compiler does not catch a join on the wrong one.
   */
  user_id: number
  company_name: string
  main_business: Generated<string>
  score_tenths: Generated<number>
  created_at: number
  /** 1 admitted, 0 waiting for a reviewer, 2 refused */
  audit: Generated<number>
  audit_note: Generated<string>
  audit_time: number | null
  audit_by: number | null
}

export interface SupplierMakesTable {
  supplier_user_id: number
  auto_id: number
}

export interface SupplierCategoriesTable {
  supplier_user_id: number
  mark: string
}

export interface PurchaseOffersTable {
  purchase_id: number
  supplier_user_id: number
  created_at: number
}

export interface PurchaseOrdersTable {
  id: Generated<number>
  store_id: number
  user_id: number
  /**
   * May be null, so a purchase can exist without a supplier. The suppliers linked to it through
   * purchase_offers are separate rows and do not fill this column.
   */
  supplier_user_id: number | null
  sn: string
  top_mark: Generated<string>
  auto_id: number | null
  car_id: number | null
  vin: Generated<string>
  brand: Generated<string>
  car_name: Generated<string>
  auto_type: Generated<string>
  status: Generated<PurchaseStatus>
  money_total_cents: Generated<number>
  confirmed_at: number | null
  created_at: number
  updated_at: number
}

export interface PurchaseDetailsTable {
  id: Generated<number>
  purchase_id: number
  name: Generated<string>
  /**
   * Text, unlike the numeric number of order_lines, so it has to be parsed before any arithmetic
   * or before it becomes a stock quantity.
   */
  number: Generated<string>
  position: Generated<string>
  qualitys: Generated<string>
  model_number: Generated<string>
  sort: Generated<number>
}

export interface PurchaseQuotesTable {
  id: Generated<number>
  detail_id: number
  supplier_user_id: number | null
  quality: string
  quality_name: Generated<string>
  money_cents: Generated<number>
  /**
   * The choice is marked on the quote, not on the detail. The price picked for a detail is found
   * by filtering its quotes on detail_id and chosen, and the type itself does not prevent two
   * quotes of one detail from both being marked.
   */
  chosen: Generated<number>
  created_at: number
  note: Generated<string>
}

export interface ChatConversationsTable {
  id: Generated<number>
  purchase_id: number | null
  /**
   * The two participants are kept as an ordered pair, so a conversation is the same whoever writes
   * first. Users 9 and 4 give low 4 and high 9, and a lookup has to sort the ids the same way or
   * it misses the row. Direction is kept per message, in from_user_id and to_user_id.
   */
  user_low: number
  user_high: number
  last_content: Generated<string>
  last_time: number
  created_at: number
}

export interface ChatMessagesTable {
  id: Generated<number>
  conversation_id: number
  from_user_id: number
  to_user_id: number
  type: Generated<string>
  content: string
  created_at: number
  read_at: number | null
}

export interface NoticesTable {
  id: Generated<number>
  user_id: number | null
  purchase_id: number | null
  title: string
  content: Generated<string>
  color: Generated<string>
  store_id: number | null
  author_user_id: number | null
  created_at: number
}

export interface ArticlesTable {
  id: Generated<number>
  mark: string
  title: string
  content: Generated<string>
  sort: Generated<number>
  created_at: number
}

export interface RecruitPostsTable {
  id: Generated<number>
  store_id: number
  user_id: number
  title: Generated<string>
  wages_id: number | null
  job_post_id: number | null
  /**
   * Several ids in one text column, as with job_post_ids in resumes. Unlike the numeric wages_id
   * it cannot be joined directly and has to be split first.
   */
  treatment_ids: Generated<string>
  ask: Generated<string>
  body: Generated<string>
  status: Generated<number>
  created_at: number
  updated_at: number
}

export interface ResumesTable {
  id: Generated<number>
  user_id: number
  name: Generated<string>
  phone: Generated<string>
  address: Generated<string>
  pic: Generated<string>
  sex: Generated<number>
  nation_id: number | null
  edu_id: number | null
  wages_id: number | null
  height: Generated<string>
  idcard: Generated<string>
  job_post_ids: Generated<string>
  work_exper: Generated<string>
  edu_exper: Generated<string>
  cert: Generated<string>
  appraise: Generated<string>
  created_at: number
  updated_at: number
}

export interface RewardOrdersTable {
  id: Generated<number>
  user_id: number
  money_cents: number
  status: Generated<string>
  created_at: number
}

export interface StoreJoinRequestsTable {
  id: Generated<number>
  store_id: number
  user_id: number
  status: Generated<number>
  created_at: number
  decided_at: number | null
}

export interface UploadsTable {
  id: Generated<number>
  /**
   * The signature of a document link covers the upload's name and the expiry time. A link made for
   * one name does not open another, and renaming an upload breaks the links already handed out for
   * it.
   */
  name: string
  user_id: number | null
  mime: string
  size: number
  created_at: number
}

export type FinanceEntryType = 'income' | 'spend' | 'wages'
export type FinanceMethod = 'cash' | 'wechat' | 'alipay'

export interface FinanceEntriesTable {
  id: Generated<number>
  store_id: number
  user_id: number | null
  type: FinanceEntryType
  method: FinanceMethod
  amount_cents: number
  note: Generated<string>
  entry_at: number
  created_at: number
}

export interface SupplierEndedTable {
  store_id: number
  supplier_user_id: number
  user_id: number | null
  ended_at: number
}

export interface SupplierComplaintsTable {
  id: Generated<number>
  store_id: number
  user_id: number | null
  supplier_user_id: number
  purchase_id: number | null
  type: string
  content: string
  created_at: number
}

export interface PurchaseReturnsTable {
  id: Generated<number>
  store_id: number
  user_id: number | null
  purchase_id: number
  detail_id: number
  supplier_user_id: number | null
  kind: 'exchange' | 'return'
  created_at: number
  /**
   * The answer itself cannot be null, but answered_at can, so a null test belongs on the time and
   * not on this column.
   */
  answer: Generated<'' | 'accepted' | 'refused'>
  answer_note: Generated<string>
  answered_at: number | null
}

export interface RateHitsTable {
  id: Generated<number>
  bucket: string
  subject: string
  at: number
  /**
   * A row carries its own weight, so the use made of a bucket is the sum of the amounts and not
   * the number of rows.
   */
  amount: Generated<number>
}

export interface DeskAuditTable {
  id: Generated<number>
  reviewer_user_id: number
  action: string
  target_kind: string
  /**
   * Which table this id belongs to depends on target_kind, so there is no single join for it. The
   * row has its own target_name, which stays readable if the target is later renamed or removed.
   */
  target_id: number
  target_name: Generated<string>
  reason: Generated<string>
  created_at: number
}

export type SupportKind = 'feedback' | 'service' | 'open'

export interface SupportMessagesTable {
  id: Generated<number>
  user_id: number
  store_id: number | null
  kind: SupportKind
  content: string
  answer: Generated<string>
  answered_by: number | null
  answered_at: number | null
  created_at: number
}

export interface BannersTable {
  id: Generated<number>
  img: string
  title: Generated<string>
  content: Generated<string>
  sort: Generated<number>
  created_at: number
  updated_at: number
}

export interface BackupsTable {
  id: Generated<number>
  started_at: number
  /**
   * Required and not nullable, so a row describes a run that has ended; there is no way to record
   * one as still under way. The name, sizes and error have defaults and can be omitted when a run
   * fails early.
   */
  finished_at: number
  ok: number
  name: Generated<string>
  db_bytes: Generated<number>
  upload_count: Generated<number>
  upload_bytes: Generated<number>
  error: Generated<string>
}

export type StockMoveKind = 'receive' | 'sale' | 'return' | 'exchange' | 'count'

/**
 * There is no quantity on hand here, so it has to be worked out from stock_moves. This row holds
 * the item's warning level and current unit cost, and its key is the item's own id, supplied by
 * the caller.
 */
export interface StockItemsTable {
  item_id: number
  store_id: number
  low_level: Generated<number>
  unit_cost_cents: Generated<number>
  updated_at: number
}

export interface StockMovesTable {
  id: Generated<number>
  store_id: number
  item_id: number
  kind: StockMoveKind
  quantity: number
  /**
   * The cost is kept on the move as well as on the stock item, so a later change to the item's
   * cost leaves the figures of earlier moves alone.
   */
  unit_cost_cents: Generated<number>
  user_id: number | null
  /**
   * The links from here to return_id may all be null whatever the kind is, so a reader cannot
   * assume that a sale has its order or a return its return row.
   */
  order_id: number | null
  order_line_id: number | null
  purchase_id: number | null
  detail_id: number | null
  return_id: number | null
  counted: number | null
  note: Generated<string>
  created_at: number
}

export interface StockAccessTable {
  store_id: number
  user_id: number
  granted_by: number | null
  granted_at: number
}

export interface UserSettingsTable {
  user_id: number
  notice_order: Generated<number>
  notice_task: Generated<number>
  notice_appoint: Generated<number>
  notice_event: Generated<number>
  finance_pays: Generated<number>
  /**
   * Has a default, so a settings row can be written before any pay password is set. Code that
   * verifies one must not take the presence of the row as proof that there is a password.
   */
  pay_password_hash: Generated<string>
  updated_at: number
}

export interface AppRatingsTable {
  id: Generated<number>
  user_id: number
  store_id: number | null
  stars: number
  content: Generated<string>
  created_at: number
}

/**
 * Kysely checks table and column names in queries against this map, not against the live database.
 * Each key has to be spelled as in the SQL, and a migration that renames something without a
 * change here still compiles and fails when the query runs. Unique constraints are not visible in
 * these types either: breaking one surfaces as a run-time error, which envelope.ts answers on API
 * paths as a write conflict.
 */
export interface Database {
  options: OptionsTable
  membership_levels: MembershipLevelsTable
  users: UsersTable
  sessions: SessionsTable
  sms_codes: SmsCodesTable
  stores: StoresTable
  departments: DepartmentsTable
  store_members: StoreMembersTable
  customers: CustomersTable
  cars: CarsTable
  catalog_items: CatalogItemsTable
  orders: OrdersTable
  order_lines: OrderLinesTable
  order_staff: OrderStaffTable
  card_sales: CardSalesTable
  packages: PackagesTable
  package_items: PackageItemsTable
  card_moves: CardMovesTable
  owed_moves: OwedMovesTable
  appointments: AppointmentsTable
  appointment_types: AppointmentTypesTable
  parts_categories: PartsCategoriesTable
  parts_series: PartsSeriesTable
  parts_entries: PartsEntriesTable
  parts_items: PartsItemsTable
  suppliers: SuppliersTable
  supplier_categories: SupplierCategoriesTable
  supplier_makes: SupplierMakesTable
  purchase_offers: PurchaseOffersTable
  purchase_orders: PurchaseOrdersTable
  purchase_details: PurchaseDetailsTable
  purchase_quotes: PurchaseQuotesTable
  chat_conversations: ChatConversationsTable
  chat_messages: ChatMessagesTable
  notices: NoticesTable
  articles: ArticlesTable
  recruit_posts: RecruitPostsTable
  resumes: ResumesTable
  reward_orders: RewardOrdersTable
  uploads: UploadsTable
  store_join_requests: StoreJoinRequestsTable
  finance_entries: FinanceEntriesTable
  supplier_ended: SupplierEndedTable
  supplier_complaints: SupplierComplaintsTable
  purchase_returns: PurchaseReturnsTable
  rate_hits: RateHitsTable
  desk_audit: DeskAuditTable
  support_messages: SupportMessagesTable
  banners: BannersTable
  backups: BackupsTable
  stock_items: StockItemsTable
  stock_moves: StockMovesTable
  stock_access: StockAccessTable
  user_settings: UserSettingsTable
  app_ratings: AppRatingsTable
  order_photos: OrderPhotosTable
  owner_links: OwnerLinksTable
}

export interface OrderPhotosTable {
  id: Generated<number>
  order_id: number
  store_id: number
  /**
   * Has no default, so whoever adds a photo must say which stage it belongs to.
   */
  stage: 'intake' | 'later'
  name: string
  note: Generated<string>
  taken_at: number
  added_by: number | null
  created_at: number
}

export interface OwnerLinksTable {
  id: Generated<number>
  order_id: number
  store_id: number
  /**
   * As with sessions, the hash is what can be looked up, so the link's token has to be handed over
   * when it is made. A withdrawn link keeps its row, so a lookup by hash must also check
   * withdrawn_at.
   */
  token_hash: string
  created_by: number | null
  created_at: number
  withdrawn_at: number | null
}
