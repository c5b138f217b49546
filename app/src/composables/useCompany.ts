import { shopRegister } from '@/api'
import { isOk, type ReplyValue } from '@/api/request'
import type { CompanyRecord } from '@/api/types/me'
import { getToken } from '@/store/keys'
import { useShownData } from './useShownData'

/** The caller's store: its number first, then the record under that number; fetched on every show. */
export function useCompany() {
  return useShownData(async (): Promise<ReplyValue<CompanyRecord>> => {
    const first = await shopRegister<CompanyRecord>({ token: getToken() })
    if (!isOk(first)) return first
    return shopRegister<CompanyRecord>({ token: getToken(), number: first.data?.number ?? '' })
  })
}
