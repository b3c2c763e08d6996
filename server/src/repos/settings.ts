import type { DB } from '../db/connection.js'
import { query, type Query } from '../db/statements.js'

// One statement per number of keys asked for; callers ask for a few fixed lists.
const reads = new Map<number, Query<[string, string]>>()

// Missing keys read as the empty text, so a setting removed by hand never breaks an answer.
export async function readSettings<K extends string>(db: DB, keys: readonly K[]): Promise<Record<K, string>> {
  let read = reads.get(keys.length)
  if (!read) {
    read = query(`select key, value from settings where key in (${keys.map(() => '?').join(', ')})`)
    reads.set(keys.length, read)
  }
  const out = Object.fromEntries(keys.map((k) => [k, ''])) as Record<K, string>
  for (const [key, value] of await read.all(db, ...keys)) out[key as K] = value
  return out
}

const CONTACT_KEYS = ['contact_image', 'contact_wechat', 'contact_method', 'contact_department'] as const

export async function contactUs(db: DB) {
  const s = await readSettings(db, CONTACT_KEYS)
  return { image: s.contact_image, wechat: s.contact_wechat, contact_method: s.contact_method, department: s.contact_department }
}
