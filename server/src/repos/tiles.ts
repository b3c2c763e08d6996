import type { DB } from '../db/connection.js'
import { query } from '../db/statements.js'

// The chosen tiles a page may save at most: the preference page lets a list of ten take an
// eleventh, and refuses the twelfth.
export const MAX_CHOSEN_TILES = 11

export async function tileCatalogue(db: DB) {
  const groups = await db.selectFrom('grid_groups').select(['id', 'classify', 'title_img']).orderBy('sort').orderBy('id').execute()
  const tiles = await db
    .selectFrom('grid')
    .select(['id', 'icon', 'title', 'route', 'group_id'])
    .where('group_id', 'is not', null)
    .orderBy('sort')
    .orderBy('id')
    .execute()
  return groups.map((g) => ({
    ...g,
    detail: tiles.filter((t) => t.group_id === g.id).map(({ id, icon, title, route }) => ({ id, icon, title, route })),
  }))
}

export async function hasSavedChoice(db: DB, merchantId: number): Promise<boolean> {
  const row = await db.selectFrom('merchant_tile_choice').select('merchant_id').where('merchant_id', '=', merchantId).executeTakeFirst()
  return !!row
}

/** The merchant's saved tiles in their saved order (only meaningful once a choice is saved). */
export function chosenTiles(db: DB, merchantId: number) {
  return db
    .selectFrom('merchant_tiles as m')
    .innerJoin('grid as g', 'g.id', 'm.grid_id')
    .select(['g.id', 'g.icon', 'g.title', 'g.route', 'g.color'])
    .where('m.merchant_id', '=', merchantId)
    .orderBy('m.sort')
    .execute()
}

// What the home shows: the saved choice, or the default tiles while the merchant has none; one
// statement, as the home asks on every open.
const homeTilesRead = query<[number, string, string, string, string]>(`
  select id, icon, title, route, color from (
    select g.id, g.icon, g.title, g.route, g.color, t.sort as k1, 0 as k2
    from merchant_tiles t join grid g on g.id = t.grid_id
    where t.merchant_id = ? and exists (select 1 from merchant_tile_choice c where c.merchant_id = t.merchant_id)
    union all
    select id, icon, title, route, color, sort, id from grid
    where is_default = 1 and not exists (select 1 from merchant_tile_choice c where c.merchant_id = ?)
  ) order by k1, k2`)

export async function homeTiles(db: DB, merchantId: number) {
  const rows = await homeTilesRead.all(db, merchantId, merchantId)
  return rows.map(([id, icon, title, route, color]) => ({ id, icon, title, route, color }))
}

/** Ids among `ids` that name no catalogue tile. */
export async function unknownTileIds(db: DB, ids: number[]): Promise<number[]> {
  if (ids.length === 0) return []
  const found = await db.selectFrom('grid').select('id').where('id', 'in', ids).where('group_id', 'is not', null).execute()
  const known = new Set(found.map((r) => r.id))
  return ids.filter((id) => !known.has(id))
}

export async function saveChoice(db: DB, merchantId: number, ids: number[]): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('merchant_tiles').where('merchant_id', '=', merchantId).execute()
    if (ids.length > 0) {
      await trx.insertInto('merchant_tiles').values(ids.map((grid_id, sort) => ({ merchant_id: merchantId, grid_id, sort }))).execute()
    }
    await trx
      .insertInto('merchant_tile_choice')
      .values({ merchant_id: merchantId })
      .onConflict((oc) => oc.column('merchant_id').doUpdateSet({ saved_at: (eb) => eb.ref('excluded.saved_at') }))
      .execute()
  })
}
