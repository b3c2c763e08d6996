// One check or send at a time: "加载中" masks the page from the first tap until the answer, so a
// second tap starts nothing.
import { hideLoading, showLoading } from '@/platform/feedback'

export function inFlightGuard() {
  let busy = false
  async function once(run: () => Promise<void>): Promise<void> {
    if (busy) return
    busy = true
    showLoading('加载中')
    try {
      await run()
    } finally {
      busy = false
      hideLoading()
    }
  }
  return { once, busy: () => busy }
}
