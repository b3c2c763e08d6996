/*
 * Answers the home page: tiles, store details, business figures, switches and contact details,
 * plus figures for a chosen period and the version information. The inner home function gathers
 * the page, and its route decides by the session's rights whether figures are included.
 */
import { RIGHT } from '@quillora/contract'
import { ok, Refusal } from '../http/envelope.js'
import { allows } from '../http/permissions.js'
import { serve } from '../http/route.js'
import { sessionOf } from '../http/session.js'
import { NO_TOTALS, storeFigures, toFigures } from '../repos/figures.js'
import { currentStore, homeSwitches, versionInfo } from '../repos/home.js'
import { homeTiles } from '../repos/tiles.js'
import { contactUs } from '../repos/settings.js'
import { PERIOD_CODES, periodOf, reportPeriod } from '../util/periods.js'
import type { AreaRoutes } from './types.js'

const homeRoutes: AreaRoutes = async (app, { db }) => {
  // The caller passes in the right and the time, so this function reads neither the session nor
  // the clock. An undefined result means that the store was not found, and the route turns it into
  // a refusal.
  async function home(merchantId: number, storeId: number, figures: boolean, now: Date) {
    const store = await currentStore(db, merchantId, storeId)
    if (!store) return undefined
    const list = await homeTiles(db, merchantId)
    // Without the right storeFigures is not called at all, and the key stays present as an empty
    // object.
    const business_statistics = figures ? await storeFigures(db, merchantId, storeId, periodOf('today', now)) : {}
    // The switches are spread after the first three keys, so a switch with one of those names
    // would replace it.
    return { list, store, business_statistics, ...(await homeSwitches(db)), contact_us: await contactUs(db) }
  }

  serve(app, '/index_list', async (request) => {
    const s = sessionOf(request)
    // Without "storeIndex" no figure leaves the server; the app shows "****" in their place.
    const answer = await home(s.merchantId, s.storeId, allows(s, RIGHT.storeIndex), new Date())
    if (!answer) throw new Refusal('店铺不存在')
    return ok(answer)
  })

  serve(app, '/index_date_statistics', async (request) => {
    const s = sessionOf(request)
    const { date_type, start_time, end_time } = request.body
    const period = reportPeriod(PERIOD_CODES.date, date_type, start_time, end_time)
    // A range not chosen yet (the picker opened, nothing picked) answers zero figures.
    return ok(period ? await storeFigures(db, s.merchantId, s.storeId, period) : toFigures(NO_TOTALS))
  })

  // type 1 Android, 2 iOS; one version row serves both.
  serve(app, '/get_version_update', async () => ok(await versionInfo(db)))
}

export default homeRoutes
