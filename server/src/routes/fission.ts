/*
 * Manages fission campaigns and reports on their participations, bargains and figures. Add and
 * edit share fissionFields, which checks the form in a fixed order and returns a complete set of
 * fields. The current day is passed along as a value, so that the form checks and the repository
 * calls judge a campaign by the same date. Lists are paged, and the analysis pages just its record
 * part.
 */
import { TIME_TYPE, type BodyOf } from '@quillora/contract'
import { ok, Refusal } from '../http/envelope.js'
import { pageAnswer, pageOf } from '../http/paging.js'
import { serve } from '../http/route.js'
import { sessionOf } from '../http/session.js'
import { isRealDate, today } from '../util/dates.js'
import { codedPeriod, PERIOD_CODES } from '../util/periods.js'
import { typedCents, typedWhole } from '../repos/activities.js'
import {
  addCampaign, analysis, campaignOptions, changeCampaign, checkPrizeProduct, findCampaign, FISSION_MSG, FISSION_TYPE, listBargains,
  listCampaigns, listParticipations, type FissionFields,
} from '../repos/fission.js'
import type { StoreScope } from '../repos/marketing.js'
import type { DB } from '../db/connection.js'
import type { AreaRoutes } from './types.js'

/** A campaign from its form: only the type's prize is kept; none is created or moved into the past. */
async function fissionFields(db: DB, scope: StoreScope, f: Omit<BodyOf<'/super_fission_edit'>, 'id'>, day: string): Promise<FissionFields> {
  const fission_name = (f.fission_name ?? '').trim()
  if (!fission_name) throw new Refusal(FISSION_MSG.name)
  if (!f.type) throw new Refusal(FISSION_MSG.type)
  const num = typedWhole(f.num, FISSION_MSG.numBad, 1, 1_000_000)
  // A null from typedWhole is refused for num, whereas join_limit below keeps it as null, so a
  // campaign may go without a limit.
  if (num === null) throw new Refusal(FISSION_MSG.num)
  if (!f.start_time) throw new Refusal(FISSION_MSG.start)
  if (!f.end_time) throw new Refusal(FISSION_MSG.end)
  if (!isRealDate(f.start_time) || !isRealDate(f.end_time)) throw new Refusal(FISSION_MSG.badDate)
  // Both dates are known to be real here, and year-first dates compare correctly as text. Equal
  // dates pass, so a campaign may start and end on the same day.
  if (f.start_time > f.end_time) throw new Refusal(FISSION_MSG.startAfterEnd)
  // Only the end is compared with the day: on 2024-05-17 an end of 2024-05-16 is refused, an end
  // of 2024-05-17 passes, and a start in the past is accepted.
  if (f.end_time < day) throw new Refusal(FISSION_MSG.endPassed)
  // Both prize fields start empty and one branch fills its own. As both are returned, an edit that
  // changes the type also replaces the former prize: a product campaign carries money 0, any other
  // type a null product_id.
  let product_id: number | null = null
  let money = 0
  if (f.type === FISSION_TYPE.product) {
    if (!f.product_id) throw new Refusal(FISSION_MSG.product)
    await checkPrizeProduct(db, scope, f.product_id)
    product_id = f.product_id
  } else {
    const cents = typedCents(f.money, FISSION_MSG.moneyBad, true)
    if (cents === null) throw new Refusal(FISSION_MSG.money)
    money = cents
  }
  return {
    fission_name, type: f.type, product_id, money, num, join_limit: typedWhole(f.limit, FISSION_MSG.limitBad, 1, 1_000_000),
    start_time: f.start_time, end_time: f.end_time, status: f.status ? 1 : 0,
  }
}

const fissionRoutes: AreaRoutes = async (app, { db }) => {
  serve(app, '/super_fission_list', async (request) => {
    const p = pageOf(request.body)
    return ok(pageAnswer(p, await listCampaigns(db, sessionOf(request), today(), p)))
  })

  serve(app, '/super_fission_find', async (request) => {
    const c = await findCampaign(db, sessionOf(request), request.body.id, today())
    if (!c) throw new Refusal(FISSION_MSG.notFound)
    return ok(c)
  })

  serve(app, '/super_fission_add', async (request) => {
    const s = sessionOf(request)
    return ok(await addCampaign(db, s, await fissionFields(db, s, request.body, today())))
  })

  serve(app, '/super_fission_edit', async (request) => {
    const s = sessionOf(request)
    const { id, ...form } = request.body
    // The day is read once, so the lookup, the form checks and the change agree even if midnight
    // passes in between.
    const day = today()
    const c = await findCampaign(db, s, id, day)
    if (!c) throw new Refusal(FISSION_MSG.notFound)
    // Expiry is tested on the stored campaign before the new form is read, so sending a later end
    // date cannot revive an expired one.
    if (c.is_expire) throw new Refusal(FISSION_MSG.expired)
    await changeCampaign(db, s, id, day, { set: await fissionFields(db, s, form, day) })
    return ok(null)
  })

  serve(app, '/super_fission_del', async (request) => {
    await changeCampaign(db, sessionOf(request), request.body.id, today(), { remove: true })
    return ok(null)
  })

  serve(app, '/super_fission_data', async (request) => {
    const p = pageOf(request.body)
    return ok(pageAnswer(p, await listParticipations(db, sessionOf(request), request.body.search ?? '', p)))
  })

  serve(app, '/super_fission_bargaininrg_record', async (request) => {
    const p = pageOf(request.body)
    return ok(pageAnswer(p, await listBargains(db, sessionOf(request), request.body.super_fission_record_id, p)))
  })

  serve(app, '/super_fission_select', async (request) => ok(await campaignOptions(db, sessionOf(request))))

  serve(app, '/super_fission_analysis', async (request) => {
    const b = request.body
    const p = pageOf(b, 10)
    // A missing time_type means today, so the custom case below arises only when the body asks for
    // it.
    const code = b.time_type ?? TIME_TYPE.today
    // The custom tab before its range is picked counts nothing.
    const period = code === TIME_TYPE.custom && (!b.start_time || !b.end_time) ? null : codedPeriod(PERIOD_CODES.time, code, b.start_time, b.end_time)
    // The rows in record need the paging wrapper and the other figures do not, so they are
    // separated here and joined again in the answer. A missing campaign id is passed as 0.
    const { record, ...figures } = await analysis(db, sessionOf(request), { campaignId: b.super_fission_id ?? 0, period }, p)
    return ok({ ...figures, record: pageAnswer(p, record) })
  })
}

export default fissionRoutes
