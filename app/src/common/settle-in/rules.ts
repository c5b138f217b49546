// The settle-in application: its photo slots and the checks before it is sent.
import { isMobile } from '@/common/phone'

export type PhotoField = 'license' | 'qualify' | 'idcard_1' | 'idcard_2' | 'pic' | 'pics'

/** The six photo slots, in their order. */
export const SETTLE_IN_SLOTS: readonly { name: string; field: PhotoField }[] = [
  { name: '营业执照', field: 'license' },
  { name: '资质证书', field: 'qualify' },
  { name: '身份证正面', field: 'idcard_1' },
  { name: '身份证背面', field: 'idcard_2' },
  { name: '店厂招牌', field: 'pic' },
  { name: '环境照片', field: 'pics' },
]

export interface SettleInForm {
  name: string
  address: string
  contact_tel: string
  contact_name: string
  photos: Record<PhotoField, string>
  checked: boolean
}

// the slot texts as the screen has always said them ("店厂招聘" included)
const SLOT_PROBLEMS: Record<PhotoField, string> = {
  license: '营业执照不能为空',
  qualify: '资质证书不能为空',
  idcard_1: '身份证正面不能为空',
  idcard_2: '身份证背面不能为空',
  pic: '店厂招聘不能为空',
  pics: '环境照片不能为空',
}

/** The first check that fails, in order, or null when the application may be sent. */
export function settleInProblem(form: SettleInForm): string | null {
  if (form.name === '') return '企业名称不能为空'
  if (form.address === '') return '门店地址不能为空'
  if (form.contact_tel === '') return '手机号码不能为空'
  if (!isMobile(form.contact_tel)) return '手机格式不正确'
  if (form.contact_name === '') return '联系人姓名不能为空'
  for (const slot of SETTLE_IN_SLOTS) if (!form.photos[slot.field]) return SLOT_PROBLEMS[slot.field]
  if (!form.checked) return '请确认同意协议'
  return null
}

/** `Store/join`'s fields, without the token. */
export function joinFields(form: SettleInForm): Record<string, string> {
  return {
    id: '',
    name: form.name,
    address: form.address,
    contact_name: form.contact_name,
    contact_tel: form.contact_tel,
    ...form.photos,
  }
}

export function emptyPhotos(): Record<PhotoField, string> {
  return { license: '', qualify: '', idcard_1: '', idcard_2: '', pic: '', pics: '' }
}
