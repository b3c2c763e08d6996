/*
 * Serves the takings reports: totals by pay method, the entries behind them grouped by day, and
 * the detail of one entry. For the grouped list, entryFilter turns the body into a filter and
 * checks the matching right before a query runs. When the time fields give no period, the queries
 * are skipped and an empty answer of the same shape is sent.
 */
import { RIGHT } from '@quillora/contract'
import { MSG, ok, Refusal } from '../http/envelope.js'
import { allows } from '../http/permissions.js'
import { serve } from '../http/route.js'
import { sessionOf, type Session } from '../http/session.js'
import { entryDetail } from '../repos/reports/entryDetail.js'
import { ENTRY_KINDS, entriesByDay, takingsByMethod, type EntryFilter } from '../repos/reports/entries.js'
import { centsToText } from '../util/money.js'
import { PERIOD_CODES, reportPeriod } from '../util/periods.js'
import type { AreaRoutes } from './types.js'

export const REPORT_MSG = {
  filter: '请选择支付方式或统计类型',
} as const

const ENTRY_PAGE_DAYS = 10
/**
 * Formatted by the same function as real amounts, so an empty report shows zero in the usual form.
 */
const ZERO = centsToText(0)

/**
 * A list's entries and the right that reads them: one pay method is the cash reconciliation's
 * bill, `type` 1 the recharge statistics, 2 the consumption statistics. Exactly one is sent.
 */
function entryFilter(s: Session, b: { pay_method?: number; type?: 1 | 2 }): EntryFilter {
  // Both sides are equal when neither field is sent or when both are, and either case is refused.
  // With only pay_method sent it compares false with true and goes on.
  if ((b.pay_method === undefined) === (b.type === undefined)) throw new Refusal(REPORT_MSG.filter)
  // pay_method is compared with undefined, so a method numbered 0 would still count as sent.
  const right = b.pay_method !== undefined ? RIGHT.cashBillReport : b.type === 1 ? RIGHT.rechargeReport : RIGHT.consumeReport
  if (!allows(s, right)) throw new Refusal(MSG.forbidden)
  // The type is certain to be set in the second branch, because the first check refused a body
  // with neither field.
  return b.pay_method !== undefined ? { payMethod: b.pay_method } : { kinds: ENTRY_KINDS[b.type!] }
}

const reportRoutes: AreaRoutes = async (app, { db }) => {
  serve(app, '/report_entry', async (request) => {
    const s = sessionOf(request)
    const { time_type, start_time, end_time } = request.body
    const period = reportPeriod(PERIOD_CODES.time, time_type, start_time, end_time)
    return ok(period ? await takingsByMethod(db, s, period) : { list: [], total_money: ZERO })
  })

  serve(app, '/report_entry_pay_method', async (request) => {
    const s = sessionOf(request)
    const b = request.body
    const filter = entryFilter(s, b)
    // Pages count days, not entries: page 3 with the default size skips (3 - 1) * 10 = 20 days.
    const current_page = b.current_page ?? 1
    const page_size = b.page_size ?? ENTRY_PAGE_DAYS
    const period = reportPeriod(PERIOD_CODES.time, b.time_type, b.start_time, b.end_time)
    const { groups, total_money } = period
      ? await entriesByDay(db, s, period, filter, { offset: (current_page - 1) * page_size, page_size })
      : { groups: [], total_money: ZERO }
    return ok({ list: { current_page, page_size, data: groups }, total_money })
  })

  serve(app, '/report_entry_pay_method_detail', async (request) => {
    const s = sessionOf(request)
    return ok(await entryDetail(db, s, request.body.detail_type, request.body.relation_id))
  })
}

export default reportRoutes
