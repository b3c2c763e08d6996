import type { Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  // A period's goods lines are summed from the index alone (the goods cost, the product sales): it
  // begins with the old index's one column, so every read of that one reads this one.
  await db.schema.createIndex('order_lines_order_sums').on('order_lines').columns(['order_id', 'product_id', 'num', 'price', 'cost_price']).execute()
  await db.schema.dropIndex('order_lines_order').execute()
  // Each employee's month of sales is one range of this index (the month rows, the salaries).
  await db.schema
    .createIndex('orders_staff_months')
    .on('orders')
    .columns(['merchant_id', 'store_id', 'employee_id', 'created_at', 'status', 'pay_money', 'brokerage', 'expense'])
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('orders_staff_months').execute()
  await db.schema.createIndex('order_lines_order').on('order_lines').columns(['order_id']).execute()
  await db.schema.dropIndex('order_lines_order_sums').execute()
}
