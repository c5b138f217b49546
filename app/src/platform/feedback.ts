import { closeToast, showToast } from './toast'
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
      // one toast at a time: a new one replaces the loading indicator, as screens expect
      showToast({ message: o.title, duration: o.duration, kind: o.icon === 'none' ? 'text' : o.icon, forbidClick: false })
    },
    showLoading(text) {
      showToast({ message: text, duration: 0, kind: 'loading', forbidClick: true })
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
