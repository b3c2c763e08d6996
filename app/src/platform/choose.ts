// The platform's single-choice selector: an action sheet over a list of names, answering the
// chosen position, or null when it is closed without a choice (cancel, overlay, back key).

import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style'

export interface ChooseOptions {
  /** A line above the choices; none when absent. */
  title?: string
  /** The position shown as chosen, in the theme's colour. */
  current?: number
}

export function chooseOne(names: readonly string[], options: ChooseOptions = {}): Promise<number | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let answer: number | null = null
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          title: options.title,
          // The action's callback runs before the sheet closes (its select event only after).
          actions: names.map((name, i) => ({
            name,
            color: i === options.current ? 'var(--van-primary-color)' : undefined,
            callback: () => (answer = i),
          })),
          cancelText: '取消',
          closeOnClickAction: true,
          'onUpdate:show': (v: boolean) => {
            show.value = v
            if (!v) resolve(answer)
          },
          onClosed: () => {
            app.unmount()
            host.remove()
          },
        }),
    })
    app.mount(host)
  })
}
