import { ref } from 'vue'
import { direct } from '@/api'
import { failureText, isOk } from '@/api/request'
import { signed } from '@/api/sign'
import type { ArticleRecord } from '@/api/types/account'
import { usePlatform } from '@/platform'
import { onShow } from '@/platform/page-events'

export type AgreementMark = 'store_register_agreement' | 'store_join_agreement'

export interface AgreementOptions {
  /** the day start in milliseconds (read as local midnight of year/month/day) or in seconds */
  unit: 'milliseconds' | 'seconds'
  /** the loading indicator's text while it loads, when the screen shows one */
  loading?: string
}

/**
 * An agreement reloaded on every show of its screen. When it cannot be loaded the indicator closes
 * and the worker is told why, instead of a spinner that never ends.
 */
export function useAgreement(mark: AgreementMark, options: AgreementOptions) {
  const { feedback } = usePlatform()
  const article = ref<ArticleRecord | null>(null)
  const problem = ref('')

  async function load(): Promise<void> {
    if (options.loading) feedback.showLoading(options.loading)
    const reply = await direct.article(
      signed({ mark }, options.unit === 'milliseconds' ? { unit: 'milliseconds', separator: '/' } : { unit: 'seconds', separator: '-' }),
    )
    if (options.loading) feedback.hideLoading()
    if (isOk(reply)) {
      article.value = reply.data ?? null
      problem.value = ''
      return
    }
    problem.value = failureText(reply) || '协议加载失败'
    feedback.toast({ title: problem.value, duration: 1000 })
  }

  onShow(() => void load())
  return { article, problem, reload: load }
}
