/*
 * Types the rows for reservations, prospective members, store feedback and text messaging, and
 * maps them to table names in MarketingTables. Two interfaces extend earlier row types with one
 * column each, and the rest stand alone. Messaging rows link up by id: a message names its send,
 * and a journal entry can name an order or a send. Most tables carry merchant_id and store_id
 * themselves; those that don't are reached through their parent row.
 */
import type { Generated } from 'kysely'
import type { Auto } from '../column-types.js'
import type { MemberSaleWarnTable, StoreSmsTable } from './009_members_rest.schema.js'

// The table types of 019_marketing.ts; test/schema.test.ts checks them against the migrated database.
// Amounts in cents.

export interface StoreSmsBalanceTable extends StoreSmsTable {
  sms_balance: Auto<number>
}

export interface MemberSaleWarnSmsTable extends MemberSaleWarnTable {
  /**
   * A number, unlike the text timestamps in the other tables here, so the two kinds can't be
   * compared directly.
   */
  sms_sent_at: number | null
}

export interface ReserveProductsTable {
  id: Generated<number>
  merchant_id: number
  store_id: number
  product_name: string
  price: number
  start_date: string
  end_date: string
  reserve_num: Auto<number>
  limit_num: Auto<number>
  booked_num: Auto<number>
  remark: Auto<string>
  is_del: Auto<number>
  created_at: Auto<string>
}

export interface MemberReservesTable {
  id: Generated<number>
  merchant_id: number
  store_id: number
  /**
   * May be null, while name and mobile are required, so a reservation without a member still says
   * whom to contact.
   */
  member_id: number | null
  reserve_product_id: number
  /**
   * Held on the reservation beside the product's id, as price is, so both can be read without
   * joining reserve_products.
   */
  product_name: string
  reserve_date: string
  price: number
  reserve_num: number
  total_money: number
  employee_id: number | null
  name: string
  mobile: string
  remark: Auto<string>
  status: Auto<number>
  account_id: number | null
  created_at: Auto<string>
}

export interface PurposeMembersTable {
  id: Generated<number>
  merchant_id: number
  store_id: number
  name: string
  mobile: string
  no: Auto<string>
  sex: Auto<number>
  purpose_money: number | null
  birthday: Auto<string>
  addr: Auto<string>
  employee_id: number | null
  remark: Auto<string>
  member_id: number | null
  converted_at: string | null
  is_del: Auto<number>
  created_at: Auto<string>
}

export interface PurposeMemberFollowUpTable {
  id: Generated<number>
  /**
   * The only link to a merchant or store: this row has neither id, so limiting follow-ups to one
   * store needs a join to purpose_members.
   */
  purpose_member_id: number
  account_id: number | null
  admin_name: string
  content: string
  created_at: Auto<string>
}

export interface StoreFeedbackTable {
  id: Generated<number>
  merchant_id: number
  store_id: number
  member_id: number
  feedback: string
  reply: Auto<string>
  is_deal: Auto<number>
  created_at: Auto<string>
  updated_at: Auto<string>
}

export interface SmsTemplatesTable {
  id: Generated<number>
  /**
   * Null is allowed here and in store_id, so a query that filters on equality with a merchant or
   * store skips such templates.
   */
  merchant_id: number | null
  store_id: number | null
  class: string
  content: string
  type: Auto<number>
  status: Auto<number>
  created_at: Auto<string>
}

export interface SmsSetMealTable {
  id: Generated<number>
  num: number
  money: number
  /**
   * Text, whereas money is a number: calculate with money, as adding to price would join strings.
   */
  price: string
  sort: Auto<number>
}

export interface SmsOrdersTable {
  id: Generated<number>
  merchant_id: number
  store_id: number
  account_id: number | null
  order_no: string
  set_meal_id: number
  num: number
  sms_num: number
  money: number
  pay_method: number
  status: Auto<number>
  created_at: Auto<string>
  paid_at: string | null
}

export interface SmsSendsTable {
  id: Generated<number>
  merchant_id: number
  store_id: number
  account_id: number | null
  template_id: number | null
  recipients: number
  cost: number
  /**
   * Nullable, so code that looks up a repeated request must treat null as having no key, not as a
   * match.
   */
  request_key: string | null
  created_at: Auto<string>
}

export interface SmsMessagesTable {
  id: Generated<number>
  /**
   * Leads to the merchant and store, which the message itself doesn't hold.
   */
  send_id: number
  member_id: number | null
  mobile: string
  content: string
  billed: number
}

export interface SmsJournalTable {
  id: Generated<number>
  merchant_id: number
  store_id: number
  kind: number
  amount: number
  balance: number
  /**
   * Nullable like send_id, so a reader of the journal must handle entries that lack either link.
   */
  order_id: number | null
  send_id: number | null
  created_at: Auto<string>
}

/**
 * store_sms and member_sale_warn map to the extended rows, so code typed through this interface
 * sees sms_balance and sms_sent_at.
 */
export interface MarketingTables {
  store_sms: StoreSmsBalanceTable
  member_sale_warn: MemberSaleWarnSmsTable
  reserve_products: ReserveProductsTable
  member_reserves: MemberReservesTable
  purpose_members: PurposeMembersTable
  purpose_member_follow_up: PurposeMemberFollowUpTable
  store_feedback: StoreFeedbackTable
  sms_templates: SmsTemplatesTable
  sms_set_meal: SmsSetMealTable
  sms_orders: SmsOrdersTable
  sms_sends: SmsSendsTable
  sms_messages: SmsMessagesTable
  sms_journal: SmsJournalTable
}
