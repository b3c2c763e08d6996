import { afterAll } from 'vitest'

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
