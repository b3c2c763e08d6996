import type { Generated } from 'kysely'
import type { Auto } from '../column-types.js'

// The table types of 021_bookkeeping.ts (its columns of store_expense and stores are in 001's types);
// test/schema.test.ts checks them against the migrated database.

export interface StoreExpensePayMethodTable {
  id: Generated<number>
  merchant_id: number
  store_id: number
  name: string
  created_at: Auto<string>
}

export interface BillClassTable {
  id: Generated<number>
  merchant_id: number
  store_id: number
  type: number
  class_name: string
  icon: string
  created_at: Auto<string>
}

export interface BillTable {
  id: Generated<number>
  merchant_id: number
  store_id: number
  type: number
  class_name: string
  icon: string
  money: number
  remark: Auto<string>
  date: string
  account_id: number | null
  request_key: string | null
  created_at: Auto<string>
}

export interface BookkeepingTables {
  store_expense_pay_method: StoreExpensePayMethodTable
  bill_class: BillClassTable
  bill: BillTable
}
