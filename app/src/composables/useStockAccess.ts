// Who may open the stock screens: the store's owner at once, staff when the owner allowed them (asked of the server).
import { StockAccessOf } from '@/api'
import { isOk } from '@/api/request'
import type { Navigator } from '@/platform/navigation'
import { readKey, getToken } from '@/store/keys'
import { toast, toastFailure } from './feedback'

export const NO_STOCK_RIGHT = '您没有权限使用库存管理服务'

/** From the user record the work bench keeps fresh; the server checks the same on every stock path. */
export function isStoreOwner(): boolean {
  const user = readKey('userInfo')
  return typeof user === 'object' && user !== null && user.store_role === 'owner'
}

/** The work bench's "库存管理" tile: opens the stock list, or says why not. */
export async function openStock(nav: Navigator): Promise<void> {
  if (isStoreOwner()) {
    nav.navigateTo('pages/work/stock')
    return
  }
  const reply = await StockAccessOf({ token: getToken() })
  if (isOk(reply) && reply.data?.allowed === 1) nav.navigateTo('pages/work/stock')
  else if (isOk(reply)) toast(NO_STOCK_RIGHT, 1000, 'none')
  else toastFailure(reply)
}
