import type { Path, ReplyOf } from '@korvane/contract'
import type { FormFields } from '@/platform/types'
import { directRequest, globalRequest, type ReplyValue } from './request'
import type { ListPage } from './types/common'
import type { OrderDetail } from './types/counter'
import type { CardQuote, CustomerCards } from './types/cards'
import type { FinanceList, ReturnLine } from './types/finance'
import type { PurchaseOrder } from './types/purchasing'
import type { StockDetail } from './types/stock'
import type { UserSettings } from './types/store-records'
import type { OrderPhotoList } from './types/order-record'

// The named operations: each one posts the caller's fields to its path through globalRequest and
// resolves to its reply, typed by the contract (ReplyOf<path>). A caller may name another reply type
// where one path serves two screens with different records. The few operations that still name a
// type of ./types do so because their screens read narrower kinds (literal unions) than the
// contract states yet.

type Operation<Default> = <T = Default>(fields?: FormFields) => Promise<ReplyValue<T>>

const post =
  <P extends Path, Default = ReplyOf<P>>(path: P): Operation<Default> =>
  fields =>
    globalRequest(path, 'POST', fields ?? {})

/** A screen's own request without the login and settle-in redirects (see directRequest). */
const directPost =
  <P extends Path, Default = ReplyOf<P>>(path: P, base: 'api_store' | 'apiUrl' = 'api_store'): Operation<Default> =>
  fields =>
    directRequest(path, fields ?? {}, base)

export const StoreCounts = post('Store/counts')
export const StoreTransfer = post('Store/transfer')
export const UserInfo = post('User/info')
export const UserModify = post('User/modify')
export const UserPhone = post('User/phone')
export const commonConfigs = post('Common/configs')
export const getPlate = post('Common/getPlate')
export const getVin = post('Common/getVin')
export const shopRegister = post('Store/details')
export const clientAdd = post('Customer/add')
export const openOrder = post('Order/Order')
export const OrderLists = post('Order/lists')
export const OrderDetails = post<'Order/details', OrderDetail>('Order/details')
export const openCar = post('Order/car')
export const addchanpin = post('Order/itemAdd')
export const cargouOrder = post('Purch/Order')
export const PurchAddDetails = post('Purch/addDetails')
export const cargouLists = post<'Purch/lists', ListPage<PurchaseOrder>>('Purch/lists')
export const cargouDetails = post('Purch/details')
export const CarData = post('Common/auto')
export const storeJoin = post('Store/join')
export const storeBind = post('Store/bind')
export const StoreStaffLists = post('Store/staffLists')
export const StoreJoinLists = post('Store/joinLists')
export const OrderDispat = post('Order/dispat')
export const OrderSettle = post('Order/settle')
export const OrderPickup = post('Order/pickup')
export const purchConfirmMoney = post('Purch/confirmMoney')
export const AppointAddModify = post('Appoint/addModify')
export const AppointLists = post('Appoint/lists')
export const AppointMonth = post('Appoint/month')
export const AppointDetails = post('Appoint/details')
/** Cars whose insurance or inspection falls due within 30 days. */
export const AppointDue = post('Appoint/due')
/** Service packages: the list by state (1 valid, 2 in use, 3 ended), a new one, its detail, voiding. */
export const CardLists = post('Card/lists')
export const CardAdd = post('Card/add')
export const CardDetails = post('Card/details')
export const CardVoid = post('Card/void')
/** Cards at the counter: the sheet's figures with the customer's cards, a sale, a customer's cards, paying what is owed. */
export const OrderQuote = post<'Order/quote', CardQuote>('Order/quote')
export const OrderCollect = post<'Order/collect', unknown>('Order/collect')
export const CardSell = post('Card/sell')
export const CardHeld = post<'Card/held', CustomerCards>('Card/held')
export const CardCollect = post<'Card/collect', unknown>('Card/collect')
export const ArticleLists = post('Article/lists')
export const ChatSend = post('Chat/send')
export const ChatIngLists = post('Chat/ingLists')
export const ChatDataLists = post('Chat/dataLists')
export const UserReward = post('User/reward')

/** The one GET operation; its path is appended to the base unchanged, leading slash included. */
export const register: Operation<unknown> = fields => globalRequest('/mobile/signUp', 'GET', fields ?? {})

/** Requests the screens send themselves, without the redirects. */
export const direct = {
  login: directPost('Logreg/login'),
  logout: directPost('Logreg/logout'),
  logoutAll: directPost('Logreg/logoutAll'),
  backupStatus: directPost('Backup/status'),
  itemLists: directPost('Order/itemLists'),
  openOrder: directPost('Order/Order'),
  itemAdd: directPost('Order/itemAdd', 'apiUrl'),
  customerLists: directPost('Customer/lists'),
  customerInfo: directPost('Customer/info'),
  sendSMS: directPost('Common/sendSMS'),
  register: directPost('Logreg/register'),
  password: directPost('Logreg/password'),
  article: directPost('Article/details'),
  recruitLists: directPost('Recruit/lists'),
  recruitDetails: directPost('Recruit/details'),
  recruitManage: directPost('Recruit/manage'),
  recruitStatus: directPost('Recruit/status'),
  recruitPublish: directPost('Recruit/publish'),
  resumeLists: directPost('Resume/lists'),
  resumeDetails: directPost('Resume/details'),
  resumeWrites: directPost('Resume/writes', 'apiUrl'),
  // the join screen: a user without a store is not sent to settle-in while looking one up
  storeDetails: directPost('Store/details'),
  storeFind: directPost('Store/find'),
  storeJoinState: directPost('Store/joinState'),
}
export const FinanceBalance = post('Finance/balance')
export const FinanceLists = post<'Finance/lists', FinanceList>('Finance/lists')
export const FinanceEntries = post('Finance/entries')
export const FinanceDetails = post('Finance/detail')
export const FinanceCensus = post('Finance/census')
export const StockAccessOf = post('Stock/access')
export const StockLists = post('Stock/lists')
/** Asked by the work bench beside its own counts, which already send a worker without a store to settle in. */
export const StockLow = directPost('Stock/low')
export const StockDetails = post<'Stock/detail', StockDetail>('Stock/detail')
export const StockCount = post('Stock/count')
export const StockLevel = post('Stock/level')
export const StockReceiptLines = post('Stock/receiptLines')
export const StockReceive = post('Stock/receive')
export const StockStaffList = post('Stock/staff')
export const StockAllow = post('Stock/allow')
export const FinanceAccounts = post('Finance/accounts')
export const SupplierLists = post('Supplier/lists')
export const SupplierHistoryOf = post('Supplier/history')
export const SupplierOrderDetails = post('Supplier/orderDetail')
export const SupplierEnd = post('Supplier/end')
export const SupplierReturnLines = post<'Supplier/returnLines', ListPage<ReturnLine>>('Supplier/returnLines')
export const SupplierReturnApply = post('Supplier/returnApply')
export const SupplierComplaint = post('Supplier/complaint')
/** System notices of the worker's store and their own, newest first; what they send the platform, and its answers. */
export const NoticeLists = post('Notice/lists')
export const SupportSend = post('Support/send')
export const SupportLists = post('Support/lists')
/** The work bench's banners and one banner's content (public, signed). */
export const BannerLists = post('Banner/lists')
export const BannerDetails = post('Banner/details')

/** The store's own records behind the screens that showed samples. */
export const OrderCancel = post('Order/cancel')
export const OrderCancelLists = post('Order/cancelLists')
export const OrderRestore = post('Order/restore')
export const OrderCancelReason = post('Order/cancelReason')
export const FinanceReceipts = post('Finance/receipts')
export const FinancePayments = post('Finance/payments')
export const CustomerIndex = post('Customer/index')
export const UserSettingsOf = post<'User/settings', UserSettings>('User/settings')
export const UserSaveSettings = post<'User/saveSettings', UserSettings>('User/saveSettings')
export const UserPassword = post('User/password')
export const UserPayPassword = post('User/payPassword')
export const UserRatingOf = post('User/rating')
export const UserRate = post('User/rate')
export const PurchSaveLines = post('Purch/saveLines')
// an order's photos, and the links that show it to the car's owner
export const OrderPhotos = post<'Order/photos', OrderPhotoList>('Order/photos')
export const OrderAddPhoto = post<'Order/addPhoto', OrderPhotoList>('Order/addPhoto')
export const OrderOwnerLink = post('Order/ownerLink')
export const OrderOwnerLinkState = post('Order/ownerLinkState')
export const OrderOwnerLinkWithdraw = post('Order/ownerLinkWithdraw')
