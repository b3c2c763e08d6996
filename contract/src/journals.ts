// The store's order journals (recharges, consumptions, card sales and uses), one order in full, and
// cancelling an order.
import { Type } from '@sinclair/typebox'
import { RIGHT } from './rights.js'
import { checkedInHandler, needs, path } from './route.js'
import { NONE, body, id, int, intOrEmpty, list, money, oneOf, paged, pageFields, record, str, text } from './schema.js'

/** `type` of `/rcb_list`, `/rcb_find` and `/rcb_cancel`: the journal an order belongs to. */
export const JOURNAL = { recharge: 1, consume: 2, card: 3 } as const

/** The journal page whose right lists each journal. */
export const JOURNAL_RIGHTS = {
  [JOURNAL.recharge]: RIGHT.rechargeRecord,
  [JOURNAL.consume]: RIGHT.consumeRecord,
  [JOURNAL.card]: RIGHT.cardTypeRecord,
} as const

/** The texts of `pay_method` as the journals show them. */
export const PAY_METHOD_NAMES: Readonly<Record<number, string>> = {
  1: '支付宝', 2: '微信', 3: '刷卡', 4: '现金', 5: '组合支付', 6: '余额支付', 7: '扫码支付',
}

const opt = Type.Optional

/**
 * One order as the journals list it and the detail shows it. Every journal answers the common
 * fields; the others belong to one journal each.
 */
export const orderRecord = record({
  id: int(),
  order_no: str(),
  /** Recharges and cards: 0 valid, 1 cancelled; consumptions: 0 done, 1 parked, 2 cancelled. */
  status: int(),
  /** Recharge journal: 1; consumption journal: 1 goods, 2 a typed amount; card journal: 1 sale, 2 use. */
  type: int(),
  name: str(),
  money: money(),
  integral: int(),
  pay_method_name: str(),
  employee_name: str(),
  admin_name: str(),
  created_at: str(),
  // recharges
  give_money: opt(money()),
  balance: opt(money()),
  before_balance: opt(money()),
  // consumptions and cards
  expense: opt(money()),
  proof_img: opt(str()),
  // consumptions
  pay_money: opt(money()),
  discount_money: opt(money()),
  coupon_money: opt(money()),
  remark: opt(str()),
  // cards
  product_name: opt(str()),
  card_type: opt(int()),
  times: opt(int()),
  residue_times: opt(int()),
  start_date: opt(str()),
  end_date: opt(str()),
  product_detail: opt(Type.Union([list(record({ product_name: str(), img: str(), clear_times: intOrEmpty() })), Type.Null()])),
})

const journalType = oneOf('记录类型', [JOURNAL.recharge, JOURNAL.consume, JOURNAL.card])
const orderRef = body({ id: id('订单'), type: journalType }, ['id', 'type'])

export const journalPaths = {
  '/rcb_list': path({
    body: body(
      {
        ...pageFields,
        type: journalType,
        mobile: text('手机号码', 11),
        order_no: text('订单号', 32),
        rc_type: oneOf('订单类型', [1, 2]),
        card_type: oneOf('卡项类型', [1, 2, 3]),
      },
      ['type'],
    ),
    data: paged(orderRecord),
    access: checkedInHandler("each journal needs its own page's right"),
  }),
  // The member's own record pages open these details too.
  '/rcb_find': path({
    body: orderRef,
    data: orderRecord,
    access: checkedInHandler("the journal's right, or for consumptions and cards the member record page that opens the detail"),
  }),
  '/rcb_cancel': path({ body: orderRef, data: NONE, access: needs(RIGHT.rcbCancel) }),
}
