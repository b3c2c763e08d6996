import { RIGHT } from '@quillora/contract'
import { keptReads } from '../db/readCache.js'
import { ok, Refusal } from '../http/envelope.js'
import { allows } from '../http/permissions.js'
import { answerText, sendText, serve, type AnswerText } from '../http/route.js'
import { sessionOf } from '../http/session.js'
import { storeFigures } from '../repos/figures.js'
import { currentStore, homeSwitches, versionInfo } from '../repos/home.js'
import { homeTiles } from '../repos/tiles.js'
import { contactUs } from '../repos/settings.js'
import { PERIOD_CODES, periodOf } from '../util/periods.js'
import { localDateTime } from '../util/time.js'
import type { AreaRoutes } from './types.js'

// Homes kept at once: one per store and the two ways of seeing its figures.
const KEPT_HOMES = 64

const homeRoutes: AreaRoutes = async (app, { db, keepReads }) => {
  // A store that does not exist is kept too, as no answer.
  const homes = keptReads<AnswerText<'/index_list'> | undefined>(db, KEPT_HOMES, keepReads)

  async function home(merchantId: number, storeId: number, figures: boolean, now: Date) {
    const store = await currentStore(db, merchantId, storeId)
    if (!store) return undefined
    const list = await homeTiles(db, merchantId)
    const business_statistics = figures ? await storeFigures(db, merchantId, storeId, periodOf('today', now)) : {}
    return { list, store, business_statistics, ...(await homeSwitches(db)), contact_us: await contactUs(db) }
  }

  serve(app, '/index_list', async (request, reply) => {
    const s = sessionOf(request)
    // Without "storeIndex" no figure leaves the server; the app shows "****" in their place.
    const figures = allows(s, RIGHT.storeIndex)
    const now = new Date()
    // The figures are today's, so the day is part of the key.
    const key = JSON.stringify([s.merchantId, s.storeId, figures, localDateTime(now).slice(0, 10)])
    const text = await homes.get(key, async () => {
      const answer = await home(s.merchantId, s.storeId, figures, now)
      return answer && answerText(reply, ok(answer))
    })
    if (!text) throw new Refusal('店铺不存在')
    return sendText(reply, text)
  })

  serve(app, '/index_date_statistics', async (request) => {
    const s = sessionOf(request)
    return ok(await storeFigures(db, s.merchantId, s.storeId, periodOf(PERIOD_CODES.date[request.body.date_type])))
  })

  // type 1 Android, 2 iOS; one version row serves both.
  serve(app, '/get_version_update', async () => ok(await versionInfo(db)))
}

export default homeRoutes
