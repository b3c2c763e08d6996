import { ok, refusal } from '../http/envelope.js'
import { sessionOf } from '../http/session.js'
import { body, EMPTY_BODY, integer } from '../http/validation.js'
import { chosenTiles, hasSavedChoice, MAX_CHOSEN_TILES, saveChoice, tileCatalogue, unknownTileIds } from '../repos/tiles.js'
import { defaultTiles } from '../repos/home.js'
import type { AreaRoutes } from './types.js'

export const TILE_MSG = {
  staff: '员工账号不可操作',
  tooMany: '超过最大限制',
  unknown: '所选功能不存在，请刷新后重试',
} as const

// The page sends back the entries it was given, with whatever fields they carried; only the
// tile id is read, the rest is dropped.
const gridList = {
  type: 'array',
  title: '首页功能',
  maxItems: 200,
  items: body({ grid_set_id: integer('功能', 1) }, ['grid_set_id']),
} as const

const preferenceRoutes: AreaRoutes = async (app, { db }) => {
  app.post('/grid_merchant_set_list', { schema: { body: EMPTY_BODY } }, async (request) => {
    const s = sessionOf(request)
    const chosen = (await hasSavedChoice(db, s.merchantId)) ? await chosenTiles(db, s.merchantId) : await defaultTiles(db)
    return ok({
      grid_set: await tileCatalogue(db),
      merchant_grid_set: chosen.map((t, sort) => ({ grid_set_id: t.id, title: t.title, sort })),
    })
  })

  // The choice belongs to the merchant, so only its super account may change it.
  app.post<{ Body: { gridList: { grid_set_id: number }[] } }>(
    '/grid_merchant_set_edit',
    { schema: { body: body({ gridList }, ['gridList']) } },
    async (request) => {
      const s = sessionOf(request)
      if (!s.isSuper) return refusal(TILE_MSG.staff)
      // A tile listed twice keeps its first place.
      const ids = [...new Set(request.body.gridList.map((e) => e.grid_set_id))]
      if (ids.length > MAX_CHOSEN_TILES) return refusal(TILE_MSG.tooMany)
      if ((await unknownTileIds(db, ids)).length > 0) return refusal(TILE_MSG.unknown)
      await saveChoice(db, s.merchantId, ids)
      return ok(null)
    },
  )
}

export default preferenceRoutes
