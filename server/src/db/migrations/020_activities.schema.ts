/*
 * Describes to Kysely the rows of coupons, gifts, bargain campaigns and voucher redemptions, with
 * no runtime code. Tables that already existed extend their earlier row types with the added
 * columns; the rest are declared whole. The last interface maps table names to these types. In the
 * migration, each column typed Auto has a default, so a change on one side needs the same change
 * on the other.
 */
import type { Generated } from 'kysely'
import type { Auto } from '../column-types.js'
import type { AllCardTable, MemberCouponGiftTable, RechargeGiftTable } from './012_prepaid.schema.js'

// The table types of 020_activities.ts; test/schema.test.ts checks them against the migrated database.
// Amounts in cents.

export interface CouponsTable {
  id: Generated<number>
  merchant_id: number
  store_id: number
  coupon_money: number
  full_money: Auto<number>
  /**
   * The database accepts 1 to 1000000.
   */
  num: number
  start_date: string
  end_date: string
  status: Auto<number>
  explain: Auto<string>
  created_at: Auto<string>
}

export interface MemberCouponGrantTable extends MemberCouponGiftTable {
  coupon_id: number | null
  /**
   * Null keeps a coupon outside the unique grant index. Otherwise kind, grant_id and coupon_id
   * together must be unique: order 7 can give template 3 only once.
   */
  grant_kind: number | null
  grant_id: number | null
}

export interface RegisterGiftTable {
  id: Generated<number>
  merchant_id: number
  store_id: number
  activity_name: string
  start_date: string
  end_date: string
  status: Auto<number>
  integral: Auto<number>
  is_give_coupon: Auto<number>
  /**
   * Template ids as text, such as '3,8'.
   */
  coupon: Auto<string>
  created_at: Auto<string>
}

export interface RegisterGiftGrantTable {
  /**
   * This is the primary key, so a second grant to the same member fails.
   */
  member_id: number
  register_gift_id: number
  created_at: Auto<string>
}

export interface RechargeGiftTypedTable extends RechargeGiftTable {
  type: Auto<number>
  coupon: Auto<string>
}

export interface AllCardKeptTable extends AllCardTable {
  inventory_num: number | null
  remark: Auto<string>
  is_del: Auto<number>
}

export interface SuperFissionTable {
  id: Generated<number>
  merchant_id: number
  store_id: number
  fission_name: string
  type: number
  product_id: number | null
  money: Auto<number>
  num: number
  join_limit: number | null
  start_time: string
  end_time: string
  status: Auto<number>
  is_del: Auto<number>
  created_at: Auto<string>
}

export interface SuperFissionRecordTable {
  id: Generated<number>
  merchant_id: number
  store_id: number
  super_fission_id: number
  member_id: number
  num: Auto<number>
  /**
   * Fixed at joining, so later edits to the campaign leave running participations alone.
   */
  bargainirg_num: number
  status: Auto<number>
  state: Auto<number>
  exchange_time: Auto<string>
  created_at: Auto<string>
}

export interface SuperFissionBargainTable {
  id: Generated<number>
  merchant_id: number
  store_id: number
  super_fission_id: number
  record_id: number
  bargainer: string
  name: Auto<string>
  head_img: Auto<string>
  bargainirg_time: Auto<string>
}

export interface VwoRecordsTable {
  id: Generated<number>
  merchant_id: number
  store_id: number
  type: number
  order_no: Auto<string>
  /**
   * Cancelling a row frees its number for another redemption; empty numbers may repeat.
   */
  platform_order_no: Auto<string>
  money: number
  num: number
  handling_fee: Auto<number>
  real_money: number
  product_id: number
  employee_id: number | null
  account_id: number | null
  admin_name: Auto<string>
  status: Auto<number>
  request_key: string | null
  created_at: Auto<string>
}

/**
 * Kysely takes table names from these keys, so they must match the database exactly.
 */
export interface ActivityTables {
  coupons: CouponsTable
  member_coupon: MemberCouponGrantTable
  register_gift: RegisterGiftTable
  register_gift_grant: RegisterGiftGrantTable
  recharge_gift: RechargeGiftTypedTable
  all_card: AllCardKeptTable
  super_fission: SuperFissionTable
  super_fission_record: SuperFissionRecordTable
  super_fission_bargain: SuperFissionBargainTable
  vwo_records: VwoRecordsTable
}
