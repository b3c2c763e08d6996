// The money reports: the takings per pay method, the day-grouped entry lists (one pay method's
// bill, or the recharge or consumption statistics) and the order behind one entry. Money travels
// as "12.50"; the server sums every figure from the booked rows.
import { Type, type Static } from '@sinclair/typebox'
import { PAY_METHOD } from './cashier.js'
import { RIGHT } from './rights.js'
import { checkedInHandler, needs, path } from './route.js'
import { body, date, id, int, integer, list, MAX_PAGE, money, oneOf, paged, record, str } from './schema.js'

/** `time_type` of the reports: 1 today, 2 yesterday, 3 this month, 4 the dates given. */
export const REPORT_TIME_TYPES = [1, 2, 3, 4] as const
/** `detail_type` of an entry: 1 recharge, 2 card sale, 3 goods, 4 quick consumption, 5 voucher. */
export const ENTRY_DETAIL_TYPES = [1, 2, 3, 4, 5] as const
/** `type` of the recharge and consumption statistics. */
export const ENTRY_KIND = { recharge: 1, consume: 2 } as const
/** A bill's page holds whole days; a month at most. */
export const MAX_ENTRY_DAYS = 31

export const periodFields = {
  time_type: oneOf('时间类型', REPORT_TIME_TYPES),
  start_time: date('开始时间'),
  end_time: date('结束时间'),
}

export const payMethodTotal = record({ pay_method: int(), pay_method_name: str(), money: money() })

export const entryRecord = record({
  detail_type: int(),
  detail_type_name: str(),
  relation_id: int(),
  is_cancel: int(),
  time: str(),
  name: str(),
  money: money(),
})
export const entryDayGroup = record({ date: str(), total_money: money(), entry_record: list(entryRecord) })

const opt = Type.Optional
const payGroupPart = record({ title: str(), money: money() })
const consumedProduct = record({ product_name: str(), sku_name: str(), sell_price: money(), num: int(), img: str() })

/** The order behind an entry; which fields it carries depends on `detail_type`. */
export const entryDetail = Type.Object({
  // recharges, card sales and consumptions
  member_name: opt(str()),
  money: opt(money()),
  pay_method_name: opt(str()),
  employee_name: opt(str()),
  /** A combined payment's parts as booked; null when one method paid. */
  pay_group: opt(Type.Union([list(payGroupPart), Type.Null()])),
  // a recharge
  give_money: opt(money()),
  // a card sale (and a voucher's product)
  product_name: opt(str()),
  sku_name: opt(str()),
  card_type: opt(int()),
  times: opt(int()),
  start_date: opt(str()),
  end_date: opt(str()),
  // a consumption: type 1 goods, 2 quick
  type: opt(int()),
  pay_money: opt(money()),
  discount_money: opt(money()),
  coupon_money: opt(money()),
  integral: opt(int()),
  product: opt(list(consumedProduct)),
  // a voucher
  status: opt(int()),
  product_img: opt(str()),
  order_no: opt(str()),
  platform_order_no: opt(str()),
  handling_fee: opt(money()),
  real_money: opt(money()),
  created_at: opt(str()),
})

export const reportPaths = {
  '/report_entry': path({
    body: body(periodFields, ['time_type']),
    data: record({ list: list(payMethodTotal), total_money: money() }),
    access: needs(RIGHT.cashBillReport),
  }),
  '/report_entry_pay_method': path({
    body: body(
      {
        current_page: integer('页码', 1, MAX_PAGE),
        page_size: integer('每页天数', 1, MAX_ENTRY_DAYS),
        ...periodFields,
        pay_method: oneOf('支付方式', Object.values(PAY_METHOD)),
        type: oneOf('统计类型', [ENTRY_KIND.recharge, ENTRY_KIND.consume]),
      },
      ['time_type'],
    ),
    data: record({ list: paged(entryDayGroup), total_money: money() }),
    access: checkedInHandler('a pay method is the cash reconciliation\'s; `type` 1 the recharge, 2 the consumption statistics\''),
  }),
  '/report_entry_pay_method_detail': path({
    body: body({ detail_type: oneOf('明细类型', ENTRY_DETAIL_TYPES), relation_id: id('记录') }, ['detail_type', 'relation_id']),
    data: entryDetail,
    access: needs(RIGHT.cashBillReport, RIGHT.rechargeReport, RIGHT.consumeReport, RIGHT.profitReport),
  }),
}

export type EntryRecord = Static<typeof entryRecord>
export type EntryDayGroup = Static<typeof entryDayGroup>
export type EntryDetail = Static<typeof entryDetail>
