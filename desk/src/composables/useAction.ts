// One action against the server (approve, save, answer…): ignores taps while it runs, says the
// outcome, and tells the caller whether it succeeded.
import { ElMessage } from 'element-plus'
import 'element-plus/es/components/message/style/css'
import { ref } from 'vue'
import { call, isOk, type Fields } from '@/api/client'

export function useAction() {
  const busy = ref(false)
  async function run<T = unknown>(path: string, fields: Fields): Promise<T | null | false> {
    if (busy.value) return false
    busy.value = true
    try {
      const reply = await call<T>(path, fields)
      if (!isOk(reply)) {
        ElMessage({ type: 'error', message: reply.msg || '操作失败' })
        return false
      }
      ElMessage({ type: 'success', message: reply.msg || '成功' })
      return reply.data
    } finally {
      busy.value = false
    }
  }
  return { busy, run }
}
