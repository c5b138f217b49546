import { direct } from '@/api'
import { signed } from '@/api/sign'
import type { ArticleRecord } from '@/api/types/account'
import { useShownData, type ShownData } from './useShownData'

/** An article kept on the server (edited on the desk), by `mark` or `id`, read on every show; public, so signed without the token. */
export function useArticle(fields: () => { mark: string } | { id: string | number }): ShownData<ArticleRecord> {
  return useShownData(() => direct.article(signed(fields())))
}
