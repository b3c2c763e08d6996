// One scan returning text. The browser build asks for the code in a dialog (a camera decoder can
// stand behind the same call); a cancelled scan answers null.

import { getCurrentInstance, ref, type Ref } from 'vue'
import { showModal } from './feedback'
import { onHide } from './page'

export async function scanCode(): Promise<string | null> {
  const res = await showModal({ title: '扫码', editable: true, placeholderText: '请输入或扫描条码' })
  const text = res.content.trim()
  return res.confirm && text ? text : null
}

/**
 * The continuous scanner view's reader: once started it hands the next code read to `onRead`
 * and pauses until started again; it stops when its page is hidden. The browser build reads
 * from the view's panel (a keyboard-wedge reader types the code and Enter; a paste counts too).
 */
export interface ContinuousScanner {
  /** Reading (started and not paused by a read). */
  readonly running: Readonly<Ref<boolean>>
  start(): void
  stop(): void
  /** What the view read: taken only while running, which pauses the reader. */
  feed(code: string): void
}

export function createContinuousScanner(onRead: (code: string) => void): ContinuousScanner {
  const running = ref(false)
  const scanner: ContinuousScanner = {
    running,
    start: () => void (running.value = true),
    stop: () => void (running.value = false),
    feed(code) {
      const text = code.trim()
      if (!running.value || !text) return
      running.value = false
      onRead(text)
    },
  }
  if (getCurrentInstance()) onHide(scanner.stop)
  return scanner
}
