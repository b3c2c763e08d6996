import { checkedInHandler, path } from './route.js'
import type { TUnsafe } from '@sinclair/typebox'
import { Type, body, id, int, integer, oneOf, optionalId, record, str, text, type Static } from './schema.js'

/** `pay_method` of cashier orders. */
export const PAY_METHOD = { alipay: 1, wechat: 2, card: 3, cash: 4, group: 5, balance: 6, scan: 7 } as const

/** `card_type` of cashier orders: 4 goods, 5 a typed amount. */
export const CARD_TYPE = { times: 1, period: 2, all: 3, goods: 4, quick: 5 } as const

/** `status` of a consumption: done, parked, cancelled. */
export const CONSUME_STATUS = { done: 0, parked: 1, cancelled: 2 } as const

/** The most points one order may award. */
export const MAX_ORDER_POINTS = 1_000_000

// The checkout's figures travel as the phone computed them, a sign included (a typed amount may
// be negative, which the server refuses with its own message).
const amount = (title: string) => Type.String({ title, maxLength: 12, pattern: '^(-?\\d{1,9}(\\.\\d{0,2})?)?$' })
// Switches arrive as booleans; older forms send 0 or 1.
const switchFlag = (title: string): TUnsafe<boolean | 0 | 1> =>
  Type.Unsafe<boolean | 0 | 1>({ title, anyOf: [{ type: 'boolean', title }, { type: 'integer', title, enum: [0, 1] }] })
const points = (title: string): TUnsafe<number | null> =>
  Type.Unsafe<number | null>({ type: ['integer', 'null'], title, minimum: 0, maximum: MAX_ORDER_POINTS })

// A figure the page shows beside a picked record, as text or number; never read.
const shown = (title: string) => Type.Union([Type.String({ maxLength: 16 }), Type.Number()], { title })

/** The titles a combined payment may split over. */
export const PAY_GROUP_TITLES = ['余额支付', '支付宝', '微信', '刷卡', '现金'] as const
export const PAY_GROUP_BALANCE = '余额支付'

/**
 * One part of a combined payment as the page shows it: only `title` and `money` are read; the
 * picture (`icon`, or an icon-font `type` and `color`) only draws the page.
 */
const payGroupEntry = Type.Object(
  {
    title: text('支付方式', 8),
    money: Type.Optional(Type.Union([Type.String({ maxLength: 16 }), Type.Number()], { title: '支付金额' })),
    icon: Type.Optional(text('图标', 128)),
    type: Type.Optional(text('图标', 64)),
    color: Type.Optional(text('颜色', 32)),
  },
  { additionalProperties: false },
)
export const payGroup = Type.Array(payGroupEntry, { title: '组合支付', maxItems: 5 })

/** Of each cart line only the product and its quantity count; the rest of the row is dropped. */
const cartLine = Type.Object(
  { id: id('商品'), num: integer('数量', 1, 100_000) },
  { additionalProperties: false, required: ['id', 'num'] },
)

/**
 * The consumption as the checkout sends it. The names, rate and description fields are the phone's
 * display copies and are not read: the server books from its own level, coupon, rule and prices.
 */
const consumeOrder = body(
  {
    member_id: integer('会员', 0),
    goodsTmp: Type.Array(cartLine, { title: '商品', maxItems: 200 }),
    recharge: amount('应收金额'),
    member_lever_id: optionalId('折扣等级'),
    member_lever_name: text('折扣等级', 64),
    member_lever_discount: shown('折扣'),
    member_lever_money: amount('折扣优惠'),
    integral_id: optionalId('积分比率'),
    integral_decribe: text('积分比率', 64),
    integral_rate: shown('积分比率'),
    integral: points('获得积分'),
    employee_id: optionalId('销售专员'),
    remark: text('备注', 64),
    is_sms: switchFlag('短信通知'),
    is_print: switchFlag('打印'),
    is_wechat: switchFlag('微信通知'),
    card_type: oneOf('消费类型', [CARD_TYPE.goods, CARD_TYPE.quick]),
    total_money: amount('订单金额'),
    coupon_money: amount('优惠券'),
    member_coupon_id: optionalId('优惠券'),
    // A JPEG at quality 0.08 of a phone-sized board is a few tens of KB.
    proof_img: text('签字', 60_000),
    pay_method: oneOf('支付方式', [1, 2, 3, 4, 5, 6]),
    pay_group: payGroup,
    order_no: text('订单号', 32),
    // Checked against the member's payment password, never stored.
    password: text('支付密码', 64),
    // Made by the checkout on load: a repeat of a booked key answers the first order.
    request_key: text('请求标识', 64),
  },
  ['member_id', 'card_type', 'total_money'],
)

export const consumeBooked = record({ id: int(), order_no: str() })

const RIGHTS_BY_KIND = "a member's goods order needs the cart page, a quick one the keypad page, a walk-in the walk-in sale; paying a parked order also the parked list"

export const cashierPaths = {
  '/consume_add': path({ body: consumeOrder, data: consumeBooked, access: checkedInHandler(RIGHTS_BY_KIND) }),
  '/consume_hang_add': path({ body: consumeOrder, data: consumeBooked, access: checkedInHandler(RIGHTS_BY_KIND) }),
}

export type PayGroupSent = Static<typeof payGroup>
