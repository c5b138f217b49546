import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style/index'

/** A bottom sheet of choices; resolves with the chosen index, or null when dismissed. */
export function showActionSheet(labels: string[], description?: string): Promise<number | null> {
  return new Promise(resolve => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let done = false
    const finish = (index: number | null) => {
      if (done) return
      done = true
      show.value = false
      resolve(index)
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 300)
    }
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: labels.map(name => ({ name })),
          description,
          cancelText: '取消',
          // the sheet closes itself once the choice is taken: closing on the tap would report a dismissal first
          closeOnClickAction: false,
          onSelect: (_action: unknown, index: number) => finish(index),
          onCancel: () => finish(null),
          'onUpdate:show': (value: boolean) => {
            if (!value) finish(null)
          },
        }),
    })
    app.mount(host)
  })
}
