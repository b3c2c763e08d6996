// The table types of 009_members_rest.ts; test/schema.test.ts checks them against the migrated database.
import type { Generated } from 'kysely'
import type { Auto } from '../column-types.js'
import type { OrdersTable } from './001_shell.schema.js'
import type { CardTypeRecordTable, MemberCouponTable } from './003_members.schema.js'

/** What the member's card history shows of a card record, added to the members area's table. */
export interface CardTypeRecordHistoryTable extends CardTypeRecordTable {
  product_name: Auto<string>
  sku_name: Auto<string>
  image: Auto<string>
  money: Auto<number>
  remark: Auto<string>
  proof_img: Auto<string>
  order_no: Auto<string>
  /** JSON list of an all-card's items; null on other cards. */
  product_detail: string | null
}

/**
 * The database fills both columns by default (0 and ''), so older inserts into orders that name
 * neither still work.
 */
export interface OrdersPaidTable extends OrdersTable {
  pay_money: Auto<number>
  order_no: Auto<string>
}

/**
 * Amounts in cents, stored on the member's own coupon row. Coupons from before the migration read
 * 0 in both.
 */
export interface MemberCouponValueTable extends MemberCouponTable {
  coupon_money: Auto<number>
  full_money: Auto<number>
}

/**
 * `failed_at` has no default: the writer supplies the time as an integer, unlike the text
 * `created_at` columns elsewhere.
 */
export interface MemberPasswordFailuresTable {
  id: Generated<number>
  member_id: number
  failed_at: number
}

export interface MemberSaleWarnTable {
  id: Generated<number>
  merchant_id: number
  member_id: number
  /**
   * Null means the threshold is not set, which is different from a threshold of 0, so test for
   * null and not for falsiness.
   */
  balance: number | null
  times_card: number | null
  time_card: number | null
  all_card: number | null
  created_at: Auto<string>
  updated_at: Auto<string>
}

export interface MemberFollowUpClassTable {
  id: Generated<number>
  merchant_id: number
  store_id: number
  class_name: string
  created_at: Auto<string>
}

export interface MemberFollowUpTable {
  id: Generated<number>
  merchant_id: number
  store_id: number
  member_id: number
  account_id: number | null
  follow_up_class_id: number | null
  follow_up_date: string
  type: Auto<number>
  /**
   * An empty string, never null, when no date was given.
   */
  warn_date: Auto<string>
  warn_day: number | null
  service_name: Auto<string>
  content: string
  is_confirm: Auto<number>
  sms_sent_at: number | null
  created_at: Auto<string>
}

/**
 * A store may have no row here, and that counts as on. Read it with a left join and take 1 for the
 * missing status.
 */
export interface StoreSmsTable {
  store_id: number
  sms_status: Auto<number>
}

export interface MemberIntegralExchangeTable {
  id: Generated<number>
  merchant_id: number
  store_id: number
  member_id: number
  account_id: number | null
  employee_id: number | null
  /**
   * A plain number with no foreign key: the copied names and prices below keep the exchange
   * readable once the product is gone.
   */
  product_id: number
  product_name: string
  sku_name: Auto<string>
  sell_price: number
  need_integral: number
  /** The product's cost at the exchange, cents (025). */
  cost_price: Auto<number>
  remark: Auto<string>
  created_at: Auto<string>
}

/**
 * The first three keys are tables that already existed and only gained columns, so their types
 * extend the earlier ones; the rest are new tables.
 */
export interface MembersRestTables {
  card_type_record: CardTypeRecordHistoryTable
  orders: OrdersPaidTable
  member_coupon: MemberCouponValueTable
  member_password_failures: MemberPasswordFailuresTable
  member_sale_warn: MemberSaleWarnTable
  member_follow_up_class: MemberFollowUpClassTable
  member_follow_up: MemberFollowUpTable
  store_sms: StoreSmsTable
  member_integral_exchange: MemberIntegralExchangeTable
}
