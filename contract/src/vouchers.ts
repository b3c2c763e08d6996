// Vouchers redeemed on outside platforms, recorded at the counter. The platforms are never called.
import { checkedInHandler, needs, path, SESSION } from './route.js'
import { RIGHT } from './rights.js'
import { EMPTY_BODY, NONE, body, id, int, list, money, oneOf, optionalId, pageFields, paged, record, str, text } from './schema.js'

/** 1 in the store, 2 Douyin, 3 Meituan. */
export const VOUCHER_TYPES = [1, 2, 3] as const

/** The right each kind's form needs, by `type`. */
export const VOUCHER_RIGHT = { 1: RIGHT.vwoShop, 2: RIGHT.vwoDouyin, 3: RIGHT.vwoMeituan } as const

export const voucherRow = record({
  id: int(),
  product_name: str(),
  product_img: str(),
  money: money(),
  /** 1 done, 2 cancelled. */
  status: int(),
  order_no: str(),
  created_at: str(),
})

export const voucher = record({
  id: int(),
  type: int(),
  product_name: str(),
  product_img: str(),
  money: money(),
  num: int(),
  status: int(),
  order_no: str(),
  platform_order_no: str(),
  handling_fee: money(),
  real_money: money(),
  admin_name: str(),
  created_at: str(),
})

const idBody = body({ id: id() }, ['id'])

export const voucherPaths = {
  '/product_select_all': path({ body: EMPTY_BODY, data: list(record({ id: int(), name: str() })), access: SESSION }),
  '/vwo_add_edit': path({
    body: body(
      {
        type: oneOf('核销类型', VOUCHER_TYPES),
        // Kept as the exact text sent: leading zeros and letters are part of the number.
        platform_order_no: text('核销订单', 64),
        money: text('核销金额', 12),
        num: text('核销数量', 9),
        handling_fee: text('平台费用', 12),
        product_id: optionalId('店内产品'),
        employee_id: optionalId('销售专员'),
        request_key: text('请求标识', 64),
      },
      ['type'],
    ),
    data: record({ id: int(), order_no: str() }),
    access: checkedInHandler('each kind of voucher needs the node of its type'),
  }),
  '/vwo_list': path({ body: body({ ...pageFields, type: oneOf('核销类型', VOUCHER_TYPES) }), data: paged(voucherRow), access: needs(RIGHT.vwoList) }),
  '/vwo_find': path({ body: idBody, data: voucher, access: needs(RIGHT.vwoList) }),
  '/vwo_cancel': path({ body: idBody, data: NONE, access: needs(RIGHT.vwoList) }),
}
