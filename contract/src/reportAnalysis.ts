// The analysis reports of the "统计" tab: profit and loss with its income detail, and member analysis.
import { RIGHT } from './rights.js'
import { needs, path } from './route.js'
import { figureTiles } from './report.js'
import { entryDayGroup, MAX_ENTRY_DAYS } from './reports.js'
import { SALARY_TIME_TYPE } from './reportStaffCodes.js'
import { body, date, int, integer, list, MAX_PAGE, money, oneOf, pageFields, paged, record, str } from './schema.js'

/** `type` of member analysis: rank by consumption or by card uses. */
export const MEMBER_ANALYSE_TYPE = { consume: 1, card: 2 } as const

const monthPeriod = {
  // The salaries' code table: 1 last month, 2 this month, 3 a range.
  time_type: oneOf('时间类型', Object.values(SALARY_TIME_TYPE)),
  start_time: date('开始时间'),
  end_time: date('结束时间'),
}

const PROFIT = needs(RIGHT.profitReport)

export const reportAnalysisPaths = {
  '/report_store_general_situation': path({
    body: body(monthPeriod),
    data: figureTiles(['entry_money', 'profit', 'salary', 'store_expense']),
    access: PROFIT,
  }),
  // Page n holds the n-th `page_size` days with entries; `total_money` is the period's on every page.
  '/report_entry_money_detail': path({
    body: body({ current_page: integer('页码', 1, MAX_PAGE), page_size: integer('每页天数', 1, MAX_ENTRY_DAYS), ...monthPeriod }),
    data: record({ list: paged(entryDayGroup), total_money: money() }),
    access: PROFIT,
  }),
  '/report_member_analyse': path({
    body: body({
      ...pageFields,
      time_type: oneOf('时间类型', [1, 2, 3, 4]),
      type: oneOf('统计类型', Object.values(MEMBER_ANALYSE_TYPE)),
      start_time: date('开始时间'),
      end_time: date('结束时间'),
    }),
    data: record({
      member_num: int(),
      member_new_num: int(),
      member_recharge: money(),
      member_consume: money(),
      sanke_consume: money(),
      member_card_num: int(),
      member_consume_times: int(),
      data: list(record({ id: int(), member_name: str(), mobile: str(), head_img: str(), money: money(), times: int() })),
    }),
    access: needs(RIGHT.memberAnalysisReport),
  }),
}
