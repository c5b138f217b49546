// The supplier's records as the server sends them, and its calls.
import { call, type Envelope, type Fields } from '@/api/client'

export type PurchaseStatus = 'offer_ing' | 'wait_pay' | 'server_ing' | 'wait_evaluate'

export interface QuoteMoney {
  id: number
  quality: string
  quality_name: string
  money: string
  note: string
  chosen: number
}

/**
 * qualitys is a comma-separated list of grade codes that gradesOf splits. moneys holds the quotes
 * already given; quoteRows looks up each grade there by its quality code to fill the form, taking
 * the first match.
 */
export interface AskedPart {
  id: number
  name: string
  number: string
  position: string
  qualitys: string
  model_number: string
  moneys: QuoteMoney[]
}

export interface DeskOrder {
  id: number
  sn: string
  store_name: string
  brand: string
  car_name: string
  vin: string
  auto_type: string
  status: PurchaseStatus
  status_details: { name: string; value: PurchaseStatus }
  taken: 0 | 1
  money_total: string
  create_time: string
  confirm_time: string
  /**
   * The key has to stay spelled as the server sends it, because replies are cast to this type and
   * not remapped.
   */
  detials: AskedPart[]
}

export interface SupplierMe {
  user_id: number
  company_name: string
  contact: string
  phone: string
  main_business: string
  score: string
  audit: 0 | 1 | 2
  audit_name: string
  audit_note: string
  marks: string[]
  makes: number[]
  /**
   * May be null as a whole, so check it before reading a figure.
   */
  figures: { orders: number; paid: number; money: string; stores: number } | null
  unread: number
}

export interface Choices {
  categories: { mark: string; name: string }[]
  makes: { series: string; list: { id: number; name: string }[] }[]
}

export interface Conversation {
  id: number
  order_id: number
  to_user_id: number
  name: string
  store_name: string
  sn: string
  car_name: string
  last_content: string
  last_time: string
  unread: number
}

export interface ChatLine {
  id: number
  user_id: number
  user_name: string
  content: string
  msg_type: string
  pic: string
  is_self: 0 | 1
  time: string
}

export interface ReturnRequest {
  id: number
  kind: 'exchange' | 'return'
  kind_name: string
  answer: '' | 'accepted' | 'refused'
  answer_name: string
  answer_note: string
  store_name: string
  order_id: number
  sn: string
  name: string
  number: string
  model_number: string
  quality_name: string
  money: string
  time: string
  answer_time: string
}

export interface Complaint {
  id: number
  type: string
  content: string
  store_name: string
  sn: string
  time: string
}

/**
 * openChat copies these fields into the first message on the socket and adds the session token to
 * them.
 */
export interface LoginFrame {
  user_id: number
  type: 'login'
  time: number
  sign: string
}

export type List<T> = { list: T[] }

/**
 * These calls resolve even on failure, so test the reply with isOk before using data. The type
 * given to call is only a cast: nothing compares the reply with it at run time.
 */
export const supplierApi = {
  me: () => call<SupplierMe>('DeskSupplier/me'),
  choices: () => call<Choices>('DeskSupplier/choices'),
  reapply: (fields: Fields) => call<{ audit: number }>('DeskSupplier/reapply', fields),
  settings: (fields: Fields) => call<SupplierMe>('DeskSupplier/settings', fields),
  inquiries: (page: number, limit: number) => call<List<DeskOrder>>('DeskSupplier/inquiries', { page, limit }),
  detail: (order_id: number) => call<DeskOrder>('DeskSupplier/detail', { order_id }),
  take: (order_id: number) => call<{ order_id: number }>('DeskSupplier/take', { order_id }),
  // details is JSON text, not an array; quoteDetails builds it from the priced grades, for example
  // [{"id":7,"moneys":[{"quality":"Y","money":"120.5","note":""}]}].
  quote: (order_id: number, details: string) => call<{ count: number }>('DeskSupplier/quote', { order_id, details }),
  // An empty status is still sent as a key in the JSON body, unlike undefined, which would be
  // dropped.
  orders: (status: PurchaseStatus | '', page: number, limit: number) =>
    call<List<DeskOrder>>('DeskSupplier/orders', { status, page, limit }),
  conversations: () => call<List<Conversation>>('DeskSupplier/conversations'),
  messages: (order_id: number) => call<{ order: DeskOrder; to_user_id: number; list: ChatLine[] }>('DeskSupplier/messages', { order_id }),
  // The type does not tie content or pic to the chosen message type, so the caller has to supply
  // the matching one.
  send: (fields: { order_id: number; type: 'chat_text' | 'chat_image'; content?: string; pic?: string }) =>
    call<ChatLine>('DeskSupplier/send', fields),
  // openChat asks for a new frame before each connection attempt, reconnects included.
  chatLogin: () => call<LoginFrame>('DeskSupplier/chatLogin'),
  returns: () => call<List<ReturnRequest>>('DeskSupplier/returns'),
  returnAnswer: (id: number, agree: 0 | 1, reason: string) => call<{ answer: string }>('DeskSupplier/returnAnswer', { id, agree, reason }),
  complaints: () => call<List<Complaint>>('DeskSupplier/complaints'),
  sendCode: (phone: string) => call<{ uniqid: string }>('DeskSupplier/sendCode', { phone }),
  register: (fields: Fields) => call<{ user_id: number }>('DeskSupplier/register', fields),
}

/** The quality grades a supplier quotes in, in the order the desk offers them. */
export const GRADES = [
  { code: 'Y', name: '原厂' },
  { code: 'F', name: '副厂' },
  { code: 'P', name: '品质' },
  { code: 'C', name: '拆车件' },
  { code: 'J', name: '精仿' },
] as const

/**
 * Names for codes a store may ask for beyond the five in GRADES; they are never offered by
 * default.
 */
const OTHER_GRADES: Record<string, string> = { Z: '正厂', X: '下线', W: '维修站' }

/** The grades a part may be quoted in: those the store asked for, or the desk's five when it asked none. */
export function gradesOf(part: Pick<AskedPart, 'qualitys'>): { code: string; name: string }[] {
  // Spaces and blank pieces are dropped, so text such as ' , ' counts as asking for nothing.
  const asked = part.qualitys
    .split(',')
    .map(c => c.trim())
    .filter(Boolean)
  // A new array, so a caller may reorder the result without touching GRADES; the entries
  // themselves are shared.
  if (!asked.length) return [...GRADES]
  // Keeps the store's order and any repeats. An unknown code serves as its own name: 'Z, Y,Q'
  // gives Z 正厂, Y 原厂 and Q named Q, so a requested grade is never lost from the form.
  return asked.map(code => ({ code, name: GRADES.find(g => g.code === code)?.name ?? OTHER_GRADES[code] ?? code }))
}

export type Reply<T> = Envelope<T>
