// A picture sent to the server's upload path with the desk's login; the server answers its address.
import { NO_REPLY_MSG } from '@/api/client'
import { session } from '@/api/session'

export type UploadResult = { ok: true; url: string } | { ok: false; msg: string }

export async function uploadPicture(file: File): Promise<UploadResult> {
  const form = new FormData()
  form.append('token', session.value?.token ?? '')
  form.append('upfile', file, file.name)
  try {
    const response = await fetch('/api.php/Common/uploadFile', { method: 'POST', body: form })
    const reply = (await response.json()) as { code: number; msg: string; data: { url?: string } | null }
    if (reply.code === 1 && reply.data?.url) return { ok: true, url: reply.data.url }
    return { ok: false, msg: reply.msg || '上传失败' }
  } catch {
    return { ok: false, msg: NO_REPLY_MSG }
  }
}

/** Upload addresses come relative to the app's page; the desk lives one folder below it. */
export function pictureSrc(pic: string): string {
  return /^(https?:|data:|\/)/.test(pic) ? pic : `/${pic}`
}
