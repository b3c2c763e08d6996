import type { TUnsafe } from '@sinclair/typebox'
import { consumeBooked, payGroup } from './cashier.js'
import { RIGHT } from './rights.js'
import { checkedInHandler, needs, path } from './route.js'
import { Type, body, date, flag, id, int, list, money, oneOf, optionalId, pageFields, paged, record, str, text } from './schema.js'

/** The card kinds a card sale books: times, period and all-cards. */
export const SOLD_CARD_TYPES = [1, 2, 3] as const

// Amounts travel as typed (the pages keep a number while the text reads as one), a sign included,
// so that the server refuses a negative with its own message.
const amount = (title: string) => Type.String({ title, maxLength: 12, pattern: '^(-?\\d{1,9}(\\.\\d{0,2})?)?$' })
// Switches arrive as booleans; older forms send 0 or 1.
const switchFlag = (title: string): TUnsafe<boolean | 0 | 1> =>
  Type.Unsafe<boolean | 0 | 1>({ title, anyOf: [{ type: 'boolean', title }, { type: 'integer', title, enum: [0, 1] }] })
// A figure the page shows beside a picked record, as text or number; never read.
const shown = (title: string) => Type.Union([Type.String({ maxLength: 16 }), Type.Number()], { title })

/** A recharge gift as the stored-value recharge shows it; money as two-decimal text. */
export const rechargeGift = record({
  id: int(),
  activity_name: str(),
  recharge_money: money(),
  give_money: money(),
  give_integral: int(),
  is_give_coupon: flag(),
  coupon_list: list(record({ id: int(), full_money: money(), coupon_money: money() })),
})

export const allCard = record({
  id: int(),
  product_name: str(),
  sell_price: money(),
  img: str(),
  times: int(),
  is_online: flag(),
})

/** What both recharges share: the member, who sold, notices, the payment and the repeat key. */
const paidFields = {
  id: id('会员'),
  employee_id: optionalId('销售专员'),
  remark: text('备注', 64),
  is_sms: switchFlag('短信通知'),
  is_print: switchFlag('打印'),
  is_wechat: switchFlag('微信通知'),
  pay_method: oneOf('支付方式', [1, 2, 3, 4, 5]),
  pay_group: payGroup,
  // Made by the page on load: a repeat of a booked key answers the first order.
  request_key: text('请求标识', 64),
}

const balanceRecharge = body(
  {
    ...paidFields,
    recharge: amount('支付金额'),
    give_money: amount('赠送金额'),
    total_money: amount('合计金额'),
    recharge_gift_id: optionalId('充值赠送'),
  },
  ['id', 'recharge'],
)

/**
 * A card sale. The names and the rule's rate and description are the page's display copies: the
 * server takes the item, the all-card and the rule from its own rows, and works out the points.
 */
const cardRecharge = body(
  {
    ...paidFields,
    recharge: amount('合计金额'),
    card_type: oneOf('卡项类型', SOLD_CARD_TYPES),
    product_id: optionalId('充值项目'),
    product_name: text('充值项目', 128),
    sku_name: text('规格', 64),
    times: Type.Union([Type.String({ maxLength: 11 }), Type.Number()], { title: '充值次数' }),
    start_date: date('开始日期'),
    end_date: date('截止日期'),
    integral_id: optionalId('积分比率'),
    integral: shown('获得积分'),
    integral_decribe: text('积分比率', 64),
    integral_rate: shown('积分比率'),
  },
  ['id', 'card_type'],
)

export const rechargePaths = {
  /** The gift for this member and amount now, or null when none applies. */
  '/recharge_gift_find_condition': path({
    body: body({ id: id('会员'), recharge_money: amount('支付金额') }, ['id', 'recharge_money']),
    data: Type.Union([rechargeGift, Type.Null()]),
    access: needs(RIGHT.rechargeBalance),
  }),
  '/member_recharge_balance': path({ body: balanceRecharge, data: consumeBooked, access: needs(RIGHT.rechargeBalance) }),
  '/member_recharge_card': path({
    body: cardRecharge,
    data: consumeBooked,
    access: checkedInHandler('times and period cards need the card recharge page, all-cards the all-card page'),
  }),
  '/all_card_list': path({
    body: body({ ...pageFields, search: text('搜索内容', 64), is_online: oneOf('上架', [0, 1]) }),
    data: paged(allCard),
    access: needs(RIGHT.allCardRecharge, RIGHT.allCard),
  }),
}
