/*
 * Serves four member reports: balances, registration counts, the members behind one registration
 * count, and points exchanges. Each handler fills in defaults for its filter, runs one query with
 * the session and page, and wraps the rows as a page. Reports with totals keep them outside the
 * page.
 */
import { MEMBER_BALANCE_TYPE, REGISTER_GROUP, EXCHANGE_GROUP } from '@quillora/contract'
import { ok, Refusal } from '../http/envelope.js'
import { pageAnswer, pageOf } from '../http/paging.js'
import { serve } from '../http/route.js'
import { sessionOf } from '../http/session.js'
import { exchangeReport, memberBalances, REGISTER_MSG, registerSpan, registeredMembers, registrationCounts } from '../repos/reports/members.js'
import { PERIOD_CODES, reportPeriod } from '../util/periods.js'
import type { AreaRoutes } from './types.js'

const reportMemberRoutes: AreaRoutes = async (app, { db }) => {
  serve(app, '/report_member_balance', async (request) => {
    const b = request.body
    const p = pageOf(b)
    // The filter page checks nothing: a range ending before it starts simply keeps no member.
    const f = { type: b.type ?? MEMBER_BALANCE_TYPE.balance, start: b.start_time, end: b.end_time, withDeleted: b.is_del === 1 }
    // The query returns rows and totals together. Only the rows go into the page, and the totals
    // are spread beside it, so a new total added by the query appears in the answer without a
    // change here.
    const { rows, ...totals } = await memberBalances(db, sessionOf(request), f, p)
    return ok({ data: pageAnswer(p, rows), ...totals })
  })

  serve(app, '/report_member_register', async (request) => {
    const p = pageOf(request.body)
    return ok(pageAnswer(p, await registrationCounts(db, sessionOf(request), request.body.type ?? REGISTER_GROUP.day, p)))
  })

  serve(app, '/member_list_filter', async (request) => {
    const b = request.body
    // The type decides how the date text is read, and a date that does not fit gives no span.
    // Refusing here keeps the member query from running without one.
    const span = registerSpan(b.type, b.register_date.trim())
    if (!span) throw new Refusal(REGISTER_MSG.dateForm)
    const p = pageOf(b)
    return ok(pageAnswer(p, await registeredMembers(db, sessionOf(request), span, p)))
  })

  serve(app, '/report_member_integral_exchange', async (request) => {
    const b = request.body
    const p = pageOf(b, 10)
    const period = reportPeriod(PERIOD_CODES.time, b.time_type ?? 1, b.start_time, b.end_time)
    const { rows, ...totals } = await exchangeReport(db, sessionOf(request), b.type ?? EXCHANGE_GROUP.member, period, p)
    // The page sits under `list` here but under `data` in the balance report; clients depend on
    // the difference.
    return ok({ list: pageAnswer(p, rows), ...totals })
  })
}

export default reportMemberRoutes
