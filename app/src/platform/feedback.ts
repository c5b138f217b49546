import { closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style/index'
import type { Feedback, ToastOptions } from './types'

export const TOAST_MS = 1000

export function toastOptions(options: ToastOptions | string): Required<ToastOptions> {
  const o = typeof options === 'string' ? { title: options } : options
  return { title: o.title, duration: o.duration ?? TOAST_MS, icon: o.icon ?? 'none' }
}

export function createFeedback(): Feedback {
  return {
    toast(options) {
      const o = toastOptions(options)
      const icon = o.icon === 'success' ? 'success' : o.icon === 'fail' ? 'fail' : o.icon === 'loading' ? 'loading' : 'text'
      // one toast at a time: a new one replaces the loading indicator, as screens expect
      showToast({ message: o.title, duration: o.duration, type: icon, forbidClick: false })
    },
    showLoading(text) {
      showLoadingToast({ message: text, duration: 0, forbidClick: true })
    },
    hideLoading() {
      closeToast()
    },
    modal(options) {
      // few screens ever show one: the dialog and its styles load with the first
      return import('./dialog').then(({ showDialog }) =>
        showDialog({
          title: options.title,
          message: options.content,
          confirmButtonText: options.confirmText ?? '确定',
          showCancelButton: false,
        }).then(
          () => undefined,
          () => undefined,
        ),
      )
    },
  }
}
