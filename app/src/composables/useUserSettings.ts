import { ref } from 'vue'
import { UserSaveSettings, UserSettingsOf } from '@/api'
import { isOk } from '@/api/request'
import type { UserSettings } from '@/api/types/store-records'
import type { SwitchState } from '@/common/me/switches'
import { onShow } from '@/platform/page-events'
import { getToken } from '@/store/keys'
import { toast, toastFailure } from './feedback'
import { useLoaded } from './useLoaded'

export type SwitchName = 'notice_order' | 'notice_task' | 'notice_appoint' | 'notice_event' | 'finance_pays'

/**
 * The user's settings as the server keeps them, read on every show. A flipped switch is saved at once;
 * a refused save puts it back, so the screen always shows what is kept.
 */
export function useUserSettings() {
  const loaded = useLoaded(() => UserSettingsOf({ token: getToken() }))
  const saving = ref<SwitchName | null>(null)
  onShow(() => void loaded.load())

  function state(name: SwitchName): SwitchState {
    return loaded.data.value?.[name] === 0 ? 0 : 1
  }

  async function set(name: SwitchName, value: SwitchState): Promise<void> {
    if (!loaded.data.value || saving.value) return
    const before = loaded.data.value
    saving.value = name
    loaded.data.value = { ...before, [name]: value }
    const reply = await UserSaveSettings({ token: getToken(), [name]: value })
    saving.value = null
    if (isOk(reply) && reply.data) {
      loaded.data.value = { ...before, ...reply.data } as UserSettings
      toast('已保存')
      return
    }
    loaded.data.value = before
    toastFailure(reply)
  }

  return { settings: loaded.data, state: loaded.state, error: loaded.error, reload: loaded.load, get: state, set, saving }
}
