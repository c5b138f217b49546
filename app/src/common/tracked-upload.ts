import { usePlatform } from '@/platform'
import { useNavigator } from '@/platform/navigation'
import type { PickOptions } from '@/platform/types'
import { LOGIN_PAGE } from './request'
import { LOGIN_AFTER_MS, uploadImage, type On101 } from './upload'

/**
 * The pick-and-upload flow with a hook between the two steps, so a control can show its
 * spinner only while the upload runs (the picker may never report a cancel on some phones).
 * Gives back the stored picture's address, or null when the flow ended early.
 */
export async function pickThenUpload(options: PickOptions, on101: On101, uploading: () => void): Promise<string | null> {
  const platform = usePlatform()
  const image = await platform.picker.pick(options)
  if (!image) return null
  uploading()
  const reply = await uploadImage(image)
  if (!reply) return null
  if (on101 !== 'ignore' && Number(reply.code) === 101) {
    platform.feedback.toast({ title: reply.msg ?? '', duration: 1000 })
    if (on101 === 'toast-then-login') setTimeout(() => useNavigator().navigateTo(LOGIN_PAGE), LOGIN_AFTER_MS)
    return null
  }
  const url = reply.data?.url
  return typeof url === 'string' && url ? url : null
}
