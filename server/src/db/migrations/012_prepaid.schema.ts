/*
 * Describes the rows the prepaid migration leaves behind, so that queries on them are checked at
 * compile time. Three interfaces extend earlier row types with the columns added to existing
 * tables, four describe new tables, and PrepaidTables ties each row type to its table name.
 * Columns typed Auto are not-null ones with a database default; the plain nullable columns have no
 * default, so a value left out is stored as null.
 */
import type { Generated } from 'kysely'
import type { Auto } from '../column-types.js'
import type { CardTypeRecordHistoryTable } from './009_members_rest.schema.js'
import type { MemberCouponOrderTable, OrdersConsumptionTable } from './011_cashier.schema.js'

// The table types of 012_prepaid.ts; test/schema.test.ts checks them against the migrated database.

export interface OrdersPrepaidTable extends OrdersConsumptionTable {
  give_money: Auto<number>
  before_balance: Auto<number>
  balance: Auto<number>
  recharge_gift_id: number | null
  /** JSON [{title, money}] with money in cents; null when one method paid. */
  pay_group: string | null
}

export interface CardTypeRecordPrepaidTable extends CardTypeRecordHistoryTable {
  integral: Auto<number>
  expense: Auto<number>
  order_id: number | null
  card_id: number | null
  product_id: number | null
  employee_id: number | null
  account_id: number | null
  /**
   * Unique per merchant while not null: a second record with the same key fails to insert, whereas
   * records without a key may repeat freely.
   */
  request_key: string | null
}

export interface MemberCouponGiftTable extends MemberCouponOrderTable {
  gift_order_id: number | null
}

export interface RechargeGiftTable {
  id: Generated<number>
  merchant_id: number
  store_id: number | null
  activity_name: string
  recharge_money: number
  give_money: Auto<number>
  give_integral: Auto<number>
  is_give_coupon: Auto<number>
  start_date: Auto<string>
  end_date: Auto<string>
  status: Auto<number>
  created_at: Auto<string>
}

export interface RechargeGiftCouponTable {
  id: Generated<number>
  recharge_gift_id: number
  full_money: Auto<number>
  coupon_money: number
  valid_days: Auto<number>
}

export interface AllCardTable {
  id: Generated<number>
  merchant_id: number
  store_id: number
  product_name: string
  sell_price: number
  img: Auto<string>
  times: number
  is_online: Auto<number>
  created_at: Auto<string>
}

export interface AllCardItemTable {
  id: Generated<number>
  all_card_id: number
  /**
   * No foreign key backs this id, so deleting the product leaves the item in place, still with its
   * own product_name and img.
   */
  product_id: number
  product_name: string
  img: Auto<string>
}

export interface PrepaidTables {
  orders: OrdersPrepaidTable
  card_type_record: CardTypeRecordPrepaidTable
  member_coupon: MemberCouponGiftTable
  recharge_gift: RechargeGiftTable
  recharge_gift_coupon: RechargeGiftCouponTable
  all_card: AllCardTable
  all_card_item: AllCardItemTable
}
