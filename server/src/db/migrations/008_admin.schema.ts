import type { Generated } from 'kysely'
import type { Auto } from '../column-types.js'

// The table types of 008_admin.ts; test/schema.test.ts checks them against the migrated database.

export interface IntegralRulesTable {
  id: Generated<number>
  merchant_id: number
  store_id: number
  /** Hundredths of a yuan. */
  money: number
  /** Hundredths of a point. */
  integral: number
  is_default: Auto<number>
  created_at: Auto<string>
}

export interface AdminTables {
  integral_rules: IntegralRulesTable
}
