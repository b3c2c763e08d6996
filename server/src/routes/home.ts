import { ok, Refusal } from '../http/envelope.js'
import { allows } from '../http/permissions.js'
import { sessionOf } from '../http/session.js'
import { body, EMPTY_BODY, oneOf } from '../http/validation.js'
import { DATE_TYPES, periodOf, storeFigures, type DateType } from '../repos/figures.js'
import { currentStore, homeSwitches, versionInfo } from '../repos/home.js'
import { homeTiles } from '../repos/tiles.js'
import { contactUs } from '../repos/settings.js'
import type { AreaRoutes } from './types.js'

const homeRoutes: AreaRoutes = async (app, { db }) => {
  app.post('/index_list', { schema: { body: EMPTY_BODY } }, async (request) => {
    const s = sessionOf(request)
    const store = await currentStore(db, s.merchantId, s.storeId)
    if (!store) throw new Refusal('店铺不存在')
    const list = await homeTiles(db, s.merchantId)
    // Without "storeIndex" no figure leaves the server; the app shows "****" in their place.
    const business_statistics = allows(s, 'storeIndex')
      ? await storeFigures(db, s.merchantId, s.storeId, periodOf(DATE_TYPES.today, new Date()))
      : {}
    return ok({ list, store, business_statistics, ...(await homeSwitches(db)), contact_us: await contactUs(db) })
  })

  app.post<{ Body: { date_type: DateType } }>(
    '/index_date_statistics',
    { schema: { body: body({ date_type: oneOf('日期类型', Object.values(DATE_TYPES)) }, ['date_type']) } },
    async (request) => {
      const s = sessionOf(request)
      return ok(await storeFigures(db, s.merchantId, s.storeId, periodOf(request.body.date_type, new Date())))
    },
  )

  // type 1 Android, 2 iOS; one version row serves both.
  app.post('/get_version_update', { schema: { body: body({ type: oneOf('系统类型', [1, 2]) }) } }, async () =>
    ok(await versionInfo(db)),
  )
}

export default homeRoutes
