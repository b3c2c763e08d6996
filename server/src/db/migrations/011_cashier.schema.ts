/*
 * Widens the order and coupon types of 009 with what a consumption stores, and types the order
 * lines and the queued chat-app notices. An order and its coupon refer to each other:
 * `member_coupon_id` on the order, `order_id` on the coupon.
 */
import type { Generated } from 'kysely'
import type { Auto } from '../column-types.js'
import type { MemberCouponValueTable, OrdersPaidTable } from './009_members_rest.schema.js'

// The table types of 011_cashier.ts; test/schema.test.ts checks them against the migrated database.

/** What a consumption adds to an order. */
export interface OrderConsumptionColumns {
  card_type: Auto<number>
  discount_money: Auto<number>
  coupon_money: Auto<number>
  balance_money: Auto<number>
  integral: Auto<number>
  expense: Auto<number>
  remark: Auto<string>
  proof_img: Auto<string>
  name: Auto<string>
  product_num: Auto<number>
  is_sms: Auto<number>
  is_wechat: Auto<number>
  employee_id: number | null
  account_id: number | null
  member_level_id: number | null
  member_coupon_id: number | null
  content: string | null
  /**
   * Null on orders sent without a key; otherwise unique within the merchant.
   */
  request_key: string | null
}

export interface OrderLinesTable {
  id: Generated<number>
  order_id: number
  /**
   * No foreign key, so the line, with its own name and price, stays when the product is deleted.
   */
  product_id: number
  product_name: string
  type: number
  price: number
  num: number
  expense: Auto<number>
}

/**
 * Has no columns of its own; it only joins the two sets for the orders table.
 */
export interface OrdersConsumptionTable extends OrdersPaidTable, OrderConsumptionColumns {}

/** A used coupon names the order it went to. */
export interface MemberCouponOrderTable extends MemberCouponValueTable {
  order_id: number | null
}

export interface WechatOutboxTable {
  id: Generated<number>
  merchant_id: number
  member_id: number
  openid: string
  content: string
  created_at: Auto<string>
}

export interface CashierTables {
  wechat_outbox: WechatOutboxTable
  orders: OrdersConsumptionTable
  member_coupon: MemberCouponOrderTable
  order_lines: OrderLinesTable
}
