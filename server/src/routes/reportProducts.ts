/*
 * Serves the product sales analysis: it checks the sort column, works out the period and answers
 * statistics and rows with the paging fields beside them.
 */
import { PRODUCT_ANALYSE_TYPE, PRODUCT_SORT_FIELDS, PRODUCT_SORT_MSG, TIME_TYPE, type ProductSortField } from '@quillora/contract'
import { ok, Refusal } from '../http/envelope.js'
import { pageOf } from '../http/paging.js'
import { serve } from '../http/route.js'
import { sessionOf } from '../http/session.js'
import { EMPTY_STATISTICS, productSellAnalyse } from '../repos/reports/products.js'
import { PERIOD_CODES, reportPeriod } from '../util/periods.js'
import type { AreaRoutes } from './types.js'

/**
 * The list is widened to plain strings because `includes` on the narrow type would not accept
 * arbitrary text; a true result narrows the text to a known field.
 */
const isSortField = (text: string): text is ProductSortField => (PRODUCT_SORT_FIELDS as readonly string[]).includes(text)

const reportProductRoutes: AreaRoutes = async (app, { db }) => {
  serve(app, '/report_product_sell_analyse', async (request) => {
    const b = request.body
    // The sort arrives as a column's name: only the three known ones pass, each to its fixed order.
    const sort = b.sort_filed || 'total_sell_price'
    if (!isSortField(sort)) throw new Refusal(PRODUCT_SORT_MSG)
    const page = pageOf(b, 10)
    // Empty start and end texts are turned into undefined, so they count as not sent.
    const period = reportPeriod(PERIOD_CODES.time, b.time_type ?? TIME_TYPE.today, b.start_time || undefined, b.end_time || undefined)
    // Without a usable period the query is skipped, and the answer keeps its usual shape with
    // empty statistics and no rows.
    const answer = period
      ? await productSellAnalyse(db, sessionOf(request), period, { type: b.type ?? PRODUCT_ANALYSE_TYPE.all, sort, page })
      : { statistics: EMPTY_STATISTICS, data: [] }
    return ok({ current_page: page.current_page, page_size: page.page_size, ...answer })
  })
}

export default reportProductRoutes
