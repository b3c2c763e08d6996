// One member's history, cards, coupons, reminder thresholds, payment password and points exchange.
import { Type } from '@sinclair/typebox'
import { RIGHT } from './rights.js'
import { checkedInHandler, needs, path, SESSION } from './route.js'
import {
  NONE, body, date, id, int, intOrEmpty, list, money, oneOf, optionalId, paged, pageFields, record, sentUnread, str, switchFlag, text, yuan,
} from './schema.js'

/** `select_type` of a member's history. */
export const RECORD_TYPE = { balance: 1, integral: 2, card: 3, consume: 5, exchange: 6 } as const

/** `time_type` of the exchange records: 1 today, 2 yesterday, 3 this month, 4 the dates given. */
export const TIME_TYPE = { today: 1, yesterday: 2, month: 3, custom: 4 } as const

/** A member's prepaid card: one row per purchase (type 1) and per use (type 2). */
export const cardRecord = record({
  id: int(),
  member_id: int(),
  type: int(),
  status: int(),
  card_type: int(),
  product_name: str(),
  sku_name: str(),
  image: str(),
  times: int(),
  residue_times: int(),
  money: money(),
  start_date: str(),
  end_date: str(),
  remark: str(),
  /** The items of an all-card; null on other cards. */
  product_detail: Type.Union([list(record({ product_name: str(), img: str(), clear_times: intOrEmpty() })), Type.Null()]),
  order_no: str(),
  proof_img: str(),
  created_at: str(),
})

// One history row; which fields it carries depends on `select_type`.
const opt = Type.Optional
const historyRow = Type.Object({
  id: int(),
  type: opt(int()),
  created_at: str(),
  remark: opt(str()),
  // balance movements
  money: opt(money()),
  give_money: opt(money()),
  balance: opt(money()),
  proof_img: opt(str()),
  // points movements
  num: opt(int()),
  integral: opt(int()),
  // consumptions
  pay_money: opt(money()),
  order_no: opt(str()),
  // card records
  status: opt(int()),
  card_type: opt(int()),
  product_name: opt(str()),
  sku_name: opt(str()),
  image: opt(str()),
  times: opt(int()),
  residue_times: opt(int()),
  start_date: opt(str()),
  end_date: opt(str()),
  // exchanges
  member_id: opt(int()),
  member_name: opt(str()),
  need_integral: opt(int()),
  sell_price: opt(money()),
})

export const memberCoupon = record({
  member_coupon_id: int(),
  member_id: int(),
  coupon_money: money(),
  full_money: money(),
  mc_status: int(),
  start_date: str(),
  end_date: str(),
  created_at: str(),
})

export const saleWarn = record({
  id: int(),
  member_id: int(),
  balance: str(),
  times_card: intOrEmpty(),
  time_card: intOrEmpty(),
  all_card: intOrEmpty(),
})

// The page sends a number when the entry begins with one, else the text typed; both are read as text.
const threshold = (title: string) => Type.Unsafe<string | number>({ type: 'string', title, maxLength: 20 })
const memberIdBody = body({ member_id: id('会员') }, ['member_id'])

export const memberRecordPaths = {
  '/member_password_verify': path({
    body: body({ member_id: id('会员'), password: text('支付密码', 64) }, ['member_id']),
    data: NONE,
    access: SESSION,
  }),

  // Find answers null while the member has no setting.
  '/member_sale_warn_find': path({ body: memberIdBody, data: Type.Union([saleWarn, Type.Null()]), access: needs(RIGHT.memberSaleWarnSet) }),
  // One setting per member: a save with or without its id writes the member's one row.
  '/member_sale_warn_add_edit': path({
    body: body(
      {
        id: sentUnread(),
        member_id: id('会员'),
        balance: threshold('余额提醒设置'),
        times_card: threshold('次卡余次提醒'),
        time_card: threshold('时卡天数设置'),
        all_card: threshold('通卡余次提醒'),
      },
      ['member_id'],
    ),
    data: NONE,
    access: needs(RIGHT.memberSaleWarnSet),
  }),
  '/member_sale_warn_del': path({ body: memberIdBody, data: NONE, access: needs(RIGHT.memberSaleWarnSet) }),

  // The checkout and its parked-order editor open the coupon picker without a right.
  '/member_coupon': path({
    body: body({ ...pageFields, member_id: id('会员'), type: oneOf('类型', [0, 1]), money: yuan('订单金额') }, ['member_id']),
    data: paged(memberCoupon),
    access: SESSION,
  }),

  // Each history needs the right of its page; the exchange records also that of the exchange report.
  '/member_all_record_list': path({
    body: body({
      ...pageFields,
      member_id: id('会员'),
      select_type: oneOf('记录类型', [1, 2, 3, 4, 5, 6]),
      rc_type: oneOf('订单类型', [1, 2]),
      card_type: oneOf('卡项类型', [1, 2, 3]),
      order_no: text('订单号', 32),
      product_name: text('商品名称', 64),
      time_type: oneOf('时间类型', [1, 2, 3, 4]),
      start_time: date('开始时间'),
      end_time: date('结束时间'),
    }, ['select_type']),
    data: paged(historyRow),
    access: checkedInHandler('each history type needs the right of its own page'),
  }),

  // The usable cards page and the cashier's consumption menu list the cards.
  '/card_type_record_list': path({
    body: body({
      ...pageFields,
      member_id: id('会员'),
      is_can_use: oneOf('可用', [0, 1]),
      type: oneOf('类型', [1, 2]),
      status: oneOf('状态', [0, 1]),
      card_type: oneOf('卡项类型', [1, 2, 3]),
      more_store_member: oneOf('多店会员', [0, 1]),
    }, ['member_id']),
    data: paged(cardRecord),
    access: needs(RIGHT.memberCanUseCardType, RIGHT.clearing),
  }),
  '/card_type_record_find': path({ body: body({ id: id() }, ['id']), data: cardRecord, access: SESSION }),
  '/card_type_record_delay': path({
    body: body({ id: id(), end_date: date('延期日期') }, ['id']),
    data: NONE,
    access: needs(RIGHT.memberCardTypeRecord),
  }),
  // Points and price come from the product; the page's copies of them are never read.
  '/product_integral_exchange': path({
    body: body(
      {
        member_id: id('会员'),
        product_id: id('兑换商品'),
        employee_id: optionalId('销售专员'),
        remark: text('备注', 64),
        is_sms: switchFlag('短信通知'),
        is_print: switchFlag('打印小票'),
        product_name: sentUnread(),
        sku_name: sentUnread(),
        sell_price: sentUnread(),
        need_integral: sentUnread(),
      },
      ['member_id'],
    ),
    data: NONE,
    access: needs(RIGHT.memberIntegralExchange),
  }),
}
