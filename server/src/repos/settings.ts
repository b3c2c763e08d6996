import type { DB } from '../db/connection.js'

// Missing keys read as the empty text, so a setting removed by hand never breaks an answer.
export async function readSettings<K extends string>(db: DB, keys: readonly K[]): Promise<Record<K, string>> {
  const rows = await db.selectFrom('settings').select(['key', 'value']).where('key', 'in', keys).execute()
  const out = Object.fromEntries(keys.map((k) => [k, ''])) as Record<K, string>
  for (const r of rows) out[r.key as K] = r.value
  return out
}

const CONTACT_KEYS = ['contact_image', 'contact_wechat', 'contact_method', 'contact_department'] as const

export async function contactUs(db: DB) {
  const s = await readSettings(db, CONTACT_KEYS)
  return { image: s.contact_image, wechat: s.contact_wechat, contact_method: s.contact_method, department: s.contact_department }
}
