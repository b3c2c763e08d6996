import type { TUnsafe } from '@sinclair/typebox'
import { RIGHT } from './rights.js'
import { checkedInHandler, needs, path } from './route.js'
import { Type, body, int, money, NONE, pageFields, paged, record, str, text } from './schema.js'

/** One line of a parked order as the cart shows it: the product as it is now, with the parked quantity. */
export interface ParkedLine {
  id: number
  num: number
  product_name: string
  sku_name: string
  img: string
  sell_price: string
  member_price: string
  [field: string]: unknown
}

/** The body the checkout parked (less password and key), its lines as cart lines. */
export interface ParkedContent {
  member_id: number
  card_type: number
  total_money: string
  recharge: string
  goodsTmp: ParkedLine[]
  [field: string]: unknown
}

const content: TUnsafe<ParkedContent> = Type.Unsafe<ParkedContent>({ type: 'object', title: '挂单内容', additionalProperties: true })

const parkedOrder = record({
  order_no: str(),
  name: str(),
  money: money(),
  /** Lines (product kinds), not pieces. */
  product_num: int(),
  created_at: str(),
  content,
})

export const parkedPaths = {
  '/consume_hang_list': path({ body: body(pageFields), data: paged(parkedOrder), access: needs(RIGHT.parkedList) }),
  '/consume_hang_del_by_order_no': path({
    body: body({ order_no: text('订单号', 32) }, ['order_no']),
    data: NONE,
    access: checkedInHandler("the parked list, and as the checkout: a member's parked order needs the cart page, a walk-in's the walk-in sale"),
  }),
}
