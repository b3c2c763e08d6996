/*
 * Reads what a home page shows: default tiles, the session's store, notice and feature switches,
 * and version details. Tiles and store come from their own tables, while switches and version come
 * through readSettings as text keyed by setting name. Nothing here writes or keeps state.
 */
import type { DB } from '../db/connection.js'
import { query } from '../db/statements.js'
import { readSettings } from './settings.js'

export function defaultTiles(db: DB) {
  return db
    .selectFrom('grid')
    .select(['id', 'icon', 'title', 'route', 'color'])
    .where('is_default', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

/**
 * Rows arrive as tuples, so the column order here, the type list and the destructuring in
 * currentStore must change together.
 */
const storeRead = query<[number, string, string, string, string, string, string, string, string, string, string]>(`
  select id, store_name, avatar_img, contact, mobile, industry, province_code, city_code, area_code, address, sign
  from stores where id = ? and merchant_id = ?`)

export async function currentStore(db: DB, merchantId: number, storeId: number) {
  // Arguments follow the placeholders: store id first, then merchant id.
  const row = await storeRead.first(db, storeId, merchantId)
  if (!row) return undefined
  const [id, store_name, avatar_img, contact, mobile, industry, province_code, city_code, area_code, address, sign] = row
  return { id, store_name, avatar_img, contact, mobile, industry, province_code, city_code, area_code, address, sign }
}

const HOME_KEYS = ['notice_content', 'notice_url', 'notice_on_off', 'video_on_off', 'service_on_off'] as const

export async function homeSwitches(db: DB) {
  const s = await readSettings(db, HOME_KEYS)
  // Only the exact text '1' turns a switch on.
  const flag = (v: string) => (v === '1' ? 1 : 0)
  return {
    notice_two: { content: s.notice_content, url: s.notice_url },
    notice_on_off: flag(s.notice_on_off),
    video_on_off: flag(s.video_on_off),
    service_on_off: flag(s.service_on_off),
  }
}

export async function versionInfo(db: DB) {
  const s = await readSettings(db, ['version_number', 'download_url'] as const)
  return { version_number: s.version_number, download_url: s.download_url }
}
