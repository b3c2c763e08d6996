import type { Generated } from 'kysely'
import type { Auto } from '../column-types.js'
import type { OrderLinesTable } from './011_cashier.schema.js'
import type { OrdersPrepaidTable, CardTypeRecordPrepaidTable } from './012_prepaid.schema.js'
import type { VwoRecordsTable } from './020_activities.schema.js'

// The table types of 024_pay.ts; test/schema.test.ts checks them against the migrated database.

/** What a booking keeps of its employee's pay: the rate as the employee held it, the commission in cents. */
export interface KeptPayColumns {
  rate: Auto<string>
}

export interface OrdersPayTable extends OrdersPrepaidTable, KeptPayColumns {
  brokerage: Auto<number>
}

export interface CardTypeRecordPayTable extends CardTypeRecordPrepaidTable, KeptPayColumns {}

export interface VwoRecordsPayTable extends VwoRecordsTable, KeptPayColumns {
  expense: Auto<number>
  /** The product's cost a unit, in cents, as it stood at the redemption. */
  cost_price: Auto<number>
}

export interface OrderLinesCostTable extends OrderLinesTable {
  /** The product's cost a unit, in cents, as it stood at the sale. */
  cost_price: Auto<number>
}

/** One employee's month in one store; `salary` null until the salary page sets that month's base. */
export interface EmployeeMonthTable {
  id: Generated<number>
  merchant_id: number
  store_id: number
  employee_id: number
  month: string
  salary: number | null
  created_at: Auto<string>
}

export interface PayTables {
  orders: OrdersPayTable
  card_type_record: CardTypeRecordPayTable
  vwo_records: VwoRecordsPayTable
  order_lines: OrderLinesCostTable
  employee_month: EmployeeMonthTable
}
