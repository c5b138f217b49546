import type { FormFields } from '@/platform/types'
import { directRequest, globalRequest, type ReplyValue } from './request'
import type { ArticleRecord, SmsSent } from './types/account'
import type { ConfigRecord, ListPage, VinReading } from './types/common'
import type {
  CatalogEntry,
  CarInService,
  CustomerRecord,
  CustomerRow,
  OpenedOrder,
  OrderDetail,
  OrderProgress,
  OrderRow,
} from './types/counter'
import type { Appointment, AppointmentMonth, DueCar } from './types/appointments'
import type { PackageDetail, PackageRow } from './types/packages'
import type { CardQuote, CustomerCards, SoldCard } from './types/cards'
import type {
  BalanceEntries,
  Census,
  FinanceDetail,
  FinanceList,
  ReturnLine,
  SupplierHistory,
  SupplierOrderDetail,
  SupplierRow,
} from './types/finance'
import type { ChatMessage, Conversation, PartsCatalog, PurchaseOrder, QuotedOrder } from './types/purchasing'
import type { ManagedPost, PostRecord, PublishedPost, ResumeRecord, ResumeRow } from './types/recruitment'
import type { StaffMember, StoreApplication, WorkCounts } from './types/store'
import type { BackupStatus, HelpArticle, JoinRequest, RewardReply } from './types/me'
import type { LoginRecord, UserRecord } from './types/user'
import type { BannerRecord, NoticeRecord, SupportMessage } from './types/support'
import type { PurchaseReceipt, StockAccess, StockDetail, StockPage, StockRow, StockStaff } from './types/stock'
import type { CancelledOrder, IndexedCustomer, MoneyMove, UserRating, UserSettings } from './types/store-records'
import type { OrderPhotoList, OwnerLink, OwnerLinkState } from './types/order-record'

// The named operations: each one posts the caller's fields to its path through globalRequest and
// resolves to its reply, typed once here. A caller may name another reply type where one path
// serves two screens with different records.

type Operation<Default> = <T = Default>(fields?: FormFields) => Promise<ReplyValue<T>>

/**
 * Default is fixed where an operation is defined and T where it is called, so naming another T
 * changes the static type and nothing in the request. The path is joined to the base as it stands:
 * with the default base, 'Order/lists' becomes api_store.php/Order/lists, hence no leading slash.
 * A redirect does not end the call: on code 101 or 201 the caller still receives the reply and
 * runs on beside the navigation.
 */
const post =
  <Default = unknown>(path: string): Operation<Default> =>
  fields =>
    globalRequest(path, 'POST', fields ?? {})

/** A screen's own request without the login and settle-in redirects (see directRequest). */
const directPost =
  <Default = unknown>(path: string, base: 'api_store' | 'apiUrl' = 'api_store'): Operation<Default> =>
  fields =>
    directRequest(path, fields ?? {}, base)

export const StoreCounts = post<WorkCounts>('Store/counts')
export const StoreTransfer = post('Store/transfer')
export const UserInfo = post<UserRecord>('User/info')
export const UserModify = post('User/modify')
export const UserPhone = post('User/phone')
export const commonConfigs = post<ConfigRecord>('Common/configs')
export const getPlate = post('Common/getPlate')
export const getVin = post<VinReading>('Common/getVin')
export const shopRegister = post<StoreApplication>('Store/details')
export const clientAdd = post<OpenedOrder>('Customer/add')
export const openOrder = post<OpenedOrder>('Order/Order')
export const OrderLists = post<ListPage<OrderRow>>('Order/lists')
export const OrderDetails = post<OrderDetail>('Order/details')
export const openCar = post<CarInService[]>('Order/car')
export const addchanpin = post('Order/itemAdd')
export const cargouOrder = post('Purch/Order')
export const PurchAddDetails = post('Purch/addDetails')
export const cargouLists = post<ListPage<PurchaseOrder>>('Purch/lists')
export const cargouDetails = post<QuotedOrder>('Purch/details')
export const CarData = post<PartsCatalog>('Common/auto')
export const storeJoin = post('Store/join')
export const storeBind = post<{ id?: number | string; store?: StoreApplication }>('Store/bind')
export const StoreStaffLists = post<ListPage<StaffMember>>('Store/staffLists')
export const StoreJoinLists = post<ListPage<JoinRequest>>('Store/joinLists')
export const OrderDispat = post('Order/dispat')
export const OrderSettle = post<OrderProgress>('Order/settle')
export const OrderPickup = post<OrderProgress>('Order/pickup')
export const purchConfirmMoney = post('Purch/confirmMoney')
export const AppointAddModify = post<{ id?: number }>('Appoint/addModify')
export const AppointLists = post<ListPage<Appointment>>('Appoint/lists')
export const AppointMonth = post<AppointmentMonth>('Appoint/month')
export const AppointDetails = post<Appointment>('Appoint/details')
/** Cars whose insurance or inspection falls due within 30 days. */
export const AppointDue = post<ListPage<DueCar>>('Appoint/due')
/** Service packages: the list by state (1 valid, 2 in use, 3 ended), a new one, its detail, voiding. */
export const CardLists = post<ListPage<PackageRow>>('Card/lists')
export const CardAdd = post<{ id?: number }>('Card/add')
export const CardDetails = post<PackageDetail>('Card/details')
export const CardVoid = post('Card/void')
/** Cards at the counter: the sheet's figures with the customer's cards, a sale, a customer's cards, paying what is owed. */
export const OrderQuote = post<CardQuote>('Order/quote')
export const OrderCollect = post('Order/collect')
export const CardSell = post<SoldCard>('Card/sell')
export const CardHeld = post<CustomerCards>('Card/held')
export const CardCollect = post('Card/collect')
export const ArticleLists = post<ListPage<HelpArticle>>('Article/lists')
export const ChatSend = post('Chat/send')
export const ChatIngLists = post<ListPage<Conversation>>('Chat/ingLists')
export const ChatDataLists = post<ListPage<ChatMessage>>('Chat/dataLists')
export const UserReward = post<RewardReply>('User/reward')

/** The one GET operation; its path is appended to the base unchanged, leading slash included. */
export const register: Operation<unknown> = fields => globalRequest('/mobile/signUp', 'GET', fields ?? {})

/** Requests the screens send themselves, without the redirects. */
export const direct = {
  login: directPost<LoginRecord>('Logreg/login'),
  logout: directPost('Logreg/logout'),
  logoutAll: directPost('Logreg/logoutAll'),
  backupStatus: directPost<BackupStatus>('Backup/status'),
  itemLists: directPost<ListPage<CatalogEntry>>('Order/itemLists'),
  openOrder: directPost<OpenedOrder>('Order/Order'),
  itemAdd: directPost('Order/itemAdd', 'apiUrl'),
  customerLists: directPost<ListPage<CustomerRow>>('Customer/lists'),
  customerInfo: directPost<CustomerRecord>('Customer/info'),
  sendSMS: directPost<SmsSent>('Common/sendSMS'),
  register: directPost('Logreg/register'),
  password: directPost('Logreg/password'),
  article: directPost<ArticleRecord>('Article/details'),
  recruitLists: directPost<ListPage<PostRecord>>('Recruit/lists'),
  recruitDetails: directPost<PostRecord>('Recruit/details'),
  recruitManage: directPost<ListPage<ManagedPost>>('Recruit/manage'),
  recruitStatus: directPost('Recruit/status'),
  recruitPublish: directPost<PublishedPost>('Recruit/publish'),
  resumeLists: directPost<ListPage<ResumeRow>>('Resume/lists'),
  resumeDetails: directPost<ResumeRecord>('Resume/details'),
  resumeWrites: directPost('Resume/writes', 'apiUrl'),
  // the join screen: a user without a store is not sent to settle-in while looking one up
  storeDetails: directPost<StoreApplication>('Store/details'),
  storeFind: directPost<StoreApplication>('Store/find'),
  storeJoinState: directPost<{ state?: string; store?: StoreApplication | null }>('Store/joinState'),
}
export const FinanceBalance = post<{ balance?: string }>('Finance/balance')
export const FinanceLists = post<FinanceList>('Finance/lists')
export const FinanceEntries = post<BalanceEntries>('Finance/entries')
export const FinanceDetails = post<FinanceDetail>('Finance/detail')
export const FinanceCensus = post<Census>('Finance/census')
export const StockAccessOf = post<StockAccess>('Stock/access')
export const StockLists = post<StockPage>('Stock/lists')
/** Asked by the work bench beside its own counts, which already send a worker without a store to settle in. */
export const StockLow = directPost<{ list?: StockRow[] }>('Stock/low')
export const StockDetails = post<StockDetail>('Stock/detail')
export const StockCount = post<{ item: StockRow | null; difference: number }>('Stock/count')
export const StockLevel = post<{ item: StockRow | null }>('Stock/level')
export const StockReceiptLines = post<PurchaseReceipt>('Stock/receiptLines')
export const StockReceive = post<{ item_id: number; quantity: number; item: StockRow | null }>('Stock/receive')
export const StockStaffList = post<{ list?: StockStaff[] }>('Stock/staff')
export const StockAllow = post<{ user_id: number; allowed: number }>('Stock/allow')
export const FinanceAccounts = post<{ id?: number; balance?: string }>('Finance/accounts')
export const SupplierLists = post<ListPage<SupplierRow>>('Supplier/lists')
export const SupplierHistoryOf = post<SupplierHistory>('Supplier/history')
export const SupplierOrderDetails = post<SupplierOrderDetail>('Supplier/orderDetail')
export const SupplierEnd = post('Supplier/end')
export const SupplierReturnLines = post<ListPage<ReturnLine>>('Supplier/returnLines')
export const SupplierReturnApply = post<{ request?: string; request_name?: string }>('Supplier/returnApply')
export const SupplierComplaint = post('Supplier/complaint')
/** System notices of the worker's store and their own, newest first; what they send the platform, and its answers. */
export const NoticeLists = post<ListPage<NoticeRecord>>('Notice/lists')
export const SupportSend = post<{ id?: number }>('Support/send')
export const SupportLists = post<ListPage<SupportMessage>>('Support/lists')
/** The work bench's banners and one banner's content (public, signed). */
export const BannerLists = post<ListPage<BannerRecord>>('Banner/lists')
export const BannerDetails = post<BannerRecord>('Banner/details')

/** The store's own records behind the screens that showed samples. */
export const OrderCancel = post('Order/cancel')
export const OrderCancelLists = post<ListPage<CancelledOrder>>('Order/cancelLists')
export const OrderRestore = post('Order/restore')
export const OrderCancelReason = post('Order/cancelReason')
export const FinanceReceipts = post<ListPage<MoneyMove>>('Finance/receipts')
export const FinancePayments = post<ListPage<MoneyMove>>('Finance/payments')
export const CustomerIndex = post<ListPage<IndexedCustomer>>('Customer/index')
export const UserSettingsOf = post<UserSettings>('User/settings')
export const UserSaveSettings = post<UserSettings>('User/saveSettings')
export const UserPassword = post('User/password')
export const UserPayPassword = post('User/payPassword')
export const UserRatingOf = post<UserRating | null>('User/rating')
export const UserRate = post('User/rate')
export const PurchSaveLines = post('Purch/saveLines')
// an order's photos, and the links that show it to the car's owner
export const OrderPhotos = post<OrderPhotoList>('Order/photos')
export const OrderAddPhoto = post<OrderPhotoList>('Order/addPhoto')
export const OrderOwnerLink = post<OwnerLink>('Order/ownerLink')
export const OrderOwnerLinkState = post<OwnerLinkState>('Order/ownerLinkState')
export const OrderOwnerLinkWithdraw = post<OwnerLinkState>('Order/ownerLinkWithdraw')
