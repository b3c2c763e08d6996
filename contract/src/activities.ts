// The activity hub's records: coupon templates, register and recharge gifts, all-cards. Figures
// travel as the forms type them (text or number) and are checked by the handlers with the forms'
// own messages; money is answered as two-decimal text.
import { RIGHT } from './rights.js'
import { needs, path } from './route.js'
import { NONE, Type, body, date, flag, id, int, list, money, oneOf, pageFields, paged, record, str, switchFlag, text } from './schema.js'

/** A figure as a form types it: digits, a point, or the number it reads as. */
const typed = (title: string, maxLength = 12) => text(title, maxLength)
/** Template ids as a list or as "," text (what a loaded gift sends back). */
const couponIds = Type.Union([Type.Array(Type.Union([Type.Integer(), Type.String({ maxLength: 11 })]), { maxItems: 50 }), Type.String({ maxLength: 600 })], {
  title: '优惠券',
})

export const coupon = record({
  id: int(),
  coupon_money: money(),
  full_money: money(),
  num: int(),
  start_date: str(),
  end_date: str(),
  /** 0 on, 1 off, 2 used up, 3 ended: worked out when read. */
  status: int(),
  explain: str(),
  get_num: int(),
  use_num: int(),
})

const couponForm = {
  coupon_money: typed('券金额'),
  num: typed('发行数量'),
  full_money: typed('满足金额'),
  start_date: date('开始时间'),
  end_date: date('结束时间'),
  status: oneOf('是否启用', [0, 1]),
  explain: text('券使用说明', 500),
}

const giftState = oneOf('启用状态', [0, 1, 2])
const idBody = body({ id: id() }, ['id'])
const statusBody = body({ id: id(), status: oneOf('启用状态', [0, 1]) }, ['id', 'status'])
const giftQuery = body({ ...pageFields, status: giftState })

export const registerGift = record({
  id: int(),
  activity_name: str(),
  start_date: str(),
  end_date: str(),
  status: int(),
  integral: int(),
  is_give_coupon: flag(),
  /** Template ids joined by ",". */
  coupon: str(),
})
export const registerGiftFound = Type.Composite([registerGift, record({ coupon_list: list(coupon) })])

const registerGiftForm = {
  activity_name: text('活动名称', 32),
  start_date: date('开始时间'),
  end_date: date('结束时间'),
  status: oneOf('是否启用', [0, 1]),
  integral: typed('赠送积分', 9),
  is_give_coupon: switchFlag('赠送优惠券'),
  coupon: couponIds,
}

export const rechargeGiftRow = record({
  id: int(),
  activity_name: str(),
  recharge_money: money(),
  give_money: money(),
  give_integral: int(),
  is_give_coupon: flag(),
  coupon: str(),
  /** 1 always, 2 on the birthday, 3 within its dates. */
  type: int(),
  start_date: str(),
  end_date: str(),
  status: int(),
})
export const rechargeGiftFound = Type.Composite([rechargeGiftRow, record({ coupon_list: list(coupon) })])

const rechargeGiftForm = {
  activity_name: text('活动名称', 32),
  recharge_money: typed('充值金额'),
  give_money: typed('赠送金额'),
  give_integral: typed('赠送积分', 9),
  status: oneOf('是否启用', [0, 1]),
  type: oneOf('有效类型', [1, 2, 3]),
  start_date: date('开始时间'),
  end_date: date('结束时间'),
  is_give_coupon: switchFlag('赠送优惠券'),
  coupon: couponIds,
}

export const allCardFound = record({
  id: int(),
  product_name: str(),
  /** Item ids joined by ",". */
  product_detail_ids: str(),
  product_detail: list(record({ id: int(), product_name: str(), sell_price: money(), img: str() })),
  sell_price: money(),
  times: int(),
  inventory_num: Type.Union([int(), Type.Literal('')]),
  remark: str(),
  is_online: flag(),
  img: str(),
})

const allCardForm = {
  product_name: text('通卡名称', 32),
  product_detail_ids: Type.Union([Type.Array(Type.Union([Type.Integer(), Type.String({ maxLength: 11 })]), { maxItems: 200 }), Type.String({ maxLength: 2400 })], {
    title: '通卡商品',
  }),
  sell_price: typed('通卡售价', 10),
  times: typed('通卡次数', 32),
  inventory_num: typed('库存数量', 32),
  remark: text('备注', 255),
  is_online: switchFlag('是否上架'),
  img: text('商品图片', 200),
}

const couponAccess = needs(RIGHT.coupon)

export const activityPaths = {
  // The gift forms' picker lists enabled templates too.
  '/coupon_list': path({ body: body({ ...pageFields, status: oneOf('状态', [0, 1, 2, 3]) }), data: paged(coupon), access: needs(RIGHT.coupon, RIGHT.registerGift, RIGHT.rechargeGift) }),
  '/coupon_find': path({ body: idBody, data: coupon, access: couponAccess }),
  '/coupon_add': path({ body: body(couponForm), data: int(), access: couponAccess }),
  '/coupon_edit': path({ body: body({ id: id(), ...couponForm }, ['id']), data: NONE, access: couponAccess }),
  '/coupon_update': path({ body: statusBody, data: NONE, access: couponAccess }),

  '/register_gift_list': path({ body: giftQuery, data: paged(registerGift), access: needs(RIGHT.registerGift) }),
  '/register_gift_find': path({ body: idBody, data: registerGiftFound, access: needs(RIGHT.registerGift) }),
  '/register_gift_add': path({ body: body(registerGiftForm), data: int(), access: needs(RIGHT.registerGift) }),
  '/register_gift_edit': path({ body: body({ id: id(), ...registerGiftForm }, ['id']), data: NONE, access: needs(RIGHT.registerGift) }),
  '/register_gift_update': path({ body: statusBody, data: NONE, access: needs(RIGHT.registerGift) }),

  '/recharge_gift_list': path({ body: giftQuery, data: paged(rechargeGiftRow), access: needs(RIGHT.rechargeGift) }),
  '/recharge_gift_find': path({ body: idBody, data: rechargeGiftFound, access: needs(RIGHT.rechargeGift) }),
  '/recharge_gift_add': path({ body: body(rechargeGiftForm), data: int(), access: needs(RIGHT.rechargeGift) }),
  '/recharge_gift_edit': path({ body: body({ id: id(), ...rechargeGiftForm }, ['id']), data: NONE, access: needs(RIGHT.rechargeGift) }),
  '/recharge_gift_update': path({ body: statusBody, data: NONE, access: needs(RIGHT.rechargeGift) }),

  '/all_card_find': path({ body: idBody, data: allCardFound, access: needs(RIGHT.allCard) }),
  '/all_card_add': path({ body: body(allCardForm), data: int(), access: needs(RIGHT.allCard) }),
  '/all_card_edit': path({ body: body({ id: id(), ...allCardForm }, ['id']), data: NONE, access: needs(RIGHT.allCard) }),
  /** Soft: sold cards keep their items; the card leaves every list. */
  '/all_card_del': path({ body: idBody, data: NONE, access: needs(RIGHT.allCard) }),
}
