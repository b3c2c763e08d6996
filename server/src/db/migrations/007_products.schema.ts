/*
 * Gives Kysely the column types of a store's catalogue, with ProductTables mapping the SQL table
 * names to them. Products refer to their class by id but hold their unit as text, so renaming a
 * unit row leaves existing products as they were.
 */
import type { Generated } from 'kysely'
import type { Auto } from '../column-types.js'

// The table types of 007_products.ts; test/schema.test.ts checks them against the migrated database.

export interface ProductClassesTable {
  id: Generated<number>
  merchant_id: number
  store_id: number
  class_name: string
  /**
   * SQLite sorts null before any number, so rows without a sort come first ascending and last
   * descending.
   */
  sort: number | null
  created_at: Auto<string>
}

export interface ProductUnitsTable {
  id: Generated<number>
  merchant_id: number
  store_id: number
  unit_name: string
  sort: number | null
  created_at: Auto<string>
}

export interface ProductsTable {
  id: Generated<number>
  merchant_id: number
  store_id: number
  /**
   * The table's check accepts only 0, 1 and 2, which the type number does not show.
   */
  type: number
  product_name: string
  bar_code: Auto<string>
  product_class_id: number | null
  sell_price: number
  /**
   * In cents; null means no figure was entered, while 0 is a price.
   */
  member_price: number | null
  cost_price: number | null
  sku_name: Auto<string>
  sku_type: Auto<number>
  unit: Auto<string>
  inventory_num: Auto<number>
  inventory_warning: number | null
  describe: Auto<string>
  sort: number | null
  is_online: Auto<number>
  is_integral_get: Auto<number>
  need_integral: number | null
  img: Auto<string>
  serve_time: number | null
  expense: number | null
  card_type: number | null
  /**
   * The row stays after deletion, so queries for live products must filter on this flag.
   */
  is_del: Auto<number>
  deleted_at: string | null
  created_at: Auto<string>
}

export interface SuppliersTable {
  id: Generated<number>
  merchant_id: number
  store_id: number
  supplier_name: string
  contacts: string
  mobile: string
  is_use: Auto<number>
  addr: Auto<string>
  remark: Auto<string>
  is_del: Auto<number>
  deleted_at: string | null
  created_at: Auto<string>
}

export interface ProductTables {
  product_classes: ProductClassesTable
  product_units: ProductUnitsTable
  products: ProductsTable
  suppliers: SuppliersTable
}
