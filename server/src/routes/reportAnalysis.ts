/*
 * Serves the profit summary, its income detail and the member analysis. Each handler turns the
 * body's time fields into a period, falls back to a default code when none is sent, and passes the
 * period on with the session.
 */
import { ok } from '../http/envelope.js'
import { pageOf } from '../http/paging.js'
import { serve } from '../http/route.js'
import { sessionOf } from '../http/session.js'
import { memberAnalysis } from '../repos/reports/memberAnalysis.js'
import { incomeDetail, profitSummary } from '../repos/reports/profit.js'
import { PERIOD_CODES, reportPeriod } from '../util/periods.js'
import type { AreaRoutes } from './types.js'

// The pages' defaults: profit and loss opens on this month, member analysis on today.
const MONTH = 2
const TODAY = 1

const reportAnalysisRoutes: AreaRoutes = async (app, { db }) => {
  serve(app, '/report_store_general_situation', async (request) => {
    const b = request.body
    return ok(await profitSummary(db, sessionOf(request), reportPeriod(PERIOD_CODES.monthTime, b.time_type ?? MONTH, b.start_time, b.end_time)))
  })

  serve(app, '/report_entry_money_detail', async (request) => {
    const b = request.body
    // Built exactly as in the summary above, so equal time fields make both cover the same period;
    // change the two together.
    const p = reportPeriod(PERIOD_CODES.monthTime, b.time_type ?? MONTH, b.start_time, b.end_time)
    return ok(await incomeDetail(db, sessionOf(request), p, pageOf(b, 10)))
  })

  serve(app, '/report_member_analyse', async (request) => {
    const b = request.body
    // Codes are read against a different table here than for profit, so MONTH and TODAY are not
    // interchangeable between the two.
    const p = reportPeriod(PERIOD_CODES.time, b.time_type ?? TODAY, b.start_time, b.end_time)
    return ok(await memberAnalysis(db, sessionOf(request), p, b.type ?? 1, pageOf(b, 10)))
  })
}

export default reportAnalysisRoutes
