/*
 * Adds the pay and cost columns to the booking tables, fills them for rows already booked, then
 * creates the table of employee months and the indexes that pay reads use. The columns have to
 * exist before the backfill, because the functions it calls write to them. Those functions are the
 * application's current code, so a change that makes them need a later migration's column would
 * break this one on a fresh database.
 */
import { sql, type Kysely } from 'kysely'
import { keepCardUsePay, keepOrderPay, keepVoucherPay } from '../../repos/pay.js'
import type { DB } from '../connection.js'

// Each order, card use and voucher keeps its employee's rate and commission, goods lines and
// vouchers their product's cost, and each employee's month in a store its row for the salary
// page. Older rows take the employees' and products' current figures, by the same functions that
// booking calls.

export async function up(db: Kysely<any>): Promise<void> {
  // Only the type changes: the functions of repos/pay.ts expect the full DB type, while a
  // migration works on an untyped one.
  const typed = db as DB
  // Neither rate nor brokerage is among the columns that the update trigger of 023 watches, so
  // filling them leaves the store's day figures alone.
  await db.schema.alterTable('orders').addColumn('rate', 'text', (c) => c.notNull().defaultTo('')).execute()
  await db.schema.alterTable('orders').addColumn('brokerage', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  await db.schema.alterTable('card_type_record').addColumn('rate', 'text', (c) => c.notNull().defaultTo('')).execute()
  await db.schema.alterTable('vwo_records').addColumn('rate', 'text', (c) => c.notNull().defaultTo('')).execute()
  await db.schema.alterTable('vwo_records').addColumn('expense', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  await db.schema.alterTable('vwo_records').addColumn('cost_price', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  await db.schema.alterTable('order_lines').addColumn('cost_price', 'integer', (c) => c.notNull().defaultTo(0)).execute()

  // A line whose product no longer exists finds no cost; coalesce turns that null into 0, which
  // the not-null column needs.
  await db
    .updateTable('order_lines')
    .set({ cost_price: sql`coalesce((select p.cost_price from products p where p.id = order_lines.product_id), 0)` })
    .execute()
  // The ids are all read before the first update, so the loop never walks a result it is changing.
  // Orders without an employee keep the defaults.
  for (const { id } of await db.selectFrom('orders').select('id').where('employee_id', 'is not', null).execute()) await keepOrderPay(typed, id)
  for (const { id } of await db.selectFrom('card_type_record').select('id').where('type', '=', 2).where('employee_id', 'is not', null).execute()) {
    await keepCardUsePay(typed, id)
  }
  // No employee filter here, unlike the two loops above: a voucher also has its product's cost to
  // keep.
  for (const { id } of await db.selectFrom('vwo_records').select('id').execute()) await keepVoucherPay(typed, id)

  // Created after the backfill, so the functions called above cannot write to it, and it starts
  // empty.
  await db.schema
    .createTable('employee_month')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('employee_id', 'integer', (c) => c.notNull().references('employees.id').onDelete('cascade'))
    .addColumn('month', 'text', (c) => c.notNull())
    .addColumn('salary', 'integer')
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(sql`(datetime('now', 'localtime'))`))
    .execute()
  // One row for an employee, store and month: employee 7 may have a row for the same month in
  // stores 1 and 2, but not two in store 1.
  await db.schema.createIndex('employee_month_key').unique().on('employee_month').columns(['store_id', 'employee_id', 'month']).execute()
  // Finds a store's whole month, which the unique index cannot do in one range because employee_id
  // comes before month there.
  await db.schema.createIndex('employee_month_store').on('employee_month').columns(['merchant_id', 'store_id', 'month']).execute()

  // The employee sales and the month rows sum a store's period of orders from this index alone;
  // card uses and vouchers are read by the store's period.
  await db.schema
    .createIndex('orders_staff_sales')
    .on('orders')
    .columns(['merchant_id', 'store_id', 'created_at', 'status', 'employee_id', 'type', 'card_type', 'pay_money', 'brokerage', 'expense'])
    .execute()
  await db.schema.createIndex('card_type_record_store_time').on('card_type_record').columns(['store_id', 'type', 'created_at']).execute()
  await db.schema.createIndex('vwo_records_pay_time').on('vwo_records').columns(['store_id', 'created_at']).execute()
}

/**
 * orders_staff_sales holds brokerage, so it goes before that column; 026 indexes brokerage too and
 * has to be taken down first. The kept rates and costs are lost: running up again fills them from
 * the figures of that later day.
 */
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('vwo_records_pay_time').execute()
  await db.schema.dropIndex('card_type_record_store_time').execute()
  await db.schema.dropIndex('orders_staff_sales').execute()
  await db.schema.dropTable('employee_month').execute()
  await db.schema.alterTable('order_lines').dropColumn('cost_price').execute()
  for (const column of ['cost_price', 'expense', 'rate']) await db.schema.alterTable('vwo_records').dropColumn(column).execute()
  await db.schema.alterTable('card_type_record').dropColumn('rate').execute()
  await db.schema.alterTable('orders').dropColumn('brokerage').execute()
  await db.schema.alterTable('orders').dropColumn('rate').execute()
}
