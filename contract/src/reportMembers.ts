// The member reports: what members hold, when they registered, what they took for points. Each
// figure is summed by the server over the store's rows when asked.
import { EXCHANGE_GROUP, MEMBER_BALANCE_TYPE, REGISTER_GROUP } from './codes.js'
import { RIGHT } from './rights.js'
import { needs, path } from './route.js'
import { Type, body, date, int, money, oneOf, paged, pageFields, record, str, text } from './schema.js'

const registerGroup = oneOf('统计方式', [REGISTER_GROUP.day, REGISTER_GROUP.month])

export const memberBalanceRow = record({
  id: int(),
  name: str(),
  mobile: str(),
  head_img: str(),
  balance: money(),
  residue_times: int(),
  integral: int(),
})
export const registerCountRow = record({ register_date: str(), num: int() })
export const registeredMember = record({ id: int(), name: str(), mobile: str(), img: str(), created_at: str() })
export const exchangeRow = record({ id: int(), name: str(), head_img: str(), product_name: str(), num: int(), need_integral: int() })

export const reportMemberPaths = {
  '/report_member_balance': path({
    body: body({
      ...pageFields,
      type: oneOf('类型', [MEMBER_BALANCE_TYPE.balance, MEMBER_BALANCE_TYPE.times, MEMBER_BALANCE_TYPE.periodCards, MEMBER_BALANCE_TYPE.integral]),
      start_time: date('开始时间'),
      end_time: date('结束时间'),
      is_del: oneOf('包含删除会员', [0, 1]),
    }),
    data: record({
      data: paged(memberBalanceRow),
      total_member: int(),
      // Type 1 sums money ("12.50"), the others count uses, cards or points.
      total_residue: Type.Union([money(), int()]),
    }),
    access: needs(RIGHT.memberBalanceReport),
  }),

  '/report_member_register': path({
    body: body({ ...pageFields, type: registerGroup }),
    data: paged(registerCountRow),
    access: needs(RIGHT.memberRegisterReport),
  }),

  // The form of `register_date` follows `type` ("YYYY-MM-DD" or "YYYY-MM"): the handler checks it.
  '/member_list_filter': path({
    body: body({ ...pageFields, type: registerGroup, register_date: text('注册日期', 20) }, ['type', 'register_date']),
    data: paged(registeredMember),
    access: needs(RIGHT.memberRegisterReport),
  }),

  '/report_member_integral_exchange': path({
    body: body({
      ...pageFields,
      time_type: oneOf('时间类型', [1, 2, 3, 4]),
      type: oneOf('统计方式', [EXCHANGE_GROUP.member, EXCHANGE_GROUP.product]),
      start_time: date('开始时间'),
      end_time: date('结束时间'),
    }),
    data: record({ list: paged(exchangeRow), count: int(), num: int(), cost_money: money(), need_integral: int() }),
    access: needs(RIGHT.integralExchangeReport),
  }),
}
