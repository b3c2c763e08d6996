/*
 * Gives Kysely the column types for employees, members and the records kept about a member.
 * MemberTables maps the SQL table names to these row types, so a query on a name is checked
 * against its columns. A member row points at a level and an employee, while journals, cards and
 * coupons point back at it through member_id. The types vanish at run time, so a changed column
 * needs a migration as well.
 */
import type { Generated } from 'kysely'
import type { Auto } from '../column-types.js'

// The table types of 003_members.ts, with the columns later migrations add to its tables;
// test/schema.test.ts checks them against the migrated database.

export interface EmployeesTable {
  id: Generated<number>
  merchant_id: number
  /**
   * Turns null when the store is deleted: the foreign key clears it and the employee row stays.
   */
  store_id: number | null
  name: string
  mobile: Auto<string>
  is_disabled: Auto<number>
  sort: Auto<number>
  created_at: Auto<string>
  // added by 008_admin: the staff form, kept as typed
  sex: Auto<number>
  id_card: Auto<string>
  salary: Auto<string>
  brokerage_rate: Auto<string>
  consume_rate: Auto<string>
  times_card_rate: Auto<string>
  time_card_money: Auto<string>
  all_card_rate: Auto<string>
  group_buy_rate: Auto<string>
  no: Auto<string>
  job: Auto<string>
  birthday: Auto<string>
  entry_date: Auto<string>
  dimission_date: Auto<string>
  remark: Auto<string>
}

export interface MemberLevelsTable {
  id: Generated<number>
  merchant_id: number
  name: string
  /**
   * A factor on the price, not the part taken off: 5000 cents at 8000 comes to 5000 * 8000 / 10000
   * = 4000 cents.
   */
  discount: number
  created_at: Auto<string>
}

export interface MembersTable {
  id: Generated<number>
  merchant_id: number
  store_id: number
  no: Auto<string>
  name: string
  mobile: string
  sex: Auto<number>
  head_img: Auto<string>
  birthday: Auto<string>
  addr: Auto<string>
  wechat: Auto<string>
  qq: Auto<string>
  remark: Auto<string>
  register_date: Auto<string>
  expire_date: Auto<string>
  member_level_id: number | null
  employee_id: number | null
  /**
   * In cents; null and 0 differ, as 0 is an amount someone entered.
   */
  cash_pledge: number | null
  balance: Auto<number>
  integral: Auto<number>
  password_hash: Auto<string>
  is_open_password: Auto<number>
  is_lose: Auto<number>
  is_can_debt: Auto<number>
  openid: Auto<string>
  is_del: Auto<number>
  deleted_at: string | null
  created_at: Auto<string>
}

export interface MemberBalanceRecordTable {
  id: Generated<number>
  merchant_id: number
  store_id: number
  member_id: number
  /**
   * Null once the account is deleted, so the journal row outlives it.
   */
  account_id: number | null
  type: number
  money: number
  give_money: Auto<number>
  /**
   * With 5000 cents before and a money of -1200, this row stores 3800.
   */
  balance: number
  remark: Auto<string>
  proof_img: Auto<string>
  created_at: Auto<string>
}

export interface MemberIntegralRecordTable {
  id: Generated<number>
  merchant_id: number
  store_id: number
  member_id: number
  account_id: number | null
  type: number
  num: number
  integral: number
  remark: Auto<string>
  created_at: Auto<string>
}

export interface CardTypeRecordTable {
  id: Generated<number>
  merchant_id: number
  store_id: number
  member_id: number
  type: number
  status: Auto<number>
  card_type: number
  times: Auto<number>
  residue_times: Auto<number>
  start_date: Auto<string>
  end_date: Auto<string>
  created_at: Auto<string>
}

export interface MemberCouponTable {
  id: Generated<number>
  merchant_id: number
  store_id: number
  member_id: number
  status: Auto<number>
  start_date: Auto<string>
  end_date: Auto<string>
  created_at: Auto<string>
}

export interface MemberTables {
  employees: EmployeesTable
  member_levels: MemberLevelsTable
  members: MembersTable
  member_balance_record: MemberBalanceRecordTable
  member_integral_record: MemberIntegralRecordTable
  card_type_record: CardTypeRecordTable
  member_coupon: MemberCouponTable
}
