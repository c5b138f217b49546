import { globalRequest, type ReplyValue } from '@/common/request'
import type { FormFields } from '@/platform/types'

// The named operations: each one posts the caller's fields to its path through globalRequest.

type Operation = <T = unknown>(fields?: FormFields) => Promise<ReplyValue<T>>

const post =
  (path: string): Operation =>
  fields =>
    globalRequest(path, 'POST', fields ?? {})

export const ArticleDetails = post('Article/details')
export const StoreCounts = post('Store/counts')
export const StoreTransfer = post('Store/transfer')
export const UserInfo = post('User/info')
export const UserModify = post('User/modify')
export const UserPhone = post('User/phone')
export const commonConfigs = post('Common/configs')
export const getPlate = post('Common/getPlate')
export const getVin = post('Common/getVin')
export const shopRegister = post('Store/details')
export const resumeList = post('Resume/lists')
export const resumeDetail = post('Resume/details')
export const recruitment = post('Recruit/publish')
export const recruitmentList = post('Recruit/lists')
export const recruitmentDetail = post('Recruit/details')
export const recruitmentManage = post('Recruit/manage')
export const recruitmentStatus = post('Recruit/status')
export const clientList = post('Customer/lists')
export const clientAdd = post('Customer/add')
export const openOrder = post('Order/Order')
export const OrderLists = post('Order/lists')
export const OrderDetails = post('Order/details')
export const openCar = post('Order/car')
export const addchanpin = post('Order/itemAdd')
export const cargouOrder = post('Purch/Order')
export const PurchAddDetails = post('Purch/addDetails')
export const cargouLists = post('Purch/lists')
export const cargouDetails = post('Purch/details')
export const CarData = post('Common/auto')
export const storeJoin = post('Store/join')
export const storeBind = post('Store/bind')
export const StoreStaffLists = post('Store/staffLists')
export const OrderDispat = post('Order/dispat')
export const purchConfirmMoney = post('Purch/confirmMoney')
export const AppointAddModify = post('Appoint/addModify')
export const AppointLists = post('Appoint/lists')
export const AppointMonth = post('Appoint/month')
export const AppointDetails = post('Appoint/details')
export const ArticleLists = post('Article/lists')
export const ChatSend = post('Chat/send')
export const ChatIngLists = post('Chat/ingLists')
export const ChatDataLists = post('Chat/dataLists')
export const UserReward = post('User/reward')

/** The one GET operation; its path is appended to the base unchanged, leading slash included. */
export const register: Operation = fields => globalRequest('/mobile/signUp', 'GET', fields ?? {})

/** Every operation with its path, for the catalog's own checks. */
export const catalogPaths: Record<string, string> = {
  ArticleDetails: 'Article/details',
  StoreCounts: 'Store/counts',
  StoreTransfer: 'Store/transfer',
  UserInfo: 'User/info',
  UserModify: 'User/modify',
  UserPhone: 'User/phone',
  commonConfigs: 'Common/configs',
  getPlate: 'Common/getPlate',
  getVin: 'Common/getVin',
  shopRegister: 'Store/details',
  resumeList: 'Resume/lists',
  resumeDetail: 'Resume/details',
  recruitment: 'Recruit/publish',
  recruitmentList: 'Recruit/lists',
  recruitmentDetail: 'Recruit/details',
  recruitmentManage: 'Recruit/manage',
  recruitmentStatus: 'Recruit/status',
  clientList: 'Customer/lists',
  clientAdd: 'Customer/add',
  openOrder: 'Order/Order',
  OrderLists: 'Order/lists',
  OrderDetails: 'Order/details',
  openCar: 'Order/car',
  addchanpin: 'Order/itemAdd',
  cargouOrder: 'Purch/Order',
  PurchAddDetails: 'Purch/addDetails',
  cargouLists: 'Purch/lists',
  cargouDetails: 'Purch/details',
  CarData: 'Common/auto',
  storeJoin: 'Store/join',
  storeBind: 'Store/bind',
  StoreStaffLists: 'Store/staffLists',
  OrderDispat: 'Order/dispat',
  purchConfirmMoney: 'Purch/confirmMoney',
  AppointAddModify: 'Appoint/addModify',
  AppointLists: 'Appoint/lists',
  AppointMonth: 'Appoint/month',
  AppointDetails: 'Appoint/details',
  ArticleLists: 'Article/lists',
  ChatSend: 'Chat/send',
  ChatIngLists: 'Chat/ingLists',
  ChatDataLists: 'Chat/dataLists',
  UserReward: 'User/reward',
  register: '/mobile/signUp',
}
