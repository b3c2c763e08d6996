import { afterAll } from 'vitest'
import { config } from '@vue/test-utils'
import { isStepEnded } from '@/platform/errors'

// Vant's fixed bars with a placeholder measure themselves again 100, 200 and 300 ms after mounting,
// on Node's own timers, which outlive the test file's window: a late measurement finds no window
// and fails the run. A closing browser window drops its timers; at the end of a file so do these.
const realSetTimeout = globalThis.setTimeout
const pending = new Set<ReturnType<typeof setTimeout>>()

globalThis.setTimeout = Object.assign(
  (handler: TimerHandler, ms?: number, ...args: unknown[]) => {
    const timer = realSetTimeout(() => {
      pending.delete(timer)
      if (typeof handler === 'function') handler(...args)
    }, ms)
    pending.add(timer)
    return timer
  },
  realSetTimeout,
) as typeof setTimeout

afterAll(() => {
  for (const timer of pending) clearTimeout(timer)
  pending.clear()
  globalThis.setTimeout = realSetTimeout
})

// As the app's root does: a handler's step that a request ended (its promise rejected with the
// marker) ends quietly; any other error still fails the test.
config.global.config.errorHandler = (err) => {
  if (!isStepEnded(err)) throw err
}
