/*
 * Reads and saves which tiles a merchant shows on its home grid. The list path answers the full
 * catalogue next to the current choice, and the edit path replaces that choice after its checks
 * pass.
 */
import { ok, refusal } from '../http/envelope.js'
import { serve } from '../http/route.js'
import { sessionOf } from '../http/session.js'
import { chosenTiles, hasSavedChoice, MAX_CHOSEN_TILES, saveChoice, tileCatalogue, unknownTileIds } from '../repos/tiles.js'
import { defaultTiles } from '../repos/home.js'
import type { AreaRoutes } from './types.js'

export const TILE_MSG = {
  staff: '员工账号不可操作',
  tooMany: '超过最大限制',
  unknown: '所选功能不存在，请刷新后重试',
} as const

const preferenceRoutes: AreaRoutes = async (app, { db }) => {
  serve(app, '/grid_merchant_set_list', async (request) => {
    const s = sessionOf(request)
    // Asks whether a choice was saved instead of testing the chosen list for being empty; the
    // defaults stand in only when nothing was saved.
    const chosen = (await hasSavedChoice(db, s.merchantId)) ? await chosenTiles(db, s.merchantId) : await defaultTiles(db)
    return ok({
      grid_set: await tileCatalogue(db),
      merchant_grid_set: chosen.map((t, sort) => ({ grid_set_id: t.id, title: t.title, sort })),
    })
  })

  // The choice belongs to the merchant, so only its super account may change it.
  serve(app, '/grid_merchant_set_edit', async (request) => {
    const s = sessionOf(request)
    if (!s.isSuper) return refusal(TILE_MSG.staff)
    // A tile listed twice keeps its first place.
    const ids = [...new Set(request.body.gridList.map((e) => e.grid_set_id))]
    // Counted after duplicates are dropped: ids 3, 5, 3 become 3, 5 and count as two.
    if (ids.length > MAX_CHOSEN_TILES) return refusal(TILE_MSG.tooMany)
    // One unknown id refuses the whole list, so nothing is saved in part.
    if ((await unknownTileIds(db, ids)).length > 0) return refusal(TILE_MSG.unknown)
    await saveChoice(db, s.merchantId, ids)
    return ok(null)
  })
}

export default preferenceRoutes
