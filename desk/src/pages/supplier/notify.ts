// Short confirmations and refusals on the supplier's pages.
import { ElMessage } from 'element-plus'
import 'element-plus/es/components/message/style/css'

export const notify = {
  ok: (text: string) => void ElMessage({ type: 'success', message: text }),
  fail: (text: string) => void ElMessage({ type: 'error', message: text }),
}
