import type { Auto } from '../column-types.js'

// The table types of 018_store_day_figures.ts; test/schema.test.ts checks them against the migrated database.

export interface StoreDayFiguresTable {
  merchant_id: number
  store_id: number
  day: string
  turnover: Auto<number>
  real_income: Auto<number>
  member_clearing: Auto<number>
  member_recharge: Auto<number>
}

export interface StoreDayFiguresTables {
  store_day_figures: StoreDayFiguresTable
}
