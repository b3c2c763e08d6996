// Pull-down refresh for a page: the animation shows a moment, then the page reloads and the
// animation of this page (not whichever page is on top by then) ends.

import { startStep } from '@/util/api'
import { onPullDownRefresh, usePageContext, type PageContext } from '@/platform/page'

export const PULL_DOWN_DELAY_MS = 300

/** Runs `reload` after the delay and ends `page`'s animation. */
export function pullDownLater(page: PageContext | undefined, reload: () => Promise<unknown> | void): void {
  setTimeout(() => {
    startStep(reload())
    if (page) page.refreshing.value = false
  }, PULL_DOWN_DELAY_MS)
}

/** Registers the page's pull-down: `reload` runs after the delay. */
export function usePullDown(reload: () => Promise<unknown> | void): void {
  const page = usePageContext()
  onPullDownRefresh(() => pullDownLater(page, reload))
}
