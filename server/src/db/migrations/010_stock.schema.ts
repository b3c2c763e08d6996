/*
 * Describes the rows of the stock tables and how they link. A bill owns its lines through
 * `bill_id`; a line points to the stock record its booking made through `record_id`, and for a
 * transfer to a second one through `target_record_id`. `stock_totals` stands apart, with one row
 * of running figures per store.
 */
import type { Generated } from 'kysely'
import type { Auto } from '../column-types.js'

// The table types of 010_stock.ts; test/schema.test.ts checks them against the migrated database.

export interface StockRecordsTable {
  id: Generated<number>
  merchant_id: number
  store_id: number
  product_id: number
  type: number
  detail_type: number
  /**
   * Always above 0; the direction shows in the figures beside it. Going from before_num 10 to
   * after_num 7 has num 3.
   */
  num: number
  before_num: number
  after_num: number
  date: string
  remark: Auto<string>
  supplier_id: number | null
  supplier_name: Auto<string>
  account_id: number | null
  contact_name: Auto<string>
  bill_id: number | null
  reverses_id: number | null
  created_at: Auto<string>
}

export interface StockBillsTable {
  id: Generated<number>
  merchant_id: number
  store_id: number
  type: number
  storage_status: number
  order_no: Auto<string>
  supplier_id: number | null
  supplier_name: Auto<string>
  store_id_in: number | null
  store_name_in: Auto<string>
  detail_type: number | null
  pay_status: Auto<number>
  pay_method: number | null
  money: number
  pay_money: number | null
  discounts: number | null
  other_money: number | null
  num: number
  diff_nun: number | null
  date: string
  remark: Auto<string>
  proof_img: Auto<string>
  account_id: number | null
  contact_name: Auto<string>
  /**
   * Unique within a merchant's store when set; any number of bills may have null.
   */
  request_key: string | null
  created_at: Auto<string>
}

export interface StockBillLinesTable {
  id: Generated<number>
  bill_id: number
  position: number
  product_id: number
  product_name: string
  num: number
  cost_price: number
  before_num: number | null
  change: Auto<number>
  record_id: number | null
  target_product_id: number | null
  target_change: Auto<number>
  target_record_id: number | null
  product: string
}

/**
 * Triggers on products keep these figures, so code should only read them. Four pieces at a cost of
 * 250 cents add 4 to total_num and 1000 to total_cost.
 */
export interface StockTotalsTable {
  store_id: number
  merchant_id: number
  total_num: Auto<number>
  total_cost: Auto<number>
  warning_num: Auto<number>
}

export interface StockTables {
  stock_totals: StockTotalsTable
  stock_records: StockRecordsTable
  stock_bills: StockBillsTable
  stock_bill_lines: StockBillLinesTable
}
