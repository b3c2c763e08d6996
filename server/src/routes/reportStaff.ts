/*
 * Serves staff salaries and staff sales. The salary paths read a month's figures and set one
 * employee's salary, while the three sales paths go from totals per employee to kinds of sale to
 * single entries. Those three share one way of reading the period, so the same time fields give
 * matching figures at each level.
 */
import { ok } from '../http/envelope.js'
import { pageAnswer, pageOf } from '../http/paging.js'
import { serve } from '../http/route.js'
import { sessionOf } from '../http/session.js'
import { employeeSaleKinds, employeeSaleLog, employeeSales, salaries, salaryCents, setMonthSalary } from '../repos/reports/staff.js'
import { PERIOD_CODES, reportPeriod } from '../util/periods.js'
import type { AreaRoutes } from './types.js'

/**
 * On the sales paths the period code arrives as `type`, not `time_type` as on the salary path, and
 * 1 is used when it is missing.
 */
const salePeriod = (b: { type?: number; start_time?: string; end_time?: string }) => reportPeriod(PERIOD_CODES.saleTime, b.type ?? 1, b.start_time, b.end_time)

const reportStaffRoutes: AreaRoutes = async (app, { db }) => {
  serve(app, '/report_employee_salary', async (request) => {
    const b = request.body
    const p = reportPeriod(PERIOD_CODES.monthTime, b.time_type ?? 2, b.start_time, b.end_time)
    const page = pageOf(b)
    const { rows, statistics } = await salaries(db, sessionOf(request), p, b.search ?? '', page)
    // The statistics lie on the same level as the page's own fields, so they must not reuse one of
    // those names.
    return ok({ ...pageAnswer(page, rows), statistics })
  })

  serve(app, '/report_employee_salary_update', async (request) => {
    // The text is converted before anything is written, so setMonthSalary works in cents only.
    const cents = salaryCents(request.body.salary)
    await setMonthSalary(db, sessionOf(request), request.body.id, cents)
    return ok(null)
  })

  serve(app, '/statistics_employee_sale_info', async (request) =>
    ok(await employeeSales(db, sessionOf(request), salePeriod(request.body), request.body.search ?? '')))

  serve(app, '/statistics_employee_sale_detail', async (request) =>
    ok(await employeeSaleKinds(db, sessionOf(request), salePeriod(request.body), request.body.employee_id)))

  serve(app, '/statistics_employee_sale_detail_log', async (request) => {
    const b = request.body
    const page = pageOf(b)
    // The kind of sale needs its own field, order_type, because `type` already selects the period
    // here.
    return ok(pageAnswer(page, await employeeSaleLog(db, sessionOf(request), salePeriod(b), b.employee_id, b.order_type, page)))
  })
}

export default reportStaffRoutes
