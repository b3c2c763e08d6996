import type { DB } from './connection.js'
import { writeMark } from './writes.js'

export interface KeptReads<V> {
  /** The answer kept for `key` while nothing was written since it was read; else `read()`'s, kept. */
  get(key: string, read: () => Promise<V>): Promise<V>
}

// Answers of a busy read kept in memory until the next write of any table (db/writes.ts), the
// least recently used dropped first past `size`. The mark is taken before the read: an answer read
// while a write happens is stored under the mark from before it, so it is never served afterwards.
// Answers are shared between requests and must not be changed by whoever gets them.
export function keptReads<V>(db: DB, size: number, enabled = true): KeptReads<V> {
  const mark = enabled ? writeMark(db) : undefined
  if (!mark) return { get: (_key, read) => read() }
  const kept = new Map<string, { mark: string; value: V }>()
  return {
    async get(key, read) {
      const now = mark()
      const hit = kept.get(key)
      if (hit) {
        kept.delete(key)
        if (hit.mark === now) {
          kept.set(key, hit)
          return hit.value
        }
      }
      const value = await read()
      kept.set(key, { mark: now, value })
      if (kept.size > size) kept.delete(kept.keys().next().value!)
      return value
    },
  }
}
