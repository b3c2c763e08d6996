import type { Kysely } from 'kysely'

// Each employee's month of sales is one range of this index (the month rows, the salaries, the
// profit and loss), summed in place rather than sorted out of the period's orders.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('orders_staff_months')
    .on('orders')
    .columns(['merchant_id', 'store_id', 'employee_id', 'created_at', 'status', 'pay_money', 'brokerage', 'expense'])
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('orders_staff_months').execute()
}
