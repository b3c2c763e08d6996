/*
 * Gives products that already hold stock an opening record, so it has to run after the catalogue
 * is inserted in the same transaction. It reads the quantities back from the product rows and
 * leaves those rows unchanged: a product with 24 in stock gets num 24, before 0 and after 24.
 */
import type { Transaction } from 'kysely'
import { STOCK_DETAIL } from '@quillora/contract'
import type { Database } from '../db/schema.js'
import { today } from '../util/dates.js'

/** Each seeded product's stock as its opening record, so stock is the sum of its records from the start. */
export async function seedDemoStock(trx: Transaction<Database>, merchantId: number, storeId: number, account: { id: number; name: string }): Promise<void> {
  const stocked = await trx
    .selectFrom('products')
    .select(['id', 'inventory_num'])
    .where('merchant_id', '=', merchantId)
    .where('store_id', '=', storeId)
    .where('inventory_num', '>', 0)
    .execute()
  // An insert with an empty list of rows would not be valid SQL.
  if (!stocked.length) return
  const date = today()
  await trx
    .insertInto('stock_records')
    .values(
      stocked.map((p) => ({
        merchant_id: merchantId,
        store_id: storeId,
        product_id: p.id,
        type: 1,
        detail_type: STOCK_DETAIL.opening,
        num: p.inventory_num,
        before_num: 0,
        after_num: p.inventory_num,
        date,
        supplier_id: null,
        account_id: account.id,
        contact_name: account.name,
        bill_id: null,
        reverses_id: null,
      })),
    )
    .execute()
}
