import { computed } from 'vue'
import { OrderAddPhoto, OrderPhotos } from '@/api'
import { isOk, messageOf, NO_REPLY_TEXT } from '@/api/request'
import { PICK, uploadImage } from '@/api/upload'
import type { OrderPhotoList } from '@/api/types/order-record'
import { usePlatform } from '@/platform'
import type { PickedImage } from '@/platform/types'
import { getToken } from '@/store/keys'
import { toast, toastFailure } from './feedback'
import { useBusy } from './useBusy'
import { useShownData } from './useShownData'

const WEEK_MS = 7 * 24 * 60 * 60 * 1000

/** What a later photo is called by the order's state when it was added. */
export const LATER_PHOTO_NOTES: Record<string, string> = { into_car: '接车后', ing_car: '服务中', wait_settl: '待提车', out_car: '提车时' }

/** When the photo was taken: the file's own time when the phone gives a recent one, else now. */
export function takenAt(image: PickedImage, now = Date.now()): number {
  const file = image.file as Blob & { lastModified?: number }
  const at = typeof file.lastModified === 'number' ? file.lastModified : now
  return at > now || at < now - WEEK_MS ? now : at
}

/** An order's photos as the server keeps them, fetched on every show (another phone may have added one). */
export function useOrderPhotos(orderId: () => string | number | undefined | null) {
  const shown = useShownData<OrderPhotoList>(() => OrderPhotos({ token: getToken(), order_id: String(orderId() ?? '') }))
  const photos = computed(() => shown.data.value?.list ?? [])
  const busy = useBusy<'add'>()

  /** Takes or picks a photo and adds it to the order, with the time it was taken. */
  function add(note = ''): Promise<void> {
    if (busy.isBusy('add')) return Promise.resolve()
    return busy.run('add', async begin => {
      const image = await usePlatform().picker.pick(PICK.anySizeBoth)
      if (!image) return
      begin()
      const uploaded = await uploadImage(image)
      const url = uploaded?.data?.url
      if (!uploaded || typeof url !== 'string' || !url) {
        toast(uploaded?.msg || NO_REPLY_TEXT)
        return
      }
      const reply = await OrderAddPhoto({
        token: getToken(),
        order_id: String(orderId() ?? ''),
        pic: url,
        taken_at: takenAt(image),
        note,
      })
      if (!isOk(reply)) {
        toastFailure(reply)
        return
      }
      if (reply.data) shown.data.value = reply.data
      toast(messageOf(reply) || '照片已添加')
    })
  }

  return { ...shown, photos, add, adding: () => busy.isBusy('add') }
}
