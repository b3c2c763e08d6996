// One row of a bench's latency table: a call repeated, its first runs unmeasured so caches and the
// JIT are warm, the rest timed one at a time.
import { performance } from 'node:perf_hooks'

/** Runs `call` `warmup` times, then `rounds` times timed; answers the timings' quantile `at(q)` in ms and the last answer. */
export async function timeCalls<T>(call: () => Promise<T>, rounds: number, warmup: number): Promise<{ at: (q: number) => number; last: T }> {
  const times: number[] = []
  let last!: T
  for (let i = 0; i < warmup + rounds; i++) {
    const started = performance.now()
    last = await call()
    if (i >= warmup) times.push(performance.now() - started)
  }
  times.sort((a, b) => a - b)
  return { at: (q) => times[Math.min(times.length - 1, Math.floor(q * times.length))]!, last }
}
